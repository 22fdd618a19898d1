/**
 * The mobile root's connection lifecycle, apart from rendering: it owns the
 * one socket client, binds and unbinds the device, maps the client's status
 * to what the user sees, starts the loads when the socket opens, turns
 * completion events into completions and a chime, opens sessions and
 * conversations (and follows other screens that choose one), restores the
 * last view, keeps the native background service going, and reopens the
 * socket when the page comes back. Every dependency can be replaced, so
 * the rules run in tests without a socket or a page.
 */
import { seedConnectInputs } from './connect-inputs';
import type { Getter, Setter } from 'jotai';
import {
  emitAgentStreamComplete,
  emitAgentStreamEvent,
  emitChatStreamEvent,
  consumeStopRequested,
  rememberChannelList,
  setRemoteClient,
  type DesktopBinding,
  type ShimClient,
} from '@/bridge/desktop-api-shim';
import type { AgentEventPayload, Channel } from '@/bridge/desktop-types';
import { normalizeConversation } from '@/bridge/records/conversation-records';
import {
  RemoteBridgeClient,
  type AgentEventsLostReason,
  type AgentResumeStatus,
  type RemoteAgentEvent,
  type RemoteBridgeClientOptions,
  type RemoteChatEvent,
  type SocketStatus,
} from '@/bridge/remote-bridge-client';
import type { CreateConversationInput } from '@/bridge/command-types';
import { authStatusAtom } from '@/state/auth-status';
import { awaitCreated } from '@/state/created-item-opening';
import {
  backgroundMessagingAtom,
  notifyOnCompleteAtom,
  unbindRequestAtom,
} from '@/shell/connection-cells';
import { remoteConnectionStatusAtom, type RemoteConnectionStatus } from '@/state/connection-status';
import { hudLog } from '@/bridge/hud-log';
import { settleChatAfterReconnect } from '@/chat/chat-reconnect';
import {
  readPendingNotification,
  setMessengerForegroundState,
  startMessengerService,
  stopMessengerService,
  type PendingNotification,
} from '@/shell/native/messenger';
import { addResumeListener } from '@/shell/native/resume-listener';
import { syncAgentSessions, syncedAgentSessionsAtom, type SessionSyncClient, type SessionSyncOptions } from '@/shell/session-sync';
import { defaultSocketUrl, serverToWsUrl } from '@/shell/socket-address';
import { stopWatchdogTimers } from '@/shell/stop-watchdog-timers';
import { holdBatches, writeBatch, type JotaiStore } from '@/state/store-batch';
import {
  clearLastView,
  clearStoredToken,
  readBindingConnected,
  readLastView,
  readStoredServer,
  readStoredToken,
  saveBindingConnected,
  saveLastView,
  saveStoredServer,
  saveStoredToken,
  type LastViewRecord,
} from '@/shell/stored-binding';
import { activeAgentSessionIdAtom, agentReloadCountersAtom, agentSessionsAtom, agentStreamStatesAtom, appModeAtom } from '@/state/agent-store';
import { incrementMapEntry } from '@/state/map-updates';
import { queueAutoSendPausedAtom } from '@/state/run-bookkeeping';
import { hiddenSessionIdsAtom } from '@/state/team-workspaces';
import { activeTabIdAtom, chatReloadCountersAtom, conversationsAtom, currentConversationIdAtom, tabsAtom } from '@/state/tabs-preview-chat';
import { toast } from '@/ui/toast';
import { playCompletionChime } from './completion-chime';
import {
  EMPTY_TOKEN_ERROR,
  REFRESH_OFFLINE_ERROR,
  UNAUTHORIZED_ERROR,
  statusFromSocket,
  unreachableError,
} from './connection-status';
import { chooseRestoreTarget } from './last-view-restore';
import { loadChannels, loadConversations, loadUserProfile, type RootLoadsClient } from './root-loads';
import {
  bindingConnectedAtom,
  bindingVersionAtom,
  connectErrorAtom,
  drawerOpenAtom,
  openAgentSessionIdAtom,
  openConversationIdAtom,
  rememberedTitleAtom,
  serverInputAtom,
  tokenInputAtom,
  unbindConfirmOpenAtom,
} from './root-state';
import { RunCompletionTracker, buildRunCompletion, completionEventType, shouldPlayCompletionChime } from './run-completion-rules';

