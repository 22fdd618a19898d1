/**
 * Where the reader is in a message list, kept while an earlier page lands
 * above: the first message in view and how far below the list's top edge it
 * stands. Rows of the new page (and the rows around them) are skipped off
 * screen and stand at a guessed height until the browser first draws them,
 * which may be many frames later on a busy phone; the content above the
 * reader then grows or shrinks. So the place is watched frame by frame and
 * put back whenever it moved, until it has stood still for a while, the
 * watch has run its longest, or anything else scrolls the list: the reader,
 * the navigator, the list's own jump to its end, or the browser keeping the
 * place by itself.
 */
import { distanceFromBottom } from './scroll-memory';

export interface ReadingPlace {
  /** The first message at least partly in view, with its distance below the top edge; none in an empty list. */
  anchor: { row: Element; id: string; offset: number } | null;
  /** Fallback for a list whose anchor has gone: the distance from the bottom. */
  distance: number;
}

/** The place is held until it has stood still this many frames in a row... */
export const READING_PLACE_STILL_FRAMES = 20;
/** ...and never longer than this many frames. */
export const READING_PLACE_MAX_FRAMES = 300;

const READER_INPUTS = ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const;

/** Notes the reading place. Called at the top of the list, so the rows looked at are the first few. */
export function noteReadingPlace(element: HTMLElement): ReadingPlace {
  const top = element.getBoundingClientRect().top;
  for (const row of element.querySelectorAll('[data-message-id]')) {
    const box = row.getBoundingClientRect();
    if (box.bottom <= top) continue;
    return { anchor: { row, id: row.getAttribute('data-message-id') ?? '', offset: box.top - top }, distance: distanceFromBottom(element) };
  }
  return { anchor: null, distance: distanceFromBottom(element) };
}

function anchorRow(element: HTMLElement, place: ReadingPlace): Element | null {
  const anchor = place.anchor;
  if (!anchor) return null;
  if (anchor.row.isConnected && element.contains(anchor.row)) return anchor.row;
  // The row was drawn again under another element: found by its id.
  for (const row of element.querySelectorAll('[data-message-id]')) if (row.getAttribute('data-message-id') === anchor.id) return row;
  return null;
}

/** How far the anchor stands from where it should, in pixels; null without an anchor in the list. */
function drift(element: HTMLElement, place: ReadingPlace): number | null {
  const row = anchorRow(element, place);
  if (!row || !place.anchor) return null;
  return row.getBoundingClientRect().top - element.getBoundingClientRect().top - place.anchor.offset;
}

function putBack(element: HTMLElement, place: ReadingPlace): void {
  const off = drift(element, place);
  if (off !== null) {
    if (off !== 0) element.scrollTop += off;
    return;
  }
  element.scrollTop = Math.max(0, element.scrollHeight - element.clientHeight - place.distance);
}

/** Puts the place back now and whenever it moves in the frames after, until it holds still or the reader touches the list; returns the way to stop early. */
export function holdReadingPlace(element: HTMLElement, place: ReadingPlace): () => void {
  let frames = 0;
  let still = 0;
  let frame = 0;
  const stop = () => {
    cancelAnimationFrame(frame);
    for (const type of READER_INPUTS) element.removeEventListener(type, stop);
  };
  for (const type of READER_INPUTS) element.addEventListener(type, stop, { passive: true });
  // The first put-back waits for the frame: a list that draws only the rows
  // near the screen moves its scroll for rows landing above in its own
  // layout pass, after the one that starts this hold; put back before
  // that, the place would be moved twice.
  let expected: number | null = null;
  const hold = () => {
    if (expected === null) {
      putBack(element, place);
      still = 0;
    } else {
      if (Math.abs(element.scrollTop - expected) > 1) return stop();
      const off = drift(element, place);
      if (off !== null && Math.abs(off) >= 0.5) {
        element.scrollTop += off;
        still = 0;
      } else {
        still += 1;
      }
    }
    expected = element.scrollTop;
    frames += 1;
    if (still < READING_PLACE_STILL_FRAMES && frames < READING_PLACE_MAX_FRAMES) frame = requestAnimationFrame(hold);
    else stop();
  };
  frame = requestAnimationFrame(hold);
  return stop;
}
