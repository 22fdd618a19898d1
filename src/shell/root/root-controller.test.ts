/*
 * Exercises createRootController without a network, a native shell or React. setUp joins a real
 * jotai store with fake clients, a stored binding held in variables, and a clock and page
 * visibility that tests move by hand. A test plays the desktop through report, agentEvent or the
 * client's option callbacks, then reads atoms, the getters over the binding or the mocked
 * dependencies. After a mount the connect waits on a zero-delay timer and the loads resolve as
 * promises, so one flush is needed before a client exists and another before its lists are in the
 * store.
 */
import { queueAutoSendPausedAtom } from '@/state/run-bookkeeping';
import { atom, createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AgentRunCompletion, AgentSessionMeta } from '@/bridge/desktop-types';
import { createDesktopApiShim, type ShimClient } from '@/bridge/desktop-api-shim';
import type { RemoteBridgeClientOptions } from '@/bridge/remote-bridge-client';
import { authStatusAtom } from '@/state/auth-status';
import { backgroundMessagingAtom, notifyOnCompleteAtom, unbindRequestAtom } from '@/shell/connection-cells';
import { remoteConnectionStatusAtom } from '@/state/connection-status';
import { syncedAgentSessionsAtom } from '@/shell/session-sync';
import type { LastViewRecord } from '@/shell/stored-binding';
import type { AgentStreamState } from '@/state/agent-stream-state';
import { activeAgentSessionIdAtom, agentSessionsAtom, agentChannelIdAtom, agentModelIdAtom, agentReloadCountersAtom, agentStreamStatesAtom, appModeAtom, userProfileAtom } from '@/state/agent-store';
import {
  activeTabIdAtom,
  channelsAtom,
  channelsLoadedAtom,
  chatReloadCountersAtom,
  conversationsAtom,
  currentConversationIdAtom,
  tabsAtom,
} from '@/state/tabs-preview-chat';
import { hiddenSessionIdsAtom } from '@/state/team-workspaces';
import { writeBatch } from '@/state/store-batch';
import { deferred } from '@/testing/deferred';
import { MemoryStorage } from '@/testing/memory-storage';
import { createRootController, type RootClient, type RootControllerDeps } from './root-controller';
import {
  connectErrorAtom,
  openAgentSessionIdAtom,
  openConversationIdAtom,
  rememberedTitleAtom,
  serverInputAtom,
  tokenInputAtom,
} from './root-state';

const session = (id: string, title = id): AgentSessionMeta => ({ id, title, createdAt: 0, updatedAt: 0 });
/**
 * Waits for one real zero-delay timer. Timers with the same delay fire in the order they were set,
 * so a connect scheduled earlier has run by then, and the promise chains of loads that answer at
 * once have settled.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The mocks are instance fields, so each connection has its own: a test can change one answer or
 * count calls for a single client without touching the others.
 */
class FakeClient implements RootClient {
  connect = vi.fn();
  disconnect = vi.fn();
  reconnectNow = vi.fn();
  open = false;
  isOpen = () => this.open;
  /**
   * The first channel and its model arrive disabled, and the second has neither an enabled flag
   * nor a models list. The load test expects both channels enabled and an empty models list for
   * ch-2.
   */
  listChannels = vi.fn(async (): Promise<unknown> => [
    { id: 'ch-1', name: 'A', provider: 'x', enabled: false, models: [{ id: 'm-1', name: 'M', enabled: false }] },
    { id: 'ch-2', name: 'B', provider: 'x' },
  ]);
  listConversations = vi.fn(async (): Promise<unknown> => [{ id: 'c-1', title: '第一个对话', updatedAt: 1 }]);
  getUserProfile = vi.fn(async (): Promise<unknown> => ({ userName: '', avatar: null }));
  listSessions = vi.fn(async () => []);
  listWorkspaces = vi.fn(async () => []);
  getPendingInteractions = vi.fn(async () => ({}));
  createConversation = vi.fn(async (): Promise<unknown> => ({ id: 'c-new', title: '新对话', updatedAt: 9 }));
  constructor(readonly options: RemoteBridgeClientOptions) {}
  /** Reports a socket status the way the real client does. */
  report(status: 'open' | 'closed' | 'error' | 'unauthorized' | 'connecting') {
    // The flag changes before the callback runs, so code that calls isOpen from within
    // onStatusChange already gets the new answer.
    this.open = status === 'open';
    this.options.onStatusChange?.(status);
  }
  agentEvent(sessionId: string, event: Record<string, unknown>) {
    // The cast lets a test send just the fields it is about, such as a type alone.
    this.options.onAgentEvent?.({ sessionId, payload: { kind: 'olvane_event', event: event as never } });
  }
}

/**
 * Builds a controller whose surroundings are local variables: the deps read and write them, and
 * the returned object exposes them. Nothing is mounted yet, so a test can fill atoms or replace a
 * dependency before it calls mount or connect.
 */
