import { atom } from 'jotai';
import { persistedAtom } from '@/state/persisted-atom';

/** The connection page adds 1 to ask the root to unbind the device. */
export const unbindRequestAtom = atom(0);

const isBoolean = (value: unknown): boolean => typeof value === 'boolean';

/** Play the root's completion chime for runs that complete in another session. */
export const notifyOnCompleteAtom = persistedAtom('olvane-remote-notify-complete', false, isBoolean);

/** Keep the shell's background service running while connected. */
export const backgroundMessagingAtom = persistedAtom('olvane-brimlo-background-messaging', false, isBoolean);
