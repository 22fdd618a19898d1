/*
 * Feeds malformed desktop events to the agent code and collects every wrong type, throw or
 * non-text notice that results. The tables hold well-formed samples, and `mutationsOf` turns each
 * one into labelled variants. One pass runs the variants through conversion and the stream reducer
 * alone. The others emit them into a started harness, then check the store cells and the texts
 * shown. Problems gather as strings led by the variant's label, so each test passes when its list
 * is empty.
 */
import { describe, expect, it } from 'vitest';
import type { AgentEventPayload, OlvaneAppEvent } from '@/bridge/desktop-types';
import { buildRunCompletion } from '@/shell/root/run-completion-rules';
import {
  agentErrorsAtom,
  agentSessionModelIdsAtom,
  agentSessionsAtom,
  agentStreamStatesAtom,
  liveSdkMessagesAtom,
  pendingAskUserRequestsAtom,
  pendingAutoSendAtom,
  pendingExitPlanModeRequestsAtom,
  pendingPermissionRequestsAtom,
  permissionModesAtom,
  promptSuggestionsAtom,
  sdkBackgroundTasksAtomFamily,
} from '@/state/agent-store';
import { toAgentEvents } from '@/state/agent-event-conversion';
import { reduceAgentStreamState, type AgentStreamState } from '@/state/agent-stream-state';
import { tabsAtom } from '@/state/tabs-preview-chat';
import { leaksNonText, mutationsOf } from '@/testing/desktop-fuzz';
import {
  ASK_USER_REQUEST,
  EXIT_PLAN_REQUEST,
  PERMISSION_REQUEST,
  SDK_MESSAGE,
  SESSION,
  STREAM_STATE,
  shapeProblems,
  type Shape,
} from '@/testing/record-shapes';
import { session, startHarness, type HostOnlyMember, type ListenerHarness } from '@/testing/agent-listener-test-doubles';

// Every event kind the listeners handle, well formed; the fuzz replaces each
// of their fields (at any depth) in turn by a hostile value.

const S = 's-1';
/**
 * The record's id is the session the harness already lists and its parent is the other listed one,
 * so events carrying it touch existing entries.
 */
const SESSION_RECORD = { id: S, title: '会话', workspaceId: 'w', modelId: 'm', createdAt: 1, updatedAt: 2, pinned: false, parentSessionId: 'p' };
/**
 * The request ids r1, r2 and r3 are the ones the three resolved events below name.
 */
const PERMISSION = {
  sessionId: S,
  requestId: 'r1',
  toolName: 'Bash',
  sdkTitle: '运行命令',
  command: 'ls',
  toolInput: { command: 'ls' },
  description: '列出文件',
  dangerLevel: 'normal',
};
const ASK = {
  sessionId: S,
  requestId: 'r2',
  questions: [{ question: '选哪个？', header: '选择', multiSelect: false, options: [{ label: 'A', description: '第一个' }] }],
};
const EXIT_PLAN = { sessionId: S, requestId: 'r3', allowedPrompts: [{ tool: 'Bash', prompt: '运行测试' }], plan: '计划' };
const ATTEMPT = { attempt: 1, timestamp: 5, delaySeconds: 2, reason: '过载', errorMessage: '529', environment: { runtime: 'claude', platform: 'mac', model: 'm' } };

const app = (event: OlvaneAppEvent): AgentEventPayload => ({ kind: 'olvane_event', event });
/**
 * The cast lets a partial message through the type checker, so a sample needs only the fields
 * worth mutating.
 */
const sdk = (message: Record<string, unknown>): AgentEventPayload => ({ kind: 'sdk_message', message: message as never });

/**
 * The first item of each row fills the `%s` of the test title. The row without a record names the
 * session `new`, which the harness does not list, with a listed session as its parent.
 */
