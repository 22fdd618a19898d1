/**
 * Brings the phone's picture of the desktop's agent sessions up to date in
 * one pass: the session list, the projects shown for it, which runs are
 * going, and every pending permission request, question and plan approval.
 *
 * Syncs are not serialised; two close together run side by side, and the
 * one answered last wins each cell. What happened here after a sync's
 * commands left (a run started or stopped, a request arrived or was
 * answered) is newer than its answers and is never undone by them.
 */
import { DEFAULT_WORKSPACE } from '@/bridge/default-workspace';
import { atom, type Getter, type Setter } from 'jotai';
import type { AgentSessionMeta, Workspace } from '@/bridge/desktop-types';
import { appStore } from '@/state/app-store';
import {
  normalizeAskUserRequest,
  normalizeExitPlanModeRequest,
  normalizePermissionRequest,
} from '@/bridge/records/pending-request-records';
import { isRecord } from '@/bridge/records/record-fields';
import { isTeamWorkspaceSession, normalizeSessionList } from '@/bridge/records/session-records';
import { normalizeWorkspace } from '@/bridge/records/workspace-records';
import { hiddenSessionIdsAtom, teamWorkspaceIdsAtom } from '@/state/team-workspaces';
import {
  PENDING_MAP_ATOMS,
  sessionSyncJournalFor,
  type JournalMark,
  type PendingKind,
  type PendingRequestLike,
  type PendingRequestMap,
  type SessionSyncJournal,
} from '@/shell/session-sync-journal';
import { writeBatch, type JotaiStore } from '@/state/store-batch';
import {
  agentReloadCountersAtom,
  agentSessionsAtom,
  agentStreamStatesAtom,
  currentWorkspaceIdAtom,
  workspacesAtom,
} from '@/state/agent-store';
import type { AgentStreamState } from '@/state/agent-stream-state';
import { addSetEntry, incrementMapEntry } from '@/state/map-updates';
import { runsEndedUnheardAtom } from '@/state/run-bookkeeping';

/** The three commands a sync sends; the socket client provides them. */
export interface SessionSyncClient {
  listSessions(): Promise<unknown>;
  listWorkspaces(): Promise<unknown>;
  getPendingInteractions(sessionId?: string): Promise<unknown>;
}

export interface SessionSyncOptions {
  /** Also mark as running the sessions that the desktop reports active (after a connect or a snapshot resume). */
  reconcileActive?: boolean;
  /** The store to write; the program's store unless a test gives another. */
  store?: JotaiStore;
  now?: () => number;
}

/**
 * The session list of the last sync, in the desktop's order. The mobile
 * root restores the last view and keeps its background service from it;
 * unbinding empties it.
 */
export const syncedAgentSessionsAtom = atom<AgentSessionMeta[]>([]);


export const SESSION_SYNC_FAILED_LOG = '拉取会话失败';
export const PENDING_SYNC_FAILED_LOG = '[Brimlo] 同步待处理交互失败，保留现有状态:';

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** Never fails to its caller: every failure is logged and ends (or skips a step of) the sync. */
export async function syncAgentSessions(
  client: SessionSyncClient,
  options: SessionSyncOptions = {},
): Promise<void> {
  const store = options.store ?? appStore;
  const now = options.now ?? Date.now;
  const journal = sessionSyncJournalFor(store);
  // Taken before the first command leaves: a local change numbered after it
  // is newer than every answer of this sync.
  const mark = journal.mark();
  try {
    const reply = await client.listSessions();
    const sessions = normalizeSessionList(reply);
    if (!sessions) return;

    const workspaces = await fetchWorkspaces(client);
    const teamSessionIds = new Set(
      sessions.filter((s) => isTeamWorkspaceSession(s, workspaces.teamIds)).map((s) => s.id),
    );
    const listed = sessions.filter((session) => !teamSessionIds.has(session.id));

    writeBatch(store, (get, set) => {
      set(syncedAgentSessionsAtom, listed);
      set(agentSessionsAtom, listed);
      set(teamWorkspaceIdsAtom, workspaces.teamIds);
      set(hiddenSessionIdsAtom, teamSessionIds);
      reconcileRunStates(get, set, listed, journal, mark, options.reconcileActive === true, now);
    });

    await syncPendingInteractions(store, client, listed, teamSessionIds, journal, mark);

    const shown = shownWorkspaces(listed, workspaces);
    writeBatch(store, (get, set) => {
      set(workspacesAtom, shown);
      set(currentWorkspaceIdAtom, currentWorkspace(get(currentWorkspaceIdAtom), shown));
    });
  } catch (error) {
    console.error(SESSION_SYNC_FAILED_LOG, error);
  } finally {
    journal.release(mark);
  }
}

