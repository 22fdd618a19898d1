/**
 * Which messages are on screen, which one sits at the viewport's middle,
 * and the scroll position, for the navigator. At most once per animation
 * frame, and only after a scroll, a size change or a change of the message
 * list: messages stand one under another in document order, so a binary
 * search finds the first one on screen by measuring about ten of them, and
 * only those on screen are measured after it. React state changes only
 * when what the rail and the panel show changes; the scroll position, new
 * on every frame, goes to its listeners (the scroll track) without a render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { INITIAL_METRICS, isScrollable, messageBox, type ScrollMetrics } from './navigator-geometry';
import { followScroller, MESSAGE_SELECTOR } from './message-elements';
import type { TickLookup } from './tick-lookup';

export interface TrackedView {
  scrollable: boolean;
  /** The rail ticks that stand for a message on screen. */
  visibleTicks: ReadonlySet<number>;
  /** Kept current only while the view is detailed. */
  visibleIds: ReadonlySet<string>;
  middleId: string | null;
}

/** The latest scroll position, and who wants to hear of each new one. */
export class ScrollMetricsFeed {
  current: ScrollMetrics = INITIAL_METRICS;
  private readonly listeners = new Set<(metrics: ScrollMetrics) => void>();

  listen(listener: (metrics: ScrollMetrics) => void): () => void {
    this.listeners.add(listener);
    listener(this.current);
    return () => this.listeners.delete(listener);
  }

  publish(metrics: ScrollMetrics): void {
    this.current = metrics;
    for (const listener of this.listeners) listener(metrics);
  }
}

const EMPTY_IDS: ReadonlySet<string> = new Set();
const EMPTY_TICKS: ReadonlySet<number> = new Set();
export const INITIAL_VIEW: TrackedView = { scrollable: false, visibleTicks: EMPTY_TICKS, visibleIds: EMPTY_IDS, middleId: null };

function sameIds(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

/** Index of the first element whose bottom lies below `top`; the length when there is none. */
export function firstEndingBelow(elements: readonly Element[], top: number): number {
  let low = 0;
  let high = elements.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (messageBox(elements[mid]).bottom > top) high = mid;
    else low = mid + 1;
  }
  return low;
}

export interface ViewportMessages {
  visibleIds: Set<string>;
  middleId: string | null;
}

/**
 * The messages between the viewport's top and bottom edges (touching an
 * edge is not being on screen), and the first that spans its middle line.
 */
export function messagesInViewport(elements: readonly Element[], top: number, height: number): ViewportMessages {
  const bottom = top + height;
  const middle = top + height / 2;
  const visibleIds = new Set<string>();
  let middleId: string | null = null;
  for (let i = firstEndingBelow(elements, top); i < elements.length; i++) {
    const rect = messageBox(elements[i]);
    if (rect.top >= bottom) break;
    const id = elements[i].getAttribute('data-message-id');
    if (id === null) continue;
    visibleIds.add(id);
    if (middleId === null && rect.top <= middle && middle < rect.bottom) middleId = id;
  }
  return { visibleIds, middleId };
}

export interface TrackingOptions {
  /** The rail tick of each message id. */
  tickOf: TickLookup;
  /**
   * Whether the exact messages on screen are shown (the panel is open).
   * Otherwise only which ticks light up counts, which changes far less
   * often than the messages on screen do while the list scrolls.
   */
  detailed: boolean;
}

/** The ticks that stand for the given messages. */
function ticksOf(ids: ReadonlySet<string>, tickOf: TickLookup): Set<number> {
  const ticks = new Set<number>();
  for (const id of ids) {
    const tick = tickOf.get(id);
    if (tick !== undefined) ticks.add(tick);
  }
  return ticks;
}

function sameTicks(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  if (a.size !== b.size) return false;
  for (const tick of a) if (!b.has(tick)) return false;
  return true;
}

export function useMessageTracking(scroller: HTMLElement | null, options: TrackingOptions): { view: TrackedView; metrics: ScrollMetricsFeed } {
  const [view, setView] = useState<TrackedView>(INITIAL_VIEW);
  const [metricsFeed] = useState(() => new ScrollMetricsFeed());
  const latest = useRef(options);
  latest.current = options;
  // What the last frame found, for a panel that opens between frames.
  const found = useRef<ViewportMessages>({ visibleIds: new Set(), middleId: null });
  const shown = useRef(INITIAL_VIEW);

  const commit = useCallback((next: TrackedView) => {
    shown.current = next;
    setView(next);
  }, []);

  useEffect(() => {
    if (!scroller) return;
    let elements: HTMLElement[] = [];

    const update = () => {
      const metrics = { scrollTop: scroller.scrollTop, scrollHeight: scroller.scrollHeight, clientHeight: scroller.clientHeight };
      // Measured before anything is written, so no reading waits for a layout.
      if (metrics.scrollHeight > 0) {
        const top = scroller.getBoundingClientRect().top + scroller.clientTop;
        found.current = messagesInViewport(elements, top, metrics.clientHeight);
      }
      const current = metricsFeed.current;
      if (metrics.scrollTop !== current.scrollTop || metrics.scrollHeight !== current.scrollHeight || metrics.clientHeight !== current.clientHeight) {
        metricsFeed.publish(metrics);
      }
      const last = shown.current;
      const { tickOf, detailed } = latest.current;
      const visibleTicks = ticksOf(found.current.visibleIds, tickOf);
      const next: TrackedView = {
        scrollable: isScrollable(metrics),
        visibleTicks: sameTicks(visibleTicks, last.visibleTicks) ? last.visibleTicks : visibleTicks,
        visibleIds: detailed && !sameIds(found.current.visibleIds, last.visibleIds) ? found.current.visibleIds : last.visibleIds,
        middleId: detailed ? found.current.middleId : last.middleId,
      };
      if (next.scrollable === last.scrollable && next.visibleTicks === last.visibleTicks && next.visibleIds === last.visibleIds && next.middleId === last.middleId) return;
      commit(next);
    };
    return followScroller(
      scroller,
      MESSAGE_SELECTOR,
      (list) => {
        elements = list;
      },
      update,
    );
  }, [scroller, metricsFeed, commit]);

  // A panel that opens shows what is on screen at once, without waiting for a scroll.
  const { detailed, tickOf } = options;
  useEffect(() => {
    if (!detailed) return;
    const last = shown.current;
    const { visibleIds, middleId } = found.current;
    if (sameIds(visibleIds, last.visibleIds) && middleId === last.middleId) return;
    commit({ ...last, visibleIds, middleId });
  }, [detailed, commit]);

  // New items move messages to other ticks.
  useEffect(() => {
    const last = shown.current;
    const visibleTicks = ticksOf(found.current.visibleIds, tickOf);
    if (!sameTicks(visibleTicks, last.visibleTicks)) commit({ ...last, visibleTicks });
  }, [tickOf, commit]);

  return { view, metrics: metricsFeed };
}
