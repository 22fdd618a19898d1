/**
 * The phone's end of the desktop socket. One instance serves one binding of
 * address and token: it keeps one socket open while the page is visible,
 * watches its liveness, pairs every command with its result, holds agent
 * sends while offline, and keeps a persistent cursor into the desktop's
 * agent event log so that a reconnect replays only what was missed.
 */
import type {
  AgentEventPayload,
  AgentPreset,
  AgentRuntime,
  AgentSessionMeta,
  Channel,
  ChatMessage,
  ConversationMeta,
  PendingInteractions,
  PermissionMode,
  SdkMessage,
  UserProfile,
  Workspace,
} from './desktop-types';
import type {
  AgentSendInput,
  AgentSessionSearchHit,
  ChatGenerateTitleInput,
  ChatSaveAttachmentInput,
  ChatSearchHit,
  ChatSendInput,
  CreateConversationInput,
  CreateSessionInput,
  CreateSessionReply,
  EnsureDraftSessionInput,
  EnsureDraftSessionReply,
  ExitPlanAction,
  FileAccess,
  ForkSessionInput,
  GetSdkMessagesOptions,
  MoveSessionInput,
  PermissionBehavior,
  QueueMessageInput,
  RecentMessagesReply,
  RewindSessionInput,
  RewindSessionReply,
  SaveAttachmentReply,
  SdkMessagesPage,
  UpdatedSessionReply,
  UpdateSessionPresetReply,
} from './command-types';
import { claimClientMessageId, clearPendingSend } from './pending-send-store';
import { nextTask } from './next-task';
import { LISTENER_FAILURE_LOG } from './shim-event-fanout';
import { redactedErrorText } from './redact-token';
import { readResumeCursor, resumeCursorKey, writeResumeCursor } from './resume-cursor';
import { defaultLocalStorage, type KeyValueStorage } from './storage-access';
import {
  HEARTBEAT_FRAME,
  UNAUTHORIZED_CLOSE_CODE,
  newClientMessageId as makeClientMessageId,
  newCommandId,
  socketUrlWithToken,
  withoutEmptyFields,
  type AgentEventsResumedFrame,
  type ChatStreamChannel,
  type ChatStreamPayload,
  type CommandInput,
  type CommandResultFrame,
  type CommandType,
  type ResumeRequestFrame,
} from './wire-protocol';

export type SocketStatus = 'connecting' | 'open' | 'closed' | 'unauthorized' | 'error';

export interface RemoteAgentEvent {
  sessionId: string;
  payload: AgentEventPayload;
  /** Absent when the frame carried none. */
  eventId?: number;
}

export interface RemoteChatEvent {
  conversationId: string;
  channel: ChatStreamChannel;
  payload: ChatStreamPayload;
}

export interface AgentResumeStatus {
  replayed?: AgentEventsResumedFrame['replayed'];
  complete?: boolean;
  requiresSnapshot: boolean;
  fromEventId?: number | null;
  toEventId?: number | null;
  oldestEventId?: number | null;
  latestEventId?: number | null;
  serverInstanceId?: string;
  duplicateEvents: number;
  outOfOrderEvents: number;
}

/**
 * Why the client can no longer vouch that every agent event reached the
 * screens, so they must load their state afresh: a gap that the replay did
 * not fill in time was given up, or the desktop's ids went back below the
 * cursor under the same instance id (a counter that restarted), so the
 * events after the restart were dropped as already seen.
 */
export type AgentEventsLostReason = 'replay-gap-given-up' | 'event-ids-went-back';

/** The part of the browser's WebSocket the client uses. */
export interface WebSocketLike {
  readonly readyState: number;
  binaryType?: string;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

export interface RemoteBridgeClientOptions {
  /** Socket address without the token. */
  url: string;
  token: string;
  onStatusChange?: (status: SocketStatus, detail?: string) => void;
  onAgentEvent?: (event: RemoteAgentEvent) => void;
  onChatEvent?: (event: RemoteChatEvent) => void;
  onAgentResumeStatus?: (status: AgentResumeStatus) => void;
  /** Called when agent events were lost beyond what a resume reported (`requiresSnapshot` says so itself). */
  onAgentEventsLost?: (reason: AgentEventsLostReason) => void;
  /** Socket implementation; the page's `WebSocket` when not given. */
  WebSocketImpl?: WebSocketConstructor;
  /** Where the cursor and send entries live; local storage when not given, none when null. */
  storage?: KeyValueStorage | null;
  /** Whether the page is hidden; reads `document.visibilityState` when not given. */
  isPageHidden?: () => boolean;
  /**
   * Handles a run of frames as one (the app makes it one store write, so a
   * burst of events wakes the screens once). When given, the frames that
   * come while one has just been handled wait for a later task and are then
   * handled together, in slices of `FRAME_SLICE_MS` that each have a task
   * of their own, so that a tap is answered between them.
   */
  handleFramesTogether?: (handle: () => void) => void;
}

export const NOT_READY_ERROR = '连接未就绪，请稍候重试';
export const CLOSED_ERROR = '连接已关闭';
export const TIMEOUT_ERROR = '指令超时';
export const FAILED_ERROR = '指令失败';

export const HEARTBEAT_INTERVAL_MS = 25_000;
/**
 * A socket that has delivered no frame for this long is taken for dead. A
 * healthy desktop answers each heartbeat within one interval, so the gap
 * between two signs of life is normally just over 25 s; 60 s lets two whole
 * heartbeat rounds pass without an answer (a phone radio waking up, a desktop
 * busy for a moment) before the link is dropped, and still detects a silent
 * link within 60 to 85 s, well before the user would give up waiting.
 */
export const STALE_LIMIT_MS = 60_000;
export const RECONNECT_DELAY_MS = 2_000;
/**
 * A socket still connecting after this long is given up and counts as a
 * failed attempt: a desktop that takes the TCP connection but never answers
 * the upgrade would otherwise leave the client "connecting" for as long as
 * the operating system keeps the connection.
 */
export const CONNECT_TIMEOUT_MS = 10_000;
/** The detail of the error report for an attempt given up after `CONNECT_TIMEOUT_MS`. */
export const CONNECT_TIMEOUT_DETAIL = '连接超时';
export const COMMAND_TIMEOUT_MS = 15_000;
/**
 * What a command that carries a large file or waits on a model says when
 * its time runs out: the desktop may still finish it, so it is not reported
 * as a failure that asks for the work to be done again.
 */
export const UNCONFIRMED_ERROR = '桌面端尚未确认，可能仍在处理';
/** The slowest rate an upload over the local network is given time for: 1 MiB of Base64 text a second. */
export const UPLOAD_BYTES_PER_SECOND = 1024 * 1024;
/** A model's wait for a title: as long as a short reply may take. */
export const TITLE_TIMEOUT_MS = 90_000;

/** The time an upload of this much Base64 text is given: the ordinary wait plus its transfer at the slowest rate. */
export function uploadTimeoutMs(base64Length: number): number {
  return COMMAND_TIMEOUT_MS + Math.ceil((Math.max(0, base64Length) / UPLOAD_BYTES_PER_SECOND) * 1000);
}

export interface CommandTiming {
  timeoutMs: number;
  /** The text of the time-out. */
  timeoutError: string;
}
export const CURSOR_WRITE_DELAY_MS = 250;
/**
 * After the resume request of a connection, live events that run ahead of
 * the cursor wait this long at most for the replay of what lies before them;
 * a desktop that never confirms its replay must not hold events for ever.
 */
export const REPLAY_WAIT_MS = 5_000;
/** The status detail when the token cannot be put into the socket address. */
export const TOKEN_NOT_ENCODABLE_ERROR = '访问令牌含有无法编码的字符，请重新输入';

const HEARTBEAT_TEXT = JSON.stringify(HEARTBEAT_FRAME);
const SOCKET_CONNECTING = 0;
const SOCKET_OPEN = 1;

/** Failures after which an agent send waits for the next open instead of failing. */
const RETRYABLE_SEND_ERRORS = new Set([NOT_READY_ERROR, CLOSED_ERROR, TIMEOUT_ERROR]);

/**
 * An agent send that the desktop did not answer within the command
 * time-out while the socket stayed open. The desktop may have run it or
 * not; a resend that carries the same `clientMessageId` runs it at most
 * once, so the caller can offer one instead of waiting for a reconnect
 * that may never come.
 */
export class AgentSendTimeoutError extends Error {
  readonly clientMessageId: string;