function setUp(stored: { token?: string; server?: string; lastView?: LastViewRecord; connected?: boolean } = {}) {
  const store = createStore();
  const clients: FakeClient[] = [];
  let token = stored.token ?? '';
  let server = stored.server ?? '';
  let lastView = stored.lastView;
  let connected = stored.connected ?? false;
  // Time moves only through advance, so a test can land exactly on 2,999 or 3,000 ms.
  let now = 100_000;
  let hidden = false;
  let visibilityListener: (() => void) | undefined;
  let resumeListener: (() => void) | undefined;
  const completions: AgentRunCompletion[] = [];
  const stopRequested = new Set<string>();
  // Some tests reassign a member of this object after the controller was created, such as
  // emitAgentStreamComplete. That works only as long as the controller looks each dependency up
  // here when it needs it, instead of taking a copy at the start.
  const deps: RootControllerDeps = {
    store,
    createClient: (options) => {
      const client = new FakeClient(options);
      // Replaced clients stay in the list, so its length tells how many connections were made in
      // the test.
      clients.push(client);
      return client;
    },
    setRemoteClient: vi.fn(),
    rememberChannelList: vi.fn(),
    emitAgentStreamEvent: vi.fn(),
    emitAgentStreamComplete: (completion) => void completions.push(completion),
    emitChatStreamEvent: vi.fn(),
    // Set.delete removes the mark and tells whether it was there in one step, so one press of stop
    // counts for one end of a run.
    consumeStopRequested: (id) => stopRequested.delete(String(id)),
    syncAgentSessions: vi.fn(async () => {}),
    binding: {
      readToken: () => token,
      saveToken: (t) => void (token = t),
      clearToken: () => void (token = ''),
      readServer: () => server,
      saveServer: (s) => void (server = s),
      readLastView: () => lastView,
      saveLastView: (v) => void (lastView = v),
      clearLastView: () => void (lastView = undefined),
      readConnected: () => connected,
      saveConnected: (c) => void (connected = c),
    },
    native: {
      startMessengerService: vi.fn(async () => {}),
      stopMessengerService: vi.fn(async () => {}),
      setMessengerForegroundState: vi.fn(async () => {}),
      readPendingNotification: vi.fn(async () => undefined),
      addResumeListener: (listener) => {
        // Holds a single listener. Once the returned function has run, resume() does nothing.
        resumeListener = listener;
        return () => void (resumeListener = undefined);
      },
    },
    stopWatchdogTimers: new Map(),
    playCompletionChime: vi.fn(),
    notifySuccess: vi.fn(),
    notifyError: vi.fn(),
    hudLog: vi.fn(),
    now: () => now,
    isPageHidden: () => hidden,
    onVisibilityChange: (listener) => {
      visibilityListener = listener;
      return () => void (visibilityListener = undefined);
    },
    // An https page, so a connect with no server stored is expected to use this host over wss.
    pageLocation: () => ({ protocol: 'https:', host: 'phone.example:8443' }),
    // Real timers, which is why the tests wait with flush instead of moving a fake clock.
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (timer) => clearTimeout(timer),
    settleChatAfterReconnect: vi.fn(async () => {}),
  };
  const controller = createRootController(deps);
  return {
    store,
    deps,
    controller,
    clients,
    completions,
    stopRequested,
    // Getters, because a plain field would freeze the value at the moment setUp returned, and what
    // the controller saves or clears later would go unseen. Copying them out by destructuring
    // would freeze them in the same way.
    get token() {
      return token;
    },
    get server() {
      return server;
    },
    get lastView() {
      return lastView;
    },
    get connected() {
      return connected;
    },
    advance: (ms: number) => void (now += ms),
    // Sets the flag before it calls the listener, so a handler that asks isPageHidden gets the new
    // value. The listener is called even when the value stays the same, which the refused-token
    // test relies on.
    setHidden: (value: boolean) => {
      hidden = value;
      visibilityListener?.();
    },
    resume: () => resumeListener?.(),
    // The cast hides that there is no client until the connect timer has fired, so call this only
    // after a flush or after a direct connect.
    current: () => clients.at(-1) as FakeClient,
  };
}

let restoreStorage: () => void;
beforeEach(() => {
  // Each test gets its own in-memory localStorage, and the returned function puts the former one
  // back, so nothing written there reaches the next test.
  restoreStorage = new MemoryStorage().installAsLocalStorage();
});
afterEach(() => {
  restoreStorage();
  vi.restoreAllMocks();
});

/**
 * Follows the order of a real start: mount schedules the connect, the first flush lets the client
 * be created, the open report starts the loads and the second flush lets them land. Without the
 * first flush current() would be undefined. The default binding has a token but no last view, so
 * the first session list that arrives opens its first entry.
 */
async function mountedAndOpen(stored: Parameters<typeof setUp>[0] = { token: 'tok' }) {
  const t = setUp(stored);
  t.controller.mount();
  await flush();
  t.current().report('open');
  await flush();
  return t;
}

describe('mount and connect', () => {
  it('with a stored token shows connecting and connects on a zero-delay timer to the stored server', async () => {
    const t = setUp({ token: 'tok', server: 'http://10.0.0.5:7788/' });
    // Checked before mount: the stored token is put into the input when the controller is created.
    expect(t.store.get(tokenInputAtom)).toBe('tok');
    t.controller.mount();
    expect(t.store.get(remoteConnectionStatusAtom)).toBe('connecting');
    expect(t.store.get(appModeAtom)).toBe('agent');
    // Mount only schedules the connect, so the status already says connecting while no client
    // exists.
    expect(t.clients).toHaveLength(0);
    await flush();
    // The http scheme becomes ws, the trailing slash is dropped and the path /ws is appended.
    expect(t.current().options.url).toBe('ws://10.0.0.5:7788/ws');
    expect(t.current().connect).toHaveBeenCalledTimes(1);
    expect(t.deps.setRemoteClient).toHaveBeenCalledWith(t.current(), { url: 'ws://10.0.0.5:7788/ws', token: 'tok' });
  });

  it('without a stored server uses the page origin over wss', async () => {
    const t = setUp({ token: 'tok' });
    t.controller.mount();
    await flush();
    expect(t.current().options.url).toBe('wss://phone.example:8443/ws');
  });

  it('without a token stays idle and connects nothing; unmounting cancels a pending connect', async () => {
    const idle = setUp();
    idle.controller.mount();
    await flush();
    expect(idle.store.get(remoteConnectionStatusAtom)).toBe('idle');
    expect(idle.clients).toHaveLength(0);
    const t = setUp({ token: 'tok' });
    const unmount = t.controller.mount();
    // No flush in between, so the timer is still pending when the unmount runs. The empty client
    // list after the flush shows that it was cleared.
    unmount();
    await flush();
    expect(t.clients).toHaveLength(0);
  });

  it('a second connect while the first is still opening disconnects the first client', async () => {
    const t = setUp({ token: 'tok' });
    // A direct connect creates its client at once, without mount and without the timer, so
    // current() is valid on the next line.
    t.controller.connect('tok', '');
    const first = t.current();
    t.controller.connect('tok2', '10.0.0.9:7788');
    expect(first.disconnect).toHaveBeenCalledTimes(1);
    // A late report from the replaced client. The status must keep its initial idle and no load
    // may start, or an old socket could speak for the new one.
    first.report('open');
    expect(t.store.get(remoteConnectionStatusAtom)).toBe('idle');
    expect(first.listChannels).not.toHaveBeenCalled();
  });

  it.each([
    ['closed', 'reconnecting'],
    ['error', 'error'],
    ['connecting', 'connecting'],
  ] as const)('a %s report shows %s', async (socket, shown) => {
    // The connection has been open once, so closed means a lost socket and is shown as
    // reconnecting; error and connecting keep their names.
    const t = await mountedAndOpen();
    t.current().report(socket);
    expect(t.store.get(remoteConnectionStatusAtom)).toBe(shown);
  });
});