interface DesktopWorkspaces {
  teamIds: ReadonlySet<string>;
  /** Non-team workspaces by id, in the order first sent. */
  byId: Map<string, Workspace>;
}

/** A failed or unusable answer counts as no workspaces at all. */
async function fetchWorkspaces(client: SessionSyncClient): Promise<DesktopWorkspaces> {
  const teamIds = new Set<string>();
  const byId = new Map<string, Workspace>();
  let reply: unknown;
  try {
    reply = await client.listWorkspaces();
  } catch {
    return { teamIds, byId };
  }
  if (!Array.isArray(reply)) return { teamIds, byId };
  for (const entry of reply) {
    const workspace = normalizeWorkspace(entry);
    if (!workspace) continue;
    if (workspace.type === 'team') teamIds.add(workspace.id);
    else byId.set(workspace.id, workspace);
  }
  return { teamIds, byId };
}

/**
 * Runs that the desktop no longer reports active stop (and their history
 * reloads); with `reconcileActive`, active runs not known here start. A run
 * that started here after the list was asked for is newer than the answer
 * and keeps going; likewise a run that ended here since is not restarted.
 */
function reconcileRunStates(
  get: Getter,
  set: Setter,
  listed: readonly AgentSessionMeta[],
  journal: SessionSyncJournal,
  mark: JournalMark,
  reconcileActive: boolean,
  now: () => number,
): void {
  const states = get(agentStreamStatesAtom);
  const activeIds = new Set(listed.filter((session) => session.active === true).map((session) => session.id));

  const toStop: string[] = [];
  for (const [sessionId, state] of states) {
    if (state?.running !== true || activeIds.has(sessionId)) continue;
    if (journal.runStartedAfter(sessionId, mark)) continue;
    toStop.push(sessionId);
  }

  const toStart: AgentSessionMeta[] = [];
  if (reconcileActive) {
    for (const session of listed) {
      if (session.active !== true) continue;
      const state = states.get(session.id);
      if (state?.running === true || state?.backgroundWaiting === true) continue;
      if (journal.runEndedAfter(session.id, mark)) continue;
      toStart.push(session);
    }
  }

  if (toStop.length === 0 && toStart.length === 0) return;

  const nextStates = new Map(states);
  for (const sessionId of toStop) {
    nextStates.set(sessionId, { ...(states.get(sessionId) as AgentStreamState), running: false, stopping: false });
  }
  if (toStop.length > 0) set(runsEndedUnheardAtom, toStop.reduce((marks, sessionId) => addSetEntry(marks, sessionId), get(runsEndedUnheardAtom)));
  for (const session of toStart) {
    const state = states.get(session.id);
    const startedAt =
      state?.startedAt !== undefined ? state.startedAt : session.updatedAt > 0 ? session.updatedAt : now();
    nextStates.set(session.id, {
      ...(state ?? { content: '', toolActivities: [] }),
      running: true,
      stopping: false,
      startedAt,
    });
  }
  set(agentStreamStatesAtom, nextStates);

  if (toStop.length > 0) {
    let counters = get(agentReloadCountersAtom);
    for (const sessionId of toStop) counters = incrementMapEntry(counters, sessionId);
    set(agentReloadCountersAtom, counters);
  }
}

/** Where each kind of request stands in the answer, and its record check. */
const REPLY_LISTS: Record<PendingKind, { list: 'permissions' | 'askUsers' | 'exitPlans'; normalize: (raw: unknown) => PendingRequestLike | undefined }> = {
  permission: { list: 'permissions', normalize: normalizePermissionRequest },
  askUser: { list: 'askUsers', normalize: normalizeAskUserRequest },
  exitPlan: { list: 'exitPlans', normalize: normalizeExitPlanModeRequest },
};