  constructor(clientMessageId: string) {
    super(TIMEOUT_ERROR);
    this.name = 'AgentSendTimeoutError';
    this.clientMessageId = clientMessageId;
  }
}

/** The `clientMessageId` of an agent send that timed out on an open socket, else undefined. */
export function timedOutSendId(error: unknown): string | undefined {
  return error instanceof AgentSendTimeoutError ? error.clientMessageId : undefined;
}

interface PendingCommand {
  resolve: (data: unknown) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

interface OutgoingQueueEntry {
  /** The complete `send_message` frame without `_cmdId`. */
  payload: CommandInput & AgentSendInput & { clientMessageId: string };
  clientMessageId: string;
  resolve: (data: unknown) => void;
  reject: (error: Error) => void;
}

function pageHiddenFromDocument(): boolean {
  try {
    const doc = (globalThis as { document?: { visibilityState?: string } }).document;
    return doc?.visibilityState === 'hidden';
  } catch {
    return false;
  }
}

/** `{type, ...fields}` without empty optional fields, the type always winning. */
function commandFrame(type: CommandType, fields?: object): CommandInput {
  const frame: CommandInput = fields ? { type, ...withoutEmptyFields(fields) } : { type };
  frame.type = type;
  return frame;
}

const errorMessage = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : '';

let textDecoder: TextDecoder | null = null;

/**
 * A frame at least this long (the full history of a long session is
 * megabytes) is parsed in a task after the one that delivered it: that task
 * already holds the browser's reading of the frame, a fifth of a second for
 * 4 MB on a slow phone, and parsing on top of it would make one freeze of it.
 */
export const DEFERRED_FRAME_CHARS = 512 * 1024;

/**
 * How long one task handles waiting frames before the rest wait for the
 * next task: long enough that a burst costs a few tasks, short enough that
 * a tap between two of them is answered within a frame or two.
 */
export const FRAME_SLICE_MS = 10;

/** Frame kinds whose handling answers no one: the frames behind one of them are handled in the same slice. */
const STREAM_FRAME_KINDS: ReadonlySet<unknown> = new Set(['agent_event', 'chat_event', 'pong']);

const sliceClock: () => number = typeof performance === 'object' && typeof performance?.now === 'function' ? () => performance.now() : () => Date.now();

interface WaitingFrame {
  socket: WebSocketLike;
  text: string;
}

export class RemoteBridgeClient {
  private readonly url: string;
  private readonly token: string;
  private readonly onStatusChange?: RemoteBridgeClientOptions['onStatusChange'];
  private readonly onAgentEvent?: RemoteBridgeClientOptions['onAgentEvent'];
  private readonly onChatEvent?: RemoteBridgeClientOptions['onChatEvent'];
  private readonly onAgentResumeStatus?: RemoteBridgeClientOptions['onAgentResumeStatus'];
  private readonly onAgentEventsLost?: RemoteBridgeClientOptions['onAgentEventsLost'];
  private readonly WebSocketImpl?: WebSocketConstructor;
  private readonly storage: KeyValueStorage | null;
  private readonly isPageHidden: () => boolean;
  private readonly handleFramesTogether?: RemoteBridgeClientOptions['handleFramesTogether'];

  /**
   * The current socket. Handlers of any other socket (an earlier one that is
   * still closing) check against it and do nothing, so a late close or
   * message of a replaced socket never touches the current connection.
   */
  private ws: WebSocketLike | null = null;
  private shouldReconnect = true;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private connectTimer: ReturnType<typeof setTimeout> | null = null;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private resumePersistTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly pendingCommands = new Map<string, PendingCommand>();
  private outgoingQueue: OutgoingQueueEntry[] = [];
  private flushingQueue = false;
  private lastPongAt = 0;
  /** Frames waiting for a task of their own (see DEFERRED_FRAME_CHARS), and those that came behind them, in order. */
  private waitingFrames: WaitingFrame[] = [];
  private waitingFramesScheduled = false;
  /** A frame was handled and the task that handles the frames behind it is still to come (with `handleFramesTogether`). */
  private burstOpen = false;
  private resumeSent = false;
  private resumeCommandId: string | null = null;
  private lastEventId = 0;
  private serverInstanceId: string | undefined;
  private readonly resumeStorageKey: string;
  private duplicateEvents = 0;
  private outOfOrderEvents = 0;
  /**
   * Between the resume request and its `agent_events_resumed` frame, live
   * events may overtake the replay. Events past the next expected id wait
   * here (by id) until the replay has filled the gap before them.
   */
  private awaitingReplay = false;
  private replayWaitTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly heldEvents = new Map<number, RemoteAgentEvent>();

