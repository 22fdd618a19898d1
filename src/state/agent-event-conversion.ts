/**
 * Turns one agent-event payload of the desktop into the typed events that the
 * stream-state reducer and the global agent listeners consume. The desktop
 * relays the agent runtime's messages as they are, so every field is checked
 * before use: a malformed payload gives fewer events, never an exception.
 */
import type {
  AgentEventPayload,
  AskUserOption,
  AskUserQuestionItem,
  AskUserRequest,
  ExitPlanModeRequest,
  PendingInteractions,
  PermissionMode,
  PermissionRequest,
  RetryAttempt,
} from '@/bridge/desktop-types';
import { normalizeRetryAttempt } from '@/bridge/records/agent-event-records';
import {
  normalizeAskUserRequest,
  normalizeExitPlanModeRequest,
  normalizePermissionRequest,
} from '@/bridge/records/pending-request-records';
import { PERMISSION_MODES, defaultContextWindow, resolveContextWindow } from '@/state/model-constants';
import { planModeChangeForTool } from '@/state/plan-mode';

export type { AskUserOption, AskUserQuestionItem, AskUserRequest, ExitPlanModeRequest, PendingInteractions, PermissionRequest, RetryAttempt };

/** Usage figures of one event; every field is present only when reported. */
export interface AgentUsage {
  /** The whole prompt: fresh input plus cache reads plus cache creation. */
  inputTokens?: number;
  outputTokens?: number;
  cacheReadTokens?: number;
  cacheCreationTokens?: number;
  costUsd?: number;
  contextWindow?: number;
}

export type AgentEvent =
  | { type: 'permission_request'; request: PermissionRequest }
  | { type: 'ask_user_request'; request: AskUserRequest }
  | { type: 'exit_plan_mode_request'; request: ExitPlanModeRequest }
  | { type: 'permission_resolved'; requestId: string }
  | { type: 'ask_user_resolved'; requestId: string }
  | { type: 'exit_plan_mode_resolved'; requestId: string }
  | { type: 'enter_plan_mode' }
  /** `source` "tool" marks the change announced by an EnterPlanMode tool call. */
  | { type: 'plan_mode_changed'; active: boolean; source?: 'tool' }
  | { type: 'permission_mode_changed'; mode: PermissionMode }
  | { type: 'usage_update'; usage: AgentUsage }
  | { type: 'complete'; usage?: AgentUsage }
  | { type: 'run_resumed' }
  | { type: 'retry_cleared' }
  | { type: 'compacting' }
  | { type: 'compact_complete' }
  | { type: 'error' }
  | { type: 'retrying'; attempt: number; maxAttempts: number }
  | { type: 'retry_attempt'; attemptData: RetryAttempt }
  | { type: 'retry_failed'; finalAttempt: RetryAttempt }
  /**
   * `parentToolUseId` is set when a subagent wrote the text; such text belongs
   * to the subagent's tool call, not to the main run's latest answer.
   */
  | { type: 'text_complete'; text: string; parentToolUseId?: string }
  | { type: 'tool_start'; toolName: string; toolUseId: string; input: Record<string, unknown> }
  | { type: 'tool_result'; toolUseId: string; result: string; isError: boolean }
  | { type: 'prompt_suggestion'; suggestion: string }
  | { type: 'model_resolved' }
  | { type: 'task_started' }
  | { type: 'task_notification' }
  | { type: 'task_progress' }
  | { type: 'thinking_tokens' }
  | { type: 'tool_use_summary' };

export type AgentEventType = AgentEvent['type'];

const KNOWN_PERMISSION_MODES: ReadonlySet<string> = new Set(PERMISSION_MODES);

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** The request as its record check hands it back (only answerable ones: it needs its id), in a list of one. */
function requestEvent<T extends 'permission_request' | 'ask_user_request' | 'exit_plan_mode_request', R>(
  type: T,
  request: R | undefined,
): { type: T; request: R }[] {
  return request ? [{ type, request }] : [];
}

export function toAgentEvents(payload: AgentEventPayload): AgentEvent[] {
  try {
    if (!isObject(payload)) return [];
    if (payload.kind === 'olvane_event') return fromAppEvent(payload.event);
    if (payload.kind === 'sdk_message') return fromSdkMessage(payload.message);
    return [];
  } catch {
    // Every branch already checks its fields; this only guards against
    // exotic values (getters that throw) so a bad frame never stops the stream.
    return [];
  }
}