const APP_EVENTS: [string, AgentEventPayload][] = [
  ['session_updated', app({ type: 'session_updated', session: SESSION_RECORD })],
  ['delegation_session_updated', app({ type: 'delegation_session_updated', session: SESSION_RECORD })],
  [
    'external_run_started',
    app({ type: 'external_run_started', sessionId: S, startedAt: 10, title: '外部', workspaceId: 'w', modelId: 'm', session: SESSION_RECORD, parentSessionId: 'p' }),
  ],
  ['external_run_started without a record', app({ type: 'external_run_started', sessionId: 'new', startedAt: 10, title: '外部', parentSessionId: S })],
  ['session_deleted', app({ type: 'session_deleted', sessionId: S })],
  ['permission_request', app({ type: 'permission_request', request: PERMISSION })],
  ['ask_user_request', app({ type: 'ask_user_request', request: ASK })],
  ['exit_plan_mode_request', app({ type: 'exit_plan_mode_request', request: EXIT_PLAN })],
  ['permission_resolved', app({ type: 'permission_resolved', requestId: 'r1' })],
  ['ask_user_resolved', app({ type: 'ask_user_resolved', requestId: 'r2' })],
  ['exit_plan_mode_resolved', app({ type: 'exit_plan_mode_resolved', requestId: 'r3' })],
  ['plan_mode_changed', app({ type: 'plan_mode_changed', active: true })],
  ['permission_mode_changed', app({ type: 'permission_mode_changed', mode: 'plan' })],
  ['context_window', app({ type: 'context_window', contextWindow: 1000 })],
  ['retry starting', app({ type: 'retry', status: 'starting', attempt: 1, maxAttempts: 3 })],
  ['retry attempt', app({ type: 'retry', status: 'attempt', attemptData: ATTEMPT })],
  ['retry failed', app({ type: 'retry', status: 'failed', attemptData: ATTEMPT })],
  ['run_completed', app({ type: 'run_completed', stoppedByUser: false, startedAt: 10, resultSubtype: 'error_max_turns', resultErrors: ['出错了'], backgroundTasksPending: false })],
  ['run_idle', app({ type: 'run_idle', startedAt: 10, resultSubtype: 'success', resultErrors: [], backgroundTasksPending: false })],
];

/**
 * Keep a valid message in the first row, since the envelope test at the end borrows it as its good
 * payload. The tool id `t1` is also the open activity in `RUNNING`, so the tool result and
 * progress rows name a call the reducer already holds.
 */
const SDK_MESSAGES: [string, AgentEventPayload][] = [
  [
    'assistant',
    sdk({
      type: 'assistant',
      uuid: 'a1',
      session_id: S,
      _channelModelId: 'm',
      message: {
        model: 'claude-sonnet-4-5',
        content: [
          { type: 'text', text: '好的' },
          { type: 'tool_use', id: 't1', name: 'Write', input: { file_path: '/a.ts', content: 'x' } },
          { type: 'thinking', thinking: '想' },
        ],
        usage: { input_tokens: 1, output_tokens: 2, cache_read_input_tokens: 3 },
      },
    }),
  ],
  ['assistant error', sdk({ type: 'assistant', uuid: 'a2', error: { message: '失败' }, message: { content: [{ type: 'text', text: 'x' }] } })],
  ['user tool result', sdk({ type: 'user', uuid: 'u1', message: { content: [{ type: 'tool_result', tool_use_id: 't1', content: [{ type: 'text', text: 'ok' }], is_error: false }] } })],
  [
    'result',
    sdk({
      type: 'result',
      uuid: 'r1',
      subtype: 'success',
      result: '完成',
      total_cost_usd: 0.1,
      usage: { input_tokens: 1, output_tokens: 2 },
      modelUsage: { m: { contextWindow: 200000 } },
      background_tasks: [{ id: 'b1', type: 'shell', description: '构建', status: 'running' }],
    }),
  ],
  ['system compact', sdk({ type: 'system', subtype: 'compact_boundary', uuid: 'c1' })],
  ['system task', sdk({ type: 'system', subtype: 'task_started', task_id: 'k1', tool_use_id: 't1' })],
  ['system permission denied', sdk({ type: 'system', subtype: 'permission_denied', tool_name: 'Bash', message: '拒绝', decision_reason: '规则' })],
  ['thinking tokens', sdk({ type: 'system', subtype: 'thinking_tokens', estimated_tokens: 5 })],
  ['prompt suggestion', sdk({ type: 'prompt_suggestion', suggestion: '继续' })],
  ['tool use summary', sdk({ type: 'tool_use_summary', summary: '读了文件' })],
  ['tool progress', sdk({ type: 'tool_progress', tool_use_id: 't1' })],
];

