import { describe, expect, it } from 'vitest';
import { formatElapsed } from './format-elapsed';

describe('formatElapsed', () => {
  it.each([
    [0, '0.0s'],
    [1_000, '1.0s'],
    [12_340, '12.3s'],
    // Rounds to one decimal, so the last moments before a minute read 60.0s.
    [59_960, '60.0s'],
    [60_000, '1:00'],
    [61_999, '1:01'],
    [125_400, '2:05'],
    [3_600_000, '60:00'],
    [-250, '0.0s'],
  ])('%d ms → %s', (ms, text) => {
    expect(formatElapsed(ms)).toBe(text);
  });
});
