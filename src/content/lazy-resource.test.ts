/*
 * Pins the timing of retries after a failed load, on fake timers so that back-offs of 1, 4 and 15
 * seconds take no real time. A loader that fails a set number of times is driven forward while its
 * calls and those of the waiters are counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LAZY_RETRY_DELAYS_MS, lazyResource } from './lazy-resource';

/** A loader that fails its first `failures` calls, then gives 'ready'. */
function flakyLoader(failures: number) {
  let calls = 0;
  return vi.fn(async () => {
    calls += 1;
    if (calls <= failures) throw new Error(`chunk failed ${calls}`);
    return 'ready';
  });
}

/**
 * Advancing by 0 still lets pending promises settle, which is how the tests get past a load
 * without reaching a back-off.
 */
const elapse = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
};
const totalBackOff = LAZY_RETRY_DELAYS_MS.reduce((sum, ms) => sum + ms, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('lazyResource after a failed load', () => {
  // Each failure adds the next back-off: two failures wait 1,000 + 4,000 = 5,000 ms and take three
  // loads, the first plus two retries.
  it.each([
    { failures: 1, waitMs: LAZY_RETRY_DELAYS_MS[0]!, loads: 2 },
    { failures: 2, waitMs: LAZY_RETRY_DELAYS_MS[0]! + LAZY_RETRY_DELAYS_MS[1]!, loads: 3 },
    { failures: LAZY_RETRY_DELAYS_MS.length, waitMs: totalBackOff, loads: LAZY_RETRY_DELAYS_MS.length + 1 },
  ])('calls a waiter that asks nothing more once a retry succeeds ($failures failed)', async ({ failures, waitMs, loads }) => {
    const load = flakyLoader(failures);
    const resource = lazyResource('[Test]', load);
    const waiter = vi.fn();
    resource.onReady(waiter);
    await elapse(waitMs - 1);
    expect(waiter).not.toHaveBeenCalled();
    await elapse(1);
    expect(waiter).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(loads);
    expect(resource.current()).toBe('ready');
  });

  it('stops retrying by itself after the last back-off, and the next request tries again and calls the earlier waiter', async () => {
    // Four failures use up the first load and its three retries, so the fifth load is the one that
    // succeeds.
    const load = flakyLoader(LAZY_RETRY_DELAYS_MS.length + 1);
    const resource = lazyResource('[Test]', load);
    const waiter = vi.fn();
    resource.onReady(waiter);
    await elapse(totalBackOff * 10);
    expect(load).toHaveBeenCalledTimes(LAZY_RETRY_DELAYS_MS.length + 1);
    expect(vi.getTimerCount()).toBe(0);
    expect(waiter).not.toHaveBeenCalled();

    const later = vi.fn();
    // A new waiter counts as a fresh request, which resets the failure count; the earlier waiter
    // is still registered, so the same load calls both.
    resource.onReady(later);
    await elapse(0);
    expect(load).toHaveBeenCalledTimes(LAZY_RETRY_DELAYS_MS.length + 2);
    expect(waiter).toHaveBeenCalledTimes(1);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('does not retry once no one waits', async () => {
    const load = flakyLoader(1);
    const resource = lazyResource('[Test]', load);
    const cancel = resource.onReady(vi.fn());
    // Lets the load fail first, so that a retry is pending for the cancel to clear.
    await elapse(0);
    cancel();
    expect(vi.getTimerCount()).toBe(0);
    await elapse(totalBackOff);
    expect(load).toHaveBeenCalledTimes(1);
    expect(resource.current()).toBeUndefined();
  });

  it('tries at once on a fresh request during a back-off, without a second load when the back-off ends', async () => {
    const load = flakyLoader(1);
    const resource = lazyResource('[Test]', load);
    const waiter = vi.fn();
    resource.onReady(waiter);
    await elapse(0);
    // Clears the pending back-off timer before loading, which the timer count of 0 below confirms.
    resource.request();
    await elapse(0);
    expect(waiter).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
    await elapse(totalBackOff);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
