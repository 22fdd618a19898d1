import { atom } from 'jotai';
import { persistedAtom } from '@/state/persisted-atom';

/** The root's connection status as the connection page shows it. */
export type RemoteConnectionStatus = 'idle' | 'connecting' | 'open' | 'reconnecting' | 'error' | 'unauthorized';

/** Written by the root whenever its connection status changes; "idle" means no device bound. */
export const remoteConnectionStatusAtom = atom<RemoteConnectionStatus>('idle');

/** The connection page adds 1 to ask the root to unbind the device. */
export const unbindRequestAtom = atom(0);

const isBoolean = (value: unknown): boolean => typeof value === 'boolean';

/** Play the root's completion chime for runs that complete in another session. */
export const notifyOnCompleteAtom = persistedAtom('olvane-remote-notify-complete', false, isBoolean);

/** Keep the shell's background service running while connected. */
export const backgroundMessagingAtom = persistedAtom('olvane-brimlo-background-messaging', false, isBoolean);
