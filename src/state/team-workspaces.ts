import { atom } from 'jotai';

/**
 * Ids of the team workspaces that the last session sync learnt of. Every
 * writer of the session list filters with the same set, so that a list
 * refetched or a session event never shows what the sync hid.
 */
export const teamWorkspaceIdsAtom = atom<ReadonlySet<string>>(new Set<string>());
