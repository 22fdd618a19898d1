/**
 * How long a text the file renderer is handed on a phone. It lays out and
 * colours every line at once, so past this many lines a file or diff is
 * shown as plain lines instead, as the whole-file diff is past the same
 * count.
 */
import { countLineBreaks } from '../text-lines';

export const MAX_RENDERED_FILE_LINES = 5000;

/** 0 for the empty text, else one more than its line feeds. */
export function lineCount(text: string): number {
  return text === '' ? 0 : countLineBreaks(text) + 1;
}

/**
 * Whether the renderer would draw the text: `lineCount(text)` is at most
 * the limit. Reads no further than the limit's last line feed, so asking
 * about a 50,000-line text costs what a 5,000-line one does.
 */
export function fitsFileRenderer(text: string): boolean {
  let breaks = 0;
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) {
    breaks += 1;
    if (breaks >= MAX_RENDERED_FILE_LINES) return false;
  }
  return true;
}
