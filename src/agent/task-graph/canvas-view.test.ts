/*
 * Checks the canvas arithmetic with plain sizes and points, first the fit of a whole drawing and
 * then the wheel zoom about a pointer. The zoom cases also start from scales that only a fit can
 * produce.
 */
import { describe, expect, it } from 'vitest';
import { fitView, zoomAt, type CanvasView } from './canvas-view';

/** The drawing's point that the canvas point lies over. */
const under = (view: CanvasView, point: { x: number; y: number }) => ({ x: (point.x - view.x) / view.scale, y: (point.y - view.y) / view.scale });

describe('fitView', () => {
  it('fits a one-task drawing above the zoom limit, centred', () => {
    // One card and its margins: 400 by 240 in a canvas of 1200 by 800.
    const view = fitView({ width: 400, height: 240 }, { width: 1200, height: 800 });
    // The smaller of 1200/400 = 3 and 800/240 = 3.33 wins and may exceed MAX_SCALE; y is then 400
    // - 120 * 3 = 40.
    expect(view.scale).toBe(3);
    expect(view).toEqual({ scale: 3, x: 0, y: 40 });
  });

  it('never fits below the smallest scale', () => {
    const view = fitView({ width: 20_000, height: 4_000 }, { width: 1000, height: 600 });
    // The width alone would ask for 1000/20000 = 0.05, which is raised to 0.25.
    expect(view.scale).toBe(0.25);
    expect(view.x).toBe(500 - 10_000 * 0.25);
  });
});

describe('zoomAt', () => {
  it.each([
    ['up zooms in', 1, -100, 1.1],
    ['down zooms out', 1, 100, 0.9],
    ['up at the limit stays', 2.5, -100, 2.5],
    ['down at the limit stays', 0.25, 100, 0.25],
    ['up from a fit above the limit comes into range', 3, -100, 2.5],
    ['down from a fit above the limit comes into range', 3, 100, 2.5],
  ])('%s', (_case, scale, deltaY, expected) => {
    // From 3, a step gives 3.1 or 2.9, and both clamp to 2.5.
    expect(zoomAt({ scale, x: 10, y: 20 }, deltaY, { x: 300, y: 200 }).scale).toBeCloseTo(expected, 9);
  });

  it('keeps the point under the pointer in place', () => {
    const pointer = { x: 317, y: 141 };
    let view: CanvasView = { scale: 0.8, x: -42, y: 65 };
    // Taken once before the loop, so drift that builds up over several steps would show too.
    const before = under(view, pointer);
    for (const deltaY of [-100, -100, 100, -100]) {
      view = zoomAt(view, deltaY, pointer);
      const now = under(view, pointer);
      expect(now.x).toBeCloseTo(before.x, 9);
      expect(now.y).toBeCloseTo(before.y, 9);
    }
    expect(view.scale).toBeCloseTo(1, 9);
  });
});