export const UNBOUND_TOAST = '已解绑此设备，可重新输入服务器地址与访问令牌';
export const REFRESH_SESSION_TOAST = '已刷新会话';
export const REFRESH_CONVERSATIONS_TOAST = '已刷新对话';
export const REFRESH_TOAST_MS = 1_500;
export const KEEPALIVE_NAVIGATE_LOG = '[Brimlo Keepalive] 点击系统通知，导航到会话';

/** What the root asks of a socket client. */
export interface RootClient extends RootLoadsClient, SessionSyncClient {
  connect(): void;
  disconnect(): void;
  reconnectNow(): void;
  isOpen(): boolean;
  createConversation(input?: CreateConversationInput): Promise<unknown>;
}

export interface StoredBindingAccess {
  readToken(): string;
  saveToken(token: string): void;
  clearToken(): void;
  readServer(): string;
  saveServer(server: string): void;
  readLastView(): LastViewRecord | undefined;
  saveLastView(view: LastViewRecord): void;
  clearLastView(): void;
  readConnected(): boolean;
  saveConnected(connected: boolean): void;
}

export interface NativeShellAccess {
  startMessengerService(url: string, token: string): Promise<void>;
  stopMessengerService(): Promise<void>;
  setMessengerForegroundState(foreground: boolean): Promise<void>;
  readPendingNotification(): Promise<PendingNotification | undefined>;
  addResumeListener(listener: () => void): () => void;
}

