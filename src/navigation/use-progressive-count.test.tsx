/*
 * Tests the hook that grows a long list's row count, with the browser's idle callbacks replaced by
 * a map the tests control. The stubs only record or remove requests, so time passes just when a
 * test plays idle periods or calls a kept callback itself. Each test then reads the hook's count
 * and, through the size of the map, whether another period is still asked for.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PROGRESSIVE_IDLE_TIMEOUT_MS, useProgressiveCount } from './use-progressive-count';

type IdleCallback = (deadline: { didTimeout: boolean; timeRemaining: () => number }) => void;

/** The idle callbacks asked for and not yet run or cancelled, by handle. */
let idle: Map<number, { callback: IdleCallback; timeout?: number }>;
let nextHandle: number;
beforeEach(() => {
  idle = new Map();
  nextHandle = 1;
  vi.stubGlobal('requestIdleCallback', (callback: IdleCallback, options?: { timeout?: number }) => {
    idle.set(nextHandle, { callback, timeout: options?.timeout });
    return nextHandle++;
  });
  vi.stubGlobal('cancelIdleCallback', (handle: number) => idle.delete(handle));
});
afterEach(() => vi.unstubAllGlobals());

/** Runs the idle periods the page has asked for so far. */
function idlePeriods(count: number) {
  for (let i = 0; i < count; i += 1) {
    // The waiting entries are copied and cleared before they run, because running one renders the
    // hook again and its effect asks for the next period. Clearing afterwards would drop that new
    // request and the count would climb once only.
    const pending = [...idle.values()];
    idle.clear();
    act(() => pending.forEach((entry) => entry.callback({ didTimeout: false, timeRemaining: () => 10 })));
  }
}

describe('the progressive row count', () => {
  it('starts at 40, adds 40 per idle period (asked with a 300 ms time-out) and stops at 1,000', () => {
    const { result } = renderHook(() => useProgressiveCount('agent:active'));
    expect(result.current).toBe(40);
    expect([...idle.values()][0].timeout).toBe(PROGRESSIVE_IDLE_TIMEOUT_MS);
    idlePeriods(1);
    expect(result.current).toBe(80);
    // From 80, 23 periods reach 1,000 and the remaining seven find the map empty.
    idlePeriods(30);
    expect(result.current).toBe(1_000);
    expect(idle.size).toBe(0);
  });

  it('starts again at 40 when the lists change, and a period asked for the old lists adds nothing', () => {
    const { result, rerender } = renderHook(({ lists }) => useProgressiveCount(lists), { initialProps: { lists: 'agent:active' } });
    idlePeriods(3);
    expect(result.current).toBe(160);
    // Kept by hand, since the rerender cancels this request and takes it out of the map.
    const stale = [...idle.values()][0].callback;
    rerender({ lists: 'chat:active' });
    expect(idle.size).toBe(1);
    expect(result.current).toBe(40);
    act(() => stale({ didTimeout: false, timeRemaining: () => 10 }));
    expect(result.current).toBe(40);
  });

  it.each([
    ['while more rows would not be seen', false, Infinity, 40],
    ['once it covers every row of the lists', true, 50, 80],
  ])('climbs no further %s', (_name, wanted, rows, expected) => {
    // With 50 rows the first 40 do not cover them, so one period lifts the count to 80 and the
    // climb ends.
    const { result } = renderHook(() => useProgressiveCount('agent:active', wanted, rows));
    idlePeriods(5);
    expect(result.current).toBe(expected);
    expect(idle.size).toBe(0);
  });

  it('asks for nothing more once unmounted', () => {
    const { unmount } = renderHook(() => useProgressiveCount('agent:active'));
    expect(idle.size).toBe(1);
    unmount();
    expect(idle.size).toBe(0);
  });
});
