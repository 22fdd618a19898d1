/*
 * Drives SecureTokenStore with encrypting, gated, failing and absent vaults and checks what ends
 * up in memory, in the vault and in the warnings. The store changes memory at once and persists
 * through a queue, so a case must await settled or open the gates before it looks at the vault. A
 * restart is played by a second store over the same backend. The last group sets and removes
 * globals to steer which vault is chosen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webcrypto } from 'node:crypto';
import { MemoryStorage } from '@/testing/memory-storage';
import { choosePlatformTokenVault, SecureTokenStore } from './secure-token-store';
import type { KeyValueBackend, TokenVault } from './secure-storage/token-vault';
import { TOKEN_STORAGE_KEY } from './secure-storage/token-vault';
import { createWebCryptoVault, TOKEN_KEY_ENTRY } from './secure-storage/web-crypto-vault';

const TOKEN = 'brimlo-access-token-7f3c9a1e';

/** An IndexedDB stand-in: values are structured-cloned on the way in and out, as IndexedDB does. */
class MemoryBackend implements KeyValueBackend {
  readonly entries = new Map<string, unknown>();
  async get(key: string) {
    // The caller gets a copy, so a record changed in a test has to be set back before the vault
    // can see the change.
    return this.entries.has(key) ? structuredClone(this.entries.get(key)) : undefined;
  }
  async set(key: string, value: unknown) {
    this.entries.set(key, structuredClone(value));
  }
  async delete(key: string) {
    this.entries.delete(key);
  }
}

const crypto = webcrypto as unknown as Crypto;

