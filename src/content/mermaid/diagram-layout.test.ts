/*
 * Checks the zoom and scroll arithmetic on plain numbers, without a page. The first group covers
 * centring, the zoom limits and the scroll target that holds the middle of the view still; the
 * second covers the zoom a diagram opens at, which depends on its label size. The functions build
 * on one another: the fitted zoom feeds the smallest zoom, which in turn bounds the clamp.
 */
import { describe, expect, it } from 'vitest';
import { centringOffsets, clampScroll, clampZoom, fitZoom, minimumZoom, openingZoom, scrollTargetForZoom } from './diagram-layout';

const natural = { width: 200, height: 100 };
const viewport = { width: 400, height: 300 };

describe('diagram placement', () => {
  it('centres a diagram smaller than the viewport, and not one that overflows', () => {
    expect(centringOffsets(natural, viewport, 1)).toEqual({ x: 100, y: 100 });
    // At zoom 3 the diagram is 600 by 300: the width overflows and the height equals the
    // viewport's, so neither axis has room to share out.
    expect(centringOffsets(natural, viewport, 3)).toEqual({ x: 0, y: 0 });
    expect(centringOffsets({ width: 0, height: 0 }, viewport, 1)).toEqual({ x: 0, y: 0 });
  });

  it('fits by the tighter side and caps the smallest zoom at 3', () => {
    expect(fitZoom(natural, viewport)).toBe(2);
    expect(fitZoom({ width: 0, height: 5 }, viewport)).toBe(0);
    // Fitting a 10 by 10 diagram would take a zoom of 30, so the limit of 3 applies and the
    // smallest and largest zoom coincide.
    expect(minimumZoom({ width: 10, height: 10 }, viewport)).toBe(3);
    expect(clampZoom(0.5, natural, viewport)).toBe(2);
    expect(clampZoom(5, natural, viewport)).toBe(3);
  });

  it('keeps the diagram point under the middle in place when zooming in on a tall diagram', () => {
    const tall = { width: 100, height: 1000 };
    const view = { width: 300, height: 200 };
    const fitted = fitZoom(tall, view); // 0.2: 20 × 200, centred horizontally
    // The viewport plus the 16 px margin on both sides: 300 + 32 by 200 + 32.
    const visible = { width: 332, height: 232 };
    const holderPosition = { x: 16 + centringOffsets(tall, view, fitted).x, y: 16 };
    const scroll = { x: 0, y: 0 };
    // Turns the middle of the visible area into diagram coordinates: add the scroll, subtract the
    // holder's position, divide by the zoom.
    const pointUnderMiddle = (position: { x: number; y: number }, s: { x: number; y: number }, zoom: number) => ({
      x: (s.x + visible.width / 2 - position.x) / zoom,
      y: (s.y + visible.height / 2 - position.y) / zoom,
    });
    const before = pointUnderMiddle(holderPosition, scroll, fitted);

    const toZoom = 1;
    // The point under the middle is (50, 500). At zoom 1 the diagram is centred by 100
    // horizontally, so the target is 16 + 100 + 50 - 166 = 0 across and 16 + 500 - 116 = 400 down.
    const target = scrollTargetForZoom({ natural: tall, viewport: view, fromZoom: fitted, toZoom, holderPosition, scroll, visible });
    const after = pointUnderMiddle({ x: 16 + centringOffsets(tall, view, toZoom).x, y: 16 }, target, toZoom);
    expect(after.x).toBeCloseTo(before.x);
    expect(after.y).toBeCloseTo(before.y);
  });

  it('clamps a scroll target to the scrollable range, never below 0', () => {
    expect(clampScroll({ x: -5, y: 900 }, { x: 100, y: 300 })).toEqual({ x: 0, y: 300 });
    // A negative maximum counts as 0, so content smaller than its area stays unscrolled.
    expect(clampScroll({ x: 50, y: 50 }, { x: -10, y: -10 })).toEqual({ x: 0, y: 0 });
  });
});

describe('the zoom a diagram opens at', () => {
  const wide = { width: 1600, height: 90 };
  const view = { width: 326, height: 148 };
  // The first diagram fits at 0.74, where 20 px labels are still 14.8 px. The wide one fits at
  // about 0.204, so its 13 px labels raise the zoom to 12 / 13; 2 px labels would need 6 and stop
  // at 3.
  it.each([
    ['fitted when its labels are readable there', { width: 300, height: 200 }, 20, Math.min(326 / 300, 148 / 200)],
    ['readable when fitting would shrink its 13 px labels to about 3 px', wide, 13, 12 / 13],
    ['fitted when it has no labels to read', wide, undefined, 326 / 1600],
    ['never above the largest zoom', wide, 2, 3],
  ])('%s', (_name, natural, labelPx, expected) => {
    expect(openingZoom(natural, view, labelPx)).toBeCloseTo(expected, 6);
  });

  it('keeps the fitted view as the least zoom, one tap below the opening one', () => {
    expect(minimumZoom(wide, view)).toBeCloseTo(326 / 1600, 6);
    expect(clampZoom(0.01, wide, view)).toBeCloseTo(326 / 1600, 6);
  });
});
