/**
 * A persistent home for the access token. Every operation may reject; the
 * token store above it catches, warns and keeps working from memory.
 */
export interface TokenVault {
  /** The stored token, or empty text when none is stored. */
  load(): Promise<string>;
  save(token: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * The minimal asynchronous key-value storage the encrypted vault needs.
 * Values are structured-cloneable (a CryptoKey, byte arrays), as IndexedDB
 * holds them; an in-memory map stands in for it where IndexedDB is absent.
 */
export interface KeyValueBackend {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The key under which the token is kept in every store. */
export const TOKEN_STORAGE_KEY = 'olvane-remote-token';
