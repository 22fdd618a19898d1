/*
 * Pins the arithmetic that decides how many rows of a long diff are drawn. `seen` turns a number
 * of drawn rows and a scroll offset into pixel bounds, which `rowsToDraw` turns back into a row
 * count; the last case checks the range and spacer built from such a count.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_ROWS, ROW_MARGIN, ROW_STEP, firstRowsRange, rowsToDraw } from './diff-row-window';

describe('rows of a long diff to draw', () => {
  // Rows of 20 px, the box's view 400 px high.
  const seen = (drawn: number, scrollTop: number, rowHeight = 20) => ({ drawnBottom: drawn * rowHeight, viewBottom: scrollTop + 400, rowHeight });

  // FIRST_ROWS is 400 / 20 + 40 = 60, ending at 1,200 px. Scrolled by 100, the view plus margin
  // ends at 500 + 800 = 1,300, so 5 rows are missing and 20 of slack are added. Scrolled by
  // 10,000, 520 are wanted and the step caps them at 200.
  it.each([
    ['the first view and its margin drawn: nothing more', FIRST_ROWS, 0, 1000, FIRST_ROWS],
    ['a small scroll: the row it uncovers and half a margin of slack', FIRST_ROWS, 20, 1000, FIRST_ROWS + 1 + ROW_MARGIN / 2],
    ['a scroll of five rows', FIRST_ROWS, 100, 1000, FIRST_ROWS + 5 + ROW_MARGIN / 2],
    ['a box scrolled far at once: one step this frame', FIRST_ROWS, 10_000, 1000, FIRST_ROWS + ROW_STEP],
    ['never past the last row', 150, 2900, 160, 160],
    ['every row drawn', 160, 5000, 160, 160],
  ])('%s', (_, drawn, scrollTop, rows, expected) => {
    expect(rowsToDraw(drawn, rows, seen(drawn, scrollTop))).toBe(expected);
  });

  it('measures rows in the height they are drawn at', () => {
    // 30 px rows: 60 rows reach 1,800 px; a view ending at 1,000 px keeps 800 px of margin, short of 40 rows (1,200 px).
    expect(rowsToDraw(60, 1000, seen(60, 600, 30))).toBe(60 + Math.ceil(400 / 30) + ROW_MARGIN / 2);
    // A height of 0 counts as the assumed 20 px: 400 + 40 × 20 - 1,200 leaves nothing missing.
    expect(rowsToDraw(60, 1000, { drawnBottom: 1200, viewBottom: 400, rowHeight: 0 })).toBe(60);
  });

  it('stands the rows not drawn as one spacer below, and drops it once all are drawn', () => {
    // 220 - 60 = 160 rows not drawn, at 20 px each.
    expect(firstRowsRange(60, 220, 20)).toEqual({ startingLine: 0, totalLines: 60, bufferBefore: 0, bufferAfter: 3200 });
    expect(firstRowsRange(220, 220, 20)).toBeUndefined();
    expect(firstRowsRange(300, 220, 20)).toBeUndefined();
  });
});
