import type { SdkMessage } from '@/bridge/desktop-types';
import { StringKeyedMap } from '@/state/string-keyed-map';

/**
 * Adds a live message to a session's list. A message whose `uuid` is
 * already there replaces that entry when either copy is partial (a message
 * still growing, then its final form); otherwise the copy is a duplicate
 * and the very same list comes back, so nothing re-renders.
 */
export function upsertSdkMessage(messages: readonly SdkMessage[], message: SdkMessage): SdkMessage[] {
  if (typeof message.uuid === 'string') {
    const index = messages.findIndex((entry) => entry.uuid === message.uuid);
    if (index >= 0) return replacedAt(messages, index, message);
  }
  return [...messages, message];
}

function replacedAt(messages: readonly SdkMessage[], index: number, message: SdkMessage): SdkMessage[] {
  if (messages[index]._partial !== true && message._partial !== true) return messages as SdkMessage[];
  const next = messages.slice();
  next[index] = message;
  return next;
}

/**
 * Where each uuid first stands in one session's newest live list (its
 * head). Every list the indexed upsert hands back is the one before with
 * one entry replaced by a copy of the same uuid, or one entry appended, so
 * the positions still hold and the index grows in place. Any other list
 * (one made by other code, or an older one) is indexed afresh.
 */
export interface LiveListIndex {
  head: readonly SdkMessage[] | undefined;
  /** Kept out of the engine's string table: it holds every uuid of the session's live messages. */
  readonly firstAt: StringKeyedMap<number>;
  /** No uuid stands twice in the head: its last entry, when it matches, is the first with that uuid. */
  unique: boolean;
}

export function createLiveListIndex(): LiveListIndex {
  return { head: undefined, firstAt: new StringKeyedMap(), unique: true };
}

function indexFor(index: LiveListIndex, messages: readonly SdkMessage[]): void {
  if (index.head === messages) return;
  const firstAt = index.firstAt;
  firstAt.clear();
  index.unique = true;
  for (let at = 0; at < messages.length; at += 1) {
    const uuid = messages[at].uuid;
    if (typeof uuid !== 'string') continue;
    if (firstAt.has(uuid)) index.unique = false;
    else firstAt.set(uuid, at);
  }
  index.head = messages;
}

/** Where the uuid first stands in the indexed head; a streamed step's copy is nearly always its last entry. */
function firstIndexOf(index: LiveListIndex, messages: readonly SdkMessage[], uuid: string): number | undefined {
  const last = messages.length - 1;
  if (index.unique && last >= 0 && messages[last].uuid === uuid) return last;
  return index.firstAt.get(uuid);
}

/**
 * Where the indexed upsert puts a message in `messages`: at the position
 * of the entry it replaces, after the last entry (`messages.length`), or
 * nowhere (-1: the copy is a duplicate). The index then knows the list as
 * it will be once the message is in place.
 */
function placeIndexed(messages: readonly SdkMessage[], message: SdkMessage, index: LiveListIndex): number {
  const uuid = message.uuid;
  // A message without a uuid matches nothing: an index of the list before still holds.
  if (typeof uuid !== 'string') return messages.length;
  indexFor(index, messages);
  const at = firstIndexOf(index, messages, uuid);
  if (at === undefined) {
    index.firstAt.set(uuid, messages.length);
    return messages.length;
  }
  return messages[at]._partial !== true && message._partial !== true ? -1 : at;
}

/**
 * `messages` with `message` appended, in a copy that has room for `room`
 * more appends made in place. A long session's list is a large object, and
 * every large object dropped is freed by a full collection on the main
 * thread: a copy that a burst of events then grows in place would be
 * copied again at once to grow (a spread copies, then grows by half).
 */
function copyWithRoom(messages: readonly SdkMessage[], message: SdkMessage, room: number): SdkMessage[] {
  const length = messages.length;
  if (room <= 0) return messages.concat([message]);
  // Made at its full size and cut back: the engine keeps the room while it
  // is no more than the entries held (past that it gives the room back).
  const next = new Array<SdkMessage>(length + 1 + Math.min(room, length + 1));
  for (let i = 0; i < length; i += 1) next[i] = messages[i];
  next[length] = message;
  next.length = length + 1;
  return next;
}

/**
 * `upsertSdkMessage` with the session's index: a streamed step finds its
 * message's copy without searching the whole list.
 */
export function upsertIndexedSdkMessage(messages: readonly SdkMessage[], message: SdkMessage, index: LiveListIndex, roomForAppends = 0): SdkMessage[] {
  // Whether the index will know the list handed back: any list with a uuid looked up is indexed first.
  const indexed = index.head === messages || typeof message.uuid === 'string';
  const at = placeIndexed(messages, message, index);
  if (at < 0) return messages as SdkMessage[];
  let next: SdkMessage[];
  if (at === messages.length) next = copyWithRoom(messages, message, roomForAppends);
  else {
    next = messages.slice();
    next[at] = message;
  }
  if (indexed) index.head = next;
  return next;
}

/**
 * The indexed upsert done to `messages` itself, for a list that nobody but
 * its writer holds yet (the writer then tells its readers it changed):
 * the entries come out as `upsertIndexedSdkMessage` would hand them back.
 * True when the list changed.
 */
export function upsertIndexedSdkMessageInPlace(messages: SdkMessage[], message: SdkMessage, index: LiveListIndex): boolean {
  // The index, once it knows the list, follows it: the list stays the same one.
  const at = placeIndexed(messages, message, index);
  if (at < 0) return false;
  messages[at] = message;
  return true;
}
