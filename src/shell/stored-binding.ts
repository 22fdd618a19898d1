import { defaultLocalStorage } from '@/bridge/storage-access';
import { platformTokenStore } from './secure-token-store';

/**
 * The values that bind this device to a desktop: the access token (in the
 * platform's secure storage, read from memory once loaded), the server
 * address as typed and the last view (both in local storage).
 */

export const SERVER_STORAGE_KEY = 'olvane-remote-server';
export const LAST_VIEW_STORAGE_KEY = 'olvane-remote-last-view';
/**
 * Set once the current binding's socket has opened. A binding that has
 * worked before shows the main screen while it reconnects; a new one stays
 * on the connect screen until the desktop first answers, so a mistyped
 * address is reported there instead of behind a pill.
 */
export const BINDING_CONNECTED_STORAGE_KEY = 'olvane-remote-binding-connected';

export type LastViewRecord = { mode: 'agent'; sessionId: string } | { mode: 'chat'; conversationId: string };

/** The stored token, or empty text. Synchronous: `loadStoredToken` must have run first. */
export function readStoredToken(): string {
  return platformTokenStore().read();
}

/** Stores the token in the secure storage (in memory at once, persisted in the background). */
export function saveStoredToken(token: string): void {
  platformTokenStore().save(token);
}

/** Removes the token from memory and from the secure storage. */
export function clearStoredToken(): void {
  platformTokenStore().clear();
}

export function readStoredServer(): string {
  try {
    return defaultLocalStorage()?.getItem(SERVER_STORAGE_KEY) ?? '';
  } catch {
    return '';
  }
}

/** Stores the address as typed; an empty address removes the key. */
export function saveStoredServer(server: string): void {
  try {
    if (server === '') defaultLocalStorage()?.removeItem(SERVER_STORAGE_KEY);
    else defaultLocalStorage()?.setItem(SERVER_STORAGE_KEY, server);
  } catch (error) {
    // The connection in progress uses the typed address directly; only the
    // next start would miss it.
    console.warn('[Brimlo] 保存服务器地址失败', error);
  }
}

export function readBindingConnected(): boolean {
  try {
    return defaultLocalStorage()?.getItem(BINDING_CONNECTED_STORAGE_KEY) === 'true';
  } catch {
    return false;
  }
}

/** Remembers whether the binding has connected; false removes the key. */
export function saveBindingConnected(connected: boolean): void {
  try {
    if (connected) defaultLocalStorage()?.setItem(BINDING_CONNECTED_STORAGE_KEY, 'true');
    else defaultLocalStorage()?.removeItem(BINDING_CONNECTED_STORAGE_KEY);
  } catch {}
}

function parseLastView(raw: string): LastViewRecord | undefined {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== 'object') return undefined;
  const record = value as Record<string, unknown>;
  // The mode decides what is restored; an id that is missing or not text
  // reads as empty, which names nothing, so the restore falls back to the
  // first entry of that mode's list.
  if (record.mode === 'agent') {
    return { mode: 'agent', sessionId: typeof record.sessionId === 'string' ? record.sessionId : '' };
  }
  if (record.mode === 'chat') {
    return { mode: 'chat', conversationId: typeof record.conversationId === 'string' ? record.conversationId : '' };
  }
  return undefined;
}

/** The stored last view, or none when missing, unreadable or of another mode. */
export function readLastView(): LastViewRecord | undefined {
  try {
    const raw = defaultLocalStorage()?.getItem(LAST_VIEW_STORAGE_KEY);
    return raw == null ? undefined : parseLastView(raw);
  } catch {
    return undefined;
  }
}

export function saveLastView(record: LastViewRecord): void {
  try {
    defaultLocalStorage()?.setItem(LAST_VIEW_STORAGE_KEY, JSON.stringify(record));
  } catch {}
}

export function clearLastView(): void {
  try {
    defaultLocalStorage()?.removeItem(LAST_VIEW_STORAGE_KEY);
  } catch {}
}
