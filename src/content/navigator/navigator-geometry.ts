/**
 * The figures of the message navigator: which messages each tick of the
 * rail stands for, where the scroll thumb sits, and where the list scrolls
 * to show a chosen message.
 */

export const MINIMAP_MIN_ITEMS = 1;
export const MINIMAP_MAX_TICKS = 20;
export const MINIMAP_TICK_HEIGHT = 6;
export const MINIMAP_RAIL_WIDTH = 24;
export const MINIMAP_TRACK_WIDTH = 7;
export const MINIMAP_PANEL_WIDTH = 280;
/** A list counts as scrollable when its content is this much taller than its viewport. */
export const SCROLLABLE_SLACK_PX = 10;
/** A message taller than the viewport lands this far below the top. */
export const TALL_MESSAGE_TOP_PX = 32;
/** The banner brings its message back to this far below the top. */
export const BANNER_MESSAGE_TOP_PX = 24;

export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

export const INITIAL_METRICS: ScrollMetrics = { scrollTop: 0, scrollHeight: 1, clientHeight: 1 };

export function isScrollable(metrics: ScrollMetrics): boolean {
  return metrics.scrollHeight > metrics.clientHeight + SCROLLABLE_SLACK_PX;
}

export interface TickRange {
  /** First item index covered. */
  from: number;
  /** One past the last item index covered. */
  to: number;
  /** Where the tick stands, as a fraction of the rail's height. */
  position: number;
}

/** min(count, 20) ticks; tick i covers items floor(i·n/t) up to floor((i+1)·n/t). */
export function tickRanges(count: number): TickRange[] {
  const ticks = Math.min(count, MINIMAP_MAX_TICKS);
  return Array.from({ length: ticks }, (_, i) => ({
    from: Math.floor((i * count) / ticks),
    to: Math.floor(((i + 1) * count) / ticks),
    position: (i + 0.5) / ticks,
  }));
}

export interface ThumbGeometry {
  /** Percent of the track. */
  heightPercent: number;
  topPercent: number;
}

export function thumbGeometry({ scrollTop, scrollHeight, clientHeight }: ScrollMetrics): ThumbGeometry {
  const heightPercent = scrollHeight <= 0 ? 100 : Math.max(10, Math.min(1, clientHeight / scrollHeight) * 100);
  const range = scrollHeight - clientHeight;
  const topPercent = range > 0 ? Math.min(1, Math.max(0, scrollTop / range)) * (100 - heightPercent) : 0;
  return { heightPercent, topPercent };
}

/** The scroll position that shows a message: centred when it fits, else its top just below the edge. */
export function messageScrollTarget(top: number, height: number, clientHeight: number): number {
  if (height < clientHeight) return Math.max(0, top - (clientHeight - height) / 2);
  return Math.max(0, top - TALL_MESSAGE_TOP_PX);
}

/**
 * The element's top within the container's scrolled content. Measured from
 * the boxes on screen rather than by summing offsets, which would skip a
 * container that is not itself positioned.
 */
export function offsetTopWithin(element: Element, container: Element): number {
  return element.getBoundingClientRect().top - container.getBoundingClientRect().top - container.clientTop + container.scrollTop;
}

/** Marks a part of a list whose content skips layout while it is off screen. */
export const SKIPS_OFFSCREEN_ATTRIBUTE = 'data-skips-offscreen';

/**
 * Where a message stands, for finding what is on screen. A message inside a
 * part of the list that is skipping its layout (it is off screen) is placed
 * by that part's box: asking for the message's own box would lay the whole
 * part out, and the part as a whole is just as far above or below the
 * screen as each message in it.
 */
export function messageBox(element: Element): DOMRect {
  const part = element.parentElement?.closest(`[${SKIPS_OFFSCREEN_ATTRIBUTE}]`);
  if (part && typeof element.checkVisibility === 'function' && !element.checkVisibility({ contentVisibilityAuto: true })) {
    return part.getBoundingClientRect();
  }
  return element.getBoundingClientRect();
}
