/**
 * The host API the page has installed as `electronAPI` (the phone's shim,
 * or a desktop's own), seen as the members the caller uses; none when the
 * page has no host API at all.
 */
export function installedHostApi<T extends object>(): T | undefined {
  const api = (globalThis as { electronAPI?: unknown }).electronAPI;
  return api !== null && (typeof api === 'object' || typeof api === 'function') ? (api as T) : undefined;
}

/**
 * Runs `run` on the installed host API (an empty one when the page has
 * none) as one promise: a member that is missing answers nothing, and one
 * that throws synchronously rejects instead of throwing out of the caller's
 * event handler.
 */
export function callInstalledHost<T extends object>(run: (api: Partial<T>) => unknown): Promise<unknown> {
  try {
    return Promise.resolve(run(installedHostApi<Partial<T>>() ?? {}));
  } catch (error) {
    return Promise.reject(error);
  }
}
