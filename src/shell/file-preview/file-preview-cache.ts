/**
 * Answers of recent image and text reads, so a file opened again within a
 * minute shows at once without asking the desktop. Expired entries are
 * dropped when read and whenever something is written, and the cache holds
 * at most a bounded number of entries, so a long session does not keep
 * every file it ever previewed (image answers are whole data addresses).
 */

export const FILE_PREVIEW_CACHE_TTL_MS = 60_000;
export const FILE_PREVIEW_CACHE_MAX_ENTRIES = 40;

interface Entry {
  data: unknown;
  expiresAt: number;
}

export class FilePreviewCache {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly maxEntries = FILE_PREVIEW_CACHE_MAX_ENTRIES,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  read(key: string): unknown {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.expiresAt < this.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.data;
  }

  write(key: string, data: unknown): void {
    const now = this.now();
    for (const [k, entry] of this.entries) if (entry.expiresAt < now) this.entries.delete(k);
    // Re-inserting moves the key to the end, so the first key is the one written longest ago.
    this.entries.delete(key);
    this.entries.set(key, { data, expiresAt: now + FILE_PREVIEW_CACHE_TTL_MS });
    while (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
  }

  clear(): void {
    this.entries.clear();
  }
}

/** The program's one cache, shared by every preview. */
export const filePreviewCache = new FilePreviewCache();

export function imageCacheKey(sessionId: string | undefined, path: string): string {
  return `img:${sessionId ?? ''}:${path}`;
}

export function textCacheKey(sessionId: string | undefined, path: string): string {
  return `text:${sessionId ?? ''}:${path}`;
}
