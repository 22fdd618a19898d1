/*
 * Calls visibleToolbarItemCount with a table of row widths and compares the returned count.
 */
import { describe, expect, it } from 'vitest';
import { visibleToolbarItemCount } from './toolbar-fit';

describe('visibleToolbarItemCount (gap 6, overflow button 36)', () => {
  // At 290 the ends are 100, 206 and 312, so the third overflows; 206 plus 42 for the button and
  // its gap is 248, and two stay.
  it.each<[string, number, (number | undefined)[], number]>([
    ['the third overflows, two stay beside the overflow button', 290, [100, 100, 100], 2],
    ['no room for the button beside two: one stays', 220, [100, 100, 100], 1],
    ['narrower than the first item and the button: only the button', 120, [100, 100, 100], 0],
    ['everything fits: all stay, no button', 312, [100, 100, 100], 3],
    ['an unmeasured item shows everything', 100, [100, undefined, 100], 3],
    ['an unmeasured row shows everything', 0, [100, 100, 100], 3],
    ['no items', 200, [], 0],
  ])('%s', (_name, area, widths, expected) => {
    expect(visibleToolbarItemCount(area, widths, 6, 36)).toBe(expected);
  });
});