function fromAppEvent(event: unknown): AgentEvent[] {
  if (!isObject(event)) return [];
  switch (event.type) {
    case 'permission_request':
      return requestEvent('permission_request', normalizePermissionRequest(event.request));
    case 'ask_user_request':
      return requestEvent('ask_user_request', normalizeAskUserRequest(event.request));
    case 'exit_plan_mode_request':
      return requestEvent('exit_plan_mode_request', normalizeExitPlanModeRequest(event.request));
    case 'permission_resolved':
    case 'ask_user_resolved':
    case 'exit_plan_mode_resolved':
      return nonEmptyText(event.requestId) ? [{ type: event.type, requestId: event.requestId }] : [];
    case 'enter_plan_mode':
    case 'model_resolved':
    case 'run_resumed':
      return [{ type: event.type }];
    case 'plan_mode_changed':
      return [{ type: 'plan_mode_changed', active: event.active === true }];
    case 'permission_mode_changed':
      return typeof event.mode === 'string' && KNOWN_PERMISSION_MODES.has(event.mode)
        ? [{ type: 'permission_mode_changed', mode: event.mode as PermissionMode }]
        : [];
    case 'context_window':
      return isCount(event.contextWindow)
        ? [{ type: 'usage_update', usage: { contextWindow: event.contextWindow } }]
        : [];
    case 'retry':
      return fromRetryEvent(event);
    default:
      return [];
  }
}

function fromRetryEvent(event: JsonObject): AgentEvent[] {
  switch (event.status) {
    case 'starting':
      return isCount(event.attempt) && isCount(event.maxAttempts)
        ? [{ type: 'retrying', attempt: event.attempt, maxAttempts: event.maxAttempts }]
        : [];
    case 'attempt': {
      const attemptData = normalizeRetryAttempt(event.attemptData);
      return attemptData ? [{ type: 'retry_attempt', attemptData }] : [];
    }
    case 'cleared':
      return [{ type: 'retry_cleared' }];
    case 'failed': {
      const finalAttempt = normalizeRetryAttempt(event.attemptData);
      return finalAttempt ? [{ type: 'retry_failed', finalAttempt }] : [];
    }
    default:
      return [];
  }
}

function fromSdkMessage(message: unknown): AgentEvent[] {
  if (!isObject(message)) return [];
  switch (message.type) {
    case 'assistant':
      return fromAssistantMessage(message);
    case 'user':
      return fromUserMessage(message);
    case 'result':
      return [fromResultMessage(message)];
    case 'system':
      return fromSystemMessage(message);
    case 'tool_progress':
      return [{ type: 'task_progress' }];
    case 'prompt_suggestion':
      return nonEmptyText(message.suggestion)
        ? [{ type: 'prompt_suggestion', suggestion: message.suggestion }]
        : [];
    case 'tool_use_summary':
      return nonEmptyText(message.summary) ? [{ type: 'tool_use_summary' }] : [];
    default:
      return [];
  }
}

function contentBlocks(message: JsonObject): unknown[] {
  const inner = message.message;
  if (!isObject(inner)) return [];
  return Array.isArray(inner.content) ? inner.content : [];
}

function fromAssistantMessage(message: JsonObject): AgentEvent[] {
  if (message.isReplay === true) return [];
  // A failed turn shows as one error; its partial blocks are not the answer.
  if (message.error != null && message.error !== false) return [{ type: 'error' }];

  const parentToolUseId = nonEmptyText(message.parent_tool_use_id) ? message.parent_tool_use_id : undefined;
  const events: AgentEvent[] = [];
  for (const block of contentBlocks(message)) {
    if (!isObject(block)) continue;
    if (block.type === 'text' && typeof block.text === 'string') {
      events.push(
        parentToolUseId === undefined
          ? { type: 'text_complete', text: block.text }
          : { type: 'text_complete', text: block.text, parentToolUseId },
      );
    } else if (block.type === 'tool_use') {
      const toolName = typeof block.name === 'string' ? block.name : '';
      const planChange = planModeChangeForTool(toolName);
      if (planChange) events.push({ type: 'plan_mode_changed', ...planChange });
      // Without an id the call could never be matched to its result.
      if (!nonEmptyText(block.id)) continue;
      events.push({
        type: 'tool_start',
        toolName,
        toolUseId: block.id,
        input: isObject(block.input) ? block.input : {},
      });
    }
  }

  const inner = message.message as JsonObject | undefined;
  if (parentToolUseId === undefined && inner && isObject(inner.usage)) {
    const usage = tokenUsage(inner.usage);
    const modelId = nonEmptyText(message._channelModelId)
      ? message._channelModelId
      : nonEmptyText(inner.model)
        ? inner.model
        : undefined;
    const window = modelId === undefined ? undefined : windowOfModel(modelId);
    if (isCount(window)) usage.contextWindow = window;
    events.push({ type: 'usage_update', usage });
  }
  return events;
}

