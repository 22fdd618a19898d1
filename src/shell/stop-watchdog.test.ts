/*
 * Drives the stop watchdog on a fake clock around a `stopAgent` whose answers the tests settle by
 * hand, so the answer, the 10 s timer and the root's cancellation can come in whichever order a
 * case needs. Most cases stop session `s-1`, move the clock, and then read the session's state and
 * the timer map. An accepted stop has to end in a forced idle state, while a failed, replaced or
 * cancelled one must leave the run alone.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { agentStreamStatesAtom } from '@/state/agent-store';
import { runsEndedUnheardAtom } from '@/state/run-bookkeeping';
import { initialAgentStreamState, type AgentStreamState } from '@/state/agent-stream-state';
import { consumeStopRequested, shimEventFanout } from '@/bridge/shim-event-fanout';
import { deferred, type Deferred } from '@/testing/agent-listener-test-doubles';
import { STOP_WATCHDOG_MS, installStopWatchdog } from './stop-watchdog';

/**
 * The base is a run that is being stopped; `over` is spread last, so a case can switch off either
 * flag.
 */
const running = (over: Partial<AgentStreamState> = {}): AgentStreamState => ({
  ...initialAgentStreamState(),
  running: true,
  stopping: true,
  ...over,
});

beforeEach(() => {
  // The watchdog's default timer function looks up the global `setTimeout` when a stop is made, so
  // it picks up the fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A watchdog around a stopAgent whose every call is answered by the test. */
function setUp() {
  const store = createStore();
  // A private map in place of the shared one lets a test inspect and cancel entries as the root
  // does, without leaving any for the next test.
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  const answers: Deferred<unknown>[] = [];
  const original = vi.fn((_sessionId: unknown) => {
    const answer = deferred<unknown>();
    // Answers line up with the calls: `answers[0]` settles the first stop, `answers[1]` the
    // second.
    answers.push(answer);
    return answer.promise;
  });
  const clearStopMark = vi.fn();
  const reportFailure = vi.fn();
  const target = { stopAgent: original as (sessionId: unknown) => Promise<unknown> };
  // Installing replaces `target.stopAgent` in place. From here on `target.stopAgent` is the
  // wrapper, and `original` is still the inner spy.
  installStopWatchdog(target, { store, timers, clearStopMark, reportFailure });
  store.set(agentStreamStatesAtom, new Map([['s-1', running()]]));
  // Looks the session up anew each time, because the watchdog stores a new state object instead of
  // changing the old one.
  const state = () => store.get(agentStreamStatesAtom).get('s-1');
  return { store, timers, target, original, answers, clearStopMark, reportFailure, state };
}

describe('stop watchdog', () => {
  it('keeps the argument and result of the wrapped stopAgent, and its failure', async () => {
    const { target, original, answers } = setUp();
    const ok = target.stopAgent('s-1');
    answers[0].resolve('stopped s-1');
    await expect(ok).resolves.toBe('stopped s-1');
    expect(original).toHaveBeenCalledWith('s-1');
    const failed = target.stopAgent('s-1');
    answers[1].reject(new Error('指令超时'));
    await expect(failed).rejects.toThrow('指令超时');
  });

  it('a second stop at 6 s replaces the timer: one watchdog, firing at 16 s', async () => {
    const { timers, target, answers, state } = setUp();
    void target.stopAgent('s-1');
    // The first timer would fire at 10 s. The second stop at 6 s clears it and arms another, due
    // at 6 + 10 = 16 s.
    await vi.advanceTimersByTimeAsync(6_000);
    void target.stopAgent('s-1');
    for (const answer of answers) answer.resolve(undefined);
    expect(timers.size).toBe(1);
    // The clock now reads 15,999 ms, well past the first timer's 10 s, so a run that is still
    // going shows the first timer was cleared.
    await vi.advanceTimersByTimeAsync(STOP_WATCHDOG_MS - 1);
    expect(state()?.running).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state()).toMatchObject({ running: false, stopping: false });
    expect(timers.size).toBe(0);
  });

  it('ends a silent stop of a background wait: neither waiting nor stopping, and the run\'s late completion is expected', async () => {
    const { store, target, answers, state } = setUp();
    // Here the turn is over and only the background wait is being stopped, so a check of `running`
    // alone would miss it.
    store.set(agentStreamStatesAtom, new Map([['s-1', running({ running: false, backgroundWaiting: true, stopping: true })]]));
    void target.stopAgent('s-1');
    answers[0].resolve(undefined);
    await vi.advanceTimersByTimeAsync(STOP_WATCHDOG_MS - 1);
    expect(state()).toMatchObject({ backgroundWaiting: true, stopping: true });
    await vi.advanceTimersByTimeAsync(1);
    expect(state()).toMatchObject({ running: false, backgroundWaiting: false, stopping: false });
    expect(store.get(runsEndedUnheardAtom).has('s-1')).toBe(true);
  });

  it('leaves the map untouched for a session that is neither running, waiting nor stopping', async () => {
    const { store, target, answers } = setUp();
    const states = new Map([['s-1', running({ running: false, stopping: false })]]);
    store.set(agentStreamStatesAtom, states);
    // The number becomes the key "7", which has no state, so the due timer finds nothing to end.
    void target.stopAgent(7 as unknown as string);
    void target.stopAgent('s-1');
    for (const answer of answers) answer.resolve(undefined);
    await vi.advanceTimersByTimeAsync(STOP_WATCHDOG_MS);
    // Identity, not equality: even an equal copy of the map would mean that the watchdog had
    // written to the store.
    expect(store.get(agentStreamStatesAtom)).toBe(states);
  });

  it('a timer the root cancelled on completion never fires', async () => {
    const { timers, target, answers, state } = setUp();
    void target.stopAgent('s-1');
    answers[0].resolve(undefined);
    // Does by hand what the root does on completion: stop the timer and drop its entry.
    clearTimeout(timers.get('s-1'));
    timers.delete('s-1');
    await vi.advanceTimersByTimeAsync(STOP_WATCHDOG_MS * 2);
    expect(state()?.running).toBe(true);
  });

  it('still unanswered at 10 s, waits for the answer and acts only when the stop succeeded', async () => {
    const { timers, target, answers, state } = setUp();
    void target.stopAgent('s-1');
    // At 14 s the timer has already fired, but without an answer it only noted that it was due and
    // left its entry in the map.
    await vi.advanceTimersByTimeAsync(STOP_WATCHDOG_MS + 4_000);
    expect(state()?.running).toBe(true);
    expect(timers.has('s-1')).toBe(true);
    answers[0].resolve(undefined);
    // Advancing by 0 ms lets the pending promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toMatchObject({ running: false, stopping: false });
    expect(timers.size).toBe(0);
  });

  it('a completion that arrives while a due watchdog waits for the answer cancels it', async () => {
    const { timers, target, answers, state, store } = setUp();
    void target.stopAgent('s-1');
    await vi.advanceTimersByTimeAsync(STOP_WATCHDOG_MS + 1_000);
    // The root's completion handling: cancel the timer; a new run starts.
    clearTimeout(timers.get('s-1'));
    // The timer fired at 10 s, so clearing it has no effect by now. Removing the entry is what
    // counts: the late answer finds that its timer is no longer current and does nothing.
    timers.delete('s-1');
    store.set(agentStreamStatesAtom, new Map([['s-1', running({ stopping: false, startedAt: 5 })]]));
    answers[0].resolve(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toMatchObject({ running: true, startedAt: 5 });
  });

  // At 200 ms and 3 s the timer is still pending and has to be cleared; at 15 s it has fired and
  // only its map entry is left to remove. All three must end the same way.
  it.each([
    ['before 10 s (offline)', 200, '连接未就绪，请稍候重试'],
    ['after 10 s (time-out)', 15_000, '指令超时'],
    ['with the desktop error', 3_000, '会话未在运行'],
  ])('a stop that fails %s keeps the run going, clears the stop marks and says so', async (_n, after, message) => {
    const { timers, target, answers, state, clearStopMark, reportFailure } = setUp();
    // The wrapper hands the rejection on to its caller, so it is caught here to keep it from
    // surfacing as an unhandled rejection.
    void target.stopAgent('s-1').catch(() => undefined);
    await vi.advanceTimersByTimeAsync(after);
    answers[0].reject(new Error(message));
    // Another 20 s would bring out a timer that had survived the failure.
    await vi.advanceTimersByTimeAsync(STOP_WATCHDOG_MS * 2);
    expect(state()).toMatchObject({ running: true, stopping: false });
    expect(timers.size).toBe(0);
    expect(clearStopMark).toHaveBeenCalledWith('s-1');
    expect(reportFailure).toHaveBeenCalledWith(message);
  });

  it('an earlier stop that fails does not undo a newer one', async () => {
    const { timers, target, answers, state, clearStopMark, reportFailure } = setUp();
    void target.stopAgent('s-1').catch(() => undefined);
    void target.stopAgent('s-1');
    answers[0].reject(new Error('连接已关闭'));
    answers[1].resolve(undefined);
    await vi.advanceTimersByTimeAsync(0);
    // The second stop is now the newest call, so the first one's failure returns before it touches
    // the marks or reports anything.
    expect(clearStopMark).not.toHaveBeenCalled();
    expect(reportFailure).not.toHaveBeenCalled();
    // The one entry is the second stop's timer; the failing first call may remove only its own.
    expect(timers.size).toBe(1);
    await vi.advanceTimersByTimeAsync(STOP_WATCHDOG_MS);
    expect(state()).toMatchObject({ running: false, stopping: false });
  });

  it('after a failed stop, the session\'s next natural end is not taken for a stop by the user', async () => {
    const store = createStore();
    const target = { stopAgent: async (_id: unknown) => Promise.reject(new Error('指令超时')) };
    // `clearStopMark` is left out on purpose, so the default runs against the real stop marks.
    installStopWatchdog(target, { store, timers: new Map(), reportFailure: () => undefined });
    shimEventFanout.markStopRequested('s-9');
    // The watchdog attaches its failure handler before it returns the promise, so the mark has
    // been dealt with by the time this wait ends.
    await target.stopAgent('s-9').catch(() => undefined);
    expect(consumeStopRequested('s-9')).toBe(false);
  });
});
