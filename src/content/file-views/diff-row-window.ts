/**
 * How many rows of a long diff are drawn: its first rows, as far as its
 * file view's box has been scrolled plus a margin. The rows not drawn yet
 * stand as one spacer of about their height below, so the box can be
 * scrolled on; rows once drawn stay, so nothing above the view ever moves.
 * A box scrolled far at once is caught up a step per frame.
 */

/** Rows drawn below the view. */
export const ROW_MARGIN = 40;
/** The most rows one frame adds. */
export const ROW_STEP = 200;
/** The row height assumed until a drawn row has been measured. */
export const ASSUMED_ROW_HEIGHT_PX = 20;
/** The view assumed before the box is measured: a file view box is at most this high. */
export const FIRST_VIEW_HEIGHT_PX = 400;
/** Rows drawn at first: the first view and the margin. */
export const FIRST_ROWS = Math.ceil(FIRST_VIEW_HEIGHT_PX / ASSUMED_ROW_HEIGHT_PX) + ROW_MARGIN;

/** What the box shows, in px from the top of the box's content. */
export interface RowsSeen {
  /** The bottom of the last row drawn. */
  drawnBottom: number;
  /** The bottom of the view. */
  viewBottom: number;
  rowHeight: number;
}

/** The rows to draw next, given how many are drawn, out of `rows`. */
export function rowsToDraw(drawn: number, rows: number, { drawnBottom, viewBottom, rowHeight }: RowsSeen): number {
  if (drawn >= rows) return rows;
  const height = rowHeight > 0 ? rowHeight : ASSUMED_ROW_HEIGHT_PX;
  const missing = viewBottom + ROW_MARGIN * height - drawnBottom;
  if (!(missing > 0)) return drawn;
  // Half a margin of slack, so a slow scroll adds rows now and then, not every frame.
  const wanted = Math.ceil(missing / height) + ROW_MARGIN / 2;
  return Math.min(rows, drawn + Math.min(ROW_STEP, wanted));
}

/** The renderer's range for the first `drawn` rows; none once every row is drawn. */
export function firstRowsRange(drawn: number, rows: number, rowHeight: number) {
  if (drawn >= rows) return undefined;
  return { startingLine: 0, totalLines: drawn, bufferBefore: 0, bufferAfter: (rows - drawn) * rowHeight };
}
