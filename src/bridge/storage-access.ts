/** The part of the Web Storage interface the bridge uses. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The page's local storage, or null where there is none (Node) or where
 * merely touching it throws (some web views in private mode).
 */
export function defaultLocalStorage(): KeyValueStorage | null {
  try {
    const s = (globalThis as { localStorage?: KeyValueStorage }).localStorage;
    return s ?? null;
  } catch {
    return null;
  }
}
