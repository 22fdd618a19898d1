/**
 * What the mobile root keeps besides the store's shared cells. These live
 * in the store too, so that the root's socket handlers (which run outside
 * rendering) and its screens read one and the same state. The connection
 * status itself is `remoteConnectionStatusAtom`, which the connection page
 * reads as well; the session list of the last sync is `syncedAgentSessionsAtom`.
 */
import { atom } from 'jotai';

/** Shown on the connect screen; null when there is none. */
export const connectErrorAtom = atom<string | null>(null);
export const tokenInputAtom = atom('');
export const serverInputAtom = atom('');
/** The agent session and the conversation the root has opened (by an open call), each or none. */
export const openAgentSessionIdAtom = atom<string | null>(null);
export const openConversationIdAtom = atom<string | null>(null);
/**
 * The title given with the last open call, with the mode it was opened in;
 * shown until the lists know the item, and only in that mode, so the other
 * mode's screen never wears it.
 */
export interface RememberedTitle {
  mode: 'agent' | 'chat';
  title: string;
}
export const rememberedTitleAtom = atom<RememberedTitle | null>(null);
export const drawerOpenAtom = atom(false);
export const unbindConfirmOpenAtom = atom(false);
/** The current binding's socket has opened at least once (kept across reloads in local storage). */
export const bindingConnectedAtom = atom(false);
/** Grows whenever the stored token or server changes, so the screens test "bound" again. */
export const bindingVersionAtom = atom(0);
