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

/** What a call of a member the installed host API lacks fails with. */
export const HOST_MEMBER_MISSING_TEXT = '连接未就绪，请稍候重试';

/**
 * Calls one member of the installed host API as one promise. A member the
 * host lacks fails the call, never answering nothing as if it had worked;
 * one that throws synchronously rejects.
 */
export function callInstalledMember(member: string, ...args: unknown[]): Promise<unknown> {
  const api = installedHostApi<Record<string, unknown>>();
  const fn = api?.[member];
  if (typeof fn !== 'function') return Promise.reject(new Error(HOST_MEMBER_MISSING_TEXT));
  try {
    return Promise.resolve((fn as (...values: unknown[]) => unknown).apply(api, args));
  } catch (error) {
    return Promise.reject(error);
  }
}
