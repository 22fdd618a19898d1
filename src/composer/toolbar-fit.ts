/**
 * How many of the composer toolbar's items stay in its one row: the items
 * are added up from the first; once one would end past the row's width, room
 * is kept for the overflow button and items are dropped from the end until
 * the rest fit with it.
 */
export function visibleToolbarItemCount(
  areaWidth: number,
  itemWidths: readonly (number | undefined)[],
  gapPx: number,
  moreButtonPx: number,
): number {
  const count = itemWidths.length;
  if (areaWidth <= 0 || itemWidths.some((width) => width === undefined)) return count;
  const widths = itemWidths as readonly number[];
  let end = 0;
  for (let index = 0; index < count; index += 1) {
    const next = end + (index > 0 ? gapPx : 0) + widths[index];
    if (next > areaWidth) {
      const room = moreButtonPx + gapPx;
      let kept = index;
      let keptEnd = end;
      while (kept > 0 && keptEnd + room > areaWidth) {
        kept -= 1;
        keptEnd -= widths[kept] + (kept > 0 ? gapPx : 0);
      }
      return kept;
    }
    end = next;
  }
  return count;
}