  constructor(options: RemoteBridgeClientOptions) {
    this.url = options.url;
    this.token = options.token;
    this.onStatusChange = options.onStatusChange;
    this.onAgentEvent = options.onAgentEvent;
    this.onChatEvent = options.onChatEvent;
    this.onAgentResumeStatus = options.onAgentResumeStatus;
    this.onAgentEventsLost = options.onAgentEventsLost;
    this.WebSocketImpl = options.WebSocketImpl;
    this.storage = options.storage !== undefined ? options.storage : defaultLocalStorage();
    this.isPageHidden = options.isPageHidden ?? pageHiddenFromDocument;
    this.handleFramesTogether = options.handleFramesTogether;
    this.resumeStorageKey = resumeCursorKey(this.url, this.token);
    const cursor = readResumeCursor(this.storage, this.resumeStorageKey);
    if (cursor) {
      this.lastEventId = cursor.lastEventId;
      this.serverInstanceId = cursor.serverInstanceId;
    }
  }

  /** A new client message id for `send_message`. */
  static newClientMessageId(): string {
    return makeClientMessageId();
  }

  // ---- lifecycle ------------------------------------------------------------

  /** Starts (or resumes) keeping a socket open. */
  connect(): void {
    this.shouldReconnect = true;
    this.cancelReconnect();
    if (this.hasLiveSocket()) return;
    this.openSocket();
  }

  /**
   * Ends this instance's work for good: no reconnect, no further status.
   * A cursor write still waiting for its timer is written now; commands and
   * agent sends still waiting are rejected with "连接已关闭", so no caller
   * waits forever on an instance that will never open again.
   */
  disconnect(): void {
    // Frames that came before the end are still heard, as they came first.
    if (this.ws) this.handleWaitingFrames(true);
    this.shouldReconnect = false;
    this.stopHeartbeat();
    this.cancelConnectTimeout();
    this.forgetHeldEvents();
    if (this.resumePersistTimer !== null) this.writeCursorNow();
    this.cancelReconnect();
    const socket = this.ws;
    this.ws = null;
    if (socket) this.abandonSocket(socket);
    this.rejectPendingCommands(CLOSED_ERROR);
    const queued = this.outgoingQueue;
    this.outgoingQueue = [];
    for (const entry of queued) entry.reject(new Error(CLOSED_ERROR));
  }

  /** Opens a socket at once unless one is open or connecting (page shown, app resumed). */
  reconnectNow(): void {
    if (!this.shouldReconnect) return;
    this.cancelReconnect();
    if (this.hasLiveSocket()) return;
    this.openSocket();
  }

  isOpen(): boolean {
    return this.ws !== null && this.ws.readyState === SOCKET_OPEN;
  }

  // ---- commands -------------------------------------------------------------

  /**
   * Sends one command and resolves with the `data` of its result. Fails at
   * once with "连接未就绪，请稍候重试" when the socket is not open, with
   * "连接已关闭" when it closes first, with "指令超时" after 15 s (or the
   * given timing's text after its time), and with the
   * desktop's error text (or "指令失败") when the desktop reports failure.
   */
  sendCommand<T = unknown>(frame: CommandInput, timing?: CommandTiming): Promise<T> {
    const socket = this.ws;
    if (socket === null || socket.readyState !== SOCKET_OPEN) {
      return Promise.reject(new Error(NOT_READY_ERROR));
    }
    let cmdId = newCommandId();
    while (this.pendingCommands.has(cmdId) || cmdId === this.resumeCommandId) cmdId = newCommandId();
    return new Promise<T>((resolve, reject) => {
      const entry: PendingCommand = {
        resolve: resolve as (data: unknown) => void,
        reject,
        timer: setTimeout(() => {
          if (this.pendingCommands.get(cmdId) !== entry) return;
          this.pendingCommands.delete(cmdId);
          reject(new Error(timing?.timeoutError ?? TIMEOUT_ERROR));
        }, timing?.timeoutMs ?? COMMAND_TIMEOUT_MS),
      };
      this.pendingCommands.set(cmdId, entry);
      try {
        socket.send(JSON.stringify({ ...frame, _cmdId: cmdId }));
      } catch {
        clearTimeout(entry.timer);
        this.pendingCommands.delete(cmdId);
        reject(new Error(NOT_READY_ERROR));
      }
    });
  }

  /**
   * Asks the desktop for the agent events after the cursor; at most once per
   * connection. The outcome arrives as an `agent_events_resumed` frame.
   */
  sendResume(): void {
    const socket = this.ws;
    if (this.resumeSent || socket === null || socket.readyState !== SOCKET_OPEN) return;
    let id = newCommandId();
    while (this.pendingCommands.has(id)) id = newCommandId();
    this.resumeSent = true;
    this.resumeCommandId = id;
    const frame: ResumeRequestFrame = {
      type: 'resume_agent_events',
      cursor: this.lastEventId > 0 ? this.lastEventId : null,
      _cmdId: id,
    };
    try {
      socket.send(JSON.stringify(frame));
    } catch {
      // Let the next hello try again.
      this.resumeSent = false;
      this.resumeCommandId = null;
      return;
    }
    this.awaitingReplay = true;
    this.replayWaitTimer = setTimeout(() => {
      this.replayWaitTimer = null;
      if (this.endReplayWait()) this.reportEventsLost('replay-gap-given-up');
    }, REPLAY_WAIT_MS);
  }

  /**
   * The agent send. Waits without a time limit while the socket is closed
   * and goes out on the next open; a send that fails for want of a
   * connection waits again. Repeats of the same message within 120 s carry
   * the same `clientMessageId`, also across page reloads, so the desktop
   * runs it once.
   */
  sendMessage(input: AgentSendInput, options: { clientMessageId?: string } = {}): Promise<unknown> {
    if (!this.shouldReconnect) return Promise.reject(new Error(CLOSED_ERROR));
    // A resend of a send that timed out carries that send's id, however long ago it went.
    const clientMessageId = options.clientMessageId || claimClientMessageId(this.storage, input, Date.now(), makeClientMessageId);
    const payload = {
      ...commandFrame('send_message', input),
      clientMessageId,
    } as OutgoingQueueEntry['payload'];
    return new Promise((resolve, reject) => {
      const entry: OutgoingQueueEntry = { payload, clientMessageId, resolve, reject };
      if (this.isOpen()) this.transmit(entry);
      else this.outgoingQueue.push(entry);
    });
  }

  /** Lists every agent session. */
  listSessions(): Promise<AgentSessionMeta[]> {
    return this.sendCommand(commandFrame('list_sessions'));
  }

  /** Lists the desktop's projects. */
  listWorkspaces(): Promise<Workspace[]> {
    return this.sendCommand(commandFrame('list_workspaces'));
  }

  /** Creates a project. */
  createWorkspace(name: string): Promise<Workspace> {
    return this.sendCommand(commandFrame('create_workspace', { name }));
  }

