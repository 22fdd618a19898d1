import type { SdkMessage } from '@/bridge/desktop-types';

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
  readonly firstAt: Map<string, number>;
  /** No uuid stands twice in the head: its last entry, when it matches, is the first with that uuid. */
  unique: boolean;
}

export function createLiveListIndex(): LiveListIndex {
  return { head: undefined, firstAt: new Map(), unique: true };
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
 * `upsertSdkMessage` with the session's index: a streamed step finds its
 * message's copy without searching the whole list.
 */
export function upsertIndexedSdkMessage(messages: readonly SdkMessage[], message: SdkMessage, index: LiveListIndex): SdkMessage[] {
  const uuid = message.uuid;
  let next: SdkMessage[];
  if (typeof uuid !== 'string') {
    next = [...messages, message];
    // A message without a uuid matches nothing: the index of the list before still holds.
    if (index.head === messages) index.head = next;
    return next;
  }
  indexFor(index, messages);
  const at = firstIndexOf(index, messages, uuid);
  if (at !== undefined) next = replacedAt(messages, at, message);
  else {
    index.firstAt.set(uuid, messages.length);
    next = [...messages, message];
  }
  index.head = next;
  return next;
}
