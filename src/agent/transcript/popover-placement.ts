/** Keeps a floating control inside the viewport and off the scroll-to-bottom button. */

export interface PlacementRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Space kept between the control and the button it steps aside from. */
export const AVOID_GAP = 12;

function clamp(value: number, max: number): number {
  return Math.min(Math.max(value, 0), Math.max(0, max));
}

/** Spans that only touch at an edge do not overlap. */
function overlaps(a: PlacementRect, b: PlacementRect): boolean {
  return a.left < b.left + b.width && a.left + a.width > b.left && a.top < b.top + b.height && a.top + a.height > b.top;
}

export function clampPopoverIntoView(rect: PlacementRect, width: number, height: number, avoid?: PlacementRect | null): { dx: number; dy: number } {
  let dx = clamp(rect.left, width - rect.width) - rect.left;
  const dy = clamp(rect.top, height - rect.height) - rect.top;
  // Fields read one by one: a DOMRect keeps them on its prototype, out of reach of a spread.
  const moved = { left: rect.left + dx, top: rect.top + dy, width: rect.width, height: rect.height };
  if (avoid && overlaps(moved, avoid)) {
    dx = Math.min(avoid.left + avoid.width + AVOID_GAP - rect.left, width - rect.width - rect.left);
  }
  return { dx, dy };
}
