/*
 * Listens for changes of the system's dark preference, records each one in the store and reapplies
 * the theme if the mode follows the system. It acts on changes only; subscribing by itself sets
 * nothing.
 */
import type { JotaiStore } from '@/state/store-batch';
import { applyTheme } from './theme-apply';
import { systemPrefersDarkAtom, themeModeAtom, themeStyleAtom } from './theme-state';

export const DARK_SCHEME_QUERY = '(prefers-color-scheme: dark)';

interface SchemeQuery {
  readonly matches: boolean;
  addEventListener(type: 'change', listener: () => void): void;
  removeEventListener(type: 'change', listener: () => void): void;
}

/**
 * Gives undefined where `matchMedia` is absent or throws, and following then becomes a no-op.
 */
function darkSchemeQuery(): SchemeQuery | undefined {
  try {
    return globalThis.matchMedia?.(DARK_SCHEME_QUERY);
  } catch {
    return undefined;
  }
}

/**
 * Keeps `systemPrefersDarkAtom` in step with the system and, while the mode
 * is "system", the page's classes too. Returns the unsubscribe.
 */
export function followSystemColourScheme(store: JotaiStore, query: SchemeQuery | undefined = darkSchemeQuery()): () => void {
  if (!query || typeof query.addEventListener !== 'function') return () => {};
  const onChange = () => {
    const dark = query.matches;
    store.set(systemPrefersDarkAtom, dark);
    // Mode and style are read at the time of the change, so choices made after subscribing count.
    if (store.get(themeModeAtom) === 'system') applyTheme('system', store.get(themeStyleAtom), dark);
  };
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}
