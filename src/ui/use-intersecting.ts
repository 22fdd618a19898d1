/**
 * Whether an element is on screen now (or within `margin` of its scroll
 * box), followed as it changes; false until the first report, and while
 * there is no element. Where the page cannot observe visibility,
 * everything counts as shown.
 *
 * A box that only touches the screen's edge, such as a drawer slid out
 * to the side, counts as not shown: the observer calls that intersecting
 * with no area.
 */
import { useEffect, useState } from 'react';

export interface IntersectingOptions {
  /** The scroll box to measure against; the screen when none. */
  root?: Element | null;
  /** How far outside the box still counts, as CSS margins ("100% 0px": a box's height ahead). */
  margin?: string;
  /**
   * Names the layout the answer must describe: a new value observes
   * afresh, and until that report the element counts as not intersecting,
   * so nothing is decided on where it stood before the last change.
   */
  layoutKey?: string;
}

/** A report as soon as any area shows, not only when the element's edge first touches. */
const THRESHOLDS = [0, 1e-6];

interface Report {
  layoutKey: string | undefined;
  intersecting: boolean;
}

export function useIntersecting(element: Element | null, { root = null, margin = '0px', layoutKey }: IntersectingOptions = {}): boolean {
  const observable = typeof IntersectionObserver === 'function';
  const [report, setReport] = useState<Report | null>(null);
  useEffect(() => {
    if (!element || !observable) return;
    const observer = new IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1];
        if (last) setReport({ layoutKey, intersecting: last.isIntersecting && last.intersectionRatio > 0 });
      },
      { root, rootMargin: margin, threshold: THRESHOLDS },
    );
    observer.observe(element);
    return () => {
      observer.disconnect();
      setReport(null);
    };
  }, [element, root, margin, observable, layoutKey]);
  if (!observable) return true;
  return report !== null && report.layoutKey === layoutKey && report.intersecting;
}
