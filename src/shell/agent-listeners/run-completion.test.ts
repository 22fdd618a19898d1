/*
 * Sends run completions through a listener harness and checks what they leave behind: the atoms in
 * its store, and the calls made to its mocked notice, warning toast and list request. A test
 * starts the harness, seeds a run with `withRun`, calls `h.complete` and reads the store straight
 * away, because the handler writes synchronously outside a held burst. Only what depends on the
 * answer to the list request needs a `flush` first. Tests that count list requests flush after the
 * start and then clear the mock or note the number of calls so far, so that requests from the
 * start are not counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { teamWorkspaceIdsAtom } from '@/state/team-workspaces';
import { queueAutoSendPausedAtom, runsEndedUnheardAtom } from '@/state/run-bookkeeping';
import {
  activeAgentSessionIdAtom,
  agentReloadCountersAtom,
  agentSessionsAtom,
  agentStreamStateAtomFamily,
  agentStreamStatesAtom,
  planModeSessionIdsAtom,
  stoppedByUserSessionIdsAtom,
  unviewedCompletedSessionIdsAtom,
} from '@/state/agent-store';
import type { AgentStreamState } from '@/state/agent-stream-state';
import {
  activeTabIdAtom,
  autoPreviewEnabledAtom,
  previewTargetsAtom,
  tabsAtom,
  type Tab,
} from '@/state/tabs-preview-chat';
import { flush, session, startHarness, type ListenerHarness } from '@/testing/agent-listener-test-doubles';
import { holdBatches } from '@/state/store-batch';
import { abnormalEndMessage } from './run-completion';

/**
 * Kept outside the tests so that `afterEach` can stop the harness even when an expectation throws.
 */
let harness: ListenerHarness | undefined;
function start(options?: Parameters<typeof startHarness>[0]): ListenerHarness {
  harness = startHarness(options);
  return harness;
}

afterEach(() => {
  harness?.stop();
  harness = undefined;
  vi.restoreAllMocks();
});

/**
 * A run with something for a completion to change: one tool still open, one done, and `stopping`
 * set. Its start of 100 equals the stamp most completions here carry, and equal stamps do not make
 * a run newer. Each call builds fresh objects, so expected values share nothing with the stored
 * state.
 */
const runningState = (fields: Partial<AgentStreamState> = {}): AgentStreamState => ({
  running: true,
  content: 'done so far',
  toolActivities: [
    { toolUseId: 't1', toolName: 'Bash', input: {}, done: false },
    { toolUseId: 't2', toolName: 'Read', input: {}, done: true, result: 'x' },
  ],
  startedAt: 100,
  stopping: true,
  ...fields,
});

/**
 * Replaces the whole list and the whole map, so it must come after the start-up flush wherever a
 * list answer could overwrite them.
 */
function withRun(h: ListenerHarness, state: AgentStreamState = runningState()): void {
  h.store.set(agentSessionsAtom, [session('s', { title: '任务' })]);
  h.store.set(agentStreamStatesAtom, new Map([['s', state]]));
}

