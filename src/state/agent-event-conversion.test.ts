/*
 * Checks that desktop payloads turn into exactly the expected stream events, and that bad payloads
 * give none instead of throwing. Small builders wrap raw fields in the two payload kinds. A table
 * then pairs each payload with the full event list that toAgentEvents must return, so order and
 * absent fields count as much as values. Separate tests feed in values that break the payload
 * type, and compare the remembered context window with a direct lookup. That memory lives in the
 * converter's module, so table rows that name a model also change it before the last test runs.
 */
import { describe, expect, it } from 'vitest';
import type { AgentEventPayload, SdkMessage } from '@/bridge/desktop-types';
import { toAgentEvents, windowOfModel, type AgentEvent, type AskUserRequest, type RetryAttempt } from '@/state/agent-event-conversion';
import { defaultContextWindow } from '@/state/model-constants';

/**
 * The event is cast, not checked, so a row can pass a missing id, a wrong type or an unknown name,
 * as the desktop could at run time.
 */
const app = (event: Record<string, unknown>): AgentEventPayload => ({
  kind: 'olvane_event',
  event: event as { type: string },
});
/**
 * The cast goes through unknown because rows leave out or distort fields on purpose; the converter
 * has to cope with that without help from the types.
 */
const sdk = (message: Record<string, unknown>): AgentEventPayload => ({
  kind: 'sdk_message',
  message: message as unknown as SdkMessage,
});
/**
 * Two levels matter here. The converter reads isReplay, error, parent_tool_use_id and
 * _channelModelId from the outer message, which is extra, but usage and model from the nested one,
 * which is inner. Usage placed in extra would be ignored and the row would get no usage_update.
 */
const assistant = (content: unknown[], extra: Record<string, unknown> = {}, inner: Record<string, unknown> = {}) =>
  sdk({ type: 'assistant', message: { role: 'assistant', content, ...inner }, ...extra });
/**
 * Tool results arrive as messages of type "user", so this builder uses that type; extra goes on
 * the outer message, where the converter looks for isReplay.
 */
const toolResults = (content: unknown[], extra: Record<string, unknown> = {}) =>
  sdk({ type: 'user', message: { role: 'user', content }, ...extra });

/**
 * Serves as both the input and the expected request, so its row also requires the record check to
 * hand back these fields unchanged, with no key added.
 */
const askRequest: AskUserRequest = {
  sessionId: 's1',
  requestId: 'ask-1',
  questions: [{ question: '用哪个？', multiSelect: false, options: [{ label: 'A' }, { label: 'B' }] }],
};
/**
 * Has no type annotation, so dangerLevel is inferred as a plain string; that is why the expected
 * event casts it. One row empties requestId by spreading this object, and the request is then
 * dropped, since no answer could be matched to it.
 */
const permissionRequest = {
  sessionId: 's1',
  requestId: 'perm-1',
  toolName: 'Bash',
  command: 'rm -rf build',
  toolInput: { command: 'rm -rf build' },
  description: '删除构建目录',
  dangerLevel: 'dangerous',
};
/**
 * Like the other requests, it must come through the record check equal to what went in, including
 * the nested prompt list.
 */
const planRequest = { sessionId: 's1', requestId: 'plan-1', allowedPrompts: [{ prompt: 'run tests' }] };
/**
 * The same record leaves under a different key depending on the status: attemptData for "attempt",
 * finalAttempt for "failed". With the status "paused" it yields nothing, so valid data alone is
 * not enough to make an event.
 */
const attemptData: RetryAttempt = { attempt: 2, timestamp: 1000, delaySeconds: 4, reason: '429', errorMessage: 'rate limited' };

/**
 * The converter takes a text block when its text is a string, and gives one text_complete per
 * block without joining neighbours.
 */
const text = (t: string) => ({ type: 'text', text: t });
/**
 * Rows override the defaults to reach edge cases: an empty id gives no tool_start, and an input
 * that is not an object, such as 'ls', comes out as {}.
 */
const toolUse = (id: string, name: string, input: unknown = { file_path: '/a.ts' }) => ({ type: 'tool_use', id, name, input });
/**
 * The prompt size is the sum 10 + 1000 + 5 = 1015, while the 20 output tokens stay apart. The
 * parts differ so much in size that a wrong total shows which one was left out; without cache
 * creation, for instance, it would be 1010.
 */
const usage = { input_tokens: 10, output_tokens: 20, cache_read_input_tokens: 1000, cache_creation_input_tokens: 5 };

/**
 * Each row holds a test name, a payload and the complete event list. An empty list is a firm
 * expectation that the payload is ignored, not a gap. Order counts too: block events follow the
 * order of the content, usage comes after them, and plan_mode_changed precedes the tool_start of
 * the same EnterPlanMode block.
 */