describe('the four loads when the socket opens', () => {
  it('loads channels (all enabled), sessions with reconcile, conversations and the profile, and marks the account logged in', async () => {
    const t = setUp({ token: 'tok' });
    // The team e-mail must survive the login mark, so the auth cell has to be merged with its old
    // value and not replaced.
    t.store.set(authStatusAtom, { isLoggedIn: false, teamEmail: 'a@b.c' });
    t.store.set(connectErrorAtom, 'old');
    t.controller.mount();
    await flush();
    t.current().report('open');
    await flush();
    expect(t.store.get(remoteConnectionStatusAtom)).toBe('open');
    expect(t.store.get(connectErrorAtom)).toBeNull();
    expect(t.store.get(authStatusAtom)).toEqual({ isLoggedIn: true, teamEmail: 'a@b.c' });
    expect(t.store.get(channelsAtom).map((c) => [c.id, c.enabled, c.models.map((m) => m.enabled)])).toEqual([
      ['ch-1', true, [true]],
      ['ch-2', true, []],
    ]);
    expect(t.store.get(channelsLoadedAtom)).toBe(true);
    // No channel was chosen before, so the first one and its first model become the choice.
    expect([t.store.get(agentChannelIdAtom), t.store.get(agentModelIdAtom)]).toEqual(['ch-1', 'm-1']);
    expect(t.deps.syncAgentSessions).toHaveBeenCalledWith(t.current(), { reconcileActive: true });
    expect(t.store.get(conversationsAtom).map((c) => c.id)).toEqual(['c-1']);
    expect(t.store.get(userProfileAtom)).toEqual({ userName: '用户', avatar: '' });
  });

  it('a socket that opens again lifts every paused queue, so a refused message is tried once more', async () => {
    const t = await mountedAndOpen();
    t.store.set(queueAutoSendPausedAtom, new Set(['s-1', 's-2']));
    // The close alone must not lift the pause, hence the check of the size before the socket opens
    // again.
    t.current().report('closed');
    expect(t.store.get(queueAutoSendPausedAtom).size).toBe(2);
    t.current().report('open');
    expect(t.store.get(queueAutoSendPausedAtom).size).toBe(0);
  });

  it('hands the loaded channels to the host shim, which answers them while the desktop cannot be asked', async () => {
    const shim = createDesktopApiShim();
    const t = setUp({ token: 'tok' });
    // Swaps two mocks for the real shim before mount, so it sees the same client and channel list
    // as the controller. The casts are needed because the fake client implements only what the
    // controller calls.
    t.deps.setRemoteClient = (client, binding) => shim.setRemoteClient(client as unknown as ShimClient | null, binding);
    t.deps.rememberChannelList = (client, channels) => shim.rememberChannelList(client as unknown as ShimClient, channels);
    t.controller.mount();
    await flush();
    t.current().report('open');
    await flush();
    expect(shim.lastChannelList().map((c) => c.id)).toEqual(['ch-1', 'ch-2']);
    // With the client gone the remembered list is the only source left, so the next call can be
    // answered from nothing else.
    shim.setRemoteClient(null);
    expect((await shim.api.listChannels()).map((c) => c.id)).toEqual(['ch-1', 'ch-2']);
  });

  it('an empty channel list after a reconnect keeps the channels loaded before', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const t = await mountedAndOpen();
    // A close followed by an open reuses the same client object, so the changed answer is what the
    // second channel load gets.
    t.current().listChannels.mockResolvedValue([]);
    t.current().report('closed');
    t.current().report('open');
    await flush();
    expect(t.store.get(channelsAtom).map((c) => c.id)).toEqual(['ch-1', 'ch-2']);
    expect(console.warn).toHaveBeenCalledWith('[Brimlo] 桌面端返回空渠道列表，保留已加载渠道');
    // The single call comes from the first load; the empty list is not handed on to be remembered
    // either.
    expect(t.deps.rememberChannelList).toHaveBeenCalledTimes(1);
  });

  it('a failing load is logged and leaves its cells', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = setUp({ token: 'tok' });
    // An entry from before the connect tells an untouched cell apart from one that the failed load
    // emptied.
    t.store.set(conversationsAtom, [{ id: 'keep', title: 'k', updatedAt: 0 }]);
    t.controller.mount();
    await flush();
    // This has to stand after the flush, when the client exists, and before the open report, which
    // starts the load.
    t.current().listConversations.mockRejectedValue(new Error('指令超时'));
    t.current().report('open');
    await flush();
    expect(t.store.get(conversationsAtom).map((c) => c.id)).toEqual(['keep']);
    expect(console.error).toHaveBeenCalledWith('拉取对话列表失败', expect.any(Error));
  });
});

