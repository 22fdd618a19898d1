/**
 * Whether the page is dark now: the class "dark" on the document's root,
 * which the appearance settings set. Renderers that pick their own colours
 * (diffs, code) follow it, so they switch with the page at once.
 */
import { useSyncExternalStore } from 'react';

function isRootDark(): boolean {
  return typeof document !== 'undefined' && document.documentElement.classList.contains('dark');
}

function subscribe(onChange: () => void): () => void {
  if (typeof MutationObserver !== 'function' || typeof document === 'undefined') return () => {};
  const observer = new MutationObserver(onChange);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
  return () => observer.disconnect();
}

export function useRootDarkClass(): boolean {
  return useSyncExternalStore(subscribe, isRootDark, () => false);
}