const cases: [string, AgentEventPayload, AgentEvent[]][] = [
  // App events
  ['permission request', app({ type: 'permission_request', request: permissionRequest }), [{ type: 'permission_request', request: permissionRequest as never }]],
  ['permission request without a request id', app({ type: 'permission_request', request: { ...permissionRequest, requestId: '' } }), []],
  ['permission request without a request', app({ type: 'permission_request' }), []],
  ['ask-user request', app({ type: 'ask_user_request', request: askRequest }), [{ type: 'ask_user_request', request: askRequest }]],
  ['exit-plan request', app({ type: 'exit_plan_mode_request', request: planRequest }), [{ type: 'exit_plan_mode_request', request: planRequest }]],
  ['permission resolved', app({ type: 'permission_resolved', requestId: 'perm-1' }), [{ type: 'permission_resolved', requestId: 'perm-1' }]],
  ['ask-user resolved', app({ type: 'ask_user_resolved', requestId: 'ask-1' }), [{ type: 'ask_user_resolved', requestId: 'ask-1' }]],
  ['exit-plan resolved', app({ type: 'exit_plan_mode_resolved', requestId: 'plan-1' }), [{ type: 'exit_plan_mode_resolved', requestId: 'plan-1' }]],
  ['resolution without an id', app({ type: 'ask_user_resolved' }), []],
  ['enter plan mode', app({ type: 'enter_plan_mode' }), [{ type: 'enter_plan_mode' }]],
  ['model resolved', app({ type: 'model_resolved', model: 'x' }), [{ type: 'model_resolved' }]],
  ['run resumed', app({ type: 'run_resumed' }), [{ type: 'run_resumed' }]],
  ['plan mode on', app({ type: 'plan_mode_changed', active: true }), [{ type: 'plan_mode_changed', active: true }]],
  ['plan mode off', app({ type: 'plan_mode_changed', active: false }), [{ type: 'plan_mode_changed', active: false }]],
  ['permission mode', app({ type: 'permission_mode_changed', mode: 'plan' }), [{ type: 'permission_mode_changed', mode: 'plan' }]],
  ['unknown permission mode', app({ type: 'permission_mode_changed', mode: 'yolo' }), []],
  ['inherited name as permission mode', app({ type: 'permission_mode_changed', mode: 'constructor' }), []],
  ['auto permission mode', app({ type: 'permission_mode_changed', mode: 'auto' }), [{ type: 'permission_mode_changed', mode: 'auto' }]],
  [
    'full-auto permission mode',
    app({ type: 'permission_mode_changed', mode: 'bypassPermissions' }),
    [{ type: 'permission_mode_changed', mode: 'bypassPermissions' }],
  ],
  ['context window', app({ type: 'context_window', contextWindow: 1_000_000 }), [{ type: 'usage_update', usage: { contextWindow: 1_000_000 } }]],
  ['context window that is not a count', app({ type: 'context_window', contextWindow: '1m' }), []],
  ['retry starting', app({ type: 'retry', status: 'starting', attempt: 1, maxAttempts: 5 }), [{ type: 'retrying', attempt: 1, maxAttempts: 5 }]],
  ['retry starting without a maximum', app({ type: 'retry', status: 'starting', attempt: 1 }), []],
  ['retry attempt', app({ type: 'retry', status: 'attempt', attempt: 2, attemptData }), [{ type: 'retry_attempt', attemptData }]],
  ['retry attempt without its data', app({ type: 'retry', status: 'attempt', attempt: 2 }), []],
  ['retry cleared', app({ type: 'retry', status: 'cleared' }), [{ type: 'retry_cleared' }]],
  ['retry failed', app({ type: 'retry', status: 'failed', attemptData }), [{ type: 'retry_failed', finalAttempt: attemptData }]],
  ['retry failed without its data', app({ type: 'retry', status: 'failed' }), []],
  ['retry of another status', app({ type: 'retry', status: 'paused', attemptData }), []],
  ['run completed (the root handles it)', app({ type: 'run_completed', stoppedByUser: false }), []],
  ['run idle', app({ type: 'run_idle' }), []],
  ['external run started', app({ type: 'external_run_started', sessionId: 's1', startedAt: 1 }), []],
  ['session updated', app({ type: 'session_updated', session: { id: 's1' } }), []],
  ['session deleted', app({ type: 'session_deleted', sessionId: 's1' }), []],
  ['unknown app event', app({ type: 'frobnicate' }), []],

  // Assistant messages
  [
    'text, tool use, text and usage in order',
    assistant([text('A'), toolUse('t1', 'Read'), text('B')], { _channelModelId: 'claude-sonnet-4-5' }, { usage }),
    [
      { type: 'text_complete', text: 'A' },
      { type: 'tool_start', toolName: 'Read', toolUseId: 't1', input: { file_path: '/a.ts' } },
      { type: 'text_complete', text: 'B' },
      {
        type: 'usage_update',
        usage: { inputTokens: 1015, outputTokens: 20, cacheReadTokens: 1000, cacheCreationTokens: 5, contextWindow: 1_000_000 },
      },
    ],
  ],
  [
    'usage without a cache-creation count, window from the inner model',
    assistant([], {}, { usage: { input_tokens: 10, cache_read_input_tokens: 1000 }, model: 'claude-3-5-haiku' }),
    [{ type: 'usage_update', usage: { inputTokens: 1010, cacheReadTokens: 1000, contextWindow: 200_000 } }],
  ],
  [
    'usage parts that are not finite numbers add nothing to the prompt size',
    assistant([], {}, { usage: { input_tokens: '10', cache_read_input_tokens: Number.POSITIVE_INFINITY, cache_creation_input_tokens: Number.NaN, output_tokens: 3 } }),
    [{ type: 'usage_update', usage: { inputTokens: 0, outputTokens: 3 } }],
  ],
  [
    'usage without any model id',
    assistant([], {}, { usage: { output_tokens: 3 } }),
    [{ type: 'usage_update', usage: { inputTokens: 0, outputTokens: 3 } }],
  ],
  [
    'a subagent message: text and tools but no usage',
    assistant([text('sub'), toolUse('t9', 'Grep', { pattern: 'x' })], { parent_tool_use_id: 'task-1' }, { usage }),
    [
      { type: 'text_complete', text: 'sub', parentToolUseId: 'task-1' },
      { type: 'tool_start', toolName: 'Grep', toolUseId: 't9', input: { pattern: 'x' } },
    ],
  ],
  [
    'an error message gives only the error',
    assistant([text('a'), text('b')], { error: { type: 'overloaded' } }, { usage }),
    [{ type: 'error' }],
  ],
  ['a replayed assistant message', assistant([text('old')], { isReplay: true }), []],
  [
    'EnterPlanMode announces plan mode right before its tool start',
    assistant([text('plan'), toolUse('p1', 'EnterPlanMode', {})]),
    [
      { type: 'text_complete', text: 'plan' },
      { type: 'plan_mode_changed', active: true, source: 'tool' },
      { type: 'tool_start', toolName: 'EnterPlanMode', toolUseId: 'p1', input: {} },
    ],
  ],
  [
    'thinking and unknown blocks are skipped, a tool use without id gives no start, a bad input becomes empty',
    assistant([{ type: 'thinking', thinking: 'hmm' }, { type: 'image' }, toolUse('', 'Bash'), toolUse('t2', 'Bash', 'ls'), null]),
    [{ type: 'tool_start', toolName: 'Bash', toolUseId: 't2', input: {} }],
  ],
  ['assistant message whose content is not a list', sdk({ type: 'assistant', message: { content: 'hi' } }), []],

  // Tool results
  [
    'tool results in order with their error flags',
    toolResults([
      { type: 'tool_result', tool_use_id: 't1', content: 'file body' },
      { type: 'text', text: 'ignored' },
      { type: 'tool_result', tool_use_id: 't2', content: 'boom', is_error: true },
    ]),
    [
      { type: 'tool_result', toolUseId: 't1', result: 'file body', isError: false },
      { type: 'tool_result', toolUseId: 't2', result: 'boom', isError: true },
    ],
  ],
  [
    'a result made of blocks becomes their JSON text; a missing one the empty text',
    toolResults([
      { type: 'tool_result', tool_use_id: 't1', content: [{ type: 'text', text: 'x' }] },
      { type: 'tool_result', tool_use_id: 't2' },
      { type: 'tool_result', tool_use_id: 't3', content: 42 },
    ]),
    [
      { type: 'tool_result', toolUseId: 't1', result: '[{"type":"text","text":"x"}]', isError: false },
      { type: 'tool_result', toolUseId: 't2', result: '', isError: false },
      { type: 'tool_result', toolUseId: 't3', result: '42', isError: false },
    ],
  ],
  ['a replayed tool result', toolResults([{ type: 'tool_result', tool_use_id: 't1', content: 'x' }], { isReplay: true }), []],

  // Result messages
  [
    'a result with cost, usage and the window of the channel model',
    sdk({
      type: 'result',
      total_cost_usd: 0.12,
      usage,
      modelUsage: { 'claude-opus-4-7': { contextWindow: 1_000_000 }, 'claude-3-5-haiku': { contextWindow: 200_000 } },
      _channelModelId: 'claude-opus-4-7',
    }),
    [
      {
        type: 'complete',
        usage: { inputTokens: 1015, outputTokens: 20, cacheReadTokens: 1000, cacheCreationTokens: 5, costUsd: 0.12, contextWindow: 1_000_000 },
      },
    ],
  ],
  ['a result with only a cost', sdk({ type: 'result', total_cost_usd: 0.5 }), [{ type: 'complete', usage: { costUsd: 0.5 } }]],
  ['a result with nothing to report', sdk({ type: 'result', subtype: 'success' }), [{ type: 'complete' }]],
  ['a replayed result still completes', sdk({ type: 'result', isReplay: true }), [{ type: 'complete' }]],

  // System and other messages
  ['compact boundary', sdk({ type: 'system', subtype: 'compact_boundary' }), [{ type: 'compact_complete' }]],
  ['compacting', sdk({ type: 'system', subtype: 'compacting' }), [{ type: 'compacting' }]],
  ['task started', sdk({ type: 'system', subtype: 'task_started', task_id: 'k1' }), [{ type: 'task_started' }]],
  ['task notification', sdk({ type: 'system', subtype: 'task_notification', task_id: 'k1' }), [{ type: 'task_notification' }]],
  ['task progress', sdk({ type: 'system', subtype: 'task_progress', task_id: 'k1' }), [{ type: 'task_progress' }]],
  ['task event without a task id', sdk({ type: 'system', subtype: 'task_started' }), []],
  ['thinking tokens', sdk({ type: 'system', subtype: 'thinking_tokens', estimated_tokens: 120 }), [{ type: 'thinking_tokens' }]],
  ['thinking tokens without a count', sdk({ type: 'system', subtype: 'thinking_tokens' }), []],
  ['system init', sdk({ type: 'system', subtype: 'init' }), []],
  ['tool progress', sdk({ type: 'tool_progress', tool_use_id: 't1' }), [{ type: 'task_progress' }]],
  ['prompt suggestion', sdk({ type: 'prompt_suggestion', suggestion: '继续' }), [{ type: 'prompt_suggestion', suggestion: '继续' }]],
  ['empty prompt suggestion', sdk({ type: 'prompt_suggestion', suggestion: '' }), []],
  ['tool use summary', sdk({ type: 'tool_use_summary', summary: 'read 3 files' }), [{ type: 'tool_use_summary' }]],
  ['empty tool use summary', sdk({ type: 'tool_use_summary', summary: '' }), []],
  ['stream event', sdk({ type: 'stream_event' }), []],
];

