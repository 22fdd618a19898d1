/**
 * Which messages are on screen, which one sits at the viewport's middle,
 * and the scroll position, for the navigator. Visibility comes from an
 * intersection observer, so scrolling measures no message at all; once per
 * animation frame the few messages on screen are measured to find the
 * middle one. State changes only when a figure the navigator shows changes.
 */
import { useEffect, useState } from 'react';
import { INITIAL_METRICS, type ScrollMetrics } from './navigator-geometry';
import { MESSAGE_SELECTOR, watchMessageElements } from './message-elements';

export interface TrackedView {
  metrics: ScrollMetrics;
  visibleIds: ReadonlySet<string>;
  middleId: string | null;
}

const EMPTY_IDS: ReadonlySet<string> = new Set();
export const INITIAL_VIEW: TrackedView = { metrics: INITIAL_METRICS, visibleIds: EMPTY_IDS, middleId: null };

function sameIds(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

function sameMetrics(a: ScrollMetrics, b: ScrollMetrics): boolean {
  return a.scrollTop === b.scrollTop && a.scrollHeight === b.scrollHeight && a.clientHeight === b.clientHeight;
}

/** The first of the elements, in document order, that spans the horizontal line at `middle`. */
function elementAtMiddle(elements: Iterable<HTMLElement>, middle: number): HTMLElement | null {
  let found: HTMLElement | null = null;
  for (const element of elements) {
    const rect = element.getBoundingClientRect();
    if (rect.top > middle || rect.bottom <= middle) continue;
    if (!found || found.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_PRECEDING) found = element;
  }
  return found;
}

/**
 * Follows the scroller's messages. Without an intersection observer (old
 * web views, test environments) every message is measured, still at most
 * once per frame.
 */
export function useMessageTracking(scroller: HTMLElement | null): TrackedView {
  const [view, setView] = useState<TrackedView>(INITIAL_VIEW);

  useEffect(() => {
    if (!scroller) return;
    const onScreen = new Set<HTMLElement>();
    let all: HTMLElement[] = [];
    let frame = 0;
    let last = INITIAL_VIEW;

    const update = () => {
      frame = 0;
      const metrics = { scrollTop: scroller.scrollTop, scrollHeight: scroller.scrollHeight, clientHeight: scroller.clientHeight };
      let visibleIds = last.visibleIds;
      let middleId = last.middleId;
      if (metrics.scrollHeight > 0) {
        const box = scroller.getBoundingClientRect();
        const top = box.top + scroller.clientTop;
        const candidates = intersection ? onScreen : all.filter((element) => {
          const rect = element.getBoundingClientRect();
          return rect.bottom > top && rect.top < top + metrics.clientHeight;
        });
        const ids = new Set<string>();
        for (const element of candidates) {
          const id = element.getAttribute('data-message-id');
          if (id !== null) ids.add(id);
        }
        if (!sameIds(ids, visibleIds)) visibleIds = ids;
        middleId = elementAtMiddle(candidates, top + metrics.clientHeight / 2)?.getAttribute('data-message-id') ?? null;
      }
      const next = sameMetrics(metrics, last.metrics) ? last.metrics : metrics;
      if (next === last.metrics && visibleIds === last.visibleIds && middleId === last.middleId) return;
      last = { metrics: next, visibleIds, middleId };
      setView(last);
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(update);
    };

    const intersection =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver(
            (entries) => {
              for (const entry of entries) {
                const element = entry.target as HTMLElement;
                // Touching the edge is not being on screen.
                if (entry.isIntersecting && (entry.intersectionRect.height > 0 || entry.boundingClientRect.height === 0)) onScreen.add(element);
                else onScreen.delete(element);
              }
              schedule();
            },
            { root: scroller },
          )
        : null;

    const stopWatching = watchMessageElements(scroller, MESSAGE_SELECTOR, (elements) => {
      if (intersection) {
        const now = new Set(elements);
        for (const element of all) {
          if (!now.has(element)) {
            intersection.unobserve(element);
            onScreen.delete(element);
          }
        }
        const before = new Set(all);
        for (const element of elements) if (!before.has(element)) intersection.observe(element);
      }
      all = elements;
      schedule();
    });

    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(schedule) : null;
    resize?.observe(scroller);
    if (scroller.firstElementChild) resize?.observe(scroller.firstElementChild);
    scroller.addEventListener('scroll', schedule, { passive: true });
    schedule();
    return () => {
      scroller.removeEventListener('scroll', schedule);
      stopWatching();
      intersection?.disconnect();
      resize?.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [scroller]);

  return view;
}
