import { useEffect, useRef } from 'react';
import { registerShortcutHandler } from './shortcut-registry';

/**
 * Records `callback` for the shortcut while `enabled` and the calling view
 * exists. The latest callback runs, without re-recording on every render.
 */
export function useShortcut(shortcutId: string, callback: () => void, enabled = true): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    if (!enabled) return;
    return registerShortcutHandler(shortcutId, () => latest.current());
  }, [shortcutId, enabled]);
}
