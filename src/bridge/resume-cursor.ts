/**
 * The persisted position in the desktop's agent event log, one per pair of
 * desktop address and token, so that a reloaded page asks for exactly the
 * events it missed.
 */
import type { KeyValueStorage } from './storage-access';
import { fnv1aHex } from './wire-protocol';

export const RESUME_CURSOR_KEY_PREFIX = 'olvane-remote-agent-events:';

export interface ResumeCursor {
  /** The last agent event id seen; 0 means none. */
  lastEventId: number;
  /** The event-log run the id belongs to; absent while unknown. */
  serverInstanceId?: string;
}

/** Storage key of the cursor for a socket address (without token) and token. */
export function resumeCursorKey(url: string, token: string): string {
  return RESUME_CURSOR_KEY_PREFIX + fnv1aHex(`${url}|${token}`);
}

/**
 * The stored cursor, or null when there is none, it does not parse or the
 * storage cannot be read. A `lastEventId` that is not a safe integer reads
 * as 0; a `serverInstanceId` that is not text reads as absent.
 */
export function readResumeCursor(storage: KeyValueStorage | null, key: string): ResumeCursor | null {
  if (!storage) return null;
  let parsed: unknown;
  try {
    const raw = storage.getItem(key);
    if (raw === null) return null;
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const record = parsed as Record<string, unknown>;
  const id = record.lastEventId;
  const cursor: ResumeCursor = {
    lastEventId: typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : 0,
  };
  if (typeof record.serverInstanceId === 'string') cursor.serverInstanceId = record.serverInstanceId;
  return cursor;
}

/** Stores the cursor; a full or unavailable storage is ignored. */
export function writeResumeCursor(storage: KeyValueStorage | null, key: string, cursor: ResumeCursor): void {
  if (!storage) return;
  const value: ResumeCursor = { lastEventId: cursor.lastEventId };
  if (cursor.serverInstanceId !== undefined) value.serverInstanceId = cursor.serverInstanceId;
  try {
    storage.setItem(key, JSON.stringify(value));
  } catch {
    // Losing the cursor only costs a replay after the next reload.
  }
}
