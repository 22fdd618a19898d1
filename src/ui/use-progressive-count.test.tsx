import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeIntersectionPerTest } from '@/testing/fake-intersection-observer';
import { PROGRESSIVE_IDLE_TIMEOUT_MS, useProgressiveCount, type ProgressiveTargets } from '@/ui/use-progressive-count';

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
    const pending = [...idle.values()];
    idle.clear();
    act(() => pending.forEach((entry) => entry.callback({ didTimeout: false, timeRemaining: () => 10 })));
  }
}

/** Where the page cannot observe visibility: everything counts as shown. */
const UNOBSERVED: ProgressiveTargets = { list: null, end: null };

describe('the progressive row count', () => {
  it('starts at 40, adds 40 per idle period (asked with a 300 ms time-out) and stops at 1,000', () => {
    const { result } = renderHook(() => useProgressiveCount('agent:active', UNOBSERVED));
    expect(result.current).toBe(40);
    expect([...idle.values()][0].timeout).toBe(PROGRESSIVE_IDLE_TIMEOUT_MS);
    idlePeriods(1);
    expect(result.current).toBe(80);
    idlePeriods(30);
    expect(result.current).toBe(1_000);
    expect(idle.size).toBe(0);
  });

  it('starts again at 40 when the lists change, and a period asked for the old lists adds nothing', () => {
    const { result, rerender } = renderHook(({ lists }) => useProgressiveCount(lists, UNOBSERVED), { initialProps: { lists: 'agent:active' } });
    idlePeriods(3);
    expect(result.current).toBe(160);
    const stale = [...idle.values()][0].callback;
    rerender({ lists: 'chat:active' });
    expect(idle.size).toBe(1);
    expect(result.current).toBe(40);
    act(() => stale({ didTimeout: false, timeRemaining: () => 10 }));
    expect(result.current).toBe(40);
  });

  it('climbs no further once it covers every row of the lists', () => {
    const { result } = renderHook(() => useProgressiveCount('agent:active', UNOBSERVED, 50));
    idlePeriods(5);
    expect(result.current).toBe(80);
    expect(idle.size).toBe(0);
  });

  it('asks for nothing more once unmounted', () => {
    const { unmount } = renderHook(() => useProgressiveCount('agent:active', UNOBSERVED));
    expect(idle.size).toBe(1);
    unmount();
    expect(idle.size).toBe(0);
  });
});

describe('the progressive row count on a page that observes visibility', () => {
  const io = fakeIntersectionPerTest();
  const list = document.createElement('nav');
  const end = document.createElement('div');
  const targets = { list, end };
  /** The browser's report after a layout: the list on screen or not, its end near or not. */
  const layout = (listShown: boolean, endNear: boolean, listRatio = listShown ? 1 : 0) => {
    io.report(list, listShown, listRatio);
    io.report(end, endNear);
  };

  it.each([
    ['while the list is off screen', false, 0, true],
    ['while the list only touches the screen edge (a drawer slid out)', true, 0, true],
    ['while the end of the rows is out of reach', true, 1, false],
  ])('asks for no more rows %s', (_name, listShown, listRatio, endNear) => {
    const { result } = renderHook(() => useProgressiveCount('agent:active', targets));
    layout(listShown, endNear, listRatio);
    expect(idle.size).toBe(0);
    expect(result.current).toBe(40);
  });

  it('judges each step on where the end stands after it: a report from before the last step or the last change of the lists lets nothing in', () => {
    const { result, rerender } = renderHook(({ rows }) => useProgressiveCount('agent:active', targets, rows), { initialProps: { rows: 30 } });
    // The lists are still empty: the end is in view, and every row is drawn.
    layout(true, true);
    expect(idle.size).toBe(0);

    // The lists arrive: the report of the empty list no longer counts.
    rerender({ rows: 300 });
    expect(idle.size).toBe(0);
    io.report(end, true);
    idlePeriods(1);
    expect(result.current).toBe(80);

    // The step drew rows; until they are measured, nothing more.
    expect(idle.size).toBe(0);
    io.report(end, false);
    expect(idle.size).toBe(0);
    expect(result.current).toBe(80);

    // Scrolled to the end: the next step.
    io.report(end, true);
    idlePeriods(1);
    expect(result.current).toBe(120);
  });
});
