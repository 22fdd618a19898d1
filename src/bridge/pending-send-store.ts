/**
 * De-duplication of agent sends across retries and page reloads: while a
 * send of the same message is unacknowledged, a repeat carries the same
 * `clientMessageId`, and the desktop runs each id at most once.
 */
import type { KeyValueStorage } from './storage-access';
import { fnv1aHex } from './wire-protocol';

export const PENDING_SEND_KEY_PREFIX = 'olvane-remote-pending-send:';

/** How long an unacknowledged send keeps its id for repeats. */
export const PENDING_SEND_TTL_MS = 120_000;

export interface PendingSendEntry {
  clientMessageId: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

/** The five fields that make two sends "the same message". */
export interface PendingSendFields {
  sessionId: string;
  userMessage: string;
  channelId: string;
  modelId?: string | null;
  workspaceId?: string | null;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export function pendingSendKey(fields: PendingSendFields): string {
  return (
    PENDING_SEND_KEY_PREFIX +
    fnv1aHex(
      [
        text(fields.sessionId),
        text(fields.userMessage),
        text(fields.channelId),
        text(fields.modelId),
        text(fields.workspaceId),
      ].join('\u0000'),
    )
  );
}

/** The entry under `key` when it is well formed and not yet expired, else null. */
export function readLivePendingSend(storage: KeyValueStorage, key: string, now: number): PendingSendEntry | null {
  const raw = storage.getItem(key);
  if (raw === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { clientMessageId, expiresAt } = parsed as Record<string, unknown>;
  if (typeof clientMessageId !== 'string' || clientMessageId === '') return null;
  if (typeof expiresAt !== 'number' || !(expiresAt > now)) return null;
  return { clientMessageId, expiresAt };
}

/**
 * The `clientMessageId` for a send: the live entry's id when the same
 * message is still unacknowledged (its expiry is left as it is), otherwise
 * a new id stored for 120 s. When storage fails in any way the new id is
 * used and nothing is stored.
 */
export function claimClientMessageId(
  storage: KeyValueStorage | null,
  fields: PendingSendFields,
  now: number,
  newId: () => string,
): string {
  if (!storage) return newId();
  const key = pendingSendKey(fields);
  let live: PendingSendEntry | null;
  try {
    live = readLivePendingSend(storage, key, now);
  } catch {
    return newId();
  }
  if (live) return live.clientMessageId;
  const id = newId();
  const entry: PendingSendEntry = { clientMessageId: id, expiresAt: now + PENDING_SEND_TTL_MS };
  try {
    storage.setItem(key, JSON.stringify(entry));
  } catch {
    // The send still goes out; it just cannot be recognised after a reload.
  }
  return id;
}

/**
 * Removes the entry of a settled send, but only while it still holds this
 * send's id: a newer send of the same text keeps its own entry.
 */
export function clearPendingSend(
  storage: KeyValueStorage | null,
  fields: PendingSendFields,
  clientMessageId: string,
): void {
  if (!storage) return;
  const key = pendingSendKey(fields);
  try {
    const raw = storage.getItem(key);
    if (raw === null) return;
    let held: unknown;
    try {
      held = (JSON.parse(raw) as Record<string, unknown> | null)?.clientMessageId;
    } catch {
      return;
    }
    if (held === clientMessageId) storage.removeItem(key);
  } catch {
    // A leftover entry expires on its own.
  }
}
