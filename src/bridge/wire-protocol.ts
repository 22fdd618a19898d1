/**
 * The frames that travel over the one socket between the phone and the
 * desktop, the command vocabulary, and the small pure helpers both ends of
 * the conversation agree on (id forms, the hash behind storage keys, the
 * token query parameter).
 *
 * Every frame is one JSON object in one text frame. An optional field with
 * no value is left out of the object (never sent as null); the only nulls on
 * the wire are the resume `cursor` of a client that has seen no event and
 * the `level` that returns a session to the global reasoning default.
 */
import type { AgentEventPayload } from './desktop-types';

/** Every command type the client may send, in the desktop's vocabulary. */
export const COMMAND_TYPES = [
  'ping',
  'resume_agent_events',
  'list_sessions',
  'list_workspaces',
  'create_workspace',
  'delete_session',
  'fork_session',
  'rewind_session',
  'toggle_session_pin',
  'toggle_session_archive',
  'move_session_to_workspace',
  'update_session_thinking_level',
  'get_user_profile',
  'list_channels',
  'session_detail',
  'get_sdk_messages',
  'get_pending_interactions',
  'respond_permission',
  'respond_ask_user',
  'respond_exit_plan_mode',
  'update_session_model',
  'update_session_runtime',
  'update_permission_mode',
  'list_presets',
  'get_default_preset',
  'set_default_preset',
  'update_session_preset',
  'create_preset',
  'copy_preset',
  'update_preset',
  'delete_preset',
  'upload_attachment',
  'rename_session',
  'create_session',
  'ensure_project_draft_session',
  'send_message',
  'queue_message',
  'stop_agent',
  'list_conversations',
  'create_conversation',
  'get_conversation_messages',
  'get_recent_messages',
  'update_conversation_title',
  'update_conversation_model',
  'delete_conversation',
  'toggle_conversation_pin',
  'toggle_conversation_archive',
  'search_chat_messages',
  'search_agent_session_messages',
  'chat_send_message',
  'chat_stop_generation',
  'chat_delete_message',
  'chat_truncate_messages_from',
  'chat_update_context_dividers',
  'chat_generate_title',
  'chat_save_attachment',
  'chat_delete_attachment',
  'chat_read_attachment',
  'resolve_and_read_file',
  'read_file_as_data_url',
] as const;

export type CommandType = (typeof COMMAND_TYPES)[number];

/** A command before its `_cmdId` is attached: the type and its own fields. */
export interface CommandInput {
  type: CommandType;
  [field: string]: unknown;
}

/** A command as it goes on the wire; answered by exactly one `command_result`. */
export interface CommandFrame extends CommandInput {
  _cmdId: string;
}

/** The bare heartbeat; it carries no `_cmdId` and gets a `pong`, not a result. */
export interface HeartbeatFrame {
  type: 'ping';
}

export const HEARTBEAT_FRAME: Readonly<HeartbeatFrame> = Object.freeze({ type: 'ping' });

export interface ResumeRequestFrame {
  type: 'resume_agent_events';
  _cmdId: string;
  /** The last agent event id seen, or null when none has been seen. */
  cursor: number | null;
}

export type ClientFrame = CommandFrame | HeartbeatFrame | ResumeRequestFrame;

// ---- desktop to client ----------------------------------------------------

export interface HelloFrame {
  kind: 'hello';
  /** Names one run of the desktop's event log; ids of another run do not compare. */
  serverInstanceId?: string;
}

export interface PongFrame {
  kind: 'pong';
}

export interface AgentEventFrame {
  kind: 'agent_event';
  /** Grows by one per event within one server instance. */
  eventId?: number;
  sessionId: string;
  payload: AgentEventPayload;
}

export interface AgentEventsResumedFrame {
  kind: 'agent_events_resumed';
  replayed?: number | boolean;
  complete?: boolean;
  /** The missed events cannot be replayed: the client must reload its state. */
  requiresSnapshot?: boolean;
  fromEventId?: number | null;
  toEventId?: number | null;
  oldestEventId?: number | null;
  /** The desktop's newest event id. */
  latestEventId?: number | null;
}

