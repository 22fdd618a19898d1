/**
 * Per session, the part of an agent session's persisted history that the
 * phone has fetched so far, so that a session can open with only its tail,
 * grow backwards when the user asks for earlier messages, and merge a fresh
 * tail into what it already holds when it is opened again.
 *
 * The desktop decides how much it returns and may ignore `before`; the cache
 * relies only on messages arriving in history order and on `startIndex`
 * indexing the full history. Everything it prepends is therefore limited to
 * messages that lie before the cached start and that it does not already
 * hold, so a desktop that answers the wrong page cannot duplicate or reorder
 * history.
 */
import type { GetSdkMessagesOptions } from './command-types';
import type { SdkMessage } from './desktop-types';
import { startsUserTurn } from './typed-user-message';

export interface SdkPageCacheEntry {
  /** Oldest first. */
  messages: SdkMessage[];
  /** History index of the first message. */
  startIndex: number;
  /** Whether older messages exist before `startIndex`. */
  hasMore: boolean;
}

/** How the caller wants the history: exactly one mode applies, tested in this order. */
export interface SdkHistoryOptions {
  /** Fetch the page before the cached start and put it in front. */
  pullEarlier?: boolean;
  /** Fetch the messages before this history index. */
  before?: number;
  targetMessages?: number;
  /** Open with only the tail (any value other than false or absent). */
  paginateFirst?: unknown;
}

/** Fetches one reply of `get_sdk_messages`: a plain list or a page. */
export type SdkMessagesFetch = (sessionId: string, options: GetSdkMessagesOptions) => Promise<unknown>;

export const SDK_PAGE_CACHE_LIMIT = 20;
export const DEFAULT_TAIL_MESSAGES = 4;
export const DEFAULT_EARLIER_MESSAGES = 20;
export const TURN_START_FAILED_LOG = '[Brimlo] 读取这一轮的开头失败，先显示已有的部分:';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An absent `hasMore` counts as true: only the desktop can say the start was reached. */
function pageHasMore(reply: Record<string, unknown>): boolean {
  return typeof reply.hasMore === 'boolean' ? reply.hasMore : true;
}

/** Nothing lies before index 0, whatever a page says of its own start. */
function cacheEntry(messages: SdkMessage[], startIndex: number, hasMore: boolean): SdkPageCacheEntry {
  return { messages, startIndex, hasMore: startIndex > 0 && hasMore };
}

/** A reply is a page only when it has a message list and a numeric start index. */
function asPage(reply: unknown): SdkPageCacheEntry | null {
  if (!isRecord(reply) || !Array.isArray(reply.messages)) return null;
  if (typeof reply.startIndex !== 'number' || !Number.isFinite(reply.startIndex)) return null;
  return cacheEntry(reply.messages as SdkMessage[], reply.startIndex, pageHasMore(reply));
}

