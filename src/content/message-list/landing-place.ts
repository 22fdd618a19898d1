/**
 * The reader's place in a list of virtual rows, kept while an earlier page
 * lands above it. The rows are handed to the virtualiser as a longer list
 * whose sizes it has not measured yet; it would keep its scroll offset, and
 * the text in view would slide down by the height that landed. So the first
 * row in view is noted before the landing is committed, and the list is
 * scrolled so that row stands where it stood, at once and again as the
 * rows around it are measured.
 *
 * The virtualiser has a mode of its own for this ("shift"): it keeps the
 * list's distance from its end still. But it leaves that mode only when
 * the list has not scrolled for a while, which never happens while a reply
 * streams in, and until then every growth of the last row moves the list
 * by as much: a reader who left the end sees the text creep up.
 */
import type { VirtualizerHandle } from 'virtua';

export interface LandingPlace {
  /** The key of the row at the top edge of the viewport. */
  key: string;
  /** How far that row's top stood below the viewport's top edge (negative when it starts above). */
  top: number;
}

/** Where the rows' box starts, measured from the top edge of the scroller's viewport. */
function rowsTop(scroller: HTMLElement, box: HTMLElement): number {
  return box.getBoundingClientRect().top - scroller.getBoundingClientRect().top - scroller.clientTop;
}

/** Notes the row at the top edge of the viewport and where it stands; null for a list with no rows or no box. */
export function noteLandingPlace(rows: VirtualizerHandle, keys: readonly string[], scroller: HTMLElement, box: HTMLElement, startMargin: number): LandingPlace | null {
  if (keys.length === 0) return null;
  const boxTop = rowsTop(scroller, box);
  // The handle finds a row by its offset in the scroller, the rows' box starting at the margin.
  const index = Math.min(keys.length - 1, rows.findItemIndex(startMargin - boxTop));
  return { key: keys[index]!, top: boxTop + rows.getItemOffset(index) };
}

/**
 * Scrolls so the noted row stands where it stood; does nothing once that row
 * has left the list. `heldAt` is the scroll place the hold last left the list
 * at: when the list stands elsewhere, something else has moved it since (the
 * reader's fling, the place put back on a visit, the follow of the end, any
 * of which may write in an animation frame before the rows are measured in
 * it, so before its scroll event could tell). That move is kept: nothing is
 * written and false says the hold is over.
 */
export function putLandingPlaceBack(rows: VirtualizerHandle, keys: readonly string[], scroller: HTMLElement, box: HTMLElement, place: LandingPlace, heldAt: number): boolean {
  if (Math.abs(scroller.scrollTop - heldAt) > 1) return false;
  const index = keys.lastIndexOf(place.key);
  if (index < 0) return true;
  const off = rowsTop(scroller, box) + rows.getItemOffset(index) - place.top;
  if (Math.abs(off) >= 0.5) scroller.scrollTop += off;
  return true;
}