  /** Deletes an agent session; only success or failure matters. */
  deleteSession(sessionId: string): Promise<unknown> {
    return this.sendCommand(commandFrame('delete_session', { sessionId }));
  }

  /** Forks a session up to a message; resolves with the new session. */
  forkSession(input: ForkSessionInput): Promise<AgentSessionMeta> {
    return this.sendCommand(commandFrame('fork_session', input));
  }

  /** Rewinds a session to an assistant message, with its file changes. */
  rewindSession(input: RewindSessionInput): Promise<RewindSessionReply> {
    return this.sendCommand(commandFrame('rewind_session', input));
  }

  /** Pins or unpins a session; resolves with the updated session. */
  toggleSessionPin(sessionId: string): Promise<AgentSessionMeta> {
    return this.sendCommand(commandFrame('toggle_session_pin', { sessionId }));
  }

  /** Archives or restores a session; resolves with the updated session. */
  toggleSessionArchive(sessionId: string): Promise<AgentSessionMeta> {
    return this.sendCommand(commandFrame('toggle_session_archive', { sessionId }));
  }

  /** Moves a session to another project; resolves with the moved session. */
  moveSessionToWorkspace(input: MoveSessionInput): Promise<AgentSessionMeta> {
    return this.sendCommand(commandFrame('move_session_to_workspace', input));
  }

  /** Sets a session's reasoning level; null returns it to the global default (sent as null). */
  updateSessionThinkingLevel(sessionId: string, level: string | null): Promise<UpdatedSessionReply> {
    return this.sendCommand({ type: 'update_session_thinking_level', sessionId, level: level ?? null });
  }

  /** The desktop user's name and avatar. */
  getUserProfile(): Promise<UserProfile> {
    return this.sendCommand(commandFrame('get_user_profile'));
  }

  /** Lists the model channels with their models. */
  listChannels(): Promise<Channel[]> {
    return this.sendCommand(commandFrame('list_channels'));
  }

  /** The desktop's full record of one session (no screen reads it). */
  sessionDetail(sessionId: string): Promise<unknown> {
    return this.sendCommand(commandFrame('session_detail', { sessionId }));
  }

  /** A session's persisted history: the whole list or a page of it. */
  getSdkMessages(sessionId: string, options?: GetSdkMessagesOptions | null): Promise<SdkMessage[] | SdkMessagesPage> {
    return this.sendCommand(
      commandFrame('get_sdk_messages', { sessionId, before: options?.before, targetMessages: options?.targetMessages }),
    );
  }

  /** Open permission requests, questions and plan approvals, of one session or all; a list may be missing. */
  getPendingInteractions(sessionId?: string): Promise<Partial<PendingInteractions>> {
    return this.sendCommand(commandFrame('get_pending_interactions', { sessionId }));
  }

  /** Answers a permission request; `alwaysAllow` is false unless given. */
  respondPermission(requestId: string, behavior: PermissionBehavior, alwaysAllow?: boolean): Promise<unknown> {
    return this.sendCommand(
      commandFrame('respond_permission', { requestId, behavior, alwaysAllow: alwaysAllow === true }),
    );
  }

  /** Answers the agent's questions: question text to answer text. */
  respondAskUser(requestId: string, answers: Record<string, string>): Promise<unknown> {
    return this.sendCommand(commandFrame('respond_ask_user', { requestId, answers }));
  }

  /** Answers a plan approval; `feedback` goes with the action "feedback". */
  respondExitPlanMode(requestId: string, action: ExitPlanAction, feedback?: string): Promise<unknown> {
    return this.sendCommand(commandFrame('respond_exit_plan_mode', { requestId, action, feedback }));
  }

  /** Switches a session's channel and model; the reply's `id` may be missing. */
  updateSessionModel(sessionId: string, channelId: string, modelId: string): Promise<UpdatedSessionReply> {
    return this.sendCommand(commandFrame('update_session_model', { sessionId, channelId, modelId }));
  }

  /** Switches a session's agent runtime. */
  updateSessionRuntime(sessionId: string, runtime: AgentRuntime): Promise<UpdatedSessionReply> {
    return this.sendCommand(commandFrame('update_session_runtime', { sessionId, runtime }));
  }

  /** Sets a session's permission mode. */
  updatePermissionMode(sessionId: string, mode: PermissionMode): Promise<unknown> {
    return this.sendCommand(commandFrame('update_permission_mode', { sessionId, mode }));
  }

  /** The project's agent presets. */
  listPresets(workspaceSlug: string): Promise<AgentPreset[]> {
    return this.sendCommand(commandFrame('list_presets', { workspaceSlug }));
  }

  /** The project's default preset (no screen reads it). */
  getDefaultPreset(workspaceSlug: string): Promise<unknown> {
    return this.sendCommand(commandFrame('get_default_preset', { workspaceSlug }));
  }

  /** Makes a preset the project's default. */
  setDefaultPreset(workspaceSlug: string, presetId: string): Promise<unknown> {
    return this.sendCommand(commandFrame('set_default_preset', { workspaceSlug, presetId }));
  }

  /** Applies a preset to a session; either field of the reply may be missing. */
  updateSessionPreset(sessionId: string, presetId: string): Promise<UpdateSessionPresetReply> {
    return this.sendCommand(commandFrame('update_session_preset', { sessionId, presetId }));
  }

  /** Creates a preset in the project from the given record. */
  createPreset(workspaceSlug: string, input: unknown): Promise<unknown> {
    return this.sendCommand(commandFrame('create_preset', { workspaceSlug, input }));
  }

  /** Copies a preset under a new name. */
  copyPreset(workspaceSlug: string, fromId: string, name: string): Promise<unknown> {
    return this.sendCommand(commandFrame('copy_preset', { workspaceSlug, fromId, name }));
  }

  /** Patches a preset with the given changes. */
  updatePreset(workspaceSlug: string, presetId: string, updates: unknown): Promise<unknown> {
    return this.sendCommand(commandFrame('update_preset', { workspaceSlug, presetId, updates }));
  }

  /** Deletes a preset. */
  deletePreset(workspaceSlug: string, presetId: string): Promise<unknown> {
    return this.sendCommand(commandFrame('delete_preset', { workspaceSlug, presetId }));
  }

  /** Uploads a file into a session; `base64` is its bytes. */
  uploadAttachment(sessionId: string, filename: string, base64: string): Promise<unknown> {
    return this.sendCommand(commandFrame('upload_attachment', { sessionId, filename, base64 }));
  }

  /** Renames a session; resolves with the updated session. */
  renameSession(sessionId: string, title: string): Promise<AgentSessionMeta> {
    return this.sendCommand(commandFrame('rename_session', { sessionId, title }));
  }

