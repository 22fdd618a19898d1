/**
 * Joins a session's persisted history with the live messages that arrived
 * since it was loaded, dropping the live messages that the history already
 * holds.
 */
import type { SdkMessage } from '@/bridge/desktop-types';
import { sdkMessageIdentity, sdkMessageKey } from './message-identity';
import { startsUserTurn } from '@/bridge/typed-user-message';
import { messageCreatedAt, userMessageText } from '@/content/message-groups/message-reading';
import { messageUuid } from '@/content/sdk-message-fields';

/**
 * How many live messages, from the first, repeat the tail of the persisted
 * list (the longest such run). Each identity is composed once per call.
 */
export function liveOverlapLength(persisted: readonly SdkMessage[], live: readonly SdkMessage[]): number {
  const m = Math.min(persisted.length, live.length);
  if (m === 0) return 0;
  const tail = persisted.slice(persisted.length - m).map(sdkMessageIdentity);
  const head = live.slice(0, m).map(sdkMessageIdentity);
  for (let k = m; k >= 1; k -= 1) {
    // The run of length k starts at tail[m - k] and must equal head[0..k).
    const start = m - k;
    if (tail[start] !== head[0]) continue;
    let equal = true;
    for (let i = 1; i < k; i += 1) {
      if (tail[start + i] !== head[i]) {
        equal = false;
        break;
      }
    }
    if (equal) return k;
  }
  return 0;
}

/**
 * The identities of the persisted messages that have a uuid. A history is
 * loaded once and joined with every live message that follows, so the set
 * is built once per loaded list (again only if the list grew in place).
 */
const heldByList = new WeakMap<readonly SdkMessage[], { length: number; identities: Set<string> }>();

function heldIdentities(persisted: readonly SdkMessage[]): Set<string> {
  const known = heldByList.get(persisted);
  if (known && known.length === persisted.length) return known.identities;
  const identities = new Set<string>();
  for (const message of persisted) {
    if (messageUuid(message) !== undefined) identities.add(sdkMessageIdentity(message));
  }
  heldByList.set(persisted, { length: persisted.length, identities });
  return identities;
}

/** Where the earliest persisted copy of these live messages stands, or -1 when the history holds none of them. */
function earliestCopyIndex(persisted: readonly SdkMessage[], live: readonly SdkMessage[]): number {
  const held = heldIdentities(persisted);
  const unmet = new Set<string>();
  for (const message of live) {
    if (messageUuid(message) === undefined) continue;
    const identity = sdkMessageIdentity(message);
    if (held.has(identity)) unmet.add(identity);
  }
  let earliest = -1;
  // The copies belong to the run, at the end of the history.
  for (let i = persisted.length - 1; i >= 0 && unmet.size > 0; i -= 1) {
    const message = persisted[i];
    if (messageUuid(message) === undefined) continue;
    if (unmet.delete(sdkMessageIdentity(message))) earliest = i;
  }
  return earliest;
}

/**
 * The agent view shows a user's message at once, as a copy without `uuid`.
 * A history reloaded during the run already holds the desktop's copy (with
 * `uuid`), so the two never match by identity. The optimistic head counts as
 * already persisted when the history holds the run's later messages and the
 * typed message just before them has the same text, or else when the
 * history's latest typed message of the same text was stamped no earlier
 * than the send. A copy without a time proves nothing: it may be an earlier
 * send of the same text, whose reply the new run would otherwise join.
 */
function optimisticHeadIsPersisted(persisted: readonly SdkMessage[], live: readonly SdkMessage[]): boolean {
  const head = live[0];
  if (!startsUserTurn(head) || messageUuid(head) !== undefined) return false;
  const text = userMessageText(head);
  const runAt = earliestCopyIndex(persisted, live.slice(1));
  if (runAt > 0) {
    for (let i = runAt - 1; i >= 0; i -= 1) {
      const candidate = persisted[i];
      if (startsUserTurn(candidate)) return userMessageText(candidate) === text;
    }
    return false;
  }
  const sentAt = messageCreatedAt(head).createdAt;
  if (sentAt === undefined) return false;
  for (let i = persisted.length - 1; i >= 0; i -= 1) {
    const candidate = persisted[i];
    if (!startsUserTurn(candidate) || userMessageText(candidate) !== text) continue;
    const storedAt = messageCreatedAt(candidate).createdAt;
    return storedAt !== undefined && storedAt >= sentAt;
  }
  return false;
}

/** Where the live messages that the joined list may show begin: those before repeat the persisted history. */
export function liveJoinStart(stored: readonly SdkMessage[], arrived: readonly SdkMessage[]): number {
  if (stored.length === 0 || arrived.length === 0) return 0;
  let from = liveOverlapLength(stored, arrived);
  if (from === 0 && optimisticHeadIsPersisted(stored, arrived)) {
    from = 1 + liveOverlapLength(stored, arrived.slice(1));
  }
  return from;
}

/**
 * Whether the history already holds this live message. Past the repeated
 * tail, a live message whose uuid the history holds is the same message
 * too: a history reloaded after events were lost holds messages the live
 * list lacks, so the live copies no longer line up with its tail.
 */
export function heldByHistory(persisted: readonly SdkMessage[], message: SdkMessage): boolean {
  return messageUuid(message) !== undefined && heldIdentities(persisted).has(sdkMessageIdentity(message));
}

/** The live messages from `from` on that the history does not hold yet. */
function notYetPersisted(persisted: readonly SdkMessage[], live: readonly SdkMessage[], from: number): SdkMessage[] {
  const out: SdkMessage[] = [];
  for (let i = from; i < live.length; i += 1) if (!heldByHistory(persisted, live[i])) out.push(live[i]);
  return out;
}

export function joinAgentMessages(persisted: readonly SdkMessage[] | null | undefined, live: readonly SdkMessage[] | null | undefined): SdkMessage[] {
  const stored = persisted ?? [];
  const arrived = live ?? [];
  keyMessages(stored, 0);
  keyMessages(arrived, 0);
  if (stored.length === 0 || arrived.length === 0) return [...stored, ...arrived];
  return [...stored, ...notYetPersisted(stored, arrived, liveJoinStart(stored, arrived))];
}

/** Writes the stable key on every message from `from` on. */
export function keyMessages(messages: readonly SdkMessage[], from: number): void {
  for (let i = from; i < messages.length; i += 1) writeStableKey(messages[i]);
}

/**
 * The key each message object without a uuid was given. A message is never
 * changed in place, so an object keyed once keeps its key; a re-join of a
 * long history then costs one lookup per message instead of composing every
 * key again. A message with a uuid is keyed by it, the same key every time,
 * so the key it carries already says whether it was keyed: no registry entry
 * is spent on it (each is an ephemeron that every full collection settles on
 * the main thread, which with a hundred thousand messages took a quarter of
 * a second).
 */
const writtenKeys = new WeakMap<object, string>();

function writeStableKey(message: SdkMessage): void {
  if (messageUuid(message) !== undefined) {
    const key = sdkMessageKey(message);
    if (message._olvaneStableKey !== key) message._olvaneStableKey = key;
    return;
  }
  if (writtenKeys.has(message)) return;
  const key = sdkMessageKey(message);
  message._olvaneStableKey = key;
  writtenKeys.set(message, key);
}
