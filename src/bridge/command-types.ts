/**
 * Argument records and reply shapes of the desktop commands that take a
 * record rather than a few plain values. Fields marked optional are left
 * out of the frame when they have no value. Replies are typed as the
 * desktop is expected to send them; the client does not check them, its
 * callers do.
 */
import type {
  AgentSessionMeta,
  ChatAttachment,
  ChatMessage,
  NewAttachment,
  SdkMessage,
} from './desktop-types';

/** The agent send: the only command that waits while offline and is de-duplicated. */
export interface AgentSendInput {
  sessionId: string;
  userMessage: string;
  channelId: string;
  modelId?: string;
  workspaceId?: string;
}

/**
 * How `queueAgentMessage` answers when the desktop had no run left to
 * queue the message into and the message was sent as a new run instead:
 * the screen then shows that run as started.
 */
export interface QueueFallbackReply {
  sentAsNewRun: true;
  /** The desktop's answer to the send. */
  reply: unknown;
}

export function isQueueFallbackReply(value: unknown): value is QueueFallbackReply {
  return typeof value === 'object' && value !== null && (value as { sentAsNewRun?: unknown }).sentAsNewRun === true;
}

export interface QueueMessageInput {
  sessionId: string;
  userMessage: string;
  rawUserMessage?: string;
  uuid?: string;
  interrupt?: boolean;
  mentionedSkills?: string[];
  mentionedMcpServers?: string[];
  mentionedSessionIds?: string[];
}

export interface ForkSessionInput {
  sessionId: string;
  upToMessageUuid: string;
  modelId?: string;
}

export interface RewindSessionInput {
  sessionId: string;
  assistantMessageUuid: string;
}

export interface MoveSessionInput {
  sessionId: string;
  targetWorkspaceId: string;
}

export interface CreateSessionInput {
  title?: string;
  channelId?: string;
  workspaceId?: string;
  modelId?: string;
}

export interface EnsureDraftSessionInput {
  workspaceId: string;
  channelId?: string;
  modelId?: string;
}

export interface CreateConversationInput {
  title?: string;
  modelId?: string;
  channelId?: string;
}

/** Rounds of history a chat reply reads: a number of rounds, or all of them. */
export const CONTEXT_LENGTH_OPTIONS = [0, 5, 10, 15, 20, 'infinite'] as const;
export type ContextLength = (typeof CONTEXT_LENGTH_OPTIONS)[number];

export interface ChatSendInput {
  conversationId: string;
  userMessage?: string;
  channelId?: string;
  modelId?: string;
  contextLength?: ContextLength;
  contextDividers?: string[];
  attachments?: (ChatAttachment | NewAttachment)[];
  knowledgeReferences?: unknown[];
  thinkingEnabled?: boolean;
  systemMessage?: string;
  enabledToolIds?: string[];
}

export interface ChatGenerateTitleInput {
  userMessage: string;
  channelId: string;
  modelId: string;
}

export interface ChatSaveAttachmentInput {
  conversationId: string;
  filename: string;
  mediaType: string;
  /** Base64 bytes. */
  data: string;
}

/** Where the desktop may look for a file the phone names. */
export interface FileAccess {
  sessionId?: string;
  candidateBasePaths?: string[];
}

export type PermissionBehavior = 'allow' | 'deny';
export type ExitPlanAction = 'approve_auto' | 'approve_edit' | 'deny' | 'feedback';

export interface GetSdkMessagesOptions {
  /** History index: fetch the messages before it. */
  before?: number;
  /** How many messages the page should hold. */
  targetMessages?: number;
}

// ---- replies ----------------------------------------------------------------

export interface SdkMessagesPage {
  messages: SdkMessage[];
  startIndex?: number;
  hasMore?: boolean;
}

export interface FileRewindResult {
  canRewind?: boolean;
  filesChanged?: string[];
  error?: string;
  [extra: string]: unknown;
}

export interface RewindSessionReply {
  fileRewind?: FileRewindResult;
  [extra: string]: unknown;
}

export interface CreateSessionReply {
  sessionId: string;
  title: string;
}

export interface EnsureDraftSessionReply {
  sessionId: string;
  title: string;
  draft?: boolean;
}

export interface UpdateSessionPresetReply {
  id?: string;
  presetId?: string;
  [extra: string]: unknown;
}

export interface RecentMessagesReply {
  messages: ChatMessage[];
  hasMore?: boolean;
}

interface SearchHitBase {
  messageId: string;
  snippet: string;
  matchStart: number;
  matchLength: number;
  archived?: boolean;
}

export interface ChatSearchHit extends SearchHitBase {
  conversationId: string;
  conversationTitle: string;
}

export interface AgentSessionSearchHit extends SearchHitBase {
  sessionId: string;
  sessionTitle: string;
}

export interface SaveAttachmentReply {
  attachment: ChatAttachment;
}

/** The session record a model, runtime or thinking-level change returns. */
export type UpdatedSessionReply = Partial<AgentSessionMeta>;
