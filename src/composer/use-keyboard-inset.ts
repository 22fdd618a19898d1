import { useVisualViewport } from '@/ui/use-visual-viewport';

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

const readKeyboardInset = (viewport: VisualViewport) => keyboardInset(window.innerHeight, viewport);

export function useKeyboardInset(): number {
  return useVisualViewport(readKeyboardInset);
}
