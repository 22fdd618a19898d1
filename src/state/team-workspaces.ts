import { atom } from 'jotai';

/**
 * Ids of the team workspaces that the last session sync learnt of. Every
 * writer of the session list filters with the same set, so that a list
 * refetched or a session event never shows what the sync hid.
 */
export const teamWorkspaceIdsAtom = atom<ReadonlySet<string>>(new Set<string>());

/**
 * Sessions known to lie in a team workspace, which the phone hides: those
 * the last sync filtered out, and those a refetched list or a session event
 * has shown to be there since. Their events change nothing on the phone
 * (no list request, no pending request, notice or sound); the next sync
 * replaces the set.
 */
export const hiddenSessionIdsAtom = atom<ReadonlySet<string>>(new Set<string>());

export interface TeamWorkspace {
  id: string;
  name: string;
  /** "owner", "admin", "member" or "viewer"; absent for entries taken from the project list. */
  role?: string;
}

/** The team workspaces of the desktop's signed-in account, as the team management page last loaded them. */
export const teamWorkspacesAtom = atom<TeamWorkspace[]>([]);
