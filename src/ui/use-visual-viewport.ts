import { useEffect, useState } from 'react';

export type VisualViewportReading = (viewport: VisualViewport) => number;

/**
 * A figure read from the visual viewport, kept current as it resizes and
 * scrolls (the on-screen keyboard does both); `fallback` without one.
 */
export function useVisualViewport(read: VisualViewportReading, fallback = 0): number {
  const [value, setValue] = useState(() => {
    const viewport = globalThis.visualViewport;
    return viewport ? read(viewport) : fallback;
  });
  useEffect(() => {
    const viewport = globalThis.visualViewport;
    if (!viewport) return;
    const update = () => setValue(read(viewport));
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    update();
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, [read]);
  return value;
}
