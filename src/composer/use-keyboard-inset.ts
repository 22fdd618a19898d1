import { useEffect, useState } from 'react';

/**
 * How much of the layout viewport the phone's on-screen keyboard covers at
 * the bottom, in px (0 without a visual viewport). Phone web views shrink the
 * visual viewport for the keyboard and leave the page's height as it was, so
 * a composer at the bottom of the page lifts itself by this much to stay in
 * sight.
 */
export function keyboardInset(layoutHeight: number, viewport: { height: number; offsetTop: number; scale?: number }): number {
  // A pinch zoom shrinks the visual viewport too; that is no keyboard.
  if (viewport.scale !== undefined && Math.abs(viewport.scale - 1) > 0.01) return 0;
  return Math.max(0, Math.round(layoutHeight - viewport.height - viewport.offsetTop));
}

export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = globalThis.visualViewport;
    if (!viewport) return;
    const update = () => setInset(keyboardInset(window.innerHeight, viewport));
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    update();
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}