/**
 * These samples reach the callback bare, without an envelope. Their session ids are therefore part
 * of the data and get mutated too, unlike the id passed beside the stream payloads.
 */
const HOST_EVENTS: [string, HostOnlyMember, unknown][] = [
  ['stream error', 'onAgentStreamError', { sessionId: S, error: '出错' }],
  ['title updated', 'onAgentTitleUpdated', { sessionId: S, title: '新标题' }],
  ['session updated', 'onAgentSessionUpdated', { session: SESSION_RECORD }],
  [
    'todo session ready',
    'onTodoAgentSessionReady',
    { todo: { id: 'todo', title: '写周报', notes: '本周', priority: 'high', dueAt: 5, group: { name: '工作' }, tags: [{ name: '周报' }] }, session: SESSION_RECORD },
  ],
];

const mapOf = (shape: Shape): Shape => ({ map: shape });
const textMap: Shape = { map: 'text' };

/** The cells the listeners write, each with the shape its readers rely on. */
function storeProblems(h: ListenerHarness): string[] {
  const get = h.store.get;
  // The last argument names the cell in the problem text. The auto-send cell is checked only when
  // filled, because null is its valid empty value. Background tasks live in one cell per session,
  // and only that of `S` is read. A cell the listeners newly write needs its own row here, or bad
  // values in it go unnoticed.
  return [
    ...shapeProblems(get(agentSessionsAtom), { list: SESSION }, 'sessions'),
    ...shapeProblems(get(agentStreamStatesAtom), mapOf(STREAM_STATE), 'streamStates'),
    ...shapeProblems(get(liveSdkMessagesAtom), mapOf({ list: SDK_MESSAGE }), 'liveMessages'),
    ...shapeProblems(get(pendingPermissionRequestsAtom), mapOf({ list: PERMISSION_REQUEST }), 'permissions'),
    ...shapeProblems(get(pendingAskUserRequestsAtom), mapOf({ list: ASK_USER_REQUEST }), 'askUsers'),
    ...shapeProblems(get(pendingExitPlanModeRequestsAtom), mapOf({ list: EXIT_PLAN_REQUEST }), 'exitPlans'),
    ...shapeProblems(get(promptSuggestionsAtom), textMap, 'suggestions'),
    ...shapeProblems(get(agentErrorsAtom), textMap, 'errors'),
    ...shapeProblems(get(agentSessionModelIdsAtom), textMap, 'modelIds'),
    ...shapeProblems(get(permissionModesAtom), { map: { oneOf: ['auto', 'bypassPermissions', 'plan'] } }, 'permissionModes'),
    ...shapeProblems(get(tabsAtom), { list: { fields: { id: 'text', title: 'text' } } }, 'tabs'),
    ...shapeProblems(get(sdkBackgroundTasksAtomFamily(S)), { list: { fields: { id: 'id', type: 'text', status: { optional: 'text' } } } }, 'backgroundTasks'),
    ...(get(pendingAutoSendAtom) === null ? [] : shapeProblems(get(pendingAutoSendAtom), { fields: { sessionId: 'id', message: 'text' } }, 'autoSend')),
  ];
}

/** What the user would read: every notice and toast text. */
function shownTexts(h: ListenerHarness): unknown[] {
  // `notify` takes the title and the body as its first two arguments, and `flatMap` lists them
  // separately: one notice ('A', 'B') gives ['A', 'B']. For a toast only the first argument is
  // taken.
  return [...h.notify.mock.calls.flatMap((call) => [call[0], call[1]]), ...h.warningToast.mock.calls.map((call) => call[0])];
}

/**
 * Both cells are set after the start, so they replace whatever the start wrote synchronously. `S`
 * has a list entry and an open tab, which gives title and deletion events something to act on.
 */
function harness(): ListenerHarness {
  const h = startHarness({ sessions: () => [session(S), session('p')] });
  h.store.set(agentSessionsAtom, [session(S, { title: '已列出' }), session('p')]);
  h.store.set(tabsAtom, [{ id: S, type: 'agent', sessionId: S, title: '已列出' }]);
  return h;
}

