/**
 * A session list fetched again from the desktop, merged into the store the
 * same way wherever it comes from (the listeners, the sidebar's reloads):
 * sessions of team workspaces stay out and are remembered as hidden, and a
 * session created here after the desktop built its answer is kept.
 */
import type { Getter, Setter } from 'jotai';
import type { AgentSessionMeta } from '@/bridge/desktop-types';
import { isTeamWorkspaceSession, withoutTeamSessions } from '@/bridge/records/session-records';
import { agentSessionsAtom } from '@/state/agent-store';
import { addSetEntry } from '@/state/map-updates';
import { hiddenSessionIdsAtom, teamWorkspaceIdsAtom } from '@/state/team-workspaces';
import { mergeFetchedList } from './session-list-helpers';

export function mergeFetchedSessions(
  current: readonly AgentSessionMeta[],
  fetched: readonly AgentSessionMeta[],
  teamWorkspaceIds: ReadonlySet<string>,
): AgentSessionMeta[] {
  return withoutTeamSessions(mergeFetchedList(current, withoutTeamSessions(fetched, teamWorkspaceIds)), teamWorkspaceIds);
}

/** Writes the merged list and remembers the fetched team sessions as hidden, so their events ask for nothing. */
export function storeFetchedSessions(get: Getter, set: Setter, fetched: readonly AgentSessionMeta[]): void {
  const teamIds = get(teamWorkspaceIdsAtom);
  set(agentSessionsAtom, mergeFetchedSessions(get(agentSessionsAtom), fetched, teamIds));
  let hidden = get(hiddenSessionIdsAtom);
  for (const session of fetched) {
    if (isTeamWorkspaceSession(session, teamIds)) hidden = addSetEntry(hidden, session.id);
  }
  set(hiddenSessionIdsAtom, hidden);
}
