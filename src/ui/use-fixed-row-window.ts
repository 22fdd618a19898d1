/**
 * Which rows of a long list of equal-height rows, scrolling inside a box of
 * a fixed height, are near enough to the box's view to draw: a list of
 * hundreds of entries then draws a screenful and a few more.
 */
import { useState, type UIEvent } from 'react';

export interface FixedRowWindow {
  /** Index of the first row to draw. */
  first: number;
  /** Index after the last row to draw. */
  end: number;
  /** Space standing for the rows above and below the drawn ones, in px. */
  before: number;
  after: number;
  onScroll: (event: UIEvent<HTMLElement>) => void;
}

/** Rows a little outside the view are drawn too, so a quick scroll shows no gap. */
const OVERSCAN_ROWS = 4;

export function fixedRowWindow(count: number, rowHeight: number, viewHeight: number, scrollTop: number): Omit<FixedRowWindow, 'onScroll'> {
  const top = Math.min(Math.max(0, scrollTop), Math.max(0, count * rowHeight - viewHeight));
  const first = Math.max(0, Math.floor(top / rowHeight) - OVERSCAN_ROWS);
  const end = Math.min(count, Math.ceil((top + viewHeight) / rowHeight) + OVERSCAN_ROWS);
  return { first, end, before: first * rowHeight, after: (count - end) * rowHeight };
}

export function useFixedRowWindow(count: number, rowHeight: number, viewHeight: number): FixedRowWindow {
  const [scrollTop, setScrollTop] = useState(0);
  return {
    ...fixedRowWindow(count, rowHeight, viewHeight, scrollTop),
    onScroll: (event) => setScrollTop(event.currentTarget.scrollTop),
  };
}
