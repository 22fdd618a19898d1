/** Zoom and placement of a diagram inside its scroll area. */

export const MAX_DIAGRAM_ZOOM = 3;
export const DIAGRAM_ZOOM_STEP = 0.15;
/** The margin between the scroll area's edge and the diagram, on every side. */
export const DIAGRAM_MARGIN = 16;

export interface Size {
  width: number;
  height: number;
}

export interface Offset {
  x: number;
  y: number;
}

function centringOffset(natural: number, viewport: number, scaled: number): number {
  return natural > 0 && viewport > 0 && scaled < viewport ? (viewport - scaled) / 2 : 0;
}

/** How far a diagram smaller than the viewport is moved to sit in its middle. */
export function centringOffsets(natural: Size, viewport: Size, zoom: number): Offset {
  return {
    x: centringOffset(natural.width, viewport.width, natural.width * zoom),
    y: centringOffset(natural.height, viewport.height, natural.height * zoom),
  };
}

/** The zoom at which the whole diagram fits the viewport; 0 while a size is unknown. */
export function fitZoom(natural: Size, viewport: Size): number {
  if (natural.width <= 0 || natural.height <= 0 || viewport.width <= 0 || viewport.height <= 0) return 0;
  return Math.min(viewport.width / natural.width, viewport.height / natural.height);
}

/** The smallest zoom the controls go down to: the fitted view (or 3 when that is larger). */
export function minimumZoom(natural: Size, viewport: Size): number {
  return Math.min(fitZoom(natural, viewport), MAX_DIAGRAM_ZOOM);
}

/** The size below which a phone reader cannot make out a diagram's labels. */
export const MIN_READABLE_LABEL_PX = 12;

/**
 * The zoom a diagram opens at: the fitted view, unless that draws its
 * labels (`labelPx` at zoom 1) smaller than can be read; then the zoom at
 * which they are readable, and the reader pans to see the rest (the fitted
 * view stays one tap away). Never above the largest zoom.
 */
export function openingZoom(natural: Size, viewport: Size, labelPx: number | undefined): number {
  const fitted = Math.min(fitZoom(natural, viewport), MAX_DIAGRAM_ZOOM);
  if (labelPx === undefined || !(labelPx > 0) || fitted <= 0) return fitted;
  return Math.min(MAX_DIAGRAM_ZOOM, Math.max(fitted, MIN_READABLE_LABEL_PX / labelPx));
}

export function clampZoom(zoom: number, natural: Size, viewport: Size): number {
  return Math.min(MAX_DIAGRAM_ZOOM, Math.max(minimumZoom(natural, viewport), zoom));
}

export interface ZoomAboutCentreInput {
  natural: Size;
  viewport: Size;
  fromZoom: number;
  toZoom: number;
  /** Where the holder is drawn now in the scrolled content (its centring offsets included). */
  holderPosition: Offset;
  /** The scroll offsets now. */
  scroll: Offset;
  /** The visible size of the scroll area. */
  visible: Size;
}

/**
 * The scroll offsets that keep the diagram point under the middle of the
 * scroll area in place when the zoom changes (not yet clamped to the
 * scrollable range).
 */
export function scrollTargetForZoom({ natural, viewport, fromZoom, toZoom, holderPosition, scroll, visible }: ZoomAboutCentreInput): Offset {
  const before = centringOffsets(natural, viewport, fromZoom);
  const origin = { x: holderPosition.x - before.x, y: holderPosition.y - before.y };
  const centre = {
    x: (scroll.x + visible.width / 2 - holderPosition.x) / fromZoom,
    y: (scroll.y + visible.height / 2 - holderPosition.y) / fromZoom,
  };
  const after = centringOffsets(natural, viewport, toZoom);
  return {
    x: origin.x + after.x + centre.x * toZoom - visible.width / 2,
    y: origin.y + after.y + centre.y * toZoom - visible.height / 2,
  };
}

/** A scroll target clamped to what the scroll area can scroll to. */
export function clampScroll(target: Offset, max: Offset): Offset {
  return {
    x: Math.min(Math.max(0, target.x), Math.max(0, max.x)),
    y: Math.min(Math.max(0, target.y), Math.max(0, max.y)),
  };
}
