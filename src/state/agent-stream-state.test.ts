/*
 * Checks the fold of agent events into a session's stream state: the value each event gives, and
 * that the very same record comes back when an event changes nothing. Inputs go through `state`
 * and `reduce`, which freeze them deeply, so a reducer that wrote into its input would throw
 * instead of passing unnoticed. Sequences go through `foldAll`, which feeds each result into the
 * next step. Later groups cover what single steps can't show: lookups in lists that share an
 * index, open-call counts carried from run to run, and fields that must survive a copy.
 */
import { describe, expect, it } from 'vitest';
import type { AgentEvent, RetryAttempt } from '@/state/agent-event-conversion';
import { toAgentEvents } from '@/state/agent-event-conversion';
import {
  initialAgentStreamState,
  markToolActivitiesDone,
  reduceAgentStreamState,
  type AgentStreamState,
  type ToolActivity,
} from '@/state/agent-stream-state';

/**
 * A fixed time, so an expected `usageUpdatedAt` can be compared exactly; the small times used in
 * start states (1, 2, 3, 5) can't be mistaken for it.
 */
const NOW = 1_700_000_000_000;
const clock = () => NOW;

/**
 * Freezes a value and what it holds, and returns the same reference, so identity checks still work
 * on the result. Modules run in strict mode, where a write to a frozen object throws.
 */
function deepFreeze<T>(value: T): T {
  // An object that is already frozen is not entered again. That ends the recursion on shared or
  // circular values, but children added to a shallowly frozen object elsewhere would stay
  // writable.
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    // Freezing comes before the descent: a cycle back to this object then finds it frozen and
    // stops.
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}

/**
 * The patch is spread over a fresh initial state, so a key passed as undefined is still an own key
 * of the result. The usage and retry cases further down depend on that difference. Objects handed
 * in, such as `read`, are frozen themselves, not copies of them.
 */
function state(patch: Partial<AgentStreamState> = {}): AgentStreamState {
  return deepFreeze({ ...initialAgentStreamState(), ...patch });
}

/**
 * Expects `from` to be frozen by the caller and freezes only the event. The result is returned
 * unfrozen.
 */
function reduce(from: AgentStreamState, event: AgentEvent): AgentStreamState {
  return reduceAgentStreamState(from, deepFreeze(event), clock);
}

/**
 * Freezes every intermediate state before the next event, so a step that changed an earlier result
 * in place would throw. The state after the last event is not frozen here. With no events, `from`
 * itself comes back.
 */
function foldAll(from: AgentStreamState, events: AgentEvent[]): AgentStreamState {
  return events.reduce((current, event) => reduce(deepFreeze(current), event), from);
}

/**
 * Has no `result` or `isError` key at all. Strict equality tells a missing key from one set to
 * undefined, so an activity that is merely started must not gain them.
 */
const read: ToolActivity = { toolUseId: 't1', toolName: 'Read', input: { file_path: '/a' }, done: false };
/**
 * Builds a new object per call with figures that depend on `n`: attempt(2) is stamped NOW + 2000
 * with a delay of 4 seconds. Histories therefore match by value, and a swapped order shows.
 */
const attempt = (n: number): RetryAttempt => ({
  attempt: n,
  timestamp: NOW + n * 1000,
  delaySeconds: 2 * n,
  reason: 'overloaded',
});