describe('binding', () => {
  it('an empty token sets the error and stores nothing', () => {
    const t = setUp();
    // Blank once trimmed, so it counts as empty. The server typed beside it must not be stored
    // either, or half a binding would remain.
    t.store.set(tokenInputAtom, '   ');
    t.store.set(serverInputAtom, '10.0.0.2:7788');
    t.controller.submitConnect();
    expect(t.store.get(connectErrorAtom)).toBe('请输入访问令牌');
    expect([t.token, t.server]).toEqual(['', '']);
  });

  it('connect stores the trimmed token and the server as typed, then connects on a zero-delay timer', async () => {
    const t = setUp();
    t.store.set(tokenInputAtom, ' tok ');
    t.store.set(serverInputAtom, '10.0.0.2:7788');
    t.controller.submitConnect();
    // Checked before the flush: both values are stored before the connection is tried, and only
    // the token loses its spaces.
    expect([t.token, t.server]).toEqual(['tok', '10.0.0.2:7788']);
    expect(t.store.get(remoteConnectionStatusAtom)).toBe('connecting');
    await flush();
    expect(t.current().options).toMatchObject({ url: 'ws://10.0.0.2:7788/ws', token: 'tok' });
  });

  it('a refused token shows the token error, removes the token but keeps the address, and nothing reconnects with it', async () => {
    const t = setUp({ token: 'bad', server: '10.0.0.2:7788', connected: true });
    t.controller.mount();
    await flush();
    const client = t.current();
    client.report('unauthorized');
    expect(t.store.get(remoteConnectionStatusAtom)).toBe('unauthorized');
    expect(t.store.get(connectErrorAtom)).toBe('访问令牌无效或已失效，请查看电脑端启动日志中的 Token 后重新输入');
    expect(t.deps.native.stopMessengerService).toHaveBeenCalled();
    // The server outlives the refusal while the token and the connected flag do not, so the user
    // has only a new token to type.
    expect([t.token, t.server, t.connected]).toEqual(['', '10.0.0.2:7788', false]);
    expect([t.store.get(tokenInputAtom), t.store.get(serverInputAtom)]).toEqual(['', '10.0.0.2:7788']);
    expect(client.disconnect).toHaveBeenCalled();
    expect(t.deps.setRemoteClient).toHaveBeenLastCalledWith(null);
    // Tries both wake-up paths that otherwise reconnect at once, the page being shown and the
    // native resume. With the client dropped, neither may call reconnectNow or build a second
    // client.
    t.setHidden(false);
    t.resume();
    expect(client.reconnectNow).not.toHaveBeenCalled();
    expect(t.clients).toHaveLength(1);
  });

  it('a new binding that fails before it ever opened says the desktop cannot be reached, and keeps trying', async () => {
    // The flag left by an earlier binding says that it once worked. Submitting a new binding has
    // to reset it, or the first failure of the new address would pass for a lost connection and
    // show no address error.
    const t = setUp({ connected: true });
    t.store.set(tokenInputAtom, 'tok');
    t.store.set(serverInputAtom, '10.0.0.99:7788');
    t.controller.submitConnect();
    expect(t.connected).toBe(false);
    await flush();
    // Either report counts as a failure before the first open and writes the error naming the
    // server. The client is not disconnected, so it can still open later, as the next step does.
    for (const report of ['error', 'closed'] as const) {
      t.current().report(report);
      expect(t.store.get(connectErrorAtom)).toContain('无法连接到电脑端：10.0.0.99:7788');
    }
    expect(t.store.get(serverInputAtom)).toBe('10.0.0.99:7788');
    expect(t.current().disconnect).not.toHaveBeenCalled();
    t.current().report('open');
    expect(t.store.get(connectErrorAtom)).toBeNull();
    expect(t.connected).toBe(true);
    // Once it has worked, a later failure is the pill's business.
    t.current().report('error');
    expect(t.store.get(connectErrorAtom)).toBeNull();
    expect(t.store.get(remoteConnectionStatusAtom)).toBe('error');
  });

  it('unbinding clears the binding and the open cells, so nothing is reopened or stored as the last view again', async () => {
    const t = await mountedAndOpen({ token: 'tok', server: '10.0.0.2:7788' });
    // No last view is stored, so the arriving list opens its first session and unbind has
    // something to close.
    t.store.set(syncedAgentSessionsAtom, [session('s-1', '第一个会话')]);
    expect(t.store.get(openAgentSessionIdAtom)).toBe('s-1');
    // Tabs, the active tab and the error are filled by hand, so their empty values after the
    // unbind prove clearing and are not just the initial state.
    t.store.set(tabsAtom, [{ id: 'agent-s-1', type: 'agent', sessionId: 's-1', title: '第一个会话' }]);
    t.store.set(activeTabIdAtom, 'agent-s-1');
    t.store.set(connectErrorAtom, '创建会话失败: x');
    const client = t.current();
    t.controller.unbind();
    expect(client.disconnect).toHaveBeenCalled();
    expect(t.deps.setRemoteClient).toHaveBeenLastCalledWith(null);
    expect(t.deps.native.stopMessengerService).toHaveBeenCalled();
    expect([t.token, t.server, t.lastView]).toEqual(['', '', undefined]);
    expect(t.store.get(remoteConnectionStatusAtom)).toBe('idle');
    expect(t.store.get(syncedAgentSessionsAtom)).toEqual([]);
    expect([t.store.get(openAgentSessionIdAtom), t.store.get(activeAgentSessionIdAtom)]).toEqual([null, null]);
    expect(t.store.get(currentConversationIdAtom)).toBeNull();
    expect([t.store.get(tokenInputAtom), t.store.get(serverInputAtom)]).toEqual(['', '']);
    expect([t.store.get(tabsAtom), t.store.get(activeTabIdAtom), t.store.get(connectErrorAtom), t.connected]).toEqual([[], null, null, false]);
    expect(t.deps.notifySuccess).toHaveBeenCalledWith('已解绑此设备，可重新输入服务器地址与访问令牌');
    // Closing the open cells could itself be saved as a last view, or a late restore could open
    // something again; the flush gives either the time to show up.
    await flush();
    expect(t.lastView).toBeUndefined();
  });

  it('a later connect with a new token starts the four loads again', async () => {
    const t = await mountedAndOpen();
    t.controller.unbind();
    t.store.set(tokenInputAtom, 'new');
    t.controller.submitConnect();
    await flush();
    t.current().report('open');
    await flush();
    // The client from before the unbind is still in the list, so two means one new connection. The
    // call counts below belong to that new client alone.
    expect(t.clients).toHaveLength(2);
    expect(t.current().listChannels).toHaveBeenCalledTimes(1);
    expect(t.current().getUserProfile).toHaveBeenCalledTimes(1);
  });

  it('the connection page asks for unbinding by raising the request count', async () => {
    const t = await mountedAndOpen();
    // Raising the count unbinds within the store write itself, so the checks need no flush.
    t.store.set(unbindRequestAtom, 1);
    expect(t.token).toBe('');
    expect(t.store.get(remoteConnectionStatusAtom)).toBe('idle');
  });
});

