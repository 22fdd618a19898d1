/**
 * Whether an element is on screen now (or within `margin` of its scroll
 * box), followed as it changes; false until the first report, and while
 * there is no element. Where the page cannot observe visibility,
 * everything counts as shown.
 */
import { useEffect, useState } from 'react';

export interface IntersectingOptions {
  /** The scroll box to measure against; the screen when none. */
  root?: Element | null;
  /** How far outside the box still counts, as CSS margins ("100% 0px": a box's height ahead). */
  margin?: string;
}

export function useIntersecting(element: Element | null, { root = null, margin = '0px' }: IntersectingOptions = {}): boolean {
  const observable = typeof IntersectionObserver === 'function';
  const [intersecting, setIntersecting] = useState(!observable);
  useEffect(() => {
    if (!element || !observable) return;
    const observer = new IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1];
        if (last) setIntersecting(last.isIntersecting);
      },
      { root, rootMargin: margin },
    );
    observer.observe(element);
    return () => {
      observer.disconnect();
      setIntersecting(false);
    };
  }, [element, root, margin, observable]);
  return intersecting;
}