describe('reduceAgentStreamState rules', () => {
  const retrying = { currentAttempt: 1, maxAttempts: 5, history: [], failed: false };
  // Each row holds a name, the state before, the event and the whole state expected after it.
  // Giving the whole state means a side effect on another field fails the row too.
  const cases: [string, AgentStreamState, AgentEvent, AgentStreamState][] = [
    [
      'text_complete replaces the content',
      state({ content: 'old' }),
      { type: 'text_complete', text: 'new' },
      state({ content: 'new' }),
    ],
    [
      'tool_start appends a new activity and clears retrying',
      state({ retrying }),
      { type: 'tool_start', toolName: 'Read', toolUseId: 't1', input: { file_path: '/a' } },
      state({ toolActivities: [read] }),
    ],
    [
      'tool_start of a known call replaces the input and keeps done and result',
      state({ toolActivities: [{ ...read, done: true, result: 'body', isError: false }] }),
      { type: 'tool_start', toolName: 'Read', toolUseId: 't1', input: { file_path: '/b' } },
      state({ toolActivities: [{ ...read, input: { file_path: '/b' }, done: true, result: 'body', isError: false }] }),
    ],
    [
      'tool_result completes the matching activity',
      state({ toolActivities: [read, { ...read, toolUseId: 't2' }] }),
      { type: 'tool_result', toolUseId: 't2', result: 'oops', isError: true },
      state({ toolActivities: [read, { ...read, toolUseId: 't2', done: true, result: 'oops', isError: true }] }),
    ],
    [
      'complete marks every tool done, clears retrying and keeps running',
      state({ toolActivities: [read], retrying }),
      { type: 'complete' },
      state({ toolActivities: [{ ...read, done: true }] }),
    ],
    [
      'run_resumed makes a background-waiting run run again',
      state({ running: false, backgroundWaiting: true }),
      { type: 'run_resumed' },
      state({ running: true, backgroundWaiting: false }),
    ],
    ['error ends the run', state(), { type: 'error' }, state({ running: false })],
    ['compacting sets both compaction flags', state(), { type: 'compacting' }, state({ isCompacting: true, compactInFlight: true })],
    [
      'compact_complete ends the compaction but keeps it marked in flight',
      state({ isCompacting: true, compactInFlight: true }),
      { type: 'compact_complete' },
      state({ isCompacting: false, compactInFlight: true }),
    ],
    [
      'retrying starts a retry state when none is there',
      state(),
      { type: 'retrying', attempt: 1, maxAttempts: 5 },
      state({ retrying: { currentAttempt: 1, maxAttempts: 5, history: [], failed: false } }),
    ],
    ['retry_cleared removes the retry state', state({ retrying }), { type: 'retry_cleared' }, state()],
  ];

  it.each(cases)('%s', (_name, from, event, expected) => {
    // Strict equality also rejects leftover keys holding undefined, so the rows that clear
    // `retrying` pass only if the key is gone from the result.
    expect(reduce(from, event)).toStrictEqual(expected);
  });

  it('two text_complete events keep only the second text', () => {
    const result = foldAll(state(), [
      { type: 'text_complete', text: 'first' },
      { type: 'text_complete', text: 'second' },
    ]);
    expect(result.content).toBe('second');
  });

  it('complete never ends the run; only error and retry_failed do', () => {
    // The usage matters here: with no input reported yet, the event takes the path that copies
    // token figures, and `running` must come through that as well.
    expect(reduce(state(), { type: 'complete', usage: { inputTokens: 5 } }).running).toBe(true);
    expect(reduce(state(), { type: 'retry_failed', finalAttempt: attempt(3) }).running).toBe(false);
  });
});