describe('completions', () => {
  // An idle shortly after a completed run belongs to the same end of run. At 2,999 ms it raises
  // nothing further, so there is one completion in all; at 3,000 ms the window is over and the
  // idle counts as a second one.
  it.each([
    [2_999, 1],
    [3_000, 2],
  ])('a run_idle %i ms after run_completed raises %i completion(s) but always cancels the watchdog and syncs', async (gap, count) => {
    const t = await mountedAndOpen();
    t.store.set(notifyOnCompleteAtom, true);
    // Another session is on screen, because the chime stays silent for the one being shown.
    t.store.set(activeAgentSessionIdAtom, 's-1');
    t.current().agentEvent('s-2', { type: 'run_completed', startedAt: 5 });
    const timer = setTimeout(() => {}, 60_000);
    t.deps.stopWatchdogTimers.set('s-2', timer);
    t.advance(gap);
    t.current().agentEvent('s-2', { type: 'run_idle' });
    expect(t.completions).toHaveLength(count);
    expect(t.deps.playCompletionChime).toHaveBeenCalledTimes(count);
    expect(t.deps.stopWatchdogTimers.has('s-2')).toBe(false);
    expect(t.deps.syncAgentSessions).toHaveBeenLastCalledWith(t.current(), {});
    // The sync made when the socket opened carries reconcileActive and is filtered out. That
    // leaves one for run_completed and one for run_idle, on both sides of the window.
    expect(vi.mocked(t.deps.syncAgentSessions).mock.calls.filter(([, o]) => !o?.reconcileActive)).toHaveLength(2);
  });

  it('hands a run of frames to the store as one batch: its readers wake once, after the last write', async () => {
    const t = await mountedAndOpen();
    const count = atom(0);
    const seen: string[] = [];
    t.store.sub(activeAgentSessionIdAtom, () => seen.push(`session ${t.store.get(activeAgentSessionIdAtom)}, count ${t.store.get(count)}`));
    // Both batches run inside the client's frame wrapper, so the subscriber stays quiet until the
    // wrapper returns. Had it been woken after the first batch, it would have read count 0 instead
    // of 1.
    t.current().options.handleFramesTogether?.(() => {
      writeBatch(t.store, (_get, set) => set(activeAgentSessionIdAtom, 's-9'));
      writeBatch(t.store, (_get, set) => set(count, 1));
      expect(seen).toEqual([]);
    });
    expect(seen).toEqual(['session s-9, count 1']);
  });

  it('hands the event to the listeners before it raises the completion', async () => {
    const t = await mountedAndOpen();
    // Both dependencies write to one list, as two separate mocks would not show directly which ran
    // first.
    const order: string[] = [];
    vi.mocked(t.deps.emitAgentStreamEvent).mockImplementation(() => void order.push('event'));
    t.deps.emitAgentStreamComplete = () => void order.push('complete');
    t.current().agentEvent('s-2', { type: 'run_completed' });
    expect(order).toEqual(['event', 'complete']);
  });

  it('a run_idle after the user pressed stop is stopped by the user and plays no chime', async () => {
    const t = await mountedAndOpen();
    t.store.set(notifyOnCompleteAtom, true);
    // The mark has to be set before the idle arrives. No run_completed comes first, so the idle
    // raises the completion itself and takes stoppedByUser from the mark.
    t.stopRequested.add('s-2');
    t.current().agentEvent('s-2', { type: 'run_idle', startedAt: 7 });
    expect(t.completions[0]).toMatchObject({ sessionId: 's-2', stoppedByUser: true, startedAt: 7, messages: [] });
    expect(t.deps.playCompletionChime).not.toHaveBeenCalled();
    expect(t.stopRequested.has('s-2')).toBe(false);
  });

  it('a run_completed takes stoppedByUser from the event and still consumes the stop mark', async () => {
    const t = await mountedAndOpen();
    t.stopRequested.add('s-2');
    t.current().agentEvent('s-2', { type: 'run_completed' });
    // For run_completed the event decides, and this one says nothing of a stop, so the result is
    // false in spite of the mark. The mark must still be used up, or it would turn a later idle
    // into a stop by the user.
    expect(t.completions[0].stoppedByUser).toBe(false);
    expect(t.stopRequested.has('s-2')).toBe(false);
  });

  it('no chime for the session on screen, on a hidden page or with the switch off', async () => {
    const t = await mountedAndOpen();
    // Three completed runs follow, each failing one condition of the chime: first the session is
    // on screen, then the page is hidden, then the switch is off.
    t.store.set(activeAgentSessionIdAtom, 's-2');
    t.store.set(notifyOnCompleteAtom, true);
    t.current().agentEvent('s-2', { type: 'run_completed' });
    t.store.set(activeAgentSessionIdAtom, 's-1');
    t.setHidden(true);
    t.current().agentEvent('s-2', { type: 'run_completed' });
    t.setHidden(false);
    t.store.set(notifyOnCompleteAtom, false);
    t.current().agentEvent('s-2', { type: 'run_completed' });
    // The clock never moved, yet all three completions are raised: the 3,000 ms window holds back
    // a run_idle, not another run_completed.
    expect(t.completions).toHaveLength(3);
    expect(t.deps.playCompletionChime).not.toHaveBeenCalled();
  });

  it('the end of a hidden (team-workspace) session rings nothing and syncs nothing, but still cancels its watchdog', async () => {
    const t = await mountedAndOpen();
    t.store.set(notifyOnCompleteAtom, true);
    t.store.set(hiddenSessionIdsAtom, new Set(['team-s']));
    // Forgets the sync made when the socket opened, which would otherwise break the check that
    // none happened.
    vi.mocked(t.deps.syncAgentSessions).mockClear();
    t.deps.stopWatchdogTimers.set('team-s', setTimeout(() => {}, 60_000));
    t.stopRequested.add('team-s');
    t.current().agentEvent('team-s', { type: 'run_completed' });
    // Past the 3,000 ms window, so only the hidden id can be what keeps the idle silent.
    t.advance(5_000);
    t.current().agentEvent('team-s', { type: 'run_idle' });
    expect(t.completions).toEqual([]);
    expect(t.deps.playCompletionChime).not.toHaveBeenCalled();
    expect(t.deps.syncAgentSessions).not.toHaveBeenCalled();
    expect(t.deps.stopWatchdogTimers.has('team-s')).toBe(false);
    expect(t.stopRequested.has('team-s')).toBe(false);
  });

  it('a resume that needs a snapshot syncs with reconcile; chat events go to the chat listeners', async () => {
    const t = await mountedAndOpen();
    vi.mocked(t.deps.syncAgentSessions).mockClear();
    t.current().options.onAgentResumeStatus?.({ requiresSnapshot: true, duplicateEvents: 1, outOfOrderEvents: 0, replayed: 3, complete: false });
    expect(t.deps.hudLog).toHaveBeenCalledWith('[WS resume] replayed=3 complete=false snapshot=true duplicate=1 reorder=0');
    expect(t.deps.syncAgentSessions).toHaveBeenCalledWith(t.current(), { reconcileActive: true });
    t.current().options.onChatEvent?.({ conversationId: 'c-1', channel: 'chat:stream:chunk', payload: { conversationId: 'c-1', delta: 'x' } });
    // The channel and the payload are passed on as two arguments, without the envelope that
    // carried them.
    expect(t.deps.emitChatStreamEvent).toHaveBeenCalledWith('chat:stream:chunk', { conversationId: 'c-1', delta: 'x' });
  });
});