  /** Creates an agent session; every field is optional. */
  createSession(input: CreateSessionInput = {}): Promise<CreateSessionReply> {
    return this.sendCommand(commandFrame('create_session', input));
  }

  /** The project's draft session, created when it has none. */
  ensureProjectDraftSession(input: EnsureDraftSessionInput): Promise<EnsureDraftSessionReply> {
    return this.sendCommand(commandFrame('ensure_project_draft_session', input));
  }

  /** Adds a message to a running agent run (or interrupts it with one). */
  queueMessage(input: QueueMessageInput): Promise<unknown> {
    return this.sendCommand(commandFrame('queue_message', input));
  }

  /** Stops a session's run. */
  stopAgent(sessionId: string): Promise<unknown> {
    return this.sendCommand(commandFrame('stop_agent', { sessionId }));
  }

  /** Lists every chat conversation. */
  listConversations(): Promise<ConversationMeta[]> {
    return this.sendCommand(commandFrame('list_conversations'));
  }

  /** Creates a chat conversation; every field is optional. */
  createConversation(input: CreateConversationInput = {}): Promise<ConversationMeta> {
    return this.sendCommand(commandFrame('create_conversation', input));
  }

  /** A conversation's whole message list. */
  getConversationMessages(conversationId: string): Promise<ChatMessage[]> {
    return this.sendCommand(commandFrame('get_conversation_messages', { conversationId }));
  }

  /** The last `limit` messages of a conversation. */
  getRecentMessages(conversationId: string, limit: number): Promise<RecentMessagesReply> {
    return this.sendCommand(commandFrame('get_recent_messages', { conversationId, limit }));
  }

  /** Renames a conversation. */
  updateConversationTitle(conversationId: string, title: string): Promise<ConversationMeta> {
    return this.sendCommand(commandFrame('update_conversation_title', { conversationId, title }));
  }

  /** Switches a conversation's model and channel (each only when given). */
  updateConversationModel(conversationId: string, modelId?: string, channelId?: string): Promise<ConversationMeta> {
    return this.sendCommand(commandFrame('update_conversation_model', { conversationId, modelId, channelId }));
  }

  /** Deletes a conversation. */
  deleteConversation(conversationId: string): Promise<unknown> {
    return this.sendCommand(commandFrame('delete_conversation', { conversationId }));
  }

  /** Pins or unpins a conversation. */
  toggleConversationPin(conversationId: string): Promise<ConversationMeta> {
    return this.sendCommand(commandFrame('toggle_conversation_pin', { conversationId }));
  }

  /** Archives or restores a conversation. */
  toggleConversationArchive(conversationId: string): Promise<ConversationMeta> {
    return this.sendCommand(commandFrame('toggle_conversation_archive', { conversationId }));
  }

  /** Full-text search over chat messages. */
  searchChatMessages(query: string): Promise<ChatSearchHit[]> {
    return this.sendCommand(commandFrame('search_chat_messages', { query }));
  }

  /** Full-text search over agent session messages. */
  searchAgentSessionMessages(query: string): Promise<AgentSessionSearchHit[]> {
    return this.sendCommand(commandFrame('search_agent_session_messages', { query }));
  }

  /** Starts a chat reply; it streams back as chat events. */
  chatSendMessage(input: ChatSendInput): Promise<unknown> {
    return this.sendCommand(commandFrame('chat_send_message', input));
  }

  /** Stops a conversation's streaming reply. */
  chatStopGeneration(conversationId: string): Promise<unknown> {
    return this.sendCommand(commandFrame('chat_stop_generation', { conversationId }));
  }

  /** Deletes one message; resolves with the remaining messages. */
  chatDeleteMessage(conversationId: string, messageId: string): Promise<ChatMessage[]> {
    return this.sendCommand(commandFrame('chat_delete_message', { conversationId, messageId }));
  }

  /** Deletes a message and all after it; resolves with the remaining messages. */
  chatTruncateMessagesFrom(
    conversationId: string,
    messageId: string,
    preserveFirstMessageAttachments?: boolean,
  ): Promise<ChatMessage[]> {
    return this.sendCommand(
      commandFrame('chat_truncate_messages_from', { conversationId, messageId, preserveFirstMessageAttachments }),
    );
  }

  /** Replaces a conversation's context dividers. */
  chatUpdateContextDividers(conversationId: string, dividers: unknown[]): Promise<unknown> {
    return this.sendCommand(commandFrame('chat_update_context_dividers', { conversationId, dividers }));
  }

  /** A title for a conversation from its first message; empty or absent: no title. */
  chatGenerateTitle(input: ChatGenerateTitleInput): Promise<string | undefined> {
    return this.sendCommand(commandFrame('chat_generate_title', input), { timeoutMs: TITLE_TIMEOUT_MS, timeoutError: UNCONFIRMED_ERROR });
  }

  /** Stores a new attachment (Base64 `data`) with a conversation. */
  chatSaveAttachment(input: ChatSaveAttachmentInput): Promise<SaveAttachmentReply> {
    const length = typeof input.data === 'string' ? input.data.length : 0;
    return this.sendCommand(commandFrame('chat_save_attachment', input), { timeoutMs: uploadTimeoutMs(length), timeoutError: UNCONFIRMED_ERROR });
  }

  /** Deletes a stored attachment by its desktop path. */
  chatDeleteAttachment(localPath: string): Promise<unknown> {
    return this.sendCommand(commandFrame('chat_delete_attachment', { localPath }));
  }

  /** A stored attachment's bytes as Base64 text. */
  chatReadAttachment(localPath: string): Promise<string> {
    return this.sendCommand(commandFrame('chat_read_attachment', { localPath }));
  }

  /** A file's text, found through the session or candidate base paths; nothing when unreadable. */
  resolveAndReadFile(filePath: string, access?: FileAccess | null): Promise<{ content: string } | null | undefined> {
    return this.sendCommand(
      commandFrame('resolve_and_read_file', { filePath, access: withoutEmptyFields(access ?? {}) }),
    );
  }

  /** A file as a data URL; nothing when unreadable. */
  readFileAsDataUrl(filePath: string, access?: FileAccess | null): Promise<{ dataUrl: string } | null | undefined> {
    return this.sendCommand(
      commandFrame('read_file_as_data_url', { filePath, access: withoutEmptyFields(access ?? {}) }),
    );
  }

  // ---- socket -------------------------------------------------------------

  private hasLiveSocket(): boolean {
    const socket = this.ws;
    return socket !== null && (socket.readyState === SOCKET_OPEN || socket.readyState === SOCKET_CONNECTING);
  }

  private report(status: SocketStatus, detail?: string): void {
    if (!this.shouldReconnect || !this.onStatusChange) return;
    try {
      if (detail === undefined) this.onStatusChange(status);
      else this.onStatusChange(status, detail);
    } catch (error) {
      console.warn('[Brimlo WS] 状态回调失败', redactedErrorText(error, this.token));
    }
  }