describe('reduceAgentStreamState returns the same record when nothing changes', () => {
  // Matches `done`, `result` and `isError` of the repeated event. All three have to agree before a
  // second result counts as no change.
  const done = { ...read, done: true, result: 'body', isError: false };
  // Two rows reach identity in a less direct way. The usage row builds a copy first and drops it
  // once all usage fields compare equal: input 10 is already known and no window is sent, so the
  // time stays 3. The retry row keeps its limit of 4 and its history although the event announces
  // 9 attempts.
  const cases: [string, AgentStreamState, AgentEvent][] = [
    ['same text again', state({ content: 'x' }), { type: 'text_complete', text: 'x' }],
    ['a tool_result for an unknown call', state({ toolActivities: [read] }), { type: 'tool_result', toolUseId: 'nope', result: 'r', isError: false }],
    ['the same tool_result again', state({ toolActivities: [done] }), { type: 'tool_result', toolUseId: 't1', result: 'body', isError: false }],
    ['complete without usage when every tool is done', state({ toolActivities: [done] }), { type: 'complete' }],
    [
      'complete with the usage the run already has',
      state({ toolActivities: [done], inputTokens: 10, outputTokens: 5, costUsd: 0.5, usageUpdatedAt: 3 }),
      { type: 'complete', usage: { inputTokens: 10, outputTokens: 5, costUsd: 0.5 } },
    ],
    ['error on a run that is not running', state({ running: false }), { type: 'error' }],
    ['run_resumed on a running run', state(), { type: 'run_resumed' }],
    ['compact_complete with no compaction going', state(), { type: 'compact_complete' }],
    ['compacting while already compacting', state({ isCompacting: true, compactInFlight: true }), { type: 'compacting' }],
    ['retry_cleared without a retry', state(), { type: 'retry_cleared' }],
    [
      'retrying while a retry is known',
      state({ retrying: { currentAttempt: 2, maxAttempts: 4, history: [attempt(1)], failed: false } }),
      { type: 'retrying', attempt: 1, maxAttempts: 9 },
    ],
    ['a permission request', state(), { type: 'permission_request', request: { sessionId: 's', requestId: 'r', toolName: 'Bash', toolInput: {}, description: '', dangerLevel: 'normal' } }],
    ['a plan-mode change', state(), { type: 'plan_mode_changed', active: true }],
    ['a prompt suggestion', state(), { type: 'prompt_suggestion', suggestion: 'go on' }],
    ['a task mark', state(), { type: 'task_progress' }],
    ['a model resolution', state(), { type: 'model_resolved' }],
    ['a subagent text', state({ content: 'main' }), { type: 'text_complete', text: 'sub', parentToolUseId: 'task-1' }],
  ];

  it.each(cases)('%s', (_name, from, event) => {
    // Identity, not equality: an equal copy would still wake the screens that read the session.
    expect(reduce(from, event)).toBe(from);
  });
});

describe('subagent text', () => {
  it('keeps the main run latest text as the content while a subagent writes', () => {
    // The null parent must reach the reducer as an absent `parentToolUseId`, because the reducer
    // compares with undefined only; a null passed through would make the main answer look like a
    // subagent's and be skipped.
    const main = { kind: 'sdk_message' as const, message: { type: 'assistant', parent_tool_use_id: null, message: { content: [{ type: 'text', text: 'Main answer' }, { type: 'tool_use', id: 'task-1', name: 'Task', input: {} }] } } };
    const sub = { kind: 'sdk_message' as const, message: { type: 'assistant', parent_tool_use_id: 'task-1', message: { content: [{ type: 'text', text: 'Subagent notes' }, { type: 'tool_use', id: 'sub-read', name: 'Read', input: {} }] } } };
    // The main message comes first, so a reducer that ignored the parent id would end with
    // 'Subagent notes' as the content.
    const events = [...toAgentEvents(main), ...toAgentEvents(sub)];
    const result = foldAll(state(), events);
    expect(result.content).toBe('Main answer');
    // The subagent's tool calls still show as activity of the run.
    expect(result.toolActivities.map((activity) => activity.toolUseId)).toEqual(['task-1', 'sub-read']);
  });
});