describe('toAgentEvents', () => {
  // The name fills %s in the test title, so a distinct name for a new row makes its failure easy
  // to find.
  it.each(cases)('%s', (_name, payload, expected) => {
    // Strict equality tells an absent key from one set to undefined. A main-run text event
    // carrying parentToolUseId: undefined would fail here but pass toEqual, as would a complete
    // event with usage: undefined.
    expect(toAgentEvents(payload)).toStrictEqual(expected);
  });

  // These rows stop at different depths. Non-objects and the unknown kind end in toAgentEvents
  // itself, and a missing event or null message ends in the next function's object check. The
  // throwing getter passes those checks and fires when the content blocks are read, so it reaches
  // the catch.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a text', 'agent_event'],
    ['an unknown kind', { kind: 'chat_event', event: { type: 'retry' } }],
    ['an app event without its event', { kind: 'olvane_event' }],
    ['an sdk payload without its message', { kind: 'sdk_message', message: null }],
    ['a message whose field throws when read', { kind: 'sdk_message', message: { type: 'assistant', get message() { throw new Error('boom'); } } }],
  ])('gives no events and never throws for %s', (_name, payload) => {
    // An exception from the converter would fail the test by itself, so this one assertion covers
    // both halves of the title.
    expect(toAgentEvents(payload as unknown as AgentEventPayload)).toEqual([]);
  });
});

describe('the remembered context window', () => {
  // The direct lookup is the yardstick, not fixed figures, so this tests the memory and stays
  // valid when a model's window changes.
  it('is the window of every model asked about, in any order', () => {
    // The order is the point. The repeated first id is answered from memory, and each later id
    // differs from the one before, which forces a new lookup. The haiku and sonnet ids return
    // after others, so a stale window would show. Sorting the list or removing duplicates would
    // lose these cases.
    const models = ['claude-sonnet-4-5', 'claude-sonnet-4-5', 'claude-haiku-4', 'deepseek-v4-pro', ' ', 'claude-haiku-4', 'glm-x-preview[1m]', 'claude-sonnet-4-5', 'unknown-model'];
    // The calls share one loop because each depends on what the previous one left behind. The
    // second argument of expect names the model in a failure message, and toBe also accepts
    // undefined on both sides.
    for (const modelId of models) expect(windowOfModel(modelId), modelId).toBe(defaultContextWindow(modelId));
  });
});
