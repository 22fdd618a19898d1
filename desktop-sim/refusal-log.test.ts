/*
 * Checks, on fake timers, how RefusalLog turns a stream of refused attempts into few log lines.
 * Each test passes a callback that collects lines in an array, sends attempts through note, moves
 * the clock and reads the array. No real time passes, and Date.now moves with the fake clock, so
 * the gaps between lines can be measured exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REFUSAL_LOG_INTERVAL_MS, RefusalLog } from './refusal-log';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const attempt = (from: string) => ({ target: '/ws?token=***', from });

describe('RefusalLog', () => {
  it('logs the first refusal at once, then at most one line a second with the count', () => {
    const lines: [number, string][] = [];
    const refusals = new RefusalLog((line) => lines.push([Date.now(), line]));
    const start = Date.now();
    refusals.note(attempt('10.0.0.1'));
    expect(lines.map(([, l]) => l)).toEqual(['[desktop-sim] refused /ws?token=*** from 10.0.0.1: invalid token']);

    // A flood over 2.5 s: one attempt every 10 ms.
    for (let t = 10; t < 2_500; t += 10) {
      vi.setSystemTime(start + t);
      vi.advanceTimersByTime(10);
      // The timer fires inside the advance, before this note. The counts are therefore 99 (t = 10
      // to 990), 100 (1000 to 1990) and 50 (2000 to 2490), 249 in all.
      refusals.note(attempt(`10.0.0.${t}`));
    }
    // Lets the window holding the last 50 attempts end, and the empty one after it.
    vi.advanceTimersByTime(5 * REFUSAL_LOG_INTERVAL_MS);

    const times = lines.map(([at]) => at);
    for (let i = 1; i < times.length; i += 1) expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(REFUSAL_LOG_INTERVAL_MS);
    const counts = lines.slice(1).map(([, l]) => Number(/refused (\d+) more/.exec(l)?.[1]));
    // Every attempt after the first is counted exactly once.
    expect(counts.reduce((a, b) => a + b, 0)).toBe(249);
    expect(lines.at(-1)?.[1]).toContain('(last: /ws?token=*** from 10.0.0.2490)');
  });

  it('logs at once again after a quiet second, and flushes the count on close', () => {
    const lines: string[] = [];
    const refusals = new RefusalLog((line) => lines.push(line));
    refusals.note(attempt('a'));
    vi.advanceTimersByTime(REFUSAL_LOG_INTERVAL_MS + 1);
    refusals.note(attempt('b'));
    refusals.note(attempt('c'));
    expect(lines).toHaveLength(2);
    refusals.close();
    // The singular "attempt" also checks the plural rule for a count of one.
    expect(lines[2]).toMatch(/refused 1 more connection attempt with an invalid token .*from c\)$/);
    vi.advanceTimersByTime(10 * REFUSAL_LOG_INTERVAL_MS);
    expect(lines).toHaveLength(3);
  });

  it('shows only the start of a huge request target', () => {
    const lines: string[] = [];
    new RefusalLog((line) => lines.push(line)).note({ target: `/ws?token=***&x=${'y'.repeat(100_000)}`, from: 'a' });
    expect(lines[0].length).toBeLessThan(300);
  });
});