describe('a snapshot after lost agent events', () => {
  const running: AgentStreamState = { running: true, content: '', toolActivities: [] };
  // As a plain object, a session that was never reloaded is a missing key, so the comparison also
  // catches a reload too many.
  const reloads = (t: Awaited<ReturnType<typeof mountedAndOpen>>) => Object.fromEntries(t.store.get(agentReloadCountersAtom));

  // The first case comes through the resume status, the other two through the lost-events callback
  // with different reasons. All three must end in the same sync and the same reloads.
  it.each<[string, (t: Awaited<ReturnType<typeof mountedAndOpen>>) => void]>([
    ['the desktop asks for one', (t) => t.current().options.onAgentResumeStatus?.({ requiresSnapshot: true, duplicateEvents: 0, outOfOrderEvents: 0 })],
    ['a replay gap was given up', (t) => t.current().options.onAgentEventsLost?.('replay-gap-given-up')],
    ['the event ids went back', (t) => t.current().options.onAgentEventsLost?.('event-ids-went-back')],
  ])('%s: syncs and reloads the shown session and every session with a run', async (_name, lose) => {
    const t = await mountedAndOpen({ token: 'tok', lastView: { mode: 'agent', sessionId: 's-1' } });
    t.store.set(syncedAgentSessionsAtom, [session('s-1'), session('s-2'), session('s-3'), session('s-4')]);
    t.store.set(
      agentStreamStatesAtom,
      new Map<string, AgentStreamState>([
        ['s-2', running],
        ['s-3', { running: false, backgroundWaiting: true, content: '', toolActivities: [] }],
        ['s-4', { running: false, content: '', toolActivities: [] }],
      ]),
    );
    vi.mocked(t.deps.syncAgentSessions).mockClear();
    lose(t);
    expect(t.deps.syncAgentSessions).toHaveBeenCalledWith(t.current(), { reconcileActive: true });
    // s-1 is reloaded because it is on screen, s-2 because it runs and s-3 because waiting on
    // background work counts as a run. s-4 is neither shown nor busy, so it gets no counter.
    expect(reloads(t)).toEqual({ 's-1': 1, 's-2': 1, 's-3': 1 });
  });

  it('ignores a loss reported by a client it has replaced', async () => {
    const t = await mountedAndOpen();
    const old = t.current();
    // The old client keeps its callbacks after the swap, so the controller has to tell by the
    // client whether a report still counts.
    t.controller.connect('tok2', '');
    vi.mocked(t.deps.syncAgentSessions).mockClear();
    old.options.onAgentEventsLost?.('replay-gap-given-up');
    expect(t.deps.syncAgentSessions).not.toHaveBeenCalled();
  });
});

