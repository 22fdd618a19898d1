import { describe, expect, it } from 'vitest';
import type { VirtualizerHandle } from 'virtua';
import { noteLandingPlace, putLandingPlaceBack } from './landing-place';

/** Rows of the given heights laid out from offset 0 of their box; the box sits `margin` below the scroller's content top. */
function layout(heights: readonly number[], margin: number) {
  const offsets = heights.map((_, index) => heights.slice(0, index).reduce((sum, height) => sum + height, 0));
  const scroller = { scrollTop: 0, clientTop: 0, getBoundingClientRect: () => ({ top: 100 }) } as unknown as HTMLElement;
  const box = { getBoundingClientRect: () => ({ top: 100 + margin - scroller.scrollTop }) } as unknown as HTMLElement;
  const rows = {
    getItemOffset: (index: number) => offsets[index]!,
    // The handle's own rule: the last row starting at or above the offset, the offset counted from the scroller's content top.
    findItemIndex: (offset: number) => Math.max(0, offsets.findLastIndex((top) => top <= offset - margin)),
  } as unknown as VirtualizerHandle;
  return { scroller, box, rows };
}

describe('a landing keeps the row at the top edge where it stood', () => {
  it.each([
    { name: 'a row starting above the top edge', scrollTop: 350, key: 'b', top: -50 },
    { name: 'a row starting exactly at the top edge', scrollTop: 300, key: 'b', top: 0 },
    { name: 'the list head still in view', scrollTop: 20, key: 'a', top: 80 },
  ])('$name', ({ scrollTop, key, top }) => {
    const before = layout([200, 300, 400], 100);
    before.scroller.scrollTop = scrollTop;
    const place = noteLandingPlace(before.rows, ['a', 'b', 'c'], before.scroller, before.box, 100);
    expect(place).toEqual({ key, top });

    // Two rows land above; the scroller has not moved yet.
    const after = layout([150, 250, 200, 300, 400], 100);
    after.scroller.scrollTop = scrollTop;
    expect(putLandingPlaceBack(after.rows, ['x', 'y', 'a', 'b', 'c'], after.scroller, after.box, place!, scrollTop)).toBe(true);
    expect(after.scroller.scrollTop).toBe(scrollTop + 400);
  });

  it('gives the list up to a move made by something else since the place was last put back', () => {
    const before = layout([200, 300, 400], 100);
    before.scroller.scrollTop = 350;
    const place = noteLandingPlace(before.rows, ['a', 'b', 'c'], before.scroller, before.box, 100)!;
    const after = layout([150, 250, 200, 300, 400], 100);
    // The follow of the end wrote its place in this frame, before the rows were measured.
    after.scroller.scrollTop = 900;
    expect(putLandingPlaceBack(after.rows, ['x', 'y', 'a', 'b', 'c'], after.scroller, after.box, place, 350)).toBe(false);
    expect(after.scroller.scrollTop).toBe(900);
    // A place within a pixel of the one last left is the hold's own.
    after.scroller.scrollTop = 351;
    expect(putLandingPlaceBack(after.rows, ['x', 'y', 'a', 'b', 'c'], after.scroller, after.box, place, 350)).toBe(true);
    expect(after.scroller.scrollTop).toBe(750);
  });

  it('leaves the list alone once the row has gone, and notes nothing in an empty list', () => {
    const { scroller, box, rows } = layout([200, 300], 0);
    scroller.scrollTop = 250;
    expect(putLandingPlaceBack(rows, ['p', 'q'], scroller, box, { key: 'gone', top: 0 }, 250)).toBe(true);
    expect(scroller.scrollTop).toBe(250);
    expect(noteLandingPlace(rows, [], scroller, box, 0)).toBeNull();
  });
});
