import { describe, expect, it } from 'vitest';
import { fixedRowWindow } from './use-fixed-row-window';

describe('fixedRowWindow', () => {
  it.each([
    // count, scrollTop → first, end: a 280 px view of 40 px rows shows 7 rows, 4 more on each side.
    [500, 0, 0, 11],
    [500, 4_000, 96, 111],
    [500, 99_999, 489, 500],
    [5, 0, 0, 5],
  ])('%i rows scrolled to %i draw rows %i to %i', (count, scrollTop, first, end) => {
    const window = fixedRowWindow(count, 40, 280, scrollTop);
    expect([window.first, window.end]).toEqual([first, end]);
    expect(window.before + (window.end - window.first) * 40 + window.after).toBe(count * 40);
  });
});