describe('usage merge', () => {
  // Columns are the input figure before the event, then the input and output expected after it.
  // Only a number above zero counts as reported: 1200 keeps both 1200 and 300, while 0, -1 and
  // undefined let the totals 5000 and 900 in.
  it.each([
    ['keeps per-turn input figures when the run already reported some', 1200, 1200, 300],
    ['takes the run totals when no input was reported', 0, 5000, 900],
    ['treats negative input as none reported', -1, 5000, 900],
    ['takes the run totals when input is absent', undefined, 5000, 900],
  ])('complete %s', (_name, before, input, output) => {
    const from = state({ inputTokens: before, outputTokens: 300, contextWindow: 200_000 });
    const next = reduce(from, {
      type: 'complete',
      usage: { inputTokens: 5000, outputTokens: 900, costUsd: 0.42, contextWindow: 1_000_000 },
    });
    expect(next.inputTokens).toBe(input);
    // Output follows the decision made on input. In the first row it stays 300 although the event
    // carries 900, so the two figures never come from different sources.
    expect(next.outputTokens).toBe(output);
    // The result's context window and cost always win.
    expect(next.contextWindow).toBe(1_000_000);
    expect(next.costUsd).toBe(0.42);
    // The time moves in every row, even where the token figures are kept, because the event
    // carries a context window.
    expect(next.usageUpdatedAt).toBe(NOW);
  });

  // The time moves only when a window is sent or token totals are taken. Here input 10 is known
  // and no window comes, so the cost changes to 1 and the time stays 5.
  it('complete with only a cost on a state with input leaves the update time alone', () => {
    const next = reduce(state({ inputTokens: 10, usageUpdatedAt: 5 }), { type: 'complete', usage: { costUsd: 1 } });
    expect(next).toMatchObject({ inputTokens: 10, costUsd: 1, usageUpdatedAt: 5 });
  });

  // Unlike `complete`, this event overwrites an input figure that is already positive (1 becomes
  // 1010). Figures absent from the event are skipped rather than written as undefined.
  it('usage_update takes every figure sent and keeps the others', () => {
    const from = state({ inputTokens: 1, outputTokens: 2, cacheReadTokens: 3, cacheCreationTokens: 4, costUsd: 0.5 });
    const next = reduce(from, { type: 'usage_update', usage: { inputTokens: 1010, cacheReadTokens: 1000 } });
    expect(next).toMatchObject({ inputTokens: 1010, outputTokens: 2, cacheReadTokens: 1000, cacheCreationTokens: 4, costUsd: 0.5, usageUpdatedAt: NOW });
  });

  // Columns are the window before, the window sent and the window after. A window is written only
  // if the sent one is non-zero and the state has none, so 200,000 holds against 1,000,000, and a
  // sent 0 leaves it undefined.
  it.each([
    ['leaves a known window alone', 200_000, 1_000_000, 200_000],
    ['sets the window when there is none', undefined, 1_000_000, 1_000_000],
    ['treats a zero window as none', 0, 1_000_000, 1_000_000],
    ['ignores a zero window from the event', undefined, 0, undefined],
  ])('a context-window-only usage_update %s and moves the update time', (_name, before, sent, after) => {
    const next = reduce(state({ contextWindow: before, usageUpdatedAt: 1 }), {
      type: 'usage_update',
      usage: { contextWindow: sent },
    });
    expect(next.contextWindow).toBe(after);
    // This event stamps the time even when it changes no figure, so it gives a new record each
    // time, unlike the no-change cases above.
    expect(next.usageUpdatedAt).toBe(NOW);
  });
});

describe('retry sequences', () => {
  it('an attempt without an announcement assumes three attempts', () => {
    const next = reduce(state(), { type: 'retry_attempt', attemptData: attempt(1) });
    expect(next.retrying).toStrictEqual({ currentAttempt: 1, maxAttempts: 3, history: [attempt(1)], failed: false });
  });

  // The first attempt creates the retry state with the default limit of 3. The later announcement
  // of 5 finds that state and is dropped whole, so the limit stays 3 as well as the history.
  it('a late announcement does not reset the attempts reported', () => {
    const next = foldAll(state(), [
      { type: 'retry_attempt', attemptData: attempt(1) },
      { type: 'retrying', attempt: 1, maxAttempts: 5 },
      { type: 'retry_attempt', attemptData: attempt(2) },
    ]);
    expect(next.retrying).toStrictEqual({ currentAttempt: 2, maxAttempts: 3, history: [attempt(1), attempt(2)], failed: false });
  });

  // Here the announcement comes first, so its limit of 4 is carried through each later step. The
  // final attempt is appended to the history like the others, and the failure is what turns
  // `running` off.
  it('announce, two attempts and a failure end the run with the whole history', () => {
    const next = foldAll(state(), [
      { type: 'retrying', attempt: 1, maxAttempts: 4 },
      { type: 'retry_attempt', attemptData: attempt(1) },
      { type: 'retry_attempt', attemptData: attempt(2) },
      { type: 'retry_failed', finalAttempt: attempt(3) },
    ]);
    expect(next.running).toBe(false);
    expect(next.retrying).toStrictEqual({
      currentAttempt: 3,
      maxAttempts: 4,
      history: [attempt(1), attempt(2), attempt(3)],
      failed: true,
    });
  });

  it('a failure without earlier attempts holds only the final one', () => {
    const next = reduce(state(), { type: 'retry_failed', finalAttempt: attempt(3) });
    expect(next.retrying).toStrictEqual({ currentAttempt: 3, maxAttempts: 3, history: [attempt(3)], failed: true });
  });

  it.each<[string, AgentEvent]>([
    ['a tool start', { type: 'tool_start', toolName: 'Bash', toolUseId: 'b', input: {} }],
    ['the completion', { type: 'complete' }],
    ['a clear', { type: 'retry_cleared' }],
  ])('a recovered retry is cleared by %s', (_name, event) => {
    const next = foldAll(state(), [{ type: 'retrying', attempt: 1, maxAttempts: 3 }, { type: 'retry_attempt', attemptData: attempt(1) }, event]);
    // Looks for the key itself, since a value check would also pass if `retrying` were left behind
    // as undefined.
    expect('retrying' in next).toBe(false);
  });
});