export interface ChatStreamChunkPayload {
  conversationId: string;
  /** Reply text to append. */
  delta: string;
}

export interface ChatStreamReasoningPayload {
  conversationId: string;
  /** Reasoning text to append. */
  delta: string;
}

export interface ChatStreamCompletePayload {
  conversationId: string;
}

export interface ChatStreamErrorPayload {
  conversationId: string;
  error: string;
  code?: string;
}

export interface ChatStreamToolActivity {
  type: string;
  toolName: string;
  result?: unknown;
  isError?: boolean;
  [extra: string]: unknown;
}

export interface ChatStreamToolActivityPayload {
  conversationId: string;
  activity: ChatStreamToolActivity;
}

/** The payload carried on each chat stream channel. */
export interface ChatStreamPayloadByChannel {
  'chat:stream:chunk': ChatStreamChunkPayload;
  'chat:stream:reasoning': ChatStreamReasoningPayload;
  'chat:stream:complete': ChatStreamCompletePayload;
  'chat:stream:error': ChatStreamErrorPayload;
  'chat:stream:tool-activity': ChatStreamToolActivityPayload;
}

export type ChatStreamChannel = keyof ChatStreamPayloadByChannel;

export type ChatStreamPayload = ChatStreamPayloadByChannel[ChatStreamChannel];

export interface ChatEventFrame {
  kind: 'chat_event';
  conversationId: string;
  channel: ChatStreamChannel;
  payload: ChatStreamPayload;
}

export interface CommandResultFrame {
  kind: 'command_result';
  /** The `_cmdId` answered; a desktop may leave it out (the oldest command is meant). */
  requestId?: string;
  ok: boolean;
  data?: unknown;
  /** A message for the user when `ok` is false. */
  error?: string;
}

export type ServerFrame =
  | HelloFrame
  | PongFrame
  | AgentEventFrame
  | AgentEventsResumedFrame
  | ChatEventFrame
  | CommandResultFrame;

export type ServerFrameKind = ServerFrame['kind'];

// ---- helpers ----------------------------------------------------------------

/** Close code with which the desktop refuses a bad or expired token. */
export const UNAUTHORIZED_CLOSE_CODE = 4001;

/**
 * 32-bit FNV-1a over the text's UTF-16 code units (not its bytes), as
 * lowercase hexadecimal without leading zeros. Storage keys are built from
 * it so that the address, token and message texts never appear in them.
 */
export function fnv1aHex(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  }
  return (h >>> 0).toString(16);
}

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

function randomBase36(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += BASE36[Math.floor(Math.random() * 36)];
  return out;
}

/** A command id: milliseconds since the epoch, "_", six base-36 characters. */
export function newCommandId(now: number = Date.now()): string {
  return `${now}_${randomBase36(6)}`;
}

/**
 * A client message id for `send_message`: a UUID when the platform has a
 * generator (not every web view exposes one outside secure contexts),
 * otherwise milliseconds, "_" and ten base-36 characters.
 */
export function newClientMessageId(now: number = Date.now()): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (c && typeof c.randomUUID === 'function') {
    try {
      return c.randomUUID();
    } catch {
      // Some web views define randomUUID but refuse it on plain http pages.
    }
  }
  return `${now}_${randomBase36(10)}`;
}

/**
 * The address the socket is opened with: the token as the query parameter
 * `token`, percent-encoded as a URI component, after "?" or after "&" when
 * the address already has a query.
 */
export function socketUrlWithToken(url: string, token: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`;
}

/**
 * A copy of `fields` without the keys whose value is undefined or null: an
 * optional field with no value is left out of a frame altogether.
 */
export function withoutEmptyFields<T extends object>(fields: T): T {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(fields)) {
    const value = (fields as Record<string, unknown>)[key];
    if (value !== undefined && value !== null) out[key] = value;
  }
  return out as T;
}