function count(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

/** djb2 over UTF-16 code units, kept as a signed 32-bit integer. */
function signedTextHash(text: string): number {
  let r = 5381;
  for (let i = 0; i < text.length; i++) r = (r * 33 + text.charCodeAt(i)) | 0;
  return r;
}

/**
 * The identity by which a message is found again in a later page: its uuid,
 * or for messages without one their type, a hash of their content and the
 * time the phone stamped on them.
 */
export function sdkMessageCacheKey(message: SdkMessage): string {
  if (typeof message?.uuid === 'string' && message.uuid.length > 0) return `u:${message.uuid}`;
  const type = message?.type == null ? '?' : String(message.type);
  const member = message?.message != null ? message.message : message?.error != null ? message.error : {};
  let json: string | undefined;
  try {
    json = JSON.stringify(member);
  } catch {
    json = undefined;
  }
  if (typeof json !== 'string') {
    let text: string;
    try {
      text = String(message);
    } catch {
      text = '';
    }
    return `h:${type}:${text.slice(0, 64)}`;
  }
  const createdAt = typeof message?._createdAt === 'number' ? String(message._createdAt) : '';
  return `h:${type}:${signedTextHash(json)}:${createdAt}`;
}

/**
 * Merges a fresh tail page into the cached messages: the cached messages up
 * to the page's first message stay, the page replaces the rest. When the
 * page's first message is not held (the history was rewound or compacted),
 * the page replaces the cache. A result that starts at index 0 has nothing
 * before it, so it offers no earlier page even when the page's own flag
 * (about where the page started) says there is more.
 */
export function mergeSdkTailPage(
  cachedMessages: SdkMessage[],
  pageMessages: SdkMessage[],
  cachedStartIndex: number,
  pageStartIndex: number,
  pageHasMore: boolean,
): SdkPageCacheEntry {
  const entry = (messages: SdkMessage[], startIndex: number) => cacheEntry(messages, startIndex, pageHasMore);
  if (pageMessages.length === 0) return entry(cachedMessages, cachedStartIndex);
  const firstKey = sdkMessageCacheKey(pageMessages[0]);
  for (let k = cachedMessages.length - 1; k >= 0; k--) {
    if (sdkMessageCacheKey(cachedMessages[k]) === firstKey) return entry([...cachedMessages.slice(0, k), ...pageMessages], cachedStartIndex);
  }
  return entry(pageMessages, pageStartIndex);
}

/**
 * The entry with an earlier page put in front, or null when the page brings
 * nothing that lies before the cached start and is not already held.
 */
function prependEarlierPage(entry: SdkPageCacheEntry, page: SdkPageCacheEntry): SdkPageCacheEntry | null {
  const span = Math.min(page.messages.length, entry.startIndex - page.startIndex);
  if (!(span > 0)) return null;
  const held = new Set(entry.messages.map(sdkMessageCacheKey));
  const kept: SdkMessage[] = [];
  let firstKept = -1;
  for (let i = 0; i < span; i++) {
    const message = page.messages[i];
    if (held.has(sdkMessageCacheKey(message))) continue;
    if (firstKept < 0) firstKept = i;
    kept.push(message);
  }
  if (kept.length === 0) return null;
  return cacheEntry([...kept, ...entry.messages], page.startIndex + firstKept, page.hasMore);
}

/**
 * The entry with an earlier reply put in front. A pull that brings nothing
 * new (a desktop that ignores `before`) would bring nothing the next time
 * either: the entry then offers no more.
 */
function withEarlierReply(entry: SdkPageCacheEntry, reply: unknown): SdkPageCacheEntry {
  const page = asPage(reply);
  return (page ? prependEarlierPage(entry, page) : null) ?? { ...entry, hasMore: false };
}

function holdsAll(entry: SdkPageCacheEntry, messages: SdkMessage[]): boolean {
  const held = new Set(entry.messages.map(sdkMessageCacheKey));
  return messages.every((message) => held.has(sdkMessageCacheKey(message)));
}

function wholeHistory(reply: unknown): SdkPageCacheEntry {
  return { messages: Array.isArray(reply) ? (reply as SdkMessage[]) : [], startIndex: 0, hasMore: false };
}

export class SdkPageCache {
  private readonly entries = new Map<string, SdkPageCacheEntry>();
  /** Bumped by `clear`, so that a fetch begun before it cannot write into the new binding's cache. */
  private generation = 0;

  constructor(private readonly limit: number = SDK_PAGE_CACHE_LIMIT) {}

  get size(): number {
    return this.entries.size;
  }

  /** The cached entry of a session; reading does not refresh its age. */
  peek(sessionId: string): SdkPageCacheEntry | undefined {
    return this.entries.get(sessionId);
  }

  /** The cached `hasMore` of the session, false without an entry. */
  hasMore(sessionId: string): boolean {
    return this.entries.get(sessionId)?.hasMore ?? false;
  }

  /** Forgets every session (the cache belongs to one desktop binding). */
  clear(): void {
    this.entries.clear();
    this.generation++;
  }

  /** Stores the entry as the newest; the entry written longest ago goes beyond the limit. */
  private write(sessionId: string, entry: SdkPageCacheEntry, generation: number): void {
    if (generation !== this.generation) return;
    this.entries.delete(sessionId);
    this.entries.set(sessionId, entry);
    while (this.entries.size > this.limit) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
  }

  /** The entry as it stands after a fetch that began in `generation`. */
  private current(sessionId: string, generation: number): SdkPageCacheEntry | undefined {
    return generation === this.generation ? this.entries.get(sessionId) : undefined;
  }

  /**
   * The session's history (oldest first) for one of the four modes. A failed
   * fetch rejects with the client's error and leaves the cache unchanged.
   */
  async load(fetch: SdkMessagesFetch, sessionId: string, options: SdkHistoryOptions = {}): Promise<SdkMessage[]> {
    const generation = this.generation;
    const opts: SdkHistoryOptions = isRecord(options) ? options : {};

    if (opts.pullEarlier === true) {
      const entry = this.entries.get(sessionId);
      if (!entry || !entry.hasMore || !(entry.startIndex > 0)) return entry ? entry.messages.slice() : [];
      const reply = await fetch(sessionId, {
        before: entry.startIndex,
        targetMessages: count(opts.targetMessages, DEFAULT_EARLIER_MESSAGES),
      });
      const now = this.current(sessionId, generation);
      if (now) {
        const grown = withEarlierReply(now, reply);
        this.write(sessionId, grown, generation);
        await this.reachTurnStart(fetch, sessionId, generation, grown.messages.length - now.messages.length);
      }
      return (this.current(sessionId, generation) ?? now ?? entry).messages.slice();
    }

    if (opts.before !== undefined && opts.before !== null) {
      const reply = await fetch(sessionId, { before: opts.before, targetMessages: opts.targetMessages });
      const page = asPage(reply);
      if (!page) {
        const whole = wholeHistory(reply);
        this.write(sessionId, whole, generation);
        return whole.messages.slice();
      }
      const entry = this.current(sessionId, generation);
      let next: SdkPageCacheEntry;
      if (!entry) {
        next = page;
      } else if (entry.startIndex <= page.startIndex && holdsAll(entry, page.messages)) {
        return entry.messages.slice();
      } else if (page.startIndex < entry.startIndex) {
        const grown = prependEarlierPage(entry, page);
        if (!grown) return entry.messages.slice();
        next = grown;
      } else {
        // The page starts inside the cached range but holds messages the
        // cache lacks: newer ones, or a rewritten history.
        next = mergeSdkTailPage(entry.messages, page.messages, entry.startIndex, page.startIndex, page.hasMore);
      }
      this.write(sessionId, next, generation);
      return next.messages.slice();
    }

    const paginateFirst = opts.paginateFirst;
    if (paginateFirst === undefined || paginateFirst === null || paginateFirst === false) {
      const reply = await fetch(sessionId, {});
      // A desktop that pages even when asked for everything still answers
      // real messages; keeping them as a page loses nothing.
      const page = asPage(reply);
      const next = page ?? wholeHistory(reply);
      this.write(sessionId, next, generation);
      return next.messages.slice();
    }

    const reply = await fetch(sessionId, { targetMessages: count(opts.targetMessages, DEFAULT_TAIL_MESSAGES) });
    const entry = this.current(sessionId, generation);
    let next: SdkPageCacheEntry;
    if (entry && entry.messages.length > 0) {
      const page = asPage(reply);
      if (page) {
        next = mergeSdkTailPage(entry.messages, page.messages, entry.startIndex, page.startIndex, page.hasMore);
      } else if (Array.isArray(reply)) {
        next = wholeHistory(reply);
      } else {
        // Nothing usable came back: keep what is held, refreshed as the newest entry.
        next = entry;
      }
    } else if (isRecord(reply)) {
      next = cacheEntry(
        Array.isArray(reply.messages) ? (reply.messages as SdkMessage[]) : [],
        typeof reply.startIndex === 'number' && Number.isFinite(reply.startIndex) ? reply.startIndex : 0,
        pageHasMore(reply),
      );
    } else {
      next = wholeHistory(reply);
    }
    this.write(sessionId, next, generation);
    await this.reachTurnStart(fetch, sessionId, generation, next.messages.length);
    return (this.current(sessionId, generation) ?? next).messages.slice();
  }

  /**
   * A turn is never shown from its middle. When the session's history now
   * starts inside a turn and more lies before it, the list is cut to the
   * first message the user typed among the messages this load brought (the
   * `searchable` ones at its front); without one there, earlier pages are
   * put in front, each asking twice as many messages as the last, until one
   * brings such a message or the history's start. A load that writes the
   * session meanwhile ends this; so does a failed fetch, which leaves the
   * part already held.
   */
  private async reachTurnStart(fetch: SdkMessagesFetch, sessionId: string, generation: number, searchable: number): Promise<void> {
    let entry = this.current(sessionId, generation);
    let ask = DEFAULT_EARLIER_MESSAGES;
    while (entry && entry.hasMore && entry.startIndex > 0 && entry.messages.length > 0 && !startsUserTurn(entry.messages[0])) {
      const turnStart = entry.messages.slice(0, searchable).findIndex((message) => startsUserTurn(message));
      if (turnStart > 0) {
        this.write(sessionId, cacheEntry(entry.messages.slice(turnStart), entry.startIndex + turnStart, true), generation);
        return;
      }
      let reply: unknown;
      try {
        reply = await fetch(sessionId, { before: entry.startIndex, targetMessages: ask });
      } catch (error) {
        console.warn(TURN_START_FAILED_LOG, error);
        return;
      }
      if (this.current(sessionId, generation) !== entry) return;
      const grown = withEarlierReply(entry, reply);
      searchable = grown.messages.length - entry.messages.length;
      entry = grown;
      this.write(sessionId, entry, generation);
      ask *= 2;
    }
  }
}