describe('opening, following and restoring', () => {
  it('restores a deleted session as the first listed session once the list arrives', async () => {
    const t = await mountedAndOpen({ token: 'tok', lastView: { mode: 'agent', sessionId: 'gone' } });
    // The socket is open but the session list is still empty, so there is nothing to fall back on
    // yet; the list's arrival below triggers the next attempt.
    expect(t.store.get(openAgentSessionIdAtom)).toBeNull();
    t.store.set(syncedAgentSessionsAtom, [session('s-1', '第一个会话'), session('s-2')]);
    expect(t.store.get(openAgentSessionIdAtom)).toBe('s-1');
    expect(t.store.get(activeAgentSessionIdAtom)).toBe('s-1');
    // Opening the substitute also rewrites the stored view, so the deleted session is not looked
    // for again at the next start.
    expect(t.lastView).toEqual({ mode: 'agent', sessionId: 's-1' });
  });

  it('restores a stored conversation in chat mode', async () => {
    const t = await mountedAndOpen({ token: 'tok', lastView: { mode: 'chat', conversationId: 'c-1' } });
    // c-1 comes from the fake client's own conversation load, so this restore happens as that list
    // lands in the store.
    expect(t.store.get(openConversationIdAtom)).toBe('c-1');
    expect(t.store.get(appModeAtom)).toBe('chat');
    expect(t.store.get(currentConversationIdAtom)).toBe('c-1');
  });

  it('restores nothing until the socket is open', async () => {
    const t = setUp({ token: 'tok' });
    t.controller.mount();
    // The list arrives before any flush, so no client exists yet. A list alone must not open a
    // session.
    t.store.set(syncedAgentSessionsAtom, [session('s-1')]);
    expect(t.store.get(openAgentSessionIdAtom)).toBeNull();
  });

  it('follows another screen choosing a session or a conversation', async () => {
    const t = await mountedAndOpen();
    t.store.set(syncedAgentSessionsAtom, [session('s-1'), session('s-2', '第二个')]);
    // Other screens only write the shared active id. The controller follows it and moves the open
    // cell and the stored view along; a chosen conversation below switches the mode as well.
    t.store.set(activeAgentSessionIdAtom, 's-2');
    expect(t.store.get(openAgentSessionIdAtom)).toBe('s-2');
    expect(t.lastView).toEqual({ mode: 'agent', sessionId: 's-2' });
    t.store.set(currentConversationIdAtom, 'c-1');
    expect(t.store.get(openConversationIdAtom)).toBe('c-1');
    expect(t.store.get(appModeAtom)).toBe('chat');
    expect(t.lastView).toEqual({ mode: 'chat', conversationId: 'c-1' });
  });

  it('a session created in the sidebar, not yet synced, opens with its title', async () => {
    const t = await mountedAndOpen();
    // The session is set here and not in the synced list, so its title can only come from this
    // atom.
    t.store.set(agentSessionsAtom, [session('s-new', '侧边栏新建')]);
    t.store.set(activeAgentSessionIdAtom, 's-new');
    expect(t.store.get(rememberedTitleAtom)).toEqual({ mode: 'agent', title: '侧边栏新建' });
  });

  it.each([
    ['the open session, on screen', 'agent', 'agent:s-1'],
    ['the open conversation, on screen', 'chat', 'chat:c-2'],
  ] as const)('after a reconnect, %s that the desktop no longer lists is replaced', async (_name, mode, shown) => {
    const t = await mountedAndOpen();
    t.store.set(syncedAgentSessionsAtom, [session('s-1'), session('s-gone')]);
    t.store.set(conversationsAtom, [{ id: 'c-gone', title: 'x', updatedAt: 0 }, { id: 'c-2', title: 'y', updatedAt: 0 }]);
    if (mode === 'agent') t.controller.openAgentSession('s-gone');
    else t.controller.openConversation('c-gone');
    t.current().report('closed');
    // No flush follows, so the lists set by hand arrive before the fake client's own conversation
    // answer, which holds only c-1.
    t.current().report('open');
    // The first list after the reopen counts as the desktop's word on what exists: an open id
    // missing from it is taken as deleted, and the first remaining item opens in the same mode.
    t.store.set(syncedAgentSessionsAtom, [session('s-1')]);
    t.store.set(conversationsAtom, [{ id: 'c-2', title: 'y', updatedAt: 0 }]);
    const open = mode === 'agent' ? `agent:${t.store.get(openAgentSessionIdAtom)}` : `chat:${t.store.get(openConversationIdAtom)}`;
    expect(open).toBe(shown);
    expect(t.store.get(appModeAtom)).toBe(mode);
    expect(t.lastView).toEqual(mode === 'agent' ? { mode, sessionId: 's-1' } : { mode, conversationId: 'c-2' });
  });

  it('only the first list after a reconnect replaces an open item, and an item still listed stays', async () => {
    const t = await mountedAndOpen();
    t.store.set(syncedAgentSessionsAtom, [session('s-1'), session('s-2')]);
    t.controller.openAgentSession('s-2');
    t.current().report('closed');
    t.current().report('open');
    // This first list after the reopen still holds s-2, so s-2 stays open, and it uses up the one
    // check that may replace an open item.
    t.store.set(syncedAgentSessionsAtom, [session('s-2'), session('s-1')]);
    expect(t.store.get(openAgentSessionIdAtom)).toBe('s-2');
    // A later sync that happens not to list it yet (a session just created) is no sign of deletion.
    t.store.set(syncedAgentSessionsAtom, [session('s-1')]);
    expect(t.store.get(openAgentSessionIdAtom)).toBe('s-2');
  });

  it('keep-alive starts the background service with the address and token and opens a tapped notification', async () => {
    const t = setUp({ token: 'tok', server: '10.0.0.2:7788' });
    t.store.set(backgroundMessagingAtom, true);
    // Only the first read returns the notification. Later reads get undefined again, so one tap
    // leads to one navigation.
    vi.mocked(t.deps.native.readPendingNotification).mockResolvedValueOnce({ sessionId: 's-2', type: 'permission' });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    t.controller.mount();
    await flush();
    // s-1 stands first and would be the normal choice with no last view stored, so ending on s-2
    // shows that the tapped notification wins.
    t.store.set(syncedAgentSessionsAtom, [session('s-1'), session('s-2', '第二个')]);
    t.current().report('open');
    await flush();
    expect(t.deps.native.startMessengerService).toHaveBeenCalledWith('ws://10.0.0.2:7788/ws', 'tok');
    expect(console.log).toHaveBeenCalledWith('[Brimlo Keepalive] 点击系统通知，导航到会话', 's-2', '事件类型:', 'permission');
    expect(t.store.get(openAgentSessionIdAtom)).toBe('s-2');
  });

  it('the page shown again and the native resume reconnect at once', async () => {
    const t = await mountedAndOpen();
    t.setHidden(true);
    // Hiding the page only informs the native side; the reconnect waits until the page is shown
    // again.
    expect(t.deps.native.setMessengerForegroundState).toHaveBeenLastCalledWith(false);
    expect(t.current().reconnectNow).not.toHaveBeenCalled();
    t.setHidden(false);
    expect(t.deps.native.setMessengerForegroundState).toHaveBeenLastCalledWith(true);
    expect(t.current().reconnectNow).toHaveBeenCalledTimes(1);
    t.resume();
    // The two signals are not merged, so a return to the app that raises both calls reconnectNow
    // twice.
    expect(t.current().reconnectNow).toHaveBeenCalledTimes(2);
  });
});

