import { createNativeTokenVault } from './native/native-token-vault';
import { openIndexedDbBackend } from './secure-storage/indexeddb-backend';
import type { TokenVault } from './secure-storage/token-vault';
import { createWebCryptoVault } from './secure-storage/web-crypto-vault';
import { redactedErrorText } from '@/bridge/redact-token';

const TAG = '[SecureTokenStore]';

/** How long start-up waits for the stored token before it shows the app as unbound. */
export const TOKEN_LOAD_LIMIT_MS = 3_000;
export const TOKEN_LOAD_TIMEOUT_WARNING = `${TAG} 读取已保存的访问令牌超时，以未绑定状态启动`;

/**
 * The access token in memory, in step with a persistent vault.
 *
 * The root reads the token while it renders, so reads are synchronous from
 * memory: `load` fills memory once before the root starts, and `save` /
 * `clear` change memory at once and persist in the background. Writes to
 * the vault run one after another in call order, so a save followed by a
 * clear can never land the other way round. Without a vault the token lives
 * in memory only and is never written anywhere in clear.
 */
export class SecureTokenStore {
  private token = '';
  private writes = 0;
  private queue: Promise<void> = Promise.resolve();
  /** Set when start-up stopped waiting for the load: its late answer must not bind the device behind the user's back. */
  private loadAbandoned = false;

  constructor(private readonly vault: TokenVault | undefined) {}

  /** True when the token survives a restart. */
  get persistent(): boolean {
    return this.vault !== undefined;
  }

  /** Reads the stored token into memory. Never fails; a failed read leaves no token. */
  load(): Promise<void> {
    const vault = this.vault;
    if (!vault) return this.queue;
    return this.enqueue(async () => {
      let stored = '';
      try {
        stored = await vault.load();
      } catch (error) {
        console.warn(`${TAG} 读取已保存的访问令牌失败，需要重新输入`, redactedErrorText(error, this.token));
      }
      // A token saved or cleared during this run is newer than anything read back.
      if (this.writes === 0 && !this.loadAbandoned) this.token = stored;
    });
  }

  /**
   * `load`, waiting at most `limitMs`. A vault that does not answer in time
   * (a secure store that hangs) leaves no token; its late answer is dropped,
   * and later writes no longer queue behind it. Resolves true when the load
   * finished in time.
   */
  async loadWithin(limitMs: number): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), limitMs);
    });
    const inTime = await Promise.race([this.load().then(() => true as const), late]);
    clearTimeout(timer);
    if (!inTime) {
      this.loadAbandoned = true;
      this.queue = Promise.resolve();
    }
    return inTime;
  }

  read(): string {
    return this.token;
  }

  /** Stores the token; empty text removes it. */
  save(token: string): void {
    if (token === '') {
      this.clear();
      return;
    }
    this.token = token;
    this.writes += 1;
    const vault = this.vault;
    if (!vault) return;
    void this.enqueue(async () => {
      try {
        await vault.save(token);
      } catch (error) {
        console.warn(`${TAG} 保存访问令牌失败，本次仅保存在内存中`, redactedErrorText(error, token));
      }
    });
  }

  clear(): void {
    const previous = this.token;
    this.token = '';
    this.writes += 1;
    const vault = this.vault;
    if (!vault) return;
    void this.enqueue(async () => {
      try {
        await vault.clear();
      } catch (error) {
        console.warn(`${TAG} 清除已保存的访问令牌失败`, redactedErrorText(error, previous));
      }
    });
  }

  /** Resolves when every write asked for so far has reached the vault (or failed). */
  settled(): Promise<void> {
    return this.queue;
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(step, step);
    return this.queue;
  }
}

/**
 * The vault this page can use: the shell's secure store inside the native
 * app; in a browser, AES-GCM sealing with a non-extractable WebCrypto key in
 * IndexedDB. WebCrypto exists only in secure contexts (HTTPS or localhost),
 * so a page opened over plain HTTP on a LAN address gets no vault: the token
 * then lives in memory only and must be typed again after a reload.
 */
export function choosePlatformTokenVault(): TokenVault | undefined {
  const native = createNativeTokenVault();
  if (native) return native;
  const crypto = globalThis.crypto;
  const indexedDb = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  if (crypto?.subtle && typeof crypto.getRandomValues === 'function' && indexedDb) {
    return createWebCryptoVault(openIndexedDbBackend(indexedDb), crypto);
  }
  console.warn(
    `${TAG} 当前页面无法使用加密存储（需通过 HTTPS 或 localhost 打开，且浏览器支持 IndexedDB），访问令牌仅保存在内存中，刷新后需重新输入`,
  );
  return undefined;
}

let platformStore: SecureTokenStore | undefined;

/** The program's one token store, created on first use. */
export function platformTokenStore(): SecureTokenStore {
  platformStore ??= new SecureTokenStore(choosePlatformTokenVault());
  return platformStore;
}

/**
 * Loads the stored token into memory; await it before the root first
 * renders. Past `limitMs` the app starts as unbound (with a warning in the
 * log) rather than showing a blank page while the secure store hangs.
 */
export async function loadStoredToken(limitMs: number = TOKEN_LOAD_LIMIT_MS): Promise<void> {
  if (!(await platformTokenStore().loadWithin(limitMs))) console.warn(TOKEN_LOAD_TIMEOUT_WARNING);
}
