/**
 * The data that an agent script is made of. One player (agent-player.ts)
 * interprets it; each script under scripts/ is plain data of these shapes.
 *
 * Texts may hold placeholders that the player fills in:
 * {{userMessage}} (the user's message, cut short), {{answers}} (the answers to
 * the last question, "问题：答案" joined by "；"), {{feedback}} (the last plan
 * feedback), {{mode}} (the permission mode after a plan approval).
 * All durations are milliseconds at speed 1.
 */
import type { AskUserQuestionItem } from './types';

export interface AgentScript {
  id: string;
  /** The script runs when the user's message contains one of these. */
  keywords: string[];
  summary: string;
  /** Puts the session's context at least this full before the turn (so a compaction makes sense). */
  startContextTokens?: number;
  steps: ScriptStep[];
  /** The turn ends with a background task still going, which wakes the agent later. */
  background?: BackgroundWake;
  /** After its result the turn suggests this next prompt (a `prompt_suggestion` message, not kept in the history). */
  promptSuggestion?: string;
}

export type ScriptStep = ResponseStep | PauseStep | RetryStep | CompactStep | FailStep;

/** One model call: its blocks stream in order, then its tool calls run in order. */
export interface ResponseStep {
  kind: 'response';
  blocks: ResponseBlock[];
  /** Time to the first token; a default when absent. */
  firstTokenMs?: number;
}

export type ResponseBlock =
  | { kind: 'thinking'; text: string }
  | { kind: 'text'; text: string }
  | { kind: 'tool'; call: ToolCallSpec };

export type ToolResultContent = string | { type: 'text'; text: string }[];

export interface ToolCallSpec {
  name: string;
  input: Record<string, unknown>;
  /** Empty text when absent. */
  result?: ToolResultContent;
  isError?: boolean;
  durationMs?: number;
  /** The call waits for the user before it runs. */
  gate?: PermissionGate | AskUserGate | PlanApprovalGate;
  /** The call runs a subagent whose messages carry this call's id as parent. */
  subagent?: SubagentSpec;
  /** After the result: the session is in plan mode. */
  entersPlanMode?: boolean;
  /** The call leaves a background task running (reported in the turn's result). */
  startsBackgroundTask?: { taskId: string; description: string };
}

export interface PermissionGate {
  kind: 'permission';
  description: string;
  dangerLevel: 'safe' | 'normal' | 'dangerous';
  sdkTitle?: string;
  sdkDescription?: string;
  /** The error result the call gets when the user denies it. */
  deniedResult: string;
  afterAllow?: ScriptStep[];
  afterDeny?: ScriptStep[];
}

export interface AskUserGate {
  kind: 'ask_user';
  questions: AskUserQuestionItem[];
  /** Steps after the answer; {{answers}} holds it. */
  after: ScriptStep[];
}

export interface PlanApprovalGate {
  kind: 'exit_plan';
  allowedPrompts: { tool?: string; prompt: string }[];
  /** After "approve_auto" or "approve_edit"; {{mode}} holds the new mode. */
  onApprove: ScriptStep[];
  onDeny: ScriptStep[];
  /** After "feedback"; {{feedback}} holds the user's text. */
  onFeedback: ScriptStep[];
}

export interface SubagentSpec {
  /** The subagent's own model calls; they stream no partial copies. */
  steps: ResponseStep[];
  /** The report text the Task call returns. */
  report: string;
}

export interface PauseStep {
  kind: 'pause';
  ms: number;
}

export interface RetryAttemptSpec {
  delaySeconds: number;
  reason: string;
  errorMessage?: string;
  stderr?: string;
  stack?: string;
  /** How long the failing request took before it failed. */
  requestMs?: number;
}

/** The provider failed; the desktop retries. */
export interface RetryStep {
  kind: 'retry';
  maxAttempts: number;
  /** The failed attempts, 1..n in order. */
  failures: RetryAttemptSpec[];
  /** Absent: the next attempt succeeds and the turn goes on. Present: the last failure was final. */
  exhausted?: FailureSpec;
}

export interface CompactStep {
  kind: 'compact';
  trigger: 'auto' | 'manual';
  durationMs: number;
  /** The summary the compacted context starts from. */
  summary: string;
}

export interface RecoveryActionSpec {
  action: string;
  label: string;
  payload?: string;
}

/** The turn fails: an error message, then a result with an error subtype. */
export interface FailureSpec {
  message: string;
  title?: string;
  code?: string;
  details?: string[];
  actions?: RecoveryActionSpec[];
  resultSubtype: string;
  resultErrors: string[];
}

export interface FailStep {
  kind: 'fail';
  failure: FailureSpec;
}

export interface BackgroundWake {
  /** After the turn ended, when the background task finishes. */
  wakeAfterMs: number;
  taskId: string;
  summary: string;
  outputFile?: string;
  /**
   * Older background tasks of the session that the turn's result lists
   * beside its own, as they stand (one per status a reader must handle).
   */
  otherTasks?: { id: string; description: string; command?: string; status: string }[];
  /** The agent's turn after it woke. */
  steps: ScriptStep[];
}
