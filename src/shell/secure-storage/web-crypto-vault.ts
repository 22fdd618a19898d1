import { TOKEN_STORAGE_KEY, type KeyValueBackend, type TokenVault } from './token-vault';

/** Where the AES key lives beside the sealed token. */
export const TOKEN_KEY_ENTRY = 'olvane-remote-token-key';

const RECORD_VERSION = 1;
const IV_BYTES = 12;

interface SealedToken {
  version: number;
  iv: Uint8Array;
  data: Uint8Array;
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return (
    value !== null &&
    typeof value === 'object' &&
    (value as CryptoKey).type === 'secret' &&
    (value as CryptoKey).algorithm?.name === 'AES-GCM'
  );
}

function isSealedToken(value: unknown): value is SealedToken {
  if (value === null || typeof value !== 'object') return false;
  const record = value as SealedToken;
  return record.version === RECORD_VERSION && record.iv instanceof Uint8Array && record.data instanceof Uint8Array;
}

/**
 * Keeps the token sealed with AES-GCM under a key that WebCrypto generates
 * as non-extractable: script on the page can use the key but never read its
 * bytes, and the stored record is ciphertext, never the token. The key sits
 * in the same backend (IndexedDB in the browser) as the record.
 *
 * A record that no longer opens (key lost, data corrupted) is reported as a
 * failure of `load`.
 */
export function createWebCryptoVault(
  backend: KeyValueBackend,
  crypto: Pick<Crypto, 'subtle' | 'getRandomValues'>,
): TokenVault {
  const additionalData = new TextEncoder().encode(TOKEN_STORAGE_KEY);
  let keyPromise: Promise<CryptoKey> | undefined;

  async function existingOrNewKey(): Promise<CryptoKey> {
    const stored = await backend.get(TOKEN_KEY_ENTRY);
    if (isCryptoKey(stored)) return stored;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await backend.set(TOKEN_KEY_ENTRY, key);
    return key;
  }

  function key(): Promise<CryptoKey> {
    keyPromise ??= existingOrNewKey().catch((error) => {
      keyPromise = undefined;
      throw error;
    });
    return keyPromise;
  }

  return {
    async load() {
      const record = await backend.get(TOKEN_STORAGE_KEY);
      if (record === undefined || record === null) return '';
      if (!isSealedToken(record)) throw new Error('stored token record has an unknown form');
      const stored = await backend.get(TOKEN_KEY_ENTRY);
      if (!isCryptoKey(stored)) throw new Error('the key of the stored token is missing');
      keyPromise ??= Promise.resolve(stored);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv as BufferSource, additionalData },
        stored,
        record.data as BufferSource,
      );
      return new TextDecoder().decode(plain);
    },

    async save(token) {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData },
        await key(),
        new TextEncoder().encode(token),
      );
      const record: SealedToken = { version: RECORD_VERSION, iv, data: new Uint8Array(sealed) };
      await backend.set(TOKEN_STORAGE_KEY, record);
    },

    async clear() {
      await backend.delete(TOKEN_STORAGE_KEY);
    },
  };
}
