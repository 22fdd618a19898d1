/*
 * Checks the fling detector on a faked clock: lists report scroll places at set intervals, then
 * the tests ask whether a fling goes and when waiting work runs. The detector keeps its steps,
 * deadline and timer at module level, so each test ends by resetting them while the fake timers
 * are still in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFling, FLING_REST_MS, isFlinging, noteScroll, resetFlingForTests } from './fast-scroll';

beforeEach(() => {
  // The detector reads performance.now() and waits with setTimeout; both must be faked so that
  // they advance together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
});

afterEach(() => {
  resetFlingForTests();
  vi.useRealTimers();
});

/** Scrolls a list through `tops`, one place every `everyMs`. */
function scrollThrough(list: object, tops: number[], everyMs: number) {
  for (const [index, top] of tops.entries()) {
    if (index > 0) vi.advanceTimersByTime(everyMs);
    noteScroll(list, top);
  }
}

describe('fling', () => {
  // The speed is the distance over the time taken, at most 120 ms for one step. Lines of 20 px in
  // 16 ms give 1250 px/s, below the 1500 limit; 3000 px after a 5000 ms pause counts as 120 ms, so
  // 25000 px/s.
  it.each<[string, number[], number, boolean]>([
    ['a reader scrolling a line at a time', [0, 20, 40, 60, 80], 16, false],
    ['a list following a stream', [1000, 1004, 1010, 1016, 1020], 16, false],
    ['a fling up', [5000, 4880, 4760, 4640, 4520], 16, true],
    ['a fling down', [0, 120, 240, 360], 16, true],
    ['one jump far down', [0, 3000], 16, true],
    ['slow frames of a slow phone that still fling', [5000, 4880, 4760], 60, true],
    ['one step in a slow frame', [5000, 4880], 50, true],
    ['the same steps at a reading pace', [5000, 4880, 4760], 400, false],
    ['one jump after a long pause', [0, 3000], 5000, true],
    ['the first place a list reports', [9000], 16, false],
  ])('%s: flinging %s', (_name, tops, everyMs, flinging) => {
    scrollThrough({}, tops, everyMs);
    expect(isFlinging()).toBe(flinging);
  });

  it('is over a moment after the last fast step', () => {
    scrollThrough({}, [0, 200, 400], 16);
    vi.advanceTimersByTime(FLING_REST_MS - 1);
    expect(isFlinging()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(isFlinging()).toBe(false);
  });

  it('runs work at once when nothing flings, else once the fling is over, unless cancelled', () => {
    const now = vi.fn();
    afterFling(now);
    expect(now).toHaveBeenCalledTimes(1);

    const list = {};
    scrollThrough(list, [0, 200, 400], 16);
    const later = vi.fn();
    const cancelled = vi.fn();
    afterFling(later);
    const cancel = afterFling(cancelled);
    cancel();
    // The fling goes on: the wait goes on with it.
    vi.advanceTimersByTime(60);
    noteScroll(list, 700);
    // Counted from the first place, the deadline moves from 282 ms to 342 ms. The timer set for
    // 282 finds the fling still on and waits again, so nothing has run at 341.
    vi.advanceTimersByTime(FLING_REST_MS - 1);
    expect(later).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(later).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
