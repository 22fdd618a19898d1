import { atom } from 'jotai';

/** The root's connection status as the connection page shows it. */
export type RemoteConnectionStatus = 'idle' | 'connecting' | 'open' | 'reconnecting' | 'error' | 'unauthorized';

/**
 * Written by the root whenever its connection status changes; "idle" means
 * no device bound. Screens read it to tell the user that an action needs
 * the desktop rather than report what an offline answer seems to say.
 */
export const remoteConnectionStatusAtom = atom<RemoteConnectionStatus>('idle');