describe('run completion', () => {
  it('inside a burst, notices and asks for the list once the burst is in the store and its readers woken', async () => {
    const h = start();
    await flush();
    withRun(h);
    h.listAgentSessions.mockClear();
    let ended = false;
    // `ended` changes only when this subscriber is woken, so the order entries below prove that
    // readers were told before the notice and the list request, not merely that the store was
    // written.
    h.store.sub(agentStreamStateAtomFamily('s'), () => (ended = h.store.get(agentStreamStateAtomFamily('s'))?.running === false));
    const order: string[] = [];
    h.notify.mockImplementation(() => void order.push(`notice, run ended: ${ended}`));
    h.listAgentSessions.mockImplementation(async () => void order.push(`list, run ended: ${ended}`));
    // While batches are held, the completion's `afterBatch` work waits for the callback to return,
    // which is why "burst goes on" comes first.
    holdBatches(h.store, () => {
      h.complete({ sessionId: 's', startedAt: 100 });
      order.push('burst goes on');
    });
    // The list request precedes the notice because the handler starts the refresh before it runs
    // its collected effects.
    expect(order).toEqual(['burst goes on', 'list, run ended: true', 'notice, run ended: true']);
  });

  it('ends the run, notifies, marks it unviewed, reloads its history and refreshes the list', async () => {
    // The answer disagrees with the marks set below: it has "s" not stopped and "x" stopped, so
    // the test can tell replaced marks from merged ones.
    const h = start({ sessions: () => [session('s', { title: '任务', stoppedByUser: false }), session('x', { stoppedByUser: true })] });
    await flush();
    withRun(h);
    h.store.set(planModeSessionIdsAtom, new Set(['s']));
    h.store.set(stoppedByUserSessionIdsAtom, new Set(['s']));
    const callsBefore = h.listAgentSessions.mock.calls.length;

    h.complete({ sessionId: 's', startedAt: 100 });

    // The content and the start time survive; only the flags change, and the open tool t1 becomes
    // done.
    expect(h.store.get(agentStreamStatesAtom).get('s')).toEqual({
      ...runningState(),
      running: false,
      backgroundWaiting: false,
      stopping: false,
      toolActivities: runningState().toolActivities.map((tool) => ({ ...tool, done: true })),
    });
    expect(h.notify).toHaveBeenCalledTimes(1);
    const [title, body, enabled, options] = h.notify.mock.calls[0];
    expect([title, body, enabled]).toEqual(['Agent 任务完成', '[任务] 任务已完成', true]);
    expect(options).toMatchObject({ soundType: 'taskComplete', playSound: true });
    expect(options?.force).toBeUndefined();
    expect(h.store.get(unviewedCompletedSessionIdsAtom).has('s')).toBe(true);
    expect(h.store.get(planModeSessionIdsAtom).has('s')).toBe(false);
    expect(h.store.get(agentReloadCountersAtom).get('s')).toBe(1);
    expect(h.warningToast).not.toHaveBeenCalled();

    // The request goes out within `h.complete`, but its answer lands only after the flush.
    expect(h.listAgentSessions.mock.calls.length).toBe(callsBefore + 1);
    await flush();
    // The old mark of "s" is gone because the refresh after a completion replaces the whole set
    // with that of the answer.
    expect([...h.store.get(stoppedByUserSessionIdsAtom)]).toEqual(['x']);
    expect(h.store.get(agentSessionsAtom).map((s) => s.id)).toEqual(['s', 'x']);
  });

  it('leaves a newer run going when the late completion of a run the phone ended itself arrives', async () => {
    const h = start();
    await flush();
    // The state starts at 200 and the completion at 100. With "s" in `runsEndedUnheardAtom` the
    // stamps are compared, 100 < 200, and the completion counts as an earlier run's.
    withRun(h, runningState({ startedAt: 200 }));
    h.store.set(runsEndedUnheardAtom, new Set(['s']));
    const calls = h.listAgentSessions.mock.calls.length;

    h.complete({ sessionId: 's', startedAt: 100 });

    // Even `stopping` stays set. As the run still goes, neither the history nor the list is
    // reloaded.
    expect(h.store.get(agentStreamStatesAtom).get('s')).toEqual(runningState({ startedAt: 200 }));
    expect(h.store.get(agentReloadCountersAtom).has('s')).toBe(false);
    expect(h.listAgentSessions.mock.calls.length).toBe(calls);
    // Still a finished run as far as the user is told.
    expect(h.notify).toHaveBeenCalledTimes(1);
    // That was the completion waited for: the newer run's own ends it, whatever its stamp.
    expect(h.store.get(runsEndedUnheardAtom).has('s')).toBe(false);
    // 150 is still below 200, yet this one ends the run: the first completion removed the session
    // from `runsEndedUnheardAtom`, so stamps no longer matter.
    h.complete({ sessionId: 's', startedAt: 150 });
    expect(h.store.get(agentStreamStatesAtom).get('s')?.running).toBe(false);
  });

  // Each row gives a name, the state's start and the completion's start. No session is in
  // `runsEndedUnheardAtom` here, so the stamps are ignored; in the last row the completion is
  // 5,000 ms older and still ends the run.
  it.each<[string, number | undefined, number]>([
    ['a state without a start time', undefined, 1],
    ['a completion stamped later', 100, 150],
    ['a completion stamped 5 s earlier, by a desktop clock behind the phone\'s', 1_700_000_005_000, 1_700_000_000_000],
  ])('ends the run of %s', (_name, startedAt, completedStart) => {
    const h = start();
    withRun(h, runningState({ startedAt }));
    h.complete({ sessionId: 's', startedAt: completedStart });
    expect(h.store.get(agentStreamStatesAtom).get('s')?.running).toBe(false);
  });

  it('a run\'s end lifts the pause of the session\'s queue', () => {
    const h = start();
    withRun(h);
    // "other" shows that only the completed session's entry is taken out of the set.
    h.store.set(queueAutoSendPausedAtom, new Set(['s', 'other']));
    h.complete({ sessionId: 's', startedAt: 100 });
    expect([...h.store.get(queueAutoSendPausedAtom)]).toEqual(['other']);
  });

  it('with background work pending: no notice, not unviewed, waiting; a resumed run runs again', async () => {
    const h = start();
    await flush();
    withRun(h);
    const calls = h.listAgentSessions.mock.calls.length;

    // The run counts as ended, so the history reloads, but the notice, the unviewed mark and the
    // list request all wait for a completion without pending work.
    h.complete({ sessionId: 's', backgroundTasksPending: true });

    const state = h.store.get(agentStreamStatesAtom).get('s');
    expect(state).toMatchObject({ running: false, backgroundWaiting: true, stopping: false });
    expect(h.notify).not.toHaveBeenCalled();
    expect(h.store.get(unviewedCompletedSessionIdsAtom).has('s')).toBe(false);
    expect(h.store.get(agentReloadCountersAtom).get('s')).toBe(1);
    expect(h.listAgentSessions.mock.calls.length).toBe(calls);

    h.app('s', { type: 'run_resumed' });
    expect(h.store.get(agentStreamStatesAtom).get('s')).toMatchObject({ running: true, backgroundWaiting: false });

    // The background work finishing ends the waiting state.
    h.complete({ sessionId: 's' });
    expect(h.store.get(agentStreamStatesAtom).get('s')).toMatchObject({ running: false, backgroundWaiting: false });
  });

  // The active tab is looked up by `id` and then judged by its type and `sessionId`; the preview
  // tab's id differs from its session's, so a match on the id alone would fail.
  const agentTab = (sessionId: string): Tab => ({ id: sessionId, type: 'agent', sessionId, title: 't' });
  const previewTab = (sessionId: string): Tab => ({ id: `__preview__:${sessionId}`, type: 'preview', sessionId, title: 'p' });

  // An active tab outranks the active session: with the tab of "o" in front, "s" becomes unviewed
  // although it is the active session. The active session decides only when no tab is found.
  it.each([
    { name: 'without focus', focus: false, tabs: [agentTab('s')], activeTab: 's', activeSession: 's', unviewed: true },
    { name: 'on its agent tab', focus: true, tabs: [agentTab('s')], activeTab: 's', activeSession: null, unviewed: false },
    { name: 'on its preview tab', focus: true, tabs: [previewTab('s')], activeTab: '__preview__:s', activeSession: null, unviewed: false },
    { name: 'on another session tab', focus: true, tabs: [agentTab('o')], activeTab: 'o', activeSession: 's', unviewed: true },
    { name: 'without tabs, shown as active session', focus: true, tabs: [], activeTab: null, activeSession: 's', unviewed: false },
    { name: 'without tabs, another session shown', focus: true, tabs: [], activeTab: null, activeSession: 'o', unviewed: true },
  ])('unviewed mark $name: $unviewed', ({ focus, tabs, activeTab, activeSession, unviewed }) => {
    const h = start();
    withRun(h);
    h.focus.value = focus;
    h.store.set(tabsAtom, tabs);
    h.store.set(activeTabIdAtom, activeTab);
    h.store.set(activeAgentSessionIdAtom, activeSession);
    h.complete({ sessionId: 's' });
    expect(h.store.get(unviewedCompletedSessionIdsAtom).has('s')).toBe(unviewed);
  });

  it('records a stop by the user and shows no error for it', () => {
    const h = start();
    withRun(h);
    // Carries an error subtype as well, to show that a stop by the user silences the warning. The
    // mark is read before the list answer lands, since that answer replaces the marks.
    h.complete({ sessionId: 's', stoppedByUser: true, resultSubtype: 'error_max_turns' });
    expect(h.store.get(stoppedByUserSessionIdsAtom).has('s')).toBe(true);
    expect(h.warningToast).not.toHaveBeenCalled();
  });

  // The first error that is text and not blank wins, trimmed: ['', '  磁盘已满 \n', 'later'] gives
  // 磁盘已满. With ['  ', 7] nothing qualifies, and the text for the subtype is used.
  it.each([
    { subtype: 'error_max_turns', errors: undefined, text: '任务被中断：已达到轮次上限。继续对话可让 Agent 接着完成。' },
    { subtype: 'error_max_budget_usd', errors: [], text: '任务被中断：已达到预算上限。' },
    { subtype: 'error_during_execution', errors: ['  ', 7], text: '任务执行过程中发生错误。' },
    { subtype: 'error_weird', errors: undefined, text: '任务异常结束（error_weird）' },
    // Names every plain object inherits are subtypes like any other unknown one.
    { subtype: '__proto__', errors: undefined, text: '任务异常结束（__proto__）' },
    { subtype: 'constructor', errors: undefined, text: '任务异常结束（constructor）' },
    { subtype: 'toString', errors: [], text: '任务异常结束（toString）' },
    { subtype: 'error_during_execution', errors: ['', '  磁盘已满 \n', 'later'], text: '任务执行出错：磁盘已满' },
  ])('warns for $subtype with errors $errors', ({ subtype, errors, text }) => {
    const h = start();
    withRun(h);
    // The cast lets a row hold a number among the errors, which the declared type forbids but the
    // handler must survive.
    h.complete({ sessionId: 's', resultSubtype: subtype, resultErrors: errors as string[] | undefined });
    expect(h.warningToast).toHaveBeenCalledWith(text, { duration: 8_000 });
    // A lookup in a plain object would return an inherited function for "toString"; the message
    // must be real text.
    expect(typeof h.warningToast.mock.calls[0][0]).toBe('string');
  });

  it('shows no warning for a successful run or one without a subtype', () => {
    const h = start();
    withRun(h);
    h.complete({ sessionId: 's', resultSubtype: 'success' });
    h.complete({ sessionId: 's' });
    expect(h.warningToast).not.toHaveBeenCalled();
    // Errors that are not an array count as none, so the unknown subtype supplies the text.
    expect(abnormalEndMessage('x', 'not a list')).toBe('任务异常结束（x）');
  });

  // Without a state nothing is running, so the session counts as ended and its counter goes to 1,
  // but no state entry is created for it.
  it('reloads the history of a session without run state too', () => {
    const h = start();
    h.complete({ sessionId: 'ghost' });
    expect(h.store.get(agentReloadCountersAtom).get('ghost')).toBe(1);
    expect(h.store.get(agentStreamStatesAtom).has('ghost')).toBe(false);
  });

  it('keeps team-workspace sessions out of the list refreshed after a completion', async () => {
    const h = start({
      sessions: () => [session('s', { workspaceId: 'p' }), session('t', { workspaceId: 'team', stoppedByUser: true })],
    });
    await flush();
    // Set only after the start-up flush, so it is the refresh following the completion that has to
    // leave "t" out, both from the list and from the stopped marks.
    h.store.set(teamWorkspaceIdsAtom, new Set(['team']));
    h.complete({ sessionId: 's' });
    await flush();
    expect(h.store.get(agentSessionsAtom).map((s) => s.id)).toEqual(['s']);
    expect(h.store.get(stoppedByUserSessionIdsAtom).size).toBe(0);
  });

  it('forgets the unanswered file writes of an ended run', async () => {
    const h = start();
    // Auto-preview is on, so the empty map at the end cannot be put down to the setting.
    h.store.set(autoPreviewEnabledAtom, true);
    h.sdk('s', { type: 'assistant', uuid: 'a', message: { content: [{ type: 'tool_use', id: 't1', name: 'Write', input: { file_path: '/w/a.ts' } }] } });
    h.complete({ sessionId: 's' });
    await flush();
    // Clears any target set so far; a preview found below could then come only from the late tool
    // result, whose pending write the completion has dropped.
    h.store.set(previewTargetsAtom, new Map());
    h.sdk('s', { type: 'user', uuid: 'u', message: { content: [{ type: 'tool_result', tool_use_id: 't1', content: 'ok' }] } });
    await flush();
    expect(h.store.get(previewTargetsAtom).size).toBe(0);
  });

  it('ends only the completed session\'s run: the others\' states, their readers and the order of the map stay', () => {
    const h = start();
    const others = { a: runningState({ content: 'a' }), b: runningState({ content: 'b', running: false }) };
    h.store.set(agentSessionsAtom, [session('a'), session('s', { title: '任务' }), session('b')]);
    // The completed session sits between two others, so moving its key to the end of the map would
    // show in the order check.
    h.store.set(agentStreamStatesAtom, new Map([['a', others.a], ['s', runningState()], ['b', others.b]]));
    const woken: string[] = [];
    for (const id of ['a', 's', 'b']) h.store.sub(agentStreamStateAtomFamily(id), () => woken.push(id));
    h.store.sub(agentStreamStatesAtom, () => woken.push('map'));

    h.complete({ sessionId: 's', startedAt: 100 });

    const states = h.store.get(agentStreamStatesAtom);
    expect([...states.keys()]).toEqual(['a', 's', 'b']);
    // Compared by identity: an equal copy would fail, as it would wake the readers of that
    // session.
    expect(states.get('a')).toBe(others.a);
    expect(states.get('b')).toBe(others.b);
    expect(states.get('s')?.running).toBe(false);
    // Sorted because the order of waking is no rule here. The exact list also catches a reader
    // woken twice, or one of "a" or "b" woken at all.
    expect(woken.sort()).toEqual(['map', 's']);
    expect(h.store.get(agentReloadCountersAtom).get('s')).toBe(1);
  });
});
