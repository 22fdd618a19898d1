/**
 * The graph canvas's view: a scale and a translation of the unzoomed
 * drawing, with the origin at the canvas's top-left corner. The first fit
 * shows the whole drawing (a small graph may start larger than the zoom
 * limit); the wheel then zooms in steps about the pointer.
 */
export interface CanvasView {
  scale: number;
  x: number;
  y: number;
}

export const MIN_SCALE = 0.25;
export const MAX_SCALE = 2.5;
export const SCALE_STEP = 0.1;

export const INITIAL_VIEW: CanvasView = { scale: 1, x: 0, y: 0 };

export interface Size {
  width: number;
  height: number;
}

/** The whole drawing, centred; never below the smallest scale, and not capped above. */
export function fitView(drawing: Size, canvas: Size): CanvasView {
  const scale = Math.max(MIN_SCALE, Math.min(canvas.width / drawing.width, canvas.height / drawing.height));
  return { scale, x: canvas.width / 2 - (drawing.width / 2) * scale, y: canvas.height / 2 - (drawing.height / 2) * scale };
}

/** One wheel step (down zooms out, up zooms in) that keeps the drawing's point under the pointer in place. */
export function zoomAt(view: CanvasView, deltaY: number, pointer: { x: number; y: number }): CanvasView {
  if (deltaY === 0) return view;
  const stepped = view.scale + (deltaY > 0 ? -SCALE_STEP : SCALE_STEP);
  // Rounded, so ten steps from 1 land on 2 and not on 1.9999999.
  const scale = Math.round(Math.min(MAX_SCALE, Math.max(MIN_SCALE, stepped)) * 1e6) / 1e6;
  if (scale === view.scale) return view;
  const ratio = scale / view.scale;
  return { scale, x: pointer.x + ratio * (view.x - pointer.x), y: pointer.y + ratio * (view.y - pointer.y) };
}
