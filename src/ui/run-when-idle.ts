/**
 * Putting work off until the page has nothing better to do: an idle
 * callback where the web view offers one, a short timer where it does not.
 */

/**
 * Runs `callback` when the page is idle, at the latest after `timeoutMs`;
 * without idle callbacks, after `fallbackMs`. Returns the cancel.
 */
export function runWhenIdle(callback: () => void, timeoutMs: number, fallbackMs: number): () => void {
  const idle = globalThis.requestIdleCallback;
  if (typeof idle === 'function') {
    const handle = idle(callback, { timeout: timeoutMs });
    return () => globalThis.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(callback, fallbackMs);
  return () => clearTimeout(timer);
}
