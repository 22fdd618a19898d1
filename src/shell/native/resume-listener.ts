import { findNativePlugin, type ShellListenerHandle } from './native-bridge';
import { isNativePlatform } from './native-platform';

/**
 * Calls `listener` each time the app returns to the foreground. Returns the
 * function that removes it; off the shell, or without the app plugin, the
 * listener is never called. Never fails.
 */
export function addResumeListener(listener: () => void): () => void {
  if (!isNativePlatform()) return () => {};
  const app = findNativePlugin('App');
  if (typeof app?.addListener !== 'function') return () => {};

  let removed = false;
  let handle: ShellListenerHandle | undefined;
  const removeHandle = (h: ShellListenerHandle | undefined) => {
    if (!h || typeof h.remove !== 'function') return;
    try {
      void Promise.resolve(h.remove()).catch(() => {});
    } catch {}
  };

  try {
    void Promise.resolve(
      app.addListener('resume', () => {
        if (!removed) listener();
      }),
    ).then(
      (h) => {
        // The shell may hand the handle over only after the caller already
        // unsubscribed; remove it then as well.
        if (removed) removeHandle(h ?? undefined);
        else handle = h ?? undefined;
      },
      () => {},
    );
  } catch {
    return () => {};
  }

  return () => {
    if (removed) return;
    removed = true;
    removeHandle(handle);
    handle = undefined;
  };
}
