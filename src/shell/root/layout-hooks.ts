import { useSyncExternalStore } from 'react';
import { useVisualViewport } from '@/ui/use-visual-viewport';

export const WIDE_LAYOUT_QUERY = '(orientation: landscape) and (min-width: 1024px)';

function subscribeWide(onChange: () => void): () => void {
  const query = globalThis.matchMedia?.(WIDE_LAYOUT_QUERY);
  if (!query) return () => {};
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

const readWide = (): boolean => globalThis.matchMedia?.(WIDE_LAYOUT_QUERY).matches ?? false;

/** Landscape from 1024 px: the sidebar stands beside the content instead of in a drawer. */
export function useWideLayout(): boolean {
  return useSyncExternalStore(subscribeWide, readWide, () => false);
}

const readOffsetTop = (viewport: VisualViewport) => viewport.offsetTop;

/**
 * The visual viewport's top offset in px (0 without one). On a phone the
 * on-screen keyboard can push the visual viewport down; fixed bars follow it
 * so they stay in sight.
 */
export function useViewportOffset(): number {
  return useVisualViewport(readOffsetTop);
}
