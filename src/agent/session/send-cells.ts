/**
 * What the agent screen's sending keeps per session outside rendering: the
 * in-flight marks of the queue and of a stop, the ids being sent, the stop
 * counter, and the sends the desktop has not confirmed yet. They live in
 * the store, not in the screen, because the screen is mounted anew for
 * every session it shows: leaving a session in the middle of a send and
 * coming back must find the send still marked, or its queue's head could
 * go twice. A read sees every earlier write at once, so two evaluations
 * before the next render never both start a send.
 */
import { atom, type Getter, type Setter } from 'jotai';
import type { SdkMessage } from '@/bridge/desktop-types';
import type { AgentPendingAttachment, QueuedMessage, QuotedSelection } from '@/state/agent-store-types';
import { deleteMapEntry, setMapEntry } from '@/state/map-updates';

export interface QueueSendFlags {
  /** The queue's head is being sent by itself. */
  autoSendInFlight: boolean;
  /** A queued message is being sent (by itself or by "立即发送"): one at a time. */
  queuedSendInFlight: boolean;
  /** Ids of queued messages on their way to the desktop. */
  sendingIds: readonly string[];
  /** Grows with every stop asked for, so a send that began before a stop can tell. */
  stopCounter: number;
  stopInFlight: boolean;
}

export const IDLE_SEND_FLAGS: QueueSendFlags = Object.freeze({
  autoSendInFlight: false,
  queuedSendInFlight: false,
  sendingIds: Object.freeze([]) as readonly string[],
  stopCounter: 0,
  stopInFlight: false,
});

export const queueSendFlagsAtom = atom<ReadonlyMap<string, QueueSendFlags>>(new Map());

export function readSendFlags(get: Getter, sessionId: string): QueueSendFlags {
  return get(queueSendFlagsAtom).get(sessionId) ?? IDLE_SEND_FLAGS;
}

export function patchSendFlags(get: Getter, set: Setter, sessionId: string, patch: (flags: QueueSendFlags) => Partial<QueueSendFlags>): void {
  const flags = readSendFlags(get, sessionId);
  set(queueSendFlagsAtom, setMapEntry(get(queueSendFlagsAtom), sessionId, { ...flags, ...patch(flags) }));
}

/** What a send the desktop never took gives back, so that nothing typed is lost. */
export type SendRestore =
  | { kind: 'composer'; draft: string; richDraft: string | undefined; quote: QuotedSelection | null; attachments: AgentPendingAttachment[]; suggestion: string | undefined }
  | { kind: 'queued'; item: QueuedMessage }
  | { kind: 'draft'; text: string };

/**
 * A direct send the desktop has not taken yet: one that waits for the
 * socket to open ("waiting"), or one whose command timed out on an open
 * socket and may be sent again with the same `clientMessageId`
 * ("unconfirmed").
 */
export interface SendNotice {
  id: string;
  kind: 'waiting' | 'unconfirmed';
  /** The text the user sees in the transcript. */
  preview: string;
  /** The send as given to the desktop, for a resend. */
  input: Readonly<Record<string, unknown>>;
  clientMessageId?: string;
  /** The message shown in the transcript. */
  optimistic: SdkMessage;
  restore: SendRestore;
}

export const sendNoticesAtom = atom<ReadonlyMap<string, readonly SendNotice[]>>(new Map());

export function addSendNotice(get: Getter, set: Setter, sessionId: string, notice: SendNotice): void {
  const list = get(sendNoticesAtom).get(sessionId) ?? [];
  set(sendNoticesAtom, setMapEntry(get(sendNoticesAtom), sessionId, [...list.filter((entry) => entry.id !== notice.id), notice]));
}

export function dropSendNotices(get: Getter, set: Setter, sessionId: string, drop: (notice: SendNotice) => boolean): void {
  const list = get(sendNoticesAtom).get(sessionId);
  if (!list) return;
  const kept = list.filter((notice) => !drop(notice));
  if (kept.length === list.length) return;
  set(sendNoticesAtom, kept.length > 0 ? setMapEntry(get(sendNoticesAtom), sessionId, kept) : deleteMapEntry(get(sendNoticesAtom), sessionId));
}
