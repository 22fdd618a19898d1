import { atom } from 'jotai';

/** Set by the channel page while its form holds a new channel that is not saved. */
export const channelFormDirtyAtom = atom(false);

/** True while an update is available or the environment check found issues (the "about" entry shows a dot). */
export const aboutPageAttentionAtom = atom(false);
