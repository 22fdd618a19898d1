import { atom } from 'jotai';

/** Set by the channel page while its form holds a new channel that is not saved. */
export const channelFormDirtyAtom = atom(false);
