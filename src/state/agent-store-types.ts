/**
 * Records that the agent cells of the store hold besides the desktop's own
 * (those are in the bridge's desktop types) and the run state.
 */

/** Which main view is shown. */
export type AppMode = 'agent' | 'chat' | 'scratch';

export type InterfaceVariant = 'classic';

/** A session's status in the session lists; a session absent from the indicator map is "idle". */
export type AgentIndicatorStatus = 'idle' | 'running' | 'blocked' | 'completed';

export type AgentThinking = { type: 'adaptive' } | { type: 'disabled' };

/** Shown as "high" when none is chosen. */
export type AgentEffort = 'low' | 'medium' | 'high' | 'max';

/** The user's answer in progress to one question of an ask-user request. */
export interface AskUserAnswerDraft {
  /** Option labels, in the order picked. */
  selected: string[];
  customText: string;
  /** The free-text answer is open. */
  showCustom: boolean;
}

export function emptyAskUserAnswerDraft(): AskUserAnswerDraft {
  return { selected: [], customText: '', showCustom: false };
}

/** Text quoted from a file, a knowledge preview or the agent history, sent with the next message. */
export interface QuotedSelection {
  text: string;
  filePath: string;
  sourceType: 'file' | 'knowledge-preview' | 'agent-history';
  sourceLabel: string;
  messageId?: string;
  messageRole?: string;
  capturedAt: number;
}

/** A message typed while a run was going, waiting in the session's local queue. */
export interface QueuedMessage {
  /** A random UUID; also the `uuid` of the optimistic user message. */
  id: string;
  text: string;
  createdAt: number;
  quotedSelection?: QuotedSelection;
}

/** A file picked for the next message of a session, not yet sent. */
export interface AgentPendingAttachment {
  id: string;
  filename: string;
  mediaType: string;
  size: number;
  previewUrl?: string;
  /** A path on the desktop; such an attachment is sent as a reference. */
  sourcePath?: string;
  isClipboardDraft?: boolean;
}

export type PendingAttachment = AgentPendingAttachment;

/** A message that the agent view of that session sends by itself once it can. */
export interface PendingAutoSend {
  sessionId: string;
  message: string;
  additionalDirectories?: string[];
}

/** The task-graph node whose question the user is answering. */
export interface TaskGraphReplyTarget {
  sessionId: string;
  taskId: string;
  taskSubject: string;
}
