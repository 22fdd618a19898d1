/** Where streamed text is cut into deltas. */

/**
 * The end of the next delta of `text` that starts at `start` and is about
 * `size` code units long. A cut never falls between the two halves of a
 * surrogate pair, so every delta is valid text on its own.
 */
export function nextChunkEnd(text: string, start: number, size: number): number {
  let end = Math.min(text.length, start + Math.max(1, size));
  const last = text.charCodeAt(end - 1);
  if (end < text.length && last >= 0xd800 && last <= 0xdbff) end += 1;
  return end;
}
