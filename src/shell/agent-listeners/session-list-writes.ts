/**
 * How the listeners change the session list: single records from session
 * events, and lists refetched from the desktop. Both keep team-workspace
 * sessions out, with the same team workspaces as the last sync.
 */
import type { Getter, Setter } from 'jotai';
import type { AgentSessionMeta } from '@/bridge/desktop-types';
import { storeFetchedSessions } from '@/navigation/fetched-sessions';
import { upsertAndSort } from '@/navigation/session-list-helpers';
import {
  isTeamWorkspaceSession,
  normalizeSessionList,
  type AgentSessionPatch,
} from '@/bridge/records/session-records';
import { hiddenSessionIdsAtom, teamWorkspaceIdsAtom } from '@/state/team-workspaces';
import { writeBatch } from '@/state/store-batch';
import { agentSessionsAtom, stoppedByUserSessionIdsAtom } from '@/state/agent-store';
import { addSetEntry, deleteSetEntry } from '@/state/map-updates';
import { callAgentHost } from './agent-host-api';
import { LOG_TAG, UNTITLED_SESSION, type AgentListenerContext } from './listener-context';

export function findSession(get: Getter, sessionId: string): AgentSessionMeta | undefined {
  return get(agentSessionsAtom).find((session) => session.id === sessionId);
}

/** The name notices and tabs use for a session. */
export function sessionTitle(get: Getter, sessionId: string): string {
  const title = findSession(get, sessionId)?.title;
  return typeof title === 'string' && title !== '' ? title : UNTITLED_SESSION;
}

/** Whether the phone hides the session (it lies in a team workspace). */
export function isHiddenSession(get: Getter, sessionId: string): boolean {
  return get(hiddenSessionIdsAtom).has(sessionId);
}

/**
 * Merges the record into the list (its fields over the listed entry's); a
 * session not listed yet gets a title and times when it lacks them, so
 * every listed record has the fields the lists draw and sort by. A session
 * that turns out to be in a team workspace leaves the list instead and is
 * remembered as hidden; one that turns out not to be is no longer.
 */
export function upsertVisibleSession(get: Getter, set: Setter, patch: AgentSessionPatch): void {
  const list = get(agentSessionsAtom);
  const listed = list.find((session) => session.id === patch.id);
  const record: AgentSessionMeta = listed
    ? { ...listed, ...patch }
    : {
        ...patch,
        title: patch.title ?? '',
        createdAt: patch.createdAt ?? 0,
        updatedAt: patch.updatedAt ?? patch.createdAt ?? 0,
      };
  const next = upsertAndSort(list, record);
  const merged = next.find((session) => session.id === record.id);
  if (merged && isTeamWorkspaceSession(merged, get(teamWorkspaceIdsAtom))) {
    set(hiddenSessionIdsAtom, addSetEntry(get(hiddenSessionIdsAtom), record.id));
    if (list.some((session) => session.id === record.id)) {
      set(
        agentSessionsAtom,
        list.filter((session) => session.id !== record.id),
      );
    }
    return;
  }
  set(hiddenSessionIdsAtom, deleteSetEntry(get(hiddenSessionIdsAtom), record.id));
  set(agentSessionsAtom, next);
}

/**
 * Asks the desktop for its session list and merges the answer. With
 * `replaceStoppedByUser`, the stopped-by-user marks become those of the
 * answer. A failure is logged and changes nothing.
 */
export async function refreshSessionList(
  ctx: AgentListenerContext,
  options: { replaceStoppedByUser?: boolean } = {},
): Promise<void> {
  try {
    const fetched = normalizeSessionList(await callAgentHost(ctx.host, 'listAgentSessions'));
    if (!fetched || ctx.disposed) return;
    writeBatch(ctx.store, (get, set) => {
      storeFetchedSessions(get, set, fetched);
      const teamIds = get(teamWorkspaceIdsAtom);
      if (options.replaceStoppedByUser) {
        set(
          stoppedByUserSessionIdsAtom,
          new Set(
            fetched
              .filter((session) => session.stoppedByUser === true && !isTeamWorkspaceSession(session, teamIds))
              .map((session) => session.id),
          ),
        );
      }
    });
  } catch (error) {
    console.error(`${LOG_TAG} 刷新会话列表失败:`, error);
  }
}

/**
 * An event of a session the list does not hold yet asks for the list, but
 * while one such request is on its way further events share it instead of
 * sending their own: a busy new session would otherwise send one per event.
 */
export function refreshForUnlistedSession(ctx: AgentListenerContext): void {
  if (ctx.unlistedSessionsRequest) return;
  const request = refreshSessionList(ctx).finally(() => {
    if (ctx.unlistedSessionsRequest === request) ctx.unlistedSessionsRequest = null;
  });
  ctx.unlistedSessionsRequest = request;
}