describe('markToolActivitiesDone', () => {
  // One open call is enough to make a new list, yet finished entries keep their identity, so a
  // reader comparing entries sees a change only in the call that was open.
  it('copies only the activities that are not done', () => {
    const finished = deepFreeze({ ...read, toolUseId: 'x', done: true, result: 'r' });
    const list = deepFreeze([finished, read]);
    const { toolActivities } = markToolActivitiesDone(list);
    expect(toolActivities).not.toBe(list);
    expect(toolActivities[0]).toBe(finished);
    expect(toolActivities[1]).toStrictEqual({ ...read, done: true });
  });

  it('hands back the same list when all are done and an empty list for a non-list', () => {
    const list = deepFreeze([{ ...read, done: true }]);
    expect(markToolActivitiesDone(list).toolActivities).toBe(list);
    expect(markToolActivitiesDone(undefined).toolActivities).toEqual([]);
    // An object with a length is not taken for a list; only a real array is.
    expect(markToolActivitiesDone({ length: 1 }).toolActivities).toEqual([]);
  });
});

describe('tool calls found by id', () => {
  const start = (id: string): AgentEvent => ({ type: 'tool_start', toolUseId: id, toolName: 'Bash', input: { command: id } });
  const finish = (id: string): AgentEvent => ({ type: 'tool_result', toolUseId: id, result: `${id} done`, isError: false });
  const results = (s: AgentStreamState) => s.toolActivities.map((a) => `${a.toolUseId}:${a.result ?? '-'}`);

  // Appending extends an index shared by all lists grown from one ancestor, so a stored place may
  // belong to another branch. Each lookup must check the place and fall back to a search of its
  // own list.
  it('finds each call of lists that went different ways from one run, as a search of each list would', () => {
    const base = foldAll(state(), [start('a'), start('b')]);
    // Puts x at place 2 in the shared index.
    const left = reduce(base, start('x'));
    // In this branch y takes place 2. The index then gives 2 for x, which holds y here, so the
    // search finds no x; it is appended and the shared entry becomes 3.
    const right = foldAll(base, [start('y'), start('x'), finish('a')]);
    // The index says 3, but this list has only places 0 to 2, so the search is what finds x at 2.
    expect(results(reduce(left, finish('x')))).toEqual(['a:-', 'b:-', 'x:x done']);
    expect(results(reduce(right, finish('x')))).toEqual(['a:a done', 'b:-', 'y:-', 'x:x done']);
    // The shared index knows x although this older list doesn't. A lookup that trusted the index
    // would write an entry past the end of the list.
    expect(reduce(base, finish('x'))).toBe(base);
    // Place 2 is recorded for y, but x sits there in this list. Without the id check, the result
    // of y would land on x.
    expect(results(reduce(left, finish('y')))).toEqual(['a:-', 'b:-', 'x:-']);
    // A list built elsewhere is searched too.
    const fresh = state({ toolActivities: [{ ...read, toolUseId: 'z' }] });
    // Nothing is recorded for this list, so its index is built on the first lookup.
    expect(results(reduce(fresh, finish('z')))).toEqual(['z:z done']);
  });
});