let lastWindowModelId: string | undefined;
let lastWindow: number | undefined;

/**
 * `defaultContextWindow` of the model, remembered for the last model asked
 * about: every assistant message of a run names the same model, and working
 * the window out from its id takes several passes over the text.
 */
export function windowOfModel(modelId: string): number | undefined {
  if (modelId !== lastWindowModelId) {
    lastWindow = defaultContextWindow(modelId);
    lastWindowModelId = modelId;
  }
  return lastWindow;
}

/** A count, or nothing for anything else. Made once: a function made per call costs a name definition per usage record under keep-names runners. */
function countOrZero(value: unknown): number {
  return isCount(value) ? value : 0;
}

/** Token figures of an SDK usage record; the prompt size adds the cache parts. */
function tokenUsage(usage: JsonObject): AgentUsage {
  const result: AgentUsage = {
    inputTokens:
      countOrZero(usage.input_tokens) +
      countOrZero(usage.cache_read_input_tokens) +
      countOrZero(usage.cache_creation_input_tokens),
  };
  if (isCount(usage.output_tokens)) result.outputTokens = usage.output_tokens;
  if (isCount(usage.cache_read_input_tokens)) result.cacheReadTokens = usage.cache_read_input_tokens;
  if (isCount(usage.cache_creation_input_tokens)) result.cacheCreationTokens = usage.cache_creation_input_tokens;
  return result;
}

function fromUserMessage(message: JsonObject): AgentEvent[] {
  if (message.isReplay === true) return [];
  const events: AgentEvent[] = [];
  for (const block of contentBlocks(message)) {
    if (!isObject(block) || block.type !== 'tool_result' || !nonEmptyText(block.tool_use_id)) continue;
    events.push({
      type: 'tool_result',
      toolUseId: block.tool_use_id,
      result: resultText(block.content),
      isError: block.is_error === true,
    });
  }
  return events;
}

function resultText(content: unknown): string {
  if (typeof content === 'string') return content;
  if (content === undefined || content === null) return '';
  try {
    return JSON.stringify(content) ?? '';
  } catch {
    return String(content);
  }
}

function fromResultMessage(message: JsonObject): AgentEvent {
  const modelId = nonEmptyText(message._channelModelId) ? message._channelModelId : undefined;
  const modelUsage = isObject(message.modelUsage) ? message.modelUsage : {};
  const window = resolveContextWindow(modelUsage as Record<string, { contextWindow?: number }>, modelId, modelId);
  const hasCost = isCount(message.total_cost_usd);
  const hasWindow = isCount(window);
  const hasUsage = isObject(message.usage);
  // A replayed result still closes the turn: its tools are done either way.
  if (!hasCost && !hasWindow && !hasUsage) return { type: 'complete' };

  const usage: AgentUsage = hasUsage ? tokenUsage(message.usage as JsonObject) : {};
  if (hasCost) usage.costUsd = message.total_cost_usd as number;
  if (hasWindow) usage.contextWindow = window;
  return { type: 'complete', usage };
}

function fromSystemMessage(message: JsonObject): AgentEvent[] {
  switch (message.subtype) {
    case 'compact_boundary':
      return [{ type: 'compact_complete' }];
    case 'compacting':
      return [{ type: 'compacting' }];
    case 'task_started':
    case 'task_notification':
    case 'task_progress':
      return typeof message.task_id === 'string' ? [{ type: message.subtype }] : [];
    case 'thinking_tokens':
      return isCount(message.estimated_tokens) ? [{ type: 'thinking_tokens' }] : [];
    default:
      return [];
  }
}
