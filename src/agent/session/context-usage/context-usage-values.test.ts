/*
 * Checks the pure figure functions on plain numbers, with no store or rendering. Token counts go
 * through usageFigures for the share, the warning and the uncached input, while hasUsageFigures is
 * held to the same answer on whether there is anything to show. The text helpers are pinned at
 * their unit changes. The snapshot cases feed one result into the next call, since that function
 * keeps no state of its own.
 */
import { describe, expect, it } from 'vitest';
import { formatUsageTokens, hasUsageFigures, nextUsageSnapshot, usageAgeText, usageFigures } from './context-usage-values';

describe('usageFigures', () => {
  // A 200,000 window has 155,000 usable tokens (0.775 of it), and 0.8 of those is 124,000, so one
  // token less must not warn.
  it.each([
    ['just under the threshold', 123_999, 200_000, false],
    ['at the threshold', 124_000, 200_000, true],
    ['no window never warns', 190_000, undefined, false],
  ])('%s', (_name, inputTokens, contextWindow, warning) => {
    expect(usageFigures({ inputTokens, contextWindow })?.warning).toBe(warning);
  });

  it('gives the share of a known window and the input that was not cached', () => {
    // New input is what remains after both cache counts: 150,000 - 100,000 - 45,000 = 5,000.
    const figures = usageFigures({ inputTokens: 150_000, contextWindow: 200_000, cacheReadTokens: 100_000, cacheCreationTokens: 45_000 });
    expect(figures).toMatchObject({ ratio: 0.75, percent: 75, warning: true, newInput: 5_000, window: 200_000 });
    expect(`${formatUsageTokens(figures!.input)} / ${formatUsageTokens(figures!.window!)}`).toBe('150.0k / 200.0k');
  });

  it('has nothing to show without input, and an empty ring without a window', () => {
    expect(usageFigures({ inputTokens: 0, contextWindow: 200_000 })).toBeNull();
    expect(usageFigures({ contextWindow: 200_000 })).toBeNull();
    expect(usageFigures({ inputTokens: 10 })).toMatchObject({ ratio: 0, window: null });
  });
});

describe('hasUsageFigures', () => {
  it.each([
    ['no counts', {}],
    ['zero input', { inputTokens: 0, contextWindow: 200_000 }],
    ['negative input', { inputTokens: -5, contextWindow: 200_000 }],
    ['input that is not a number', { inputTokens: Number.NaN }],
    ['endless input', { inputTokens: Number.POSITIVE_INFINITY, contextWindow: 200_000 }],
    ['a fraction of a token', { inputTokens: 0.5 }],
    ['input without a window', { inputTokens: 10 }],
    ['input with a window and cache', { inputTokens: 150_000, contextWindow: 200_000, cacheReadTokens: 100_000 }],
    ['only output and cache', { outputTokens: 30, cacheReadTokens: 100 }],
  ])('answers as usageFigures does for %s', (_name, counts) => {
    // The quick check repeats the input condition instead of calling usageFigures, so this
    // comparison fails if either condition changes alone.
    expect(hasUsageFigures(counts)).toBe(usageFigures(counts) !== null);
  });
});

describe('formatUsageTokens', () => {
  // The unit is picked before rounding, so 999,999 stays in thousands and reads 1000.0k.
  it.each([
    [999, '999'],
    [1_000, '1.0k'],
    [200_000, '200.0k'],
    [999_999, '1000.0k'],
    [1_000_000, '1.0M'],
    [1_250_000, '1.3M'],
  ])('%d reads %s', (value, text) => {
    expect(formatUsageTokens(value)).toBe(text);
  });
});

describe('usageAgeText', () => {
  const now = 1_000_000;
  // Under 5 seconds counts as fresh and gives null; 90 seconds is 1.5 minutes, which rounds up to
  // 2.
  it.each([
    [4_000, null],
    [5_000, '5秒前更新'],
    [20_000, '20秒前更新'],
    [90_000, '2分钟前更新'],
  ])('%d ms old reads %s', (age, text) => {
    expect(usageAgeText(now - age, now)).toBe(text);
  });
  it('is absent for undated numbers', () => {
    expect(usageAgeText(undefined, now)).toBeNull();
  });
});

describe('nextUsageSnapshot', () => {
  it('keeps the last numbers of the same session and never hands them to another', () => {
    const first = nextUsageSnapshot(null, 'a', { inputTokens: 5_000, contextWindow: 200_000 });
    // toBe asks for the same object back, not an equal copy.
    expect(nextUsageSnapshot(first, 'a', { inputTokens: 0 })).toBe(first);
    expect(nextUsageSnapshot(first, 'b', {})).toBeNull();
    expect(nextUsageSnapshot(first, 'a', { inputTokens: 7_000 })?.counts.inputTokens).toBe(7_000);
  });
});
