/**
 * The handlers that views record for the app's keyboard shortcuts, by
 * shortcut id. Only the recording exists on the phone: no key handling
 * reads it yet, so a recorded handler is never run by a key.
 */
export type ShortcutHandler = () => void;

const handlers = new Map<string, Set<ShortcutHandler>>();

/** Records the handler; the returned function removes it again. */
export function registerShortcutHandler(shortcutId: string, handler: ShortcutHandler): () => void {
  let set = handlers.get(shortcutId);
  if (!set) {
    set = new Set();
    handlers.set(shortcutId, set);
  }
  set.add(handler);
  return () => {
    const current = handlers.get(shortcutId);
    if (!current) return;
    current.delete(handler);
    if (current.size === 0) handlers.delete(shortcutId);
  };
}

/** The handlers recorded for a shortcut now, oldest first. */
export function shortcutHandlers(shortcutId: string): ShortcutHandler[] {
  return [...(handlers.get(shortcutId) ?? [])];
}