  private openSocket(): void {
    const previous = this.ws;
    // A socket still closing (after a stale drop, say) is finished here, so
    // that its own close event, whenever it comes, has nothing left to do.
    if (previous) this.dropSocket(previous);
    this.report('connecting');
    if (!this.shouldReconnect || this.ws !== null) return;

    let address: string;
    try {
      address = socketUrlWithToken(this.url, this.token);
    } catch {
      // A token with a lone surrogate has no UTF-8 form: no attempt can
      // ever carry it, so the user is asked for the token instead of the
      // client retrying every 2 s for ever.
      this.report('unauthorized', TOKEN_NOT_ENCODABLE_ERROR);
      return;
    }
    let socket: WebSocketLike;
    try {
      const Impl =
        this.WebSocketImpl ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
      if (!Impl) throw new Error('WebSocket 不可用');
      socket = new Impl(address);
    } catch (error) {
      this.report('error', redactedErrorText(error, this.token));
      this.scheduleReconnect();
      return;
    }
    try {
      // Binary frames then arrive as ArrayBuffer and decode synchronously.
      socket.binaryType = 'arraybuffer';
    } catch {}
    this.ws = socket;
    this.connectTimer = setTimeout(() => this.handleConnectTimeout(socket), CONNECT_TIMEOUT_MS);
    socket.onopen = () => this.handleOpen(socket);
    socket.onmessage = (event) => {
      if (socket === this.ws) this.handleData(socket, event.data);
    };
    socket.onclose = (event) => this.handleClose(socket, event?.code, event?.reason);
    socket.onerror = () => {
      if (socket === this.ws) this.report('error');
    };
  }

  /** Lets go of the current socket at once: it is closed unheard, and its commands fail as closed. */
  private dropSocket(socket: WebSocketLike): void {
    if (socket === this.ws) this.handleWaitingFrames(true);
    this.ws = null;
    this.abandonSocket(socket);
    this.cancelConnectTimeout();
    this.stopHeartbeat();
    this.forgetHeldEvents();
    this.rejectPendingCommands(CLOSED_ERROR);
  }

  /** Detaches a socket that is no longer current and closes it, ignoring errors. */
  private abandonSocket(socket: WebSocketLike): void {
    socket.onopen = null;
    socket.onmessage = null;
    socket.onclose = null;
    socket.onerror = null;
    try {
      socket.close();
    } catch {}
  }

  private handleOpen(socket: WebSocketLike): void {
    if (socket !== this.ws) return;
    this.cancelConnectTimeout();
    this.stopHeartbeat();
    this.lastPongAt = Date.now();
    this.heartbeatTimer = setInterval(() => this.heartbeatTick(socket), HEARTBEAT_INTERVAL_MS);
    this.resumeSent = false;
    this.resumeCommandId = null;
    // The root issues its first loads from inside this report, so they leave
    // before the sends that waited while offline.
    this.report('open');
    if (socket !== this.ws) return;
    this.flushOutgoingQueue();
  }

  private handleClose(socket: WebSocketLike, code: number | undefined, reason: string | undefined): void {
    if (socket !== this.ws) return;
    this.handleWaitingFrames(true);
    if (socket !== this.ws) return;
    this.ws = null;
    this.cancelConnectTimeout();
    this.stopHeartbeat();
    this.forgetHeldEvents();
    this.rejectPendingCommands(CLOSED_ERROR);
    if (code === UNAUTHORIZED_CLOSE_CODE) {
      this.report('unauthorized', reason ? redactedErrorText(reason, this.token) : 'unauthorized');
      return;
    }
    this.report('closed');
    this.scheduleReconnect();
  }

  private heartbeatTick(socket: WebSocketLike): void {
    if (socket !== this.ws) return;
    if (socket.readyState === SOCKET_OPEN) {
      try {
        socket.send(HEARTBEAT_TEXT);
      } catch {}
    }
    if (Date.now() - this.lastPongAt > STALE_LIMIT_MS) {
      // A dead link may take a long time to deliver its close event, so the
      // close is handled now and the socket's own late close is ignored.
      this.dropSocket(socket);
      this.report('closed');
      this.scheduleReconnect();
    }
  }

  /** The attempt never got past connecting: it is closed unheard and reported as failed, and the usual retry follows. */
  private handleConnectTimeout(socket: WebSocketLike): void {
    this.connectTimer = null;
    if (socket !== this.ws || socket.readyState !== SOCKET_CONNECTING) return;
    this.dropSocket(socket);
    this.report('error', CONNECT_TIMEOUT_DETAIL);
    this.scheduleReconnect();
  }

  private cancelConnectTimeout(): void {
    if (this.connectTimer !== null) {
      clearTimeout(this.connectTimer);
      this.connectTimer = null;
    }
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) {
      clearInterval(this.heartbeatTimer);
      this.heartbeatTimer = null;
    }
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
  }

