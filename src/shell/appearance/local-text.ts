/** Plain-text local storage access that never fails (storage may be missing or refused). */

export function readLocalText(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeLocalText(key: string, value: string): void {
  try {
    globalThis.localStorage?.setItem(key, value);
  } catch {
    // The choice still applies to the running page; only the next start misses it.
  }
}
