/*
 * Steps the saver through its states with fake timers and with saves whose answers the test
 * settles by hand. The harness records what was sent, saved and failed, so a test can hold a save
 * open, make further changes and look at the order of events. The asynchronous timer advance also
 * lets promise continuations run, which is why some tests advance by 0 ms after settling an
 * answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, type Deferred } from '@/testing/deferred';
import { LatestWinsSaver } from './latest-wins-saver';

interface Harness {
  saver: LatestWinsSaver<string, string>;
  sent: string[];
  answers: Deferred<string>[];
  saved: Array<[string, string, boolean]>;
  failed: Array<[unknown, string]>;
}

function harness(quietMs = 600): Harness {
  // The record must exist before the saver, whose callbacks write into it; the placeholder is
  // replaced by the next statement.
  const h: Harness = { sent: [], answers: [], saved: [], failed: [], saver: undefined! };
  h.saver = new LatestWinsSaver<string, string>({
    quietMs,
    save: (value) => {
      h.sent.push(value);
      const answer = deferred<string>();
      h.answers.push(answer);
      return answer.promise;
    },
    onSaved: (answer, value, current) => h.saved.push([answer, value, current]),
    onFailed: (error, value) => h.failed.push([error, value]),
  });
  return h;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('LatestWinsSaver', () => {
  it('saves the last of quick changes once, after the quiet time', async () => {
    const h = harness();
    h.saver.change('a');
    await vi.advanceTimersByTimeAsync(500);
    // Restarts the quiet time at 500 ms, so the save is due at 1100: nothing has gone out at 1099,
    // and one more millisecond sends it.
    h.saver.change('ab');
    await vi.advanceTimersByTimeAsync(599);
    expect(h.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.sent).toEqual(['ab']);
  });

  it('holds changes while a save is on its way and sends only the latest when it returns', async () => {
    const h = harness();
    h.saver.change('a');
    await vi.advanceTimersByTimeAsync(600);
    h.saver.change('b');
    h.saver.change('c');
    // The timer for "c" fires during this wait and finds a save on its way, so the value is only
    // marked as due. That mark sends it as soon as the first answer arrives, with no second quiet
    // time.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.sent).toEqual(['a']);

    h.answers[0].resolve('A');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.sent).toEqual(['a', 'c']);
    // The answer came after further changes: not current.
    expect(h.saved).toEqual([['A', 'a', false]]);

    h.answers[1].resolve('C');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.saved[1]).toEqual(['C', 'c', true]);
  });

  it('waits out the quiet time of a change made during a save, and never runs two saves at once', async () => {
    const h = harness();
    h.saver.change('a');
    await vi.advanceTimersByTimeAsync(600);
    h.saver.change('b');
    h.answers[0].resolve('A');
    // The answer returns before "b" is due, so "b" stays with its own timer: 100 ms here and 500
    // below make up its 600.
    await vi.advanceTimersByTimeAsync(100);
    expect(h.sent).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(500);
    expect(h.sent).toEqual(['a', 'b']);
  });

  it('sends a waiting value at once on flush, and nothing when none waits', async () => {
    const h = harness();
    h.saver.flush();
    h.saver.change('a');
    h.saver.flush();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.sent).toEqual(['a']);
    // A flush clears the timer, so the quiet time running out sends nothing again.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.sent).toEqual(['a']);
  });

  it('reports a failed save and goes on with the next change', async () => {
    const h = harness();
    h.saver.change('a');
    await vi.advanceTimersByTimeAsync(600);
    const error = new Error('写入失败');
    h.answers[0].reject(error);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.failed).toEqual([[error, 'a']]);
    h.saver.change('b');
    await vi.advanceTimersByTimeAsync(600);
    expect(h.sent).toEqual(['a', 'b']);
  });

  it('is idle only when nothing waits and nothing is on its way; cancel drops a waiting value', async () => {
    const h = harness();
    let idle = false;
    h.saver.change('a');
    // Asked while "a" still waits; the promise stays pending as the value passes from waiting to
    // being sent, and resolves only after the answer.
    void h.saver.whenIdle().then(() => (idle = true));
    await vi.advanceTimersByTimeAsync(600);
    expect(idle).toBe(false);
    h.answers[0].resolve('A');
    await vi.advanceTimersByTimeAsync(0);
    expect(idle).toBe(true);

    h.saver.change('b');
    h.saver.cancel();
    expect(h.saver.busy).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.sent).toEqual(['a']);
  });
});
