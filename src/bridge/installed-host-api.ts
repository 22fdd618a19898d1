/**
 * The host API the page has installed as `electronAPI` (the phone's shim,
 * or a desktop's own), seen as the members the caller uses; none when the
 * page has no host API at all.
 */
export function installedHostApi<T extends object>(): T | undefined {
  const api = (globalThis as { electronAPI?: unknown }).electronAPI;
  return api !== null && (typeof api === 'object' || typeof api === 'function') ? (api as T) : undefined;
}