describe('refresh and create', () => {
  it('refresh in agent mode reloads the open session and syncs; in chat mode reloads the conversations', async () => {
    const t = await mountedAndOpen();
    t.controller.openAgentSession('s-1');
    vi.mocked(t.deps.syncAgentSessions).mockClear();
    t.controller.refresh();
    expect(t.store.get(agentReloadCountersAtom).get('s-1')).toBe(1);
    expect(t.deps.syncAgentSessions).toHaveBeenCalledWith(t.current(), {});
    expect(t.deps.notifySuccess).toHaveBeenLastCalledWith('已刷新会话', 1_500);
    t.controller.openConversation('c-1');
    t.controller.refresh();
    // One load came from the socket opening and one from the refresh.
    expect(t.current().listConversations).toHaveBeenCalledTimes(2);
    expect(t.store.get(chatReloadCountersAtom).get('c-1')).toBe(1);
    expect(t.deps.notifySuccess).toHaveBeenLastCalledWith('已刷新对话', 1_500);
  });

  it('a reopened socket settles the chat with the open conversation; the first open does not', async () => {
    const t = await mountedAndOpen();
    expect(t.deps.settleChatAfterReconnect).not.toHaveBeenCalled();
    // Opened between the two socket openings, so the id passed on has to be read at the reopen and
    // not at mount.
    t.controller.openConversation('c-1');
    t.current().report('closed');
    t.current().report('open');
    expect(t.deps.settleChatAfterReconnect).toHaveBeenCalledExactlyOnceWith(t.store, 'c-1');
  });

  it('refresh while the socket is not open says so and reloads nothing', async () => {
    const t = await mountedAndOpen();
    t.controller.openAgentSession('s-1');
    vi.mocked(t.deps.syncAgentSessions).mockClear();
    t.current().report('closed');
    t.controller.refresh();
    expect(t.deps.notifyError).toHaveBeenCalledWith('未连接到电脑端，无法刷新');
    expect(t.deps.notifySuccess).not.toHaveBeenCalled();
    // The session is still open after the close, so the missing counter shows a refused refresh
    // and not a lack of anything to reload.
    expect(t.store.get(agentReloadCountersAtom).get('s-1')).toBeUndefined();
    expect(t.deps.syncAgentSessions).not.toHaveBeenCalled();
  });

  it('creates a conversation and opens it; a second tap while it is on its way creates nothing', async () => {
    const t = await mountedAndOpen();
    // Not awaited, so the second call runs while the first is still pending. It resolves without
    // asking the client, and only then is the first one awaited.
    const first = t.controller.createConversation();
    await t.controller.createConversation();
    await first;
    expect(t.current().createConversation).toHaveBeenCalledTimes(1);
    expect(t.current().createConversation).toHaveBeenCalledWith({});
    expect(t.store.get(conversationsAtom)[0].id).toBe('c-new');
    expect(t.store.get(openConversationIdAtom)).toBe('c-new');
  });

  it('a switch to Agent while the create is on its way is kept: the conversation is listed, not opened over it', async () => {
    const t = await mountedAndOpen();
    t.store.set(appModeAtom, 'chat');
    const openBefore = t.store.get(openConversationIdAtom);
    // The reply is held back so that the mode can change between the request and its answer. The
    // late conversation then goes to the head of the list, while the mode and the open id stay as
    // the user left them.
    const reply = deferred<unknown>();
    t.current().createConversation.mockReturnValue(reply.promise);
    const created = t.controller.createConversation();
    t.store.set(appModeAtom, 'agent');
    reply.resolve({ id: 'c-late', title: '新对话', updatedAt: 9 });
    await created;
    expect(t.store.get(conversationsAtom)[0].id).toBe('c-late');
    expect([t.store.get(appModeAtom), t.store.get(openConversationIdAtom)]).toEqual(['agent', openBefore]);
  });

  it('a failed create sets the error text and tells the user', async () => {
    const t = await mountedAndOpen();
    t.current().createConversation.mockRejectedValue(new Error('磁盘已满'));
    // A failure must not reject this promise, or the await would end the test here. The same text,
    // a fixed prefix and the desktop's message, goes to the error cell and to the notice.
    await t.controller.createConversation();
    expect(t.store.get(connectErrorAtom)).toBe('创建对话失败: 磁盘已满');
    expect(t.deps.notifyError).toHaveBeenCalledWith('创建对话失败: 磁盘已满');
  });

  it('creates nothing while the socket is not open', async () => {
    const t = await mountedAndOpen();
    t.current().report('closed');
    // Resolves without an error: the state of the socket is checked before the client is asked for
    // anything.
    await t.controller.createConversation();
    expect(t.current().createConversation).not.toHaveBeenCalled();
  });
});
