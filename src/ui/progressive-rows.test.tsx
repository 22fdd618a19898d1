/*
 * Counts the rows in the document after each stage of drawing. Idle callbacks go into a queue that
 * the tests run by hand, so the growth between two checks is known; the second group also installs
 * a fake intersection observer and reports by hand what is near.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeIntersectionPerTest } from '@/testing/fake-intersection-observer';
import { ProgressiveRows } from '@/ui/progressive-rows';

type IdleCallback = (deadline: { didTimeout: boolean; timeRemaining: () => number }) => void;

let idle: IdleCallback[];
beforeEach(() => {
  idle = [];
  // The new length that push returns serves as the handle. Cancelling does nothing, so a cancelled
  // callback would stay in the queue.
  vi.stubGlobal('requestIdleCallback', (callback: IdleCallback) => idle.push(callback));
  vi.stubGlobal('cancelIdleCallback', () => undefined);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * The queue is swapped before its callbacks run, so work they or the resulting render ask for
 * lands in the new array and waits for the next period.
 */
function idlePeriods(count: number) {
  for (let i = 0; i < count; i += 1) {
    const pending = idle;
    idle = [];
    act(() => pending.forEach((callback) => callback({ didTimeout: false, timeRemaining: () => 10 })));
  }
}

const rows = (count: number) => Array.from({ length: count }, (_, i) => <p key={i} data-row="">行 {i}</p>);
const drawn = () => document.querySelectorAll('[data-row]').length;
const endMark = () => document.querySelector('[data-slot=progressive-rows-end]');

function List({ count }: { count: number }) {
  return (
    <div data-testid="scroller" style={{ overflowY: 'auto' }}>
      <div>
        <ProgressiveRows resetKey="tools" rows={rows(count)} />
      </div>
    </div>
  );
}

describe('ProgressiveRows', () => {
  it('draws the first 40 of two thousand rows, then more in idle periods, past the sidebar limit of 1,000, to the last one', () => {
    render(<List count={2_000} />);
    expect(drawn()).toBe(40);
    idlePeriods(1);
    expect(drawn()).toBe(80);
    // If each period adds 40 rows, as the first did, the 1,920 left need 48 periods; sixty leave a
    // margin.
    idlePeriods(60);
    expect(drawn()).toBe(2_000);
    expect(endMark()).toBeNull();
  });

  it('draws a short run whole, with no end mark', () => {
    render(<List count={12} />);
    expect(drawn()).toBe(12);
    expect(endMark()).toBeNull();
    // Twelve rows fit in the first 40, so no idle work is requested at all.
    expect(idle).toHaveLength(0);
  });
});

describe('ProgressiveRows on a page that observes visibility', () => {
  const io = fakeIntersectionPerTest();

  it('watches its end against the box that scrolls it, and draws more only while that end is near', () => {
    const { getByTestId } = render(<List count={200} />);
    const scroller = getByTestId('scroller');
    const end = endMark()!;
    // The search upwards from the end mark passes the inner div, which sets no overflow, and stops
    // at the outer one.
    expect(io.watching(end).map((observer) => observer.options?.root)).toEqual([scroller]);
    act(() => {
      io.report(scroller, true);
      io.report(end, false);
    });
    // The list is in view but its end is not, and that alone holds the drawing at 40.
    expect(idle).toHaveLength(0);
    expect(drawn()).toBe(40);
    act(() => io.report(end, true));
    idlePeriods(1);
    expect(drawn()).toBe(80);
  });
});