/** True when `text` can be found in `value` as a string or as UTF-8 / UTF-16 bytes anywhere inside it. */
function containsInClear(value: unknown, text: string): boolean {
  const utf8 = new TextEncoder().encode(text);
  // Tries every offset and leaves it at the first differing byte. With 5 bytes and a needle of 3,
  // i runs from 0 to 2, so bytes[i + j] stays in range; a needle longer than the bytes gives no
  // pass and false.
  const hasBytes = (bytes: Uint8Array, needle: Uint8Array) => {
    outer: for (let i = 0; i + needle.length <= bytes.length; i++) {
      for (let j = 0; j < needle.length; j++) if (bytes[i + j] !== needle[j]) continue outer;
      return true;
    }
    return false;
  };
  // The view exposes the UTF-16 code units in the machine's own byte order. The 28 ASCII
  // characters of TOKEN become 56 bytes here, against 28 in utf8.
  const utf16 = new Uint8Array(new Uint16Array([...text].map((c) => c.charCodeAt(0))).buffer);
  const visit = (v: unknown): boolean => {
    if (typeof v === 'string') return v.includes(text);
    if (v instanceof Uint8Array) return hasBytes(v, utf8) || hasBytes(v, utf16);
    if (ArrayBuffer.isView(v)) return visit(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
    if (v instanceof ArrayBuffer) return visit(new Uint8Array(v));
    // Walks arrays and plain objects by their values. A Map has no such values and would count as
    // empty, so callers pass its values as an array.
    if (v && typeof v === 'object') return Object.values(v).some(visit);
    return false;
  };
  return visit(value);
}

describe('encrypted vault', () => {
  let storage: MemoryStorage;
  let uninstall: () => void;
  beforeEach(() => {
    storage = new MemoryStorage();
    uninstall = storage.installAsLocalStorage();
  });
  afterEach(() => uninstall());

  it('round-trips the token across a restart and never holds it in clear', async () => {
    const backend = new MemoryBackend();
    const first = new SecureTokenStore(createWebCryptoVault(backend, crypto));
    await first.load();
    expect(first.read()).toBe('');
    first.save(TOKEN);
    expect(first.read()).toBe(TOKEN);
    // save returned before anything was encrypted; without this wait the scans below would pass on
    // an empty backend.
    await first.settled();

    expect(containsInClear([...backend.entries.values()], TOKEN)).toBe(false);
    expect(containsInClear(Object.fromEntries(Array.from({ length: storage.length }, (_, i) => [i, storage.getItem(storage.key(i)!)])), TOKEN)).toBe(false);
    expect(storage.length).toBe(0);

    // A new program start with the same backend reads it back.
    const second = new SecureTokenStore(createWebCryptoVault(backend, crypto));
    // This vault has no cached key, so reading the token also proves that the key was stored
    // beside the record and still opens it.
    await second.load();
    expect(second.read()).toBe(TOKEN);
  });

  it('keeps its key non-extractable', async () => {
    const backend = new MemoryBackend();
    const store = new SecureTokenStore(createWebCryptoVault(backend, crypto));
    store.save(TOKEN);
    await store.settled();
    const key = (await backend.get(TOKEN_KEY_ENTRY)) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('seals every save with a fresh IV', async () => {
    const backend = new MemoryBackend();
    const vault = createWebCryptoVault(backend, crypto);
    // Both saves use one vault and therefore one key. With equal token and key, the IV is what
    // makes the ciphertexts differ, and AES-GCM must not see the same IV twice under one key.
    await vault.save(TOKEN);
    const a = (await backend.get(TOKEN_STORAGE_KEY)) as { iv: Uint8Array; data: Uint8Array };
    await vault.save(TOKEN);
    const b = (await backend.get(TOKEN_STORAGE_KEY)) as { iv: Uint8Array; data: Uint8Array };
    expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false);
    expect(Buffer.from(a.data).equals(Buffer.from(b.data))).toBe(false);
  });

  it('clear removes the token for the next start', async () => {
    const backend = new MemoryBackend();
    const store = new SecureTokenStore(createWebCryptoVault(backend, crypto));
    store.save(TOKEN);
    // Queued behind the save. It deletes the record but leaves the key entry, so the next load
    // stops at the missing record and gives empty text.
    store.clear();
    expect(store.read()).toBe('');
    await store.settled();
    const next = new SecureTokenStore(createWebCryptoVault(backend, crypto));
    await next.load();
    expect(next.read()).toBe('');
  });

  // The cases fail at different points of the vault's load: the inverted first byte passes the
  // form check and fails authentication in decrypt, while version 99 is refused before the key is
  // fetched. The store turns either rejection into one warning.
  it.each([
    ['a tampered ciphertext', (record: { data: Uint8Array }) => (record.data[0] ^= 0xff)],
    ['a record of another form', (record: Record<string, unknown>) => (record.version = 99)],
  ])('treats %s as no token, with a warning that does not name it', async (_case, corrupt) => {
    const backend = new MemoryBackend();
    await createWebCryptoVault(backend, crypto).save(TOKEN);
    const record = (await backend.get(TOKEN_STORAGE_KEY)) as never;
    corrupt(record);
    await backend.set(TOKEN_STORAGE_KEY, record);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

    const store = new SecureTokenStore(createWebCryptoVault(backend, crypto));
    await store.load();
    expect(store.read()).toBe('');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(warn.mock.calls)).not.toContain(TOKEN);
    warn.mockRestore();
  });
});

/** A vault whose operations wait until released, to expose ordering. */
function gatedVault(initial = '') {
  let stored = initial;
  const pending: Array<() => void> = [];
  const gate = () => new Promise<void>((resolve) => pending.push(resolve));
  const vault: TokenVault = {
    load: async () => {
      await gate();
      return stored;
    },
    // Saving takes longer than clearing, so unordered writes would finish out of order.
    save: async (token) => {
      // If a save and a clear ran side by side, round one would free the clear and the save's
      // first gate, and round two would land the save last, leaving the token stored.
      await gate();
      await gate();
      stored = token;
    },
    clear: async () => {
      await gate();
      stored = '';
    },
  };
  return {
    vault,
    stored: () => stored,
    releaseAll: async () => {
      // A round frees the gates waiting now, then yields a timer turn so that the next gate can be
      // reached. A save and a clear in the queue need 2 + 1 = 3 rounds, well within 20.
      for (let i = 0; i < 20; i++) {
        pending.splice(0).forEach((resolve) => resolve());
        await new Promise((r) => setTimeout(r, 0));
      }
    },
  };
}

describe('memory and vault in step', () => {
  it('a save then a clear land in that order, however slow the vault', async () => {
    const gated = gatedVault();
    const store = new SecureTokenStore(gated.vault);
    store.save(TOKEN);
    store.clear();
    expect(store.read()).toBe('');
    await gated.releaseAll();
    await store.settled();
    expect(gated.stored()).toBe('');

    store.clear();
    store.save('second');
    await gated.releaseAll();
    expect(gated.stored()).toBe('second');
  });

  it('a write made while the stored token is being read wins over the read', async () => {
    const gated = gatedVault('old-token');
    const store = new SecureTokenStore(gated.vault);
    // The load enters the queue first and the save waits behind it. When the read ends with
    // old-token the store has already counted one write, so it drops the result, and then the save
    // reaches the vault.
    const loading = store.load();
    store.save('new-token');
    await gated.releaseAll();
    await loading;
    expect(store.read()).toBe('new-token');
    expect(gated.stored()).toBe('new-token');
  });

  it('a failing vault leaves the token usable in memory and warns without it', async () => {
    const failing: TokenVault = {
      load: async () => Promise.reject(new Error('unavailable')),
      // The error text carries the token itself, so the final check fails unless the store redacts
      // errors before logging them.
      save: async (token) => Promise.reject(new Error(`write refused for ${token}`)),
      clear: async () => Promise.reject(new Error('unavailable')),
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = new SecureTokenStore(failing);
    await store.load();
    store.save(TOKEN);
    expect(store.read()).toBe(TOKEN);
    await store.settled();
    store.clear();
    await store.settled();
    expect(warn).toHaveBeenCalledTimes(3);
    expect(JSON.stringify(warn.mock.calls)).not.toContain(TOKEN);
    warn.mockRestore();
  });

  it('a load that does not answer within the limit starts without a token and drops the late answer', async () => {
    const hanging = gatedVault(TOKEN);
    const store = new SecureTokenStore(hanging.vault);
    // Must come before loadWithin, so that its limit timer is a fake one. At 2,999 ms the race is
    // still open; one more millisecond settles it with false.
    vi.useFakeTimers();
    let inTime: Promise<boolean>;
    try {
      inTime = store.loadWithin(3_000);
      await vi.advanceTimersByTimeAsync(2_999);
      expect(store.read()).toBe('');
      await vi.advanceTimersByTimeAsync(1);
    } finally {
      // releaseAll waits on setTimeout between rounds and would stand still under fake timers.
      vi.useRealTimers();
    }
    expect(await inTime).toBe(false);
    await hanging.releaseAll();
    expect(store.read()).toBe('');
  });

  it('a save after a load that timed out reaches the vault while the load still hangs', async () => {
    let saved = '';
    // This load never settles, so a write chained behind it would never run. The save gets through
    // because the timeout swaps the queue for a resolved one.
    const vault: TokenVault = { load: () => new Promise<string>(() => {}), save: async (token) => void (saved = token), clear: async () => {} };
    const store = new SecureTokenStore(vault);
    expect(await store.loadWithin(5)).toBe(false);
    store.save('typed-later');
    await store.settled();
    expect(saved).toBe('typed-later');
    expect(store.read()).toBe('typed-later');
  });

  it('a load within the limit reads the token as usual', async () => {
    const quick: TokenVault = { load: async () => TOKEN, save: async () => {}, clear: async () => {} };
    const store = new SecureTokenStore(quick);
    expect(await store.loadWithin(3_000)).toBe(true);
    expect(store.read()).toBe(TOKEN);
  });

  it('without a vault keeps the token in memory only', async () => {
    const storage = new MemoryStorage();
    const uninstall = storage.installAsLocalStorage();
    try {
      const store = new SecureTokenStore(undefined);
      expect(store.persistent).toBe(false);
      await store.load();
      store.save(TOKEN);
      expect(store.read()).toBe(TOKEN);
      expect(storage.length).toBe(0);
      store.save('');
      expect(store.read()).toBe('');
    } finally {
      uninstall();
    }
  });
});

describe('choosing the vault', () => {
  const g = globalThis as { Capacitor?: unknown; indexedDB?: unknown };
  // The choice reads these globals when called, so one left behind would steer the next case.
  afterEach(() => {
    delete g.Capacitor;
    delete g.indexedDB;
    vi.restoreAllMocks();
  });

  it('uses the native secure store inside the shell', async () => {
    // Outlives both stores, as device storage outlives a restart. The token arrives here unsealed,
    // since the AES layer belongs to the browser path.
    const kept = new Map<string, string>();
    g.Capacitor = {
      isNativePlatform: () => true,
      Plugins: {
        BrimloSecureStore: {
          get: async ({ key }: { key: string }) => ({ value: kept.get(key) }),
          set: async ({ key, value }: { key: string; value: string }) => void kept.set(key, value),
          remove: async ({ key }: { key: string }) => void kept.delete(key),
        },
      },
    };
    const store = new SecureTokenStore(choosePlatformTokenVault());
    store.save(TOKEN);
    await store.settled();
    expect(kept.get(TOKEN_STORAGE_KEY)).toBe(TOKEN);
    const again = new SecureTokenStore(choosePlatformTokenVault());
    await again.load();
    expect(again.read()).toBe(TOKEN);
    again.clear();
    await again.settled();
    expect(kept.has(TOKEN_STORAGE_KEY)).toBe(false);
  });

  it('falls back to memory only, with a warning, when the page has no IndexedDB', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(choosePlatformTokenVault()).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain('仅保存在内存中');
  });

  it('picks the encrypted vault when WebCrypto and IndexedDB exist', () => {
    // The choice checks only that indexedDB is present, and this case neither loads nor saves, so
    // an empty open request is enough.
    g.indexedDB = { open: () => ({}) };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(choosePlatformTokenVault()).toBeDefined();
    expect(warn).not.toHaveBeenCalled();
  });
});