async function syncPendingInteractions(
  store: JotaiStore,
  client: SessionSyncClient,
  listed: readonly AgentSessionMeta[],
  teamSessionIds: ReadonlySet<string>,
  journal: SessionSyncJournal,
  mark: JournalMark,
): Promise<void> {
  let reply: unknown;
  try {
    reply = await client.getPendingInteractions();
  } catch (error) {
    console.warn(PENDING_SYNC_FAILED_LOG, error);
    return;
  }
  const answer = isRecord(reply) ? reply : {};
  const listedIds = new Set(listed.map((session) => session.id));

  journal.asSyncWrite(() => {
    writeBatch(store, (get, set) => {
      for (const kind of Object.keys(PENDING_MAP_ATOMS) as PendingKind[]) {
        const built = requestsBySession(answer[REPLY_LISTS[kind].list], REPLY_LISTS[kind].normalize, listedIds);
        keepLocalChanges(built, get(PENDING_MAP_ATOMS[kind]), journal, kind, mark, teamSessionIds);
        set(PENDING_MAP_ATOMS[kind], built);
      }
    });
  });
}

/** Session → its requests of one list of the answer, in the answer's order, without duplicates. */
function requestsBySession(
  items: unknown,
  normalize: (raw: unknown) => PendingRequestLike | undefined,
  listedIds: ReadonlySet<string>,
): Map<string, PendingRequestLike[]> {
  const bySession = new Map<string, PendingRequestLike[]>();
  if (!Array.isArray(items)) return bySession;
  for (const raw of items) {
    const item = normalize(raw);
    if (!item || typeof item.sessionId !== 'string' || !listedIds.has(item.sessionId)) continue;
    if (!nonEmptyText(item.requestId)) continue;
    const list = bySession.get(item.sessionId) ?? [];
    if (list.some((request) => request.requestId === item.requestId)) continue;
    list.push(item);
    bySession.set(item.sessionId, list);
  }
  return bySession;
}

/**
 * A request that arrived or went away here since the sync began is newer
 * than the answer: what the store holds now wins for it. Requests of
 * team-workspace sessions stay out either way.
 */
function keepLocalChanges(
  built: Map<string, PendingRequestLike[]>,
  current: PendingRequestMap,
  journal: SessionSyncJournal,
  kind: PendingKind,
  mark: JournalMark,
  teamSessionIds: ReadonlySet<string>,
): void {
  for (const { sessionId, requestId } of journal.requestsTouchedAfter(kind, mark)) {
    const held = current.get(sessionId)?.find((request) => request.requestId === requestId);
    const list = built.get(sessionId) ?? [];
    if (held && !teamSessionIds.has(sessionId)) {
      if (!list.some((request) => request.requestId === requestId)) {
        built.set(sessionId, [...list, held]);
      }
      continue;
    }
    const rest = list.filter((request) => request.requestId !== requestId);
    if (rest.length > 0) built.set(sessionId, rest);
    else built.delete(sessionId);
  }
}

/**
 * Every non-team project of the desktop, in its order, whether or not it
 * has sessions (a new, empty project stays in the list); the fallback
 * project too when a session names it and the desktop lists none such, or
 * alone when nothing else is left.
 */
function shownWorkspaces(listed: readonly AgentSessionMeta[], workspaces: DesktopWorkspaces): Workspace[] {
  const shown = [...workspaces.byId.values()];
  const namesFallback = listed.some((session) => session.workspaceId === DEFAULT_WORKSPACE.id);
  if (namesFallback && !workspaces.byId.has(DEFAULT_WORKSPACE.id)) shown.push(DEFAULT_WORKSPACE);
  return shown.length > 0 ? shown : [DEFAULT_WORKSPACE];
}

/** The user's current project while it is still listed; else the first one. */
function currentWorkspace(current: string | null, shown: readonly Workspace[]): string {
  return current && shown.some((workspace) => workspace.id === current) ? current : shown[0].id;
}
