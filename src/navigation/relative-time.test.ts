/*
 * Holds the age text to its unit edges against a fixed NOW, so the outcome does not depend on the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { formatRelativeTime } from './relative-time';

const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;
const NOW = 1_800_000_000_000;

describe('formatRelativeTime', () => {
  // 364 days reads 12 月 because floor(364 / 30) is 12 and years begin only at 365 days.
  it.each([
    ['59 s', 59 * S, '刚刚'],
    ['60 s', 60 * S, '1 分钟'],
    ['59 min 59 s', H - S, '59 分钟'],
    ['23 h 59 min', D - MIN, '23 小时'],
    ['29 days', 29 * D, '29 天'],
    ['30 days', 30 * D, '1 月'],
    ['364 days', 364 * D, '12 月'],
    ['365 days', 365 * D, '1 年'],
    ['800 days', 800 * D, '2 年'],
    ['a time in the future', -5 * MIN, '刚刚'],
  ])('%s ago reads %s', (_name, age, text) => {
    expect(formatRelativeTime(NOW - age, NOW)).toBe(text);
  });
});