/** Runs one case; answers what went wrong, or nothing. */
async function runCase(label: string, act: (h: ListenerHarness) => void): Promise<string[]> {
  // A harness of its own for each variant keeps a bad value left by one from being reported under
  // the label of the next.
  const h = harness();
  try {
    act(h);
    // The zero timer lets promise callbacks that `act` queued run first, so writes made after an
    // already settled host answer are in the store when it is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
  } catch (error) {
    return [`${label}: threw ${String(error)}`];
  } finally {
    // Runs on the throwing path as well, before the early return takes effect, so listeners of a
    // failed case do not outlive it. The store is read only after this.
    h.stop();
  }
  const problems = storeProblems(h).map((problem) => `${label}: ${problem}`);
  for (const text of shownTexts(h)) {
    // Being a string is not enough: an object put into a template such as `[${title}]` becomes
    // "[[object Object]]", which passes the `typeof` test.
    if (typeof text !== 'string' || leaksNonText(text)) problems.push(`${label}: shows ${String(text).slice(0, 80)}`);
  }
  return problems;
}

/**
 * A run in progress with one open tool call and a retry, so events meet filled fields. All
 * variants start from this same object, which holds only while the reducer copies instead of
 * changing its input.
 */
const RUNNING: AgentStreamState = {
  running: true,
  content: '之前',
  toolActivities: [{ toolUseId: 't1', toolName: 'Write', input: {}, done: false }],
  retrying: { currentAttempt: 1, maxAttempts: 3, history: [], failed: false },
};

describe('agent events from a hostile desktop', () => {
  it.each([...APP_EVENTS, ...SDK_MESSAGES])('%s: every field malformed in turn is converted and reduced into well-typed state', (_name, payload) => {
    const problems: string[] = [];
    for (const { label, value } of mutationsOf(payload)) {
      try {
        let state = RUNNING;
        // One payload may convert to several events or to none; with none, the starting state
        // itself is checked.
        for (const event of toAgentEvents(value)) state = reduceAgentStreamState(state, event, () => 1);
        problems.push(...shapeProblems(state, STREAM_STATE).map((problem) => `${label}: ${problem}`));
      } catch (error) {
        // Recording the throw lets the loop go on, so one failing run lists all the bad variants.
        problems.push(`${label}: threw ${String(error)}`);
      }
    }
    expect(problems).toEqual([]);
  });

  it.each([...APP_EVENTS, ...SDK_MESSAGES])('%s: every field malformed in turn leaves only well-typed records and text notices', async (_name, payload) => {
    const problems: string[] = [];
    for (const { label, value } of mutationsOf(payload)) {
      problems.push(
        ...(await runCase(label, (h) => {
          // The session id stays valid here and only the payload is hostile.
          h.emit(S, value);
          // The root turns the two end events into a completion as they come.
          const event = (value as { event?: OlvaneAppEvent } | null)?.event;
          // A variant may be null, lack `event` or have its type replaced; the optional chaining
          // then yields undefined and no completion is sent. SDK messages skip this step too.
          if (event?.type === 'run_completed' || event?.type === 'run_idle') {
            // Comes after the emit, so the listeners see the end event before its completion. A
            // malformed `stoppedByUser`, such as a text, counts as false.
            h.complete(buildRunCompletion(S, event, event.stoppedByUser === true, 1));
          }
        })),
      );
    }
    expect(problems).toEqual([]);
  });

  it.each(HOST_EVENTS)('host event %s: every field malformed in turn leaves only well-typed records', async (_name, member, sample) => {
    const problems: string[] = [];
    for (const { label, value } of mutationsOf(sample)) problems.push(...(await runCase(label, (h) => h.emitHost(member, value))));
    expect(problems).toEqual([]);
  });

  it('an envelope that is not a record, or names no session, changes nothing', async () => {
    // The last two envelopes carry a good message, so only their session id can be the reason they
    // are ignored.
    for (const envelope of [null, 'x', [], { sessionId: {}, payload: SDK_MESSAGES[0][1] }, { sessionId: '', payload: SDK_MESSAGES[0][1] }]) {
      const h = harness();
      const before = h.store.get(liveSdkMessagesAtom);
      h.fanout.emitAgentStreamEvent(envelope as never);
      // Compares identity: even an equal but newly made map would fail, so the cell must not be
      // rewritten at all.
      expect(h.store.get(liveSdkMessagesAtom)).toBe(before);
      h.stop();
    }
  });
});
