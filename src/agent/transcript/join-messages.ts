/**
 * Joins a session's persisted history with the live messages that arrived
 * since it was loaded, dropping the live messages that the history already
 * holds.
 */
import type { SdkMessage } from '@/bridge/desktop-types';
import { sdkMessageIdentity, sdkMessageKey } from './message-identity';
import { isTypedUserMessage, messageCreatedAt, userMessageText } from './message-reading';
import { messageUuid } from './sdk-message-fields';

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
 * The agent view shows a user's message at once, as a copy without `uuid`.
 * A history reloaded during the run already holds the desktop's copy (with
 * `uuid`), so the two never match by identity. The optimistic head counts as
 * already persisted when the history's latest typed message of the same
 * text is not older than it; a message really sent twice with the same text
 * has an older persisted twin and still shows.
 */
function optimisticHeadIsPersisted(persisted: readonly SdkMessage[], head: SdkMessage): boolean {
  if (head.type !== 'user' || messageUuid(head) !== undefined || !isTypedUserMessage(head)) return false;
  const text = userMessageText(head);
  const sentAt = messageCreatedAt(head).createdAt;
  for (let i = persisted.length - 1; i >= 0; i -= 1) {
    const candidate = persisted[i];
    if (candidate?.type !== 'user' || !isTypedUserMessage(candidate) || userMessageText(candidate) !== text) continue;
    const storedAt = messageCreatedAt(candidate).createdAt;
    return sentAt === undefined || storedAt === undefined || storedAt >= sentAt;
  }
  return false;
}

/** Where the live messages that the joined list shows begin: those before repeat the persisted history. */
export function liveJoinStart(stored: readonly SdkMessage[], arrived: readonly SdkMessage[]): number {
  if (stored.length === 0 || arrived.length === 0) return 0;
  let from = liveOverlapLength(stored, arrived);
  if (from === 0 && optimisticHeadIsPersisted(stored, arrived[0])) {
    from = 1 + liveOverlapLength(stored, arrived.slice(1));
  }
  return from;
}

export function joinAgentMessages(persisted: readonly SdkMessage[] | null | undefined, live: readonly SdkMessage[] | null | undefined): SdkMessage[] {
  const stored = persisted ?? [];
  const arrived = live ?? [];
  keyMessages(stored, 0);
  keyMessages(arrived, 0);
  const from = liveJoinStart(stored, arrived);
  return from === 0 ? [...stored, ...arrived] : [...stored, ...arrived.slice(from)];
}

/** Writes the stable key on every message from `from` on. */
export function keyMessages(messages: readonly SdkMessage[], from: number): void {
  for (let i = from; i < messages.length; i += 1) writeStableKey(messages[i]);
}

/**
 * The key each message object was given. A message is never changed in
 * place, so an object keyed once keeps its key; a re-join of a long history
 * then costs one lookup per message instead of composing every key again.
 */
const writtenKeys = new WeakMap<object, string>();

function writeStableKey(message: SdkMessage): void {
  if (writtenKeys.has(message)) return;
  const key = sdkMessageKey(message);
  message._olvaneStableKey = key;
  writtenKeys.set(message, key);
}