describe('a run that completes marks its open calls done', () => {
  // The default input is a new object per call. The reducer compares inputs by identity, so a
  // second start of a known id counts as a refinement.
  const start = (id: string, input: unknown = { command: id }): AgentEvent => ({ type: 'tool_start', toolUseId: id, toolName: 'Bash', input: input as Record<string, unknown> });
  const finish = (id: string): AgentEvent => ({ type: 'tool_result', toolUseId: id, result: `${id} done`, isError: false });
  const complete: AgentEvent = { type: 'complete' };
  const open = (s: AgentStreamState) => s.toolActivities.filter((a) => !a.done).map((a) => a.toolUseId);

  // Runs of one session follow each other on the same list, the earlier runs' calls staying in it.
  it.each([
    ['a call left open', [start('a'), start('b'), finish('a')], ['b']],
    ['a refined call', [start('a'), finish('a'), complete, start('a', { command: 'again' }), start('c')], ['c']],
    ['calls started after an earlier end', [start('a'), complete, start('b'), start('c'), finish('b')], ['c']],
    ['a finished call finished again', [start('a'), finish('a'), finish('a'), start('b')], ['b']],
  ])('%s', (_name, events, openBefore) => {
    // Rows with an earlier `complete` carry a stored count of open calls forward; the others count
    // afresh at the end. In the third row the count goes 0 after the first end, 2 after b and c
    // start, and 1 once b finishes. In the second, refining the finished call a leaves it at 0,
    // and c makes it 1.
    const before = foldAll(state(), events as AgentEvent[]);
    expect(open(before)).toEqual(openBefore);
    const ended = reduce(before, complete);
    expect(open(ended)).toEqual([]);
    // A stored count above zero would make a needless copy here, so the same list coming back
    // shows that the count reached zero.
    expect(markToolActivitiesDone(ended.toolActivities).toolActivities).toBe(ended.toolActivities);
  });
});

