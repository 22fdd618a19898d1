/*
 * Both formatters are tested around their unit boundaries, where rounding before splitting
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { formatDuration, formatRunningTime } from './format-duration';

describe('formatDuration', () => {
  // 59,949 ms rounds to 599 tenths and reads 59.9s; 59,950 rounds to 600, leaves the seconds
  // branch and reads 1m 0s.
  it.each([
    [0, '0ms'],
    [999, '999ms'],
    [999.6, '1.0s'],
    [1000, '1.0s'],
    [4249, '4.2s'],
    [59_600, '59.6s'],
    [59_949, '59.9s'],
    [59_950, '1m 0s'],
    [60_000, '1m 0s'],
    [61_000, '1m 1s'],
    [119_499, '1m 59s'],
    [119_600, '2m 0s'],
    [125_000, '2m 5s'],
    [3_725_000, '62m 5s'],
    [-5, '0ms'],
    [Number.NaN, '0ms'],
  ])('%s ms reads %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('formatRunningTime', () => {
  // 119,960 ms becomes 1,200 tenths, hence 2m 0.0s.
  it.each([
    [0, '0.0s'],
    [12_340, '12.3s'],
    [59_940, '59.9s'],
    [59_960, '1m 0.0s'],
    [125_000, '2m 5.0s'],
    [119_960, '2m 0.0s'],
  ])('%s ms reads %s', (ms, text) => {
    expect(formatRunningTime(ms)).toBe(text);
  });
});