export interface RootControllerDeps {
  store: JotaiStore;
  createClient(options: RemoteBridgeClientOptions): RootClient;
  setRemoteClient(client: RootClient | null, binding?: DesktopBinding): void;
  /** Hands the channels a client answered the root to the host shim, which answers them while offline. */
  rememberChannelList(client: RootClient, channels: Channel[]): void;
  emitAgentStreamEvent: typeof emitAgentStreamEvent;
  emitAgentStreamComplete: typeof emitAgentStreamComplete;
  emitChatStreamEvent: typeof emitChatStreamEvent;
  consumeStopRequested: typeof consumeStopRequested;
  syncAgentSessions(client: SessionSyncClient, options?: SessionSyncOptions): Promise<void>;
  binding: StoredBindingAccess;
  native: NativeShellAccess;
  stopWatchdogTimers: Map<string, ReturnType<typeof setTimeout>>;
  playCompletionChime(): void;
  notifySuccess(message: string, durationMs?: number): void;
  notifyError(message: string): void;
  hudLog(...values: unknown[]): void;
  now(): number;
  isPageHidden(): boolean;
  /** Subscribes to visibility changes of the page; returns the unsubscribe. */
  onVisibilityChange(listener: () => void): () => void;
  pageLocation(): Pick<Location, 'protocol' | 'host'>;
  setTimeout(callback: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimeout(timer: ReturnType<typeof setTimeout>): void;
  /** After a drop: replies that ended meanwhile stop streaming, and the open conversation and those still streaming reload. */
  settleChatAfterReconnect(store: JotaiStore, openConversationId: string | null): Promise<void>;
}

function documentOrNone(): Document | undefined {
  return typeof document === 'undefined' ? undefined : document;
}

export function defaultRootControllerDeps(store: JotaiStore): RootControllerDeps {
  return {
    store,
    createClient: (options) => new RemoteBridgeClient(options),
    setRemoteClient: (client, binding) => setRemoteClient(client as unknown as ShimClient | null, binding),
    rememberChannelList: (client, channels) => rememberChannelList(client as unknown as ShimClient, channels),
    emitAgentStreamEvent,
    emitAgentStreamComplete,
    emitChatStreamEvent,
    consumeStopRequested,
    syncAgentSessions,
    binding: {
      readToken: readStoredToken,
      saveToken: saveStoredToken,
      clearToken: clearStoredToken,
      readServer: readStoredServer,
      saveServer: saveStoredServer,
      readLastView,
      saveLastView,
      clearLastView,
      readConnected: readBindingConnected,
      saveConnected: saveBindingConnected,
    },
    native: {
      startMessengerService,
      stopMessengerService,
      setMessengerForegroundState,
      readPendingNotification,
      addResumeListener,
    },
    stopWatchdogTimers,
    playCompletionChime,
    notifySuccess: (message, duration) => void toast.success(message, duration === undefined ? {} : { duration }),
    notifyError: (message) => void toast.error(message),
    hudLog,
    now: Date.now,
    isPageHidden: () => documentOrNone()?.visibilityState === 'hidden',
    onVisibilityChange: (listener) => {
      const doc = documentOrNone();
      if (!doc) return () => {};
      doc.addEventListener('visibilitychange', listener);
      return () => doc.removeEventListener('visibilitychange', listener);
    },
    pageLocation: () => globalThis.location ?? { protocol: 'http:', host: 'localhost' },
    setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
    clearTimeout: (timer) => globalThis.clearTimeout(timer),
    settleChatAfterReconnect,
  };
}

const errorText = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : String(error);

export interface RootController {
  /** Starts the lifecycle; the function it returns ends it (cancels the pending connect, disconnects). */
  mount(): () => void;
  connect(token: string, server: string): void;
  submitConnect(): void;
  unbind(): void;
  refresh(): void;
  createConversation(): Promise<void>;
  openAgentSession(id: string, title?: string): void;
  openConversation(id: string, title?: string): void;
  /** The current socket client, or none (for tests and diagnostics). */
  currentClient(): RootClient | null;
}

/**
 * `seedInputs` false leaves the connect screen's fields alone: the root
 * seeded them before this controller's code arrived, and the user may have
 * typed since.
 */
export function createRootController(deps: RootControllerDeps, { seedInputs = true }: { seedInputs?: boolean } = {}): RootController {
  const { store, binding, native } = deps;
  const tracker = new RunCompletionTracker();
  let client: RootClient | null = null;
  let connectTimer: ReturnType<typeof setTimeout> | null = null;

  if (seedInputs) seedConnectInputs(store, binding);

  /**
   * What was open when the socket last opened. The first lists after the
   * open are checked against it: a session or conversation that the desktop
   * no longer lists (deleted while the phone was away) is replaced.
   */
  let staleSessionCheck: string | null = null;
  /** The open item last closed because it was gone. */
  let goneId: string | null = null;
  let staleConversationCheck: string | null = null;
  /** The socket has been open before: the next open comes after a drop, and chat events may have been lost. */
  let openedBefore = false;

  const setStatus = (status: RemoteConnectionStatus) => store.set(remoteConnectionStatusAtom, status);
  const bumpBinding = () => store.set(bindingVersionAtom, (v) => v + 1);
  const socketUrl = (server: string): string =>
    serverToWsUrl(server) ?? serverToWsUrl(binding.readServer()) ?? defaultSocketUrl(deps.pageLocation());

  const sync = (target: RootClient, options: SessionSyncOptions = {}) => void deps.syncAgentSessions(target, options);

  // A session just created from the sidebar is in the sidebar's list before the next sync lists it.
  const sessionTitle = (id: string): string | undefined =>
    (store.get(syncedAgentSessionsAtom).find((s) => s.id === id) ?? store.get(agentSessionsAtom).find((s) => s.id === id))?.title;

  const setBindingConnected = (connected: boolean) => {
    store.set(bindingConnectedAtom, connected);
    binding.saveConnected(connected);
  };

  // ---- opening ---------------------------------------------------------------

  const openAgentSession = (id: string, title?: string) => {
    writeBatch(store, (_get, set) => {
      set(openAgentSessionIdAtom, id);
      set(activeAgentSessionIdAtom, id);
      set(appModeAtom, 'agent');
      set(rememberedTitleAtom, { mode: 'agent', title: title ?? '' });
    });
    binding.saveLastView({ mode: 'agent', sessionId: id });
  };

  const openConversation = (id: string, title?: string) => {
    writeBatch(store, (_get, set) => {
      set(openConversationIdAtom, id);
      set(currentConversationIdAtom, id);
      set(appModeAtom, 'chat');
      set(rememberedTitleAtom, { mode: 'chat', title: title ?? '' });
    });
    binding.saveLastView({ mode: 'chat', conversationId: id });
  };

  /** Another screen chose a session or conversation: the root opens it too. */
  const followActiveSession = () => {
    const id = store.get(activeAgentSessionIdAtom);
    if (!id) {
      // A screen let go of the open session because it is gone (deleted): the root closes it too.
      const open = store.get(openAgentSessionIdAtom);
      if (open && !store.get(agentSessionsAtom).some((s) => s.id === open)) replaceStale('agent');
      return;
    }
    if (id !== store.get(openAgentSessionIdAtom)) openAgentSession(id, sessionTitle(id));
  };
  const followCurrentConversation = () => {
    const id = store.get(currentConversationIdAtom);
    if (!id) {
      const open = store.get(openConversationIdAtom);
      if (open && !store.get(conversationsAtom).some((c) => c.id === open)) replaceStale('chat');
      return;
    }
    if (id === store.get(openConversationIdAtom)) return;
    openConversation(id, store.get(conversationsAtom).find((c) => c.id === id)?.title);
  };

  /** `force`: also when something is open (it is being replaced). The item just closed as gone is never restored, though a list may still hold it. */
  const restoreLastView = (force = false) => {
    const gone = goneId;
    if (store.get(remoteConnectionStatusAtom) !== 'open') return;
    if (!force && (store.get(openAgentSessionIdAtom) || store.get(openConversationIdAtom))) return;
    const target = chooseRestoreTarget({
      lastView: binding.readLastView(),
      sessions: store.get(syncedAgentSessionsAtom).filter((s) => s.id !== gone),
      conversations: store.get(conversationsAtom).filter((c) => c.id !== gone),
      appMode: store.get(appModeAtom),
    });
    if (target?.kind === 'agent') openAgentSession(target.id, target.title);
    else if (target?.kind === 'chat') openConversation(target.id, target.title);
  };

  /** Closes an open item the desktop no longer lists; when it was on screen, the restore rule picks what shows instead. */
  const replaceStale = (kind: 'agent' | 'chat') => {
    goneId = kind === 'agent' ? store.get(openAgentSessionIdAtom) : store.get(openConversationIdAtom);
    writeBatch(store, (_get, set) => {
      if (kind === 'agent') {
        set(openAgentSessionIdAtom, null);
        set(activeAgentSessionIdAtom, null);
      } else {
        set(openConversationIdAtom, null);
        set(currentConversationIdAtom, null);
      }
    });
    const shown = store.get(appModeAtom) === kind;
    const reopened = kind === 'agent' ? store.get(openAgentSessionIdAtom) : store.get(openConversationIdAtom);
    if (shown && !reopened) restoreLastView(true);
  };

  const checkStaleSession = () => {
    const id = staleSessionCheck;
    if (id === null) return;
    staleSessionCheck = null;
    if (store.get(openAgentSessionIdAtom) !== id) return;
    if (!store.get(syncedAgentSessionsAtom).some((s) => s.id === id)) replaceStale('agent');
  };

  const checkStaleConversation = () => {
    const id = staleConversationCheck;
    if (id === null) return;
    staleConversationCheck = null;
    if (store.get(openConversationIdAtom) !== id) return;
    if (!store.get(conversationsAtom).some((c) => c.id === id)) replaceStale('chat');
  };

  // ---- keep-alive --------------------------------------------------------------

  const keepAlive = () => {
    const token = binding.readToken();
    if (store.get(remoteConnectionStatusAtom) !== 'open' || !store.get(backgroundMessagingAtom) || token === '') return;
    void native.startMessengerService(socketUrl(''), token);
    void native.readPendingNotification().then((notice) => {
      if (!notice || notice.sessionId === store.get(openAgentSessionIdAtom)) return;
      console.log(KEEPALIVE_NAVIGATE_LOG, notice.sessionId, '事件类型:', notice.type ?? '未知');
      openAgentSession(notice.sessionId, sessionTitle(notice.sessionId));
    });
  };

  // ---- socket callbacks ----------------------------------------------------------

  const handleStatus = (source: RootClient, socketStatus: SocketStatus) => {
    if (source !== client) return;
    const status = statusFromSocket(socketStatus);
    if (status === 'open') {
      staleSessionCheck = store.get(openAgentSessionIdAtom);
      staleConversationCheck = store.get(openConversationIdAtom);
      binding.saveConnected(true);
      writeBatch(store, (get: Getter, set: Setter) => {
        set(bindingConnectedAtom, true);
        set(remoteConnectionStatusAtom, 'open');
        set(connectErrorAtom, null);
        set(authStatusAtom, (auth) => ({ ...auth, isLoggedIn: true }));
        // A desktop that refused a queued message may take it now.
        if (get(queueAutoSendPausedAtom).size > 0) set(queueAutoSendPausedAtom, new Set<string>());
      });
      void loadChannels(store, source, (channels) => deps.rememberChannelList(source, channels));
      sync(source, { reconcileActive: true });
      void loadConversations(store, source);
      void loadUserProfile(store, source);
      if (openedBefore) void deps.settleChatAfterReconnect(store, store.get(openConversationIdAtom));
      openedBefore = true;
      return;
    }
    if (status === 'unauthorized') {
      refuseBinding();
      return;
    }
    // A binding that has never opened shows its failures on the connect
    // screen, where the address can be corrected; the client keeps trying.
    if ((status === 'error' || status === 'reconnecting') && !store.get(bindingConnectedAtom)) {
      writeBatch(store, (_get, set) => {
        set(remoteConnectionStatusAtom, status);
        set(connectErrorAtom, unreachableError(binding.readServer()));
      });
      return;
    }
    setStatus(status);
  };

  /**
   * The desktop refused the token: it is useless, so it is removed (the
   * address stays for the next try), and nothing reconnects with it, not on
   * visibility, resume or reload, until the user binds again.
   */
  const refuseBinding = () => {
    cancelPendingConnect();
    client?.disconnect();
    client = null;
    deps.setRemoteClient(null);
    void native.stopMessengerService();
    binding.clearToken();
    setBindingConnected(false);
    writeBatch(store, (_get, set) => {
      set(remoteConnectionStatusAtom, 'unauthorized');
      set(connectErrorAtom, UNAUTHORIZED_ERROR);
      set(tokenInputAtom, '');
    });
    bumpBinding();
  };

  const handleAgentEvent = (source: RootClient, event: RemoteAgentEvent) => {
    if (source !== client) return;
    const sessionId = event.sessionId;
    const payload = event.payload as AgentEventPayload;
    // The listeners reduce the event first, so a completed run's last
    // state is in place before its completion ends the run.
    deps.emitAgentStreamEvent({ sessionId, payload });
    if (payload?.kind !== 'olvane_event') return;
    const type = completionEventType(payload.event);
    if (!type) return;
    const now = deps.now();
    const suppressed = tracker.observe(sessionId, type, now);
    const stopRequested = deps.consumeStopRequested(sessionId);
    const stoppedByUser = type === 'run_completed' ? payload.event.stoppedByUser === true : stopRequested;
    // A session of a team workspace is not shown: its end rings nothing and asks for nothing.
    const hidden = store.get(hiddenSessionIdsAtom).has(sessionId);
    if (!suppressed && !hidden) {
      deps.emitAgentStreamComplete(buildRunCompletion(sessionId, payload.event, stoppedByUser, now));
      const chime = shouldPlayCompletionChime({
        sessionId,
        stoppedByUser,
        pageHidden: deps.isPageHidden(),
        notifyOnComplete: store.get(notifyOnCompleteAtom),
        activeSessionId: store.get(activeAgentSessionIdAtom),
      });
      if (chime) deps.playCompletionChime();
    }
    const timer = deps.stopWatchdogTimers.get(sessionId);
    if (timer !== undefined) {
      deps.clearTimeout(timer);
      deps.stopWatchdogTimers.delete(sessionId);
    }
    if (!hidden) sync(source);
  };

  /**
   * Agent events were lost (the desktop could not replay them, a replay gap
   * was given up, or the desktop's ids went back): the sessions, their runs
   * and the pending requests are synced, and the shown session and every
   * session with a run load their history again, since the lost events may
   * have carried their messages.
   */
  const takeSnapshot = (source: RootClient) => {
    sync(source, { reconcileActive: true });
    const reload = new Set<string>();
    const shown = store.get(openAgentSessionIdAtom);
    if (shown) reload.add(shown);
    for (const [sessionId, state] of store.get(agentStreamStatesAtom)) {
      if (state?.running === true || state?.backgroundWaiting === true) reload.add(sessionId);
    }
    if (reload.size === 0) return;
    store.set(agentReloadCountersAtom, (counters) => [...reload].reduce((next, sessionId) => incrementMapEntry(next, sessionId), counters));
  };

  const handleResumeStatus = (source: RootClient, report: AgentResumeStatus) => {
    if (source !== client) return;
    deps.hudLog(
      `[WS resume] replayed=${report.replayed ?? 0} complete=${report.complete} snapshot=${report.requiresSnapshot} ` +
        `duplicate=${report.duplicateEvents} reorder=${report.outOfOrderEvents}`,
    );
    if (report.requiresSnapshot) takeSnapshot(source);
  };

  const handleEventsLost = (source: RootClient, reason: AgentEventsLostReason) => {
    if (source !== client) return;
    deps.hudLog(`[WS resume] lost=${reason}`);
    takeSnapshot(source);
  };

  const handleChatEvent = (source: RootClient, event: RemoteChatEvent) => {
    if (source !== client) return;
    deps.emitChatStreamEvent(event.channel, event.payload);
  };

  // ---- connecting ----------------------------------------------------------------

  const cancelPendingConnect = () => {
    if (connectTimer !== null) deps.clearTimeout(connectTimer);
    connectTimer = null;
  };

  const connect = (token: string, server: string) => {
    client?.disconnect();
    const url = socketUrl(server);
    // Callbacks name their client, so a late report of a replaced client is ignored.
    const next: RootClient = deps.createClient({
      url,
      token,
      onStatusChange: (status) => handleStatus(next, status),
      onAgentEvent: (event) => handleAgentEvent(next, event),
      onAgentResumeStatus: (report) => handleResumeStatus(next, report),
      onAgentEventsLost: (reason) => handleEventsLost(next, reason),
      onChatEvent: (event) => handleChatEvent(next, event),
      // A burst of frames is one store write: the screens wake once for it.
      handleFramesTogether: (handle) => holdBatches(store, handle),
    });
    client = next;
    deps.setRemoteClient(next, { url, token });
    next.connect();
  };

  const connectSoon = (token: string, server: string) => {
    cancelPendingConnect();
    connectTimer = deps.setTimeout(() => {
      connectTimer = null;
      connect(token, server);
    }, 0);
  };

  const submitConnect = () => {
    const token = store.get(tokenInputAtom).trim();
    if (token === '') {
      store.set(connectErrorAtom, EMPTY_TOKEN_ERROR);
      return;
    }
    const server = store.get(serverInputAtom);
    binding.saveToken(token);
    binding.saveServer(server);
    // A new binding: until its socket opens, its failures show here.
    setBindingConnected(false);
    writeBatch(store, (_get, set) => {
      set(connectErrorAtom, null);
      set(remoteConnectionStatusAtom, 'connecting');
    });
    bumpBinding();
    connectSoon(token, server);
  };

  const unbind = () => {
    cancelPendingConnect();
    client?.disconnect();
    client = null;
    deps.setRemoteClient(null);
    void native.stopMessengerService();
    binding.clearToken();
    binding.saveServer('');
    binding.clearLastView();
    setBindingConnected(false);
    staleSessionCheck = null;
    staleConversationCheck = null;
    writeBatch(store, (_get, set) => {
      set(remoteConnectionStatusAtom, 'idle');
      set(connectErrorAtom, null);
      // A later binding must not find a tab of this desktop's sessions highlighted.
      set(tabsAtom, []);
      set(activeTabIdAtom, null);
      set(syncedAgentSessionsAtom, []);
      set(openAgentSessionIdAtom, null);
      set(openConversationIdAtom, null);
      set(rememberedTitleAtom, null);
      // Nothing of the old binding stays chosen: otherwise the follower
      // rules would reopen it at once and store it as the last view again.
      set(activeAgentSessionIdAtom, null);
      set(currentConversationIdAtom, null);
      set(tokenInputAtom, '');
      set(serverInputAtom, '');
      set(drawerOpenAtom, false);
      set(unbindConfirmOpenAtom, false);
    });
    bumpBinding();
    deps.notifySuccess(UNBOUND_TOAST);
  };

  // ---- top bar and empty states ----------------------------------------------------

  /** Never says it refreshed while nothing could be fetched: a closed socket is an error. */
  const refresh = () => {
    const source = client;
    if (!source || !source.isOpen()) {
      deps.notifyError(REFRESH_OFFLINE_ERROR);
      return;
    }
    const mode = store.get(appModeAtom);
    const sessionId = store.get(openAgentSessionIdAtom);
    if (mode === 'agent' && sessionId) {
      store.set(agentReloadCountersAtom, (counters) => incrementMapEntry(counters, sessionId));
      sync(source);
      deps.notifySuccess(REFRESH_SESSION_TOAST, REFRESH_TOAST_MS);
    } else if (mode === 'chat') {
      const conversationId = store.get(openConversationIdAtom);
      if (conversationId) store.set(chatReloadCountersAtom, (counters) => incrementMapEntry(counters, conversationId));
      void loadConversations(store, source);
      sync(source);
      deps.notifySuccess(REFRESH_CONVERSATIONS_TOAST, REFRESH_TOAST_MS);
    }
  };

  /**
   * A failed create is shown on the connect screen's error line and, so the
   * tap is not silently lost, as a toast. (A new session from the empty
   * state goes through the sidebar's create, into the current project.)
   */
  const reportCreateFailure = (message: string) => {
    store.set(connectErrorAtom, message);
    deps.notifyError(message);
  };

  /** One at a time: a second tap while the desktop has not answered makes no second conversation. */
  let creatingConversation = false;
  const createConversation = async () => {
    const source = client;
    if (!source || !source.isOpen() || creatingConversation) return;
    creatingConversation = true;
    try {
      const created = await awaitCreated(store, source.createConversation({}));
      const reply = normalizeConversation(created.value);
      if (reply) {
        store.set(conversationsAtom, (list) => [reply, ...list.filter((c) => c.id !== reply.id)]);
        if (!created.modeSwitched) openConversation(reply.id, reply.title);
      }
    } catch (error) {
      reportCreateFailure(`创建对话失败: ${errorText(error)}`);
    } finally {
      creatingConversation = false;
    }
  };

  // ---- lifecycle -------------------------------------------------------------------

  const mount = () => {
    store.set(appModeAtom, 'agent');
    const token = binding.readToken();
    if (token !== '') {
      setStatus('connecting');
      connectSoon(token, binding.readServer());
    }

    let lastUnbindRequest = store.get(unbindRequestAtom);
    const unsubscribers = [
      store.sub(activeAgentSessionIdAtom, followActiveSession),
      store.sub(currentConversationIdAtom, followCurrentConversation),
      // The stale checks run before the restore rule sees the new lists.
      store.sub(syncedAgentSessionsAtom, checkStaleSession),
      store.sub(conversationsAtom, checkStaleConversation),
      ...[remoteConnectionStatusAtom, openAgentSessionIdAtom, openConversationIdAtom, syncedAgentSessionsAtom, conversationsAtom, appModeAtom].map(
        (cell) => store.sub(cell, () => restoreLastView()),
      ),
      ...[remoteConnectionStatusAtom, backgroundMessagingAtom, openAgentSessionIdAtom, syncedAgentSessionsAtom].map((cell) =>
        store.sub(cell, keepAlive),
      ),
      store.sub(unbindRequestAtom, () => {
        const request = store.get(unbindRequestAtom);
        const changed = request !== lastUnbindRequest;
        lastUnbindRequest = request;
        if (changed && request > 0) unbind();
      }),
      deps.onVisibilityChange(() => {
        const visible = !deps.isPageHidden();
        void native.setMessengerForegroundState(visible);
        if (visible) client?.reconnectNow();
      }),
      native.addResumeListener(() => {
        void native.setMessengerForegroundState(true);
        client?.reconnectNow();
      }),
    ];
    followActiveSession();
    followCurrentConversation();

    return () => {
      cancelPendingConnect();
      for (const unsubscribe of unsubscribers.splice(0)) unsubscribe();
      client?.disconnect();
      client = null;
    };
  };

  return {
    mount,
    connect,
    submitConnect,
    unbind,
    refresh,
    createConversation,
    openAgentSession,
    openConversation,
    currentClient: () => client,
  };
}
