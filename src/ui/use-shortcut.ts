import { useEffect } from 'react';
import { registerShortcutHandler, type ShortcutHandlerOptions } from '@/state/shortcut-registry';

const NO_OPTIONS: ShortcutHandlerOptions = Object.freeze({});

/**
 * Records `callback` for the shortcut while `enabled` and the calling view
 * exists; a new id or callback replaces the record.
 */
export function useShortcut(shortcutId: string, callback: () => void, enabled = true): void {
  useEffect(() => {
    if (!enabled) return;
    return registerShortcutHandler(shortcutId, callback, NO_OPTIONS);
  }, [shortcutId, callback, enabled]);
}
