/**
 * How the chat view loads its messages. It opens on the recent messages
 * only; a later reload (a reply ended, the socket came back, a refresh)
 * keeps a history that was loaded whole, so the reader is not thrown back
 * to the last few messages. Messages sent after a load began are the
 * phone's own and stay until the desktop's list includes them.
 */
import type { ChatMessage } from '@/bridge/desktop-types';

export type ReloadScope = 'recent' | 'whole';

export interface LoadedHistory {
  /** A load has answered since the view opened. */
  everLoaded: boolean;
  /** Earlier messages exist that the view does not hold. */
  hasMore: boolean;
}

export function reloadScope(reason: 'open' | 'reload', history: LoadedHistory): ReloadScope {
  if (reason === 'open' || !history.everLoaded || history.hasMore) return 'recent';
  return 'whole';
}

/**
 * The loaded list with the optimistic messages added after the load began
 * (`addedAtLoad` is the number of the load under way when each was added).
 */
export function withLaterOptimistic(
  loaded: readonly ChatMessage[],
  shown: readonly ChatMessage[],
  addedAtLoad: ReadonlyMap<string, number>,
  load: number,
): ChatMessage[] {
  const later = shown.filter((message) => (addedAtLoad.get(message.id) ?? -1) >= load);
  return later.length === 0 ? [...loaded] : [...loaded, ...later];
}

/** A conversation whose reply is marked live while its stored list already ends with a reply: that reply is stored. */
export function storedReplyArrived(messages: readonly ChatMessage[]): boolean {
  return messages.length > 0 && messages[messages.length - 1]!.role === 'assistant';
}
