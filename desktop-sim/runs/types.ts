/**
 * What the core server and the run engines promise each other.
 */
import type { ChatMessage } from '@/bridge/desktop-types';
import type { RunScheduler } from './scheduler';

/**
 * The core's side: every effect of a run goes through here. The engines never
 * mutate an object after handing it over, so the host may keep references.
 */
export interface RunHost {
  /** Sends one `agent_event` frame and answers the event id it got. */
  emitAgentEvent(sessionId: string, payload: unknown): number;
  emitChatEvent(conversationId: string, channel: string, payload: unknown): void;
  /** Appends to the session's stored history (what `get_sdk_messages` answers after a reload). */
  appendSdkMessage(sessionId: string, message: unknown): void;
  appendChatMessage(conversationId: string, message: ChatMessage): void;
  /** The session's `active` flag in `list_sessions`. */
  setSessionActive(sessionId: string, active: boolean): void;
  /** Patches the stored session record (the engines send `updatedAt`, `stoppedByUser`, `permissionMode`). */
  updateSession(sessionId: string, patch: Record<string, unknown>): void;
  now(): number;
}

export interface RunEngineOptions {
  /** Divides every delay: 1 is watchable timing, 50 or 1000 is near-instant for tests. */
  speed?: number;
  /** Seeds ids and timing jitter; random when absent. */
  seed?: number;
  /** Timers to use; real timers when absent. */
  scheduler?: RunScheduler;
  /** Model id reported when a run is started without one. */
  defaultModelId?: string;
  /**
   * Least real time between a run's end with background tasks pending and the
   * `run_idle` that follows, whatever the speed: the phone ignores a `run_idle`
   * that comes less than 3 s after a `run_completed`. Default 3500 ms.
   */
  backgroundIdleFloorMs?: number;
}

import type {
  AskUserOption,
  AskUserQuestionItem,
  AskUserRequest as AskUserRequestRecord,
  ExitPlanModeRequest as ExitPlanModeRequestRecord,
  PendingInteractions as PendingInteractionsSnapshot,
  PermissionRequest as PermissionRequestRecord,
} from '@/bridge/desktop-types';

export type {
  AskUserOption,
  AskUserQuestionItem,
  AskUserRequestRecord,
  ExitPlanModeRequestRecord,
  PendingInteractionsSnapshot,
  PermissionRequestRecord,
};

export type ExitPlanAction = 'approve_auto' | 'approve_edit' | 'deny' | 'feedback';

/** One request a run waits on, with the record the phone is sent. */
export type Interaction =
  | { kind: 'permission'; record: PermissionRequestRecord }
  | { kind: 'ask_user'; record: AskUserRequestRecord }
  | { kind: 'exit_plan'; record: ExitPlanModeRequestRecord };

export interface AgentStartOptions {
  /** The session's model id, reported in `model_resolved` and on the messages. */
  modelId?: string;
}

/** How the history keeps a queued message: as typed (mentions kept) and under the id the phone showed it with. */
export interface QueuedMessageStorage {
  storedText?: string;
  uuid?: string;
}

export interface AgentRunEngine {
  /**
   * Runs one scripted turn for the message. The core has already stored the
   * user's message. Called while a run goes, it queues the message instead.
   */
  start(sessionId: string, userMessage: string, options?: AgentStartOptions): void;
  /** A turn is going (waiting for an answer counts; waiting for background tasks does not). */
  isRunning(sessionId: string): boolean;
  /**
   * Takes the message after the current turn, or at once when `interrupt`.
   * False when no run goes (the core answers "会话未运行"). The engine stores
   * the queued message in the history itself when it takes it.
   */
  queue(sessionId: string, userMessage: string, interrupt: boolean, stored?: QueuedMessageStorage): boolean;
  /** Ends the run at once with `run_completed` {stoppedByUser}; false when nothing ran. */
  stop(sessionId: string): boolean;
  respondPermission(requestId: string, behavior: 'allow' | 'deny', alwaysAllow: boolean): boolean;
  respondAskUser(requestId: string, answers: Record<string, string>): boolean;
  respondExitPlanMode(requestId: string, action: string, feedback?: string): boolean;
  pendingInteractions(sessionId?: string): PendingInteractionsSnapshot;
  /**
   * Raises requests in the session's running turn beside what its script
   * does: they are sent and listed like the script's own, and an answer
   * (or a stop) resolves them without moving the turn on. False when no
   * turn is going.
   */
  raise(sessionId: string, interactions: readonly Interaction[]): boolean;
  /** Sets how many tokens the session's context holds; its next model call reads them (and reports them as its input). */
  setContextTokens(sessionId: string, tokens: number): void;
  /** Clears every timer and forgets every run, without emitting anything. */
  dispose(): void;
}

export interface ChatReplyEngine {
  /** Streams a reply; a reply already streaming in the conversation is stopped first. */
  start(conversationId: string, userMessage: string, modelId?: string): void;
  stop(conversationId: string): boolean;
  isStreaming(id: string): boolean;
  /** Lets every reply that its script holds go on; a reply streaming but not yet held will not hold. */
  release(): void;
  dispose(): void;
}
