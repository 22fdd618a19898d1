/**
 * Whether an element has come near the screen at least once. Expensive
 * views (a highlighted diff, say) draw a cheap stand-in until then, so a
 * transcript with dozens of them does the heavy work only for those the
 * reader reaches. Where the page cannot observe visibility, everything
 * counts as near.
 */
import { useEffect, useState, type RefObject } from 'react';

/** How far outside the screen an element still counts as near: about a screen ahead. */
export const NEAR_VIEWPORT_MARGIN = '100% 0px';

export function useNearViewport(element: RefObject<Element | null>, margin: string = NEAR_VIEWPORT_MARGIN): boolean {
  const [near, setNear] = useState(() => typeof IntersectionObserver !== 'function');
  useEffect(() => {
    const target = element.current;
    if (near || !target || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        observer.disconnect();
        setNear(true);
      },
      { rootMargin: margin },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [element, margin, near]);
  return near;
}