  private scheduleReconnect(): void {
    if (!this.shouldReconnect || this.reconnectTimer !== null || this.ws !== null) return;
    if (this.isPageHidden()) return;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.shouldReconnect && !this.hasLiveSocket()) this.openSocket();
    }, RECONNECT_DELAY_MS);
  }

  private rejectPendingCommands(message: string): void {
    if (this.pendingCommands.size === 0) return;
    const entries = [...this.pendingCommands.values()];
    this.pendingCommands.clear();
    for (const entry of entries) {
      clearTimeout(entry.timer);
      entry.reject(new Error(message));
    }
  }

  // ---- frames -------------------------------------------------------------

  private handleData(socket: WebSocketLike, data: unknown): void {
    if (typeof data === 'string') {
      this.receiveText(socket, data);
      return;
    }
    if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
      textDecoder ??= new TextDecoder();
      this.receiveText(socket, textDecoder.decode(data as ArrayBuffer | ArrayBufferView));
      return;
    }
    const blob = data as { text?: () => Promise<string> } | null;
    if (blob && typeof blob.text === 'function') {
      blob.text().then(
        (text) => {
          if (socket === this.ws) this.receiveText(socket, text);
        },
        (error) => this.logFrameFailure(error),
      );
      return;
    }
    this.handleText(String(data));
  }

  /** A long frame, and every frame behind one, waits for a later task; frames are always handled in the order they came. */
  private receiveText(socket: WebSocketLike, text: string): void {
    if (this.waitingFrames.length === 0 && !this.burstOpen && text.length < DEFERRED_FRAME_CHARS) {
      this.handleText(text);
      // The frames that come before the next task are a burst: they wait for it and are handled together.
      if (this.handleFramesTogether) {
        this.burstOpen = true;
        this.scheduleWaitingFrames();
      }
      return;
    }
    // The link is alive: the heartbeat must not give it up while the frame waits.
    this.lastPongAt = Date.now();
    this.waitingFrames.push({ socket, text });
    this.scheduleWaitingFrames();
  }

  private scheduleWaitingFrames(): void {
    if (this.waitingFramesScheduled) return;
    this.waitingFramesScheduled = true;
    void nextTask().then(() => {
      this.waitingFramesScheduled = false;
      this.handleWaitingFrames(false);
    });
  }

  /**
   * Handles the waiting frames in order: one long frame and the short ones
   * behind it per task, or, with `all`, every one at once (before their
   * socket closes, as they arrived before the close).
   */
  private handleWaitingFrames(all: boolean): void {
    const together = this.handleFramesTogether;
    if (together) {
      this.handleWaitingFramesTogether(together, all);
      return;
    }
    let first = true;
    while (this.waitingFrames.length > 0) {
      const next = this.waitingFrames[0];
      if (!all && !first && next.text.length >= DEFERRED_FRAME_CHARS) {
        this.scheduleWaitingFrames();
        return;
      }
      this.waitingFrames.shift();
      first = false;
      if (next.socket === this.ws) this.handleText(next.text);
    }
  }

  /**
   * One slice of the waiting frames, handled as one: it ends before a long
   * frame that is not its first, when its time is up, and after a frame that
   * answers a command or the resume (what waited for that answer goes on
   * before the frames behind it, as when each frame had a task of its own).
   * The burst stays open until a task finds no frame waiting.
   */
  private handleWaitingFramesTogether(together: (handle: () => void) => void, all: boolean): void {
    if (this.waitingFrames.length === 0) {
      this.burstOpen = false;
      return;
    }
    const deadline = all ? Number.POSITIVE_INFINITY : sliceClock() + FRAME_SLICE_MS;
    try {
      together(() => {
        let first = true;
        while (this.waitingFrames.length > 0) {
          const next = this.waitingFrames[0];
          if (!all && !first && (next.text.length >= DEFERRED_FRAME_CHARS || sliceClock() >= deadline)) return;
          this.waitingFrames.shift();
          first = false;
          if (next.socket !== this.ws) continue;
          const kind = this.handleText(next.text);
          if (!all && !STREAM_FRAME_KINDS.has(kind)) return;
        }
      });
    } catch (error) {
      // Each frame's own failure is caught as it is handled: what reaches here failed in what the frames woke.
      console.error(LISTENER_FAILURE_LOG, error);
    } finally {
      if (all) this.burstOpen = false;
      else this.scheduleWaitingFrames();
    }
  }

  /** Handles one frame; hands back its kind (undefined for a frame that is not a record). */
  private handleText(text: string): unknown {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch (error) {
      this.logFrameFailure(error);
      return undefined;
    }
    this.lastPongAt = Date.now();
    try {
      this.handleFrame(frame);
    } catch (error) {
      this.logFrameFailure(error);
    }
    return typeof frame === 'object' && frame !== null ? (frame as { kind?: unknown }).kind : undefined;
  }

  private logFrameFailure(error: unknown): void {
    console.warn('[Brimlo WS] 消息解析失败', redactedErrorText(error, this.token));
  }

  private handleFrame(value: unknown): void {
    if (typeof value !== 'object' || value === null) return;
    const frame = value as Record<string, unknown>;
    switch (frame.kind) {
      case 'agent_event':
        this.handleAgentEvent(frame);
        return;
      case 'pong':
        return;
      case 'chat_event':
        this.onChatEvent?.({
          conversationId: frame.conversationId as string,
          channel: frame.channel as ChatStreamChannel,
          payload: frame.payload as ChatStreamPayload,
        });
        return;
      case 'command_result':
        this.handleCommandResult(frame as unknown as CommandResultFrame);
        return;
      case 'hello':
        this.handleHello(frame.serverInstanceId);
        return;
      case 'agent_events_resumed':
        this.handleResumed(frame as unknown as AgentEventsResumedFrame);
        return;
      default:
        return;
    }
  }

  private handleAgentEvent(frame: Record<string, unknown>): void {
    const sessionId = frame.sessionId as string;
    const payload = frame.payload as AgentEventPayload;
    const eventId = frame.eventId;
    if (typeof eventId !== 'number') {
      this.onAgentEvent?.({ sessionId, payload });
      return;
    }
    // A real counter only hands out whole numbers up to 2^53 - 1. Any other
    // id could neither move the cursor nor be told from its repeats, so it
    // would be delivered each time it came again.
    if (!Number.isSafeInteger(eventId)) {
      console.warn('[Brimlo WS] 丢弃事件编号无效的事件', eventId);
      return;
    }
    if (eventId <= this.lastEventId) {
      this.duplicateEvents += 1;
      return;
    }
    const event: RemoteAgentEvent = { sessionId, payload, eventId };
    if (this.awaitingReplay && eventId > this.lastEventId + 1) {
      if (this.heldEvents.has(eventId)) this.duplicateEvents += 1;
      else this.heldEvents.set(eventId, event);
      return;
    }
    this.acceptEvent(event, eventId);
    this.releaseHeldInOrder();
  }

  /** Moves the cursor to the event (counting a gap before it) and hands it on. */
  private acceptEvent(event: RemoteAgentEvent, eventId: number): void {
    if (this.lastEventId > 0 && eventId > this.lastEventId + 1) this.outOfOrderEvents += 1;
    this.lastEventId = eventId;
    this.scheduleCursorWrite();
    this.onAgentEvent?.(event);
  }

  /** Hands on the held events that follow the cursor without a gap. */
  private releaseHeldInOrder(): void {
    let next = this.heldEvents.get(this.lastEventId + 1);
    while (next !== undefined) {
      const eventId = this.lastEventId + 1;
      this.heldEvents.delete(eventId);
      this.acceptEvent(next, eventId);
      next = this.heldEvents.get(this.lastEventId + 1);
    }
  }

  /**
   * The replay is in (or will not come): what is still held goes out in id
   * order, and a gap the replay left open is given up, so the cursor moves
   * on. True when a gap was given up: the events in it never reach the
   * screens, and a replay that comes later is dropped as already seen.
   */
  private endReplayWait(): boolean {
    this.awaitingReplay = false;
    if (this.replayWaitTimer !== null) {
      clearTimeout(this.replayWaitTimer);
      this.replayWaitTimer = null;
    }
    if (this.heldEvents.size === 0) return false;
    const ids = [...this.heldEvents.keys()].sort((a, b) => a - b);
    const held = this.heldEvents;
    let gaveUp = false;
    for (const eventId of ids) {
      const event = held.get(eventId) as RemoteAgentEvent;
      held.delete(eventId);
      if (eventId <= this.lastEventId) {
        this.duplicateEvents += 1;
        continue;
      }
      // Before the first event there is nothing to lose: a fresh client loads everything anyway.
      if (this.lastEventId > 0 && eventId > this.lastEventId + 1) gaveUp = true;
      this.acceptEvent(event, eventId);
    }
    return gaveUp;
  }

  private reportEventsLost(reason: AgentEventsLostReason): void {
    try {
      this.onAgentEventsLost?.(reason);
    } catch (error) {
      console.warn('[Brimlo WS] 事件丢失回调失败', redactedErrorText(error, this.token));
    }
  }

  /**
   * The connection is gone before its replay came. The cursor has not moved
   * past the held events, so the next connection's replay brings them again.
   */
  private forgetHeldEvents(): void {
    this.awaitingReplay = false;
    if (this.replayWaitTimer !== null) {
      clearTimeout(this.replayWaitTimer);
      this.replayWaitTimer = null;
    }
    this.heldEvents.clear();
  }

  private handleHello(serverInstanceId: unknown): void {
    if (typeof serverInstanceId === 'string') {
      // Ids of another run of the desktop's event log do not compare.
      if (this.serverInstanceId !== serverInstanceId) this.lastEventId = 0;
      this.serverInstanceId = serverInstanceId;
      this.writeCursorNow();
    }
    this.sendResume();
  }

  private handleResumed(frame: AgentEventsResumedFrame): void {
    const cursorBefore = this.lastEventId;
    const gapGivenUp = this.endReplayWait();
    const requiresSnapshot = frame.requiresSnapshot === true;
    const latest = frame.latestEventId;
    const latestId = typeof latest === 'number' && Number.isSafeInteger(latest) && latest >= 0 ? latest : undefined;
    // A desktop never hands out an id below one it already sent, except a
    // counter that started again under the same instance id: the ids from
    // now on are new events, not repeats, however small they are.
    const idsWentBack = !requiresSnapshot && latestId !== undefined && latestId < cursorBefore;
    if (requiresSnapshot) {
      const snapshotAt = latestId ?? 0;
      // Events that waited for this frame are past the cursor and already
      // handed on; the cursor must not fall back behind them.
      this.lastEventId = this.lastEventId > cursorBefore ? Math.max(snapshotAt, this.lastEventId) : snapshotAt;
      this.scheduleCursorWrite();
    } else if (idsWentBack) {
      this.lastEventId = latestId;
      this.scheduleCursorWrite();
    }
    const status: AgentResumeStatus = {
      replayed: frame.replayed,
      complete: frame.complete,
      requiresSnapshot,
      fromEventId: frame.fromEventId,
      toEventId: frame.toEventId,
      oldestEventId: frame.oldestEventId,
      latestEventId: frame.latestEventId,
      serverInstanceId: this.serverInstanceId,
      duplicateEvents: this.duplicateEvents,
      outOfOrderEvents: this.outOfOrderEvents,
    };
    this.onAgentResumeStatus?.(status);
    if (requiresSnapshot) return;
    if (idsWentBack) this.reportEventsLost('event-ids-went-back');
    else if (gapGivenUp) this.reportEventsLost('replay-gap-given-up');
  }

  private handleCommandResult(frame: CommandResultFrame): void {
    const requestId = frame.requestId;
    let entry: PendingCommand | undefined;
    if (requestId === undefined || requestId === null) {
      // A desktop that leaves out the id means the oldest command waiting.
      const oldest = this.pendingCommands.entries().next();
      if (oldest.done) return;
      entry = oldest.value[1];
      this.pendingCommands.delete(oldest.value[0]);
    } else {
      if (this.resumeCommandId !== null && requestId === this.resumeCommandId) {
        this.resumeCommandId = null;
        return;
      }
      entry = this.pendingCommands.get(requestId);
      // No entry: the late answer to a command that already timed out.
      if (entry === undefined) return;
      this.pendingCommands.delete(requestId);
    }
    clearTimeout(entry.timer);
    if (frame.ok === true) entry.resolve(frame.data);
    else {
      const error = typeof frame.error === 'string' && frame.error !== '' ? frame.error : FAILED_ERROR;
      entry.reject(new Error(error));
    }
  }

  // ---- agent sends --------------------------------------------------------

  private transmit(entry: OutgoingQueueEntry): void {
    this.sendCommand(entry.payload).then(
      (data) => {
        clearPendingSend(this.storage, entry.payload, entry.clientMessageId);
        entry.resolve(data);
      },
      (error: unknown) => {
        const message = errorMessage(error);
        if (RETRYABLE_SEND_ERRORS.has(message)) {
          // The entry stays in storage: a repeat, even from a new client
          // after a reload, must carry the same id in case this one arrived.
          if (!this.shouldReconnect) entry.reject(new Error(CLOSED_ERROR));
          // Unanswered on a socket that stays open: no reconnect will come to send it again.
          else if (message === TIMEOUT_ERROR && this.isOpen()) entry.reject(new AgentSendTimeoutError(entry.clientMessageId));
          else this.outgoingQueue.push(entry);
          return;
        }
        clearPendingSend(this.storage, entry.payload, entry.clientMessageId);
        entry.reject(error instanceof Error ? error : new Error(FAILED_ERROR));
      },
    );
  }

  private flushOutgoingQueue(): void {
    if (this.flushingQueue || this.outgoingQueue.length === 0) return;
    this.flushingQueue = true;
    try {
      const batch = this.outgoingQueue;
      this.outgoingQueue = [];
      let i = 0;
      for (; i < batch.length && this.isOpen(); i++) this.transmit(batch[i]);
      if (i < batch.length) this.outgoingQueue = batch.slice(i).concat(this.outgoingQueue);
    } finally {
      this.flushingQueue = false;
    }
  }

  // ---- cursor -------------------------------------------------------------

  private scheduleCursorWrite(): void {
    if (this.resumePersistTimer === null) {
      this.resumePersistTimer = setTimeout(this.persistCursorOnTimer, CURSOR_WRITE_DELAY_MS);
    }
  }

  private readonly persistCursorOnTimer = (): void => {
    this.resumePersistTimer = null;
    this.persistCursor();
  };

  private writeCursorNow(): void {
    if (this.resumePersistTimer !== null) {
      clearTimeout(this.resumePersistTimer);
      this.resumePersistTimer = null;
    }
    this.persistCursor();
  }

  private persistCursor(): void {
    writeResumeCursor(this.storage, this.resumeStorageKey, {
      lastEventId: this.lastEventId,
      serverInstanceId: this.serverInstanceId,
    });
  }
}
