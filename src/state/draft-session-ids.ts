import { atom } from 'jotai';

/**
 * Ids of the conversations and agent sessions created as drafts: the lists
 * leave them out until their first message. The set is replaced, never
 * changed in place; it starts empty at every start.
 */
export const draftSessionIdsAtom = atom<ReadonlySet<string>>(new Set<string>());
