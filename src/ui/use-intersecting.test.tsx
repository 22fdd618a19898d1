/*
 * Checks when `useIntersecting` calls an element shown, using a fake observer whose reports the
 * tests send by hand. A report counts only with some visible area and only for the current
 * `layoutKey`.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeIntersectionPerTest } from '@/testing/fake-intersection-observer';
import { useIntersecting } from './use-intersecting';

const io = fakeIntersectionPerTest();

describe('whether an element is on screen', () => {
  it.each([
    ['inside the screen', true, 1, true],
    ['partly inside', true, 0.2, true],
    ['only touching the edge, as a drawer slid out to the side', true, 0, false],
    ['outside', false, 0, false],
  ])('%s', (_name, isIntersecting, ratio, expected) => {
    const element = document.createElement('div');
    const { result } = renderHook(() => useIntersecting(element));
    expect(result.current).toBe(false);
    io.report(element, isIntersecting, ratio);
    expect(result.current).toBe(expected);
  });

  it('asks for a report as soon as any area shows, not only at the first touch', () => {
    const element = document.createElement('div');
    renderHook(() => useIntersecting(element));
    // `threshold` may be a number, a list or absent; wrapping and flattening turn each into one
    // list, so [0, 1e-6] stays as it is and its 1e-6 meets the check below.
    const thresholds = [io.watching(element)[0].options?.threshold ?? 0].flat();
    expect(thresholds.some((threshold) => threshold > 0 && threshold < 0.001)).toBe(true);
  });

  it('counts a report only for the layout it names: a new key observes afresh and waits for that report', () => {
    const element = document.createElement('div');
    const { result, rerender } = renderHook(({ layoutKey }) => useIntersecting(element, { layoutKey }), { initialProps: { layoutKey: 'a' } });
    io.report(element, true);
    expect(result.current).toBe(true);
    // Kept so that its callback can still be called after the key change, once the hook has
    // disconnected it.
    const before = io.watching(element)[0];

    rerender({ layoutKey: 'b' });
    // No report for 'b' has been sent yet, so the true given for 'a' must not carry over.
    expect(result.current).toBe(false);
    expect(before.live).toBe(false);
    // A late report of the old observation changes nothing.
    act(() => before.callback([{ target: element, isIntersecting: true, intersectionRatio: 1 } as unknown as IntersectionObserverEntry], {} as IntersectionObserver));
    expect(result.current).toBe(false);
    io.report(element, true);
    expect(result.current).toBe(true);
  });
});