describe('a change keeps every other field of the state as it was', () => {
  // Each figure differs from what `plain` holds, so a field wrongly taken shows up. With input 1
  // known, `complete` must not add `outputTokens`; with window 100 known, `usage_update` must
  // leave it alone.
  const usage = { inputTokens: 9, outputTokens: 8, costUsd: 0.1, contextWindow: 200_000 };
  // Fields set to undefined stay set, and a field the state does not know is carried too.
  const plain = state({ toolActivities: [read], model: undefined, stopping: undefined, inputTokens: 1, contextWindow: 100, usageUpdatedAt: 2 });
  const foreign = deepFreeze({ ...plain, extra: 'kept' } as AgentStreamState);
  // Starts from a record the reducer copied itself, so that copying a copy is covered as well as
  // copying an object literal.
  const made = reduce(plain, { type: 'text_complete', text: 'made here' });
  const retryingState = (from: AgentStreamState) => deepFreeze({ ...from, retrying: { currentAttempt: 1, maxAttempts: 3, history: [], failed: false } });
  // Each row gives a name, a step that prepares the start state so the event has something to
  // change, the event, the keys it may write and the keys it must remove. A new event that writes
  // another field needs that key listed here.
  const events: [string, (from: AgentStreamState) => AgentStreamState, AgentEvent, string[], string[]][] = [
    ['text_complete', (from) => from, { type: 'text_complete', text: 'new text' }, ['content'], []],
    ['tool_start', retryingState, { type: 'tool_start', toolName: 'Bash', toolUseId: 'b', input: {} }, ['toolActivities'], ['retrying']],
    ['tool_start of a known call', (from) => from, { type: 'tool_start', toolName: 'Read', toolUseId: 't1', input: { file_path: '/b' } }, ['toolActivities'], []],
    ['tool_result', (from) => from, { type: 'tool_result', toolUseId: 't1', result: 'r', isError: false }, ['toolActivities'], []],
    ['complete', retryingState, { type: 'complete', usage }, ['toolActivities', 'costUsd', 'contextWindow', 'usageUpdatedAt'], ['retrying']],
    ['usage_update', (from) => from, { type: 'usage_update', usage }, ['inputTokens', 'outputTokens', 'costUsd', 'usageUpdatedAt'], []],
    ['run_resumed', (from) => deepFreeze({ ...from, running: false }), { type: 'run_resumed' }, ['running', 'backgroundWaiting'], []],
    ['error', (from) => from, { type: 'error' }, ['running'], []],
    ['compacting', (from) => from, { type: 'compacting' }, ['isCompacting', 'compactInFlight'], []],
    ['compact_complete', (from) => deepFreeze({ ...from, isCompacting: true }), { type: 'compact_complete' }, ['isCompacting'], []],
    ['retrying', (from) => from, { type: 'retrying', attempt: 1, maxAttempts: 4 }, ['retrying'], []],
    ['retry_attempt', (from) => from, { type: 'retry_attempt', attemptData: attempt(1) }, ['retrying'], []],
    ['retry_failed', (from) => from, { type: 'retry_failed', finalAttempt: attempt(3) }, ['running', 'retrying'], []],
    ['retry_cleared', retryingState, { type: 'retry_cleared' }, [], ['retrying']],
  ];
  const starts: [string, AgentStreamState][] = [
    ['a plain state', plain],
    ['a state with a field of its own', foreign],
    ['a state the reducer made', made],
  ];

  // Crosses 3 start states with 14 events, giving 42 cases, each named after both parts.
  it.each(starts.flatMap(([startName, start]) => events.map(([name, prepare, event, changed, removed]) => [`${name} on ${startName}`, prepare(start), event, changed, removed] as const)))(
    '%s',
    (_name, from, event, changed, removed) => {
      const next = reduce(from, event);
      expect(next).not.toBe(from);
      // Takes symbol and non-enumerable keys too, which is why keys are turned into strings before
      // comparing.
      const kept = Reflect.ownKeys(from).filter((key) => !changed.includes(String(key)) && !removed.includes(String(key)));
      for (const key of kept) {
        // Needed beside the value check: `model` is set to undefined, and reading a lost key gives
        // undefined as well.
        expect(Object.hasOwn(next, key), String(key)).toBe(true);
        // Compared by identity, so a nested list or object the event doesn't concern must be
        // passed on, not rebuilt.
        expect((next as unknown as Record<PropertyKey, unknown>)[key], String(key)).toBe((from as unknown as Record<PropertyKey, unknown>)[key]);
      }
      for (const key of removed) expect(Object.hasOwn(next, key), String(key)).toBe(false);
      const allowed = new Set<PropertyKey>([...kept, ...changed]);
      // Any key that was neither there before nor listed as changed fails the case, which catches
      // fields a copy adds on its own, even as undefined.
      expect(Reflect.ownKeys(next).filter((key) => !allowed.has(key))).toEqual([]);
      // Checks presence only; the resulting values are covered by the groups above.
      for (const key of changed) expect(Object.hasOwn(next, key), String(key)).toBe(true);
      expect(Object.getPrototypeOf(next)).toBe(Object.prototype);
    },
  );

  // Clearing looks at the value, not the key. Undefined means there is nothing to clear, so the
  // same record returns, and a tool start then copies the state with the key still present.
  it('a retry state set to undefined is no retry state to clear and stays set', () => {
    const from = state({ retrying: undefined });
    expect(reduce(from, { type: 'retry_cleared' })).toBe(from);
    const started = reduce(from, { type: 'tool_start', toolName: 'Bash', toolUseId: 'b', input: {} });
    expect(Object.hasOwn(started, 'retrying')).toBe(true);
  });
});
