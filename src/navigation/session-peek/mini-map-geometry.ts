/**
 * Where the session mini-map stands and how tall it is: beside its anchor,
 * on the right unless that passes the window's edge, centred on the anchor
 * and kept inside the window, as tall as its items need within bounds.
 */
export const SESSION_MINIMAP_WIDTH = 318;
export const SESSION_MINIMAP_GAP = 16;
export const SESSION_MINIMAP_MARGIN = 8;
export const SESSION_MINIMAP_MIN_HEIGHT = 132;
export const SESSION_MINIMAP_MAX_HEIGHT = 420;
export const SESSION_MINIMAP_MAX_ITEMS = 80;
export const SESSION_MINIMAP_LOADING_HEIGHT = 260;
/** Never below this, however short the window. */
const MIN_AVAILABLE_HEIGHT = 120;
const HEADER_HEIGHT = 54;
const ITEM_HEIGHT = 42;
/** Items beyond this many scroll instead of growing the panel. */
const GROWING_ITEMS = 8;

export interface MiniMapPosition {
  top: number;
  left: number;
  height: number;
}

export interface AnchorBox {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export function sessionMiniMapHeight(loading: boolean, error: string | null | undefined, itemCount: number): number {
  if (loading) return SESSION_MINIMAP_LOADING_HEIGHT;
  if (error || itemCount <= 0) return SESSION_MINIMAP_MIN_HEIGHT;
  return Math.min(SESSION_MINIMAP_MAX_HEIGHT, Math.max(SESSION_MINIMAP_MIN_HEIGHT, HEADER_HEIGHT + Math.min(itemCount, GROWING_ITEMS) * ITEM_HEIGHT));
}

export function sessionMiniMapPosition(
  anchor: AnchorBox,
  window: { width: number; height: number },
  desiredHeight: number,
): MiniMapPosition {
  const available = Math.max(MIN_AVAILABLE_HEIGHT, window.height - 2 * SESSION_MINIMAP_MARGIN);
  const height = Math.min(desiredHeight, available);
  let left = anchor.right + SESSION_MINIMAP_GAP;
  if (left + SESSION_MINIMAP_WIDTH > window.width - SESSION_MINIMAP_MARGIN) {
    left = anchor.left - SESSION_MINIMAP_WIDTH - SESSION_MINIMAP_GAP;
  }
  if (left < SESSION_MINIMAP_MARGIN) left = SESSION_MINIMAP_MARGIN;
  const centre = (anchor.top + anchor.bottom) / 2;
  const lowest = Math.max(SESSION_MINIMAP_MARGIN, window.height - height - SESSION_MINIMAP_MARGIN);
  const top = Math.min(lowest, Math.max(SESSION_MINIMAP_MARGIN, centre - height / 2));
  return { top, left, height };
}
