/*
 * Runs syncAgentSessions against a fresh Jotai store and a scripted client, then compares the
 * atoms it leaves behind. A sync asks for sessions, then workspaces, then pending interactions,
 * and the cases follow that order. The race cases keep one answer in a deferred, change the store
 * while the sync waits, and then resolve it: what changed here after the command left must win
 * over the answer. Such a change has to be made before the deferred is resolved, or the case tests
 * nothing.
 */
import { createStore } from 'jotai';
import { DEFAULT_WORKSPACE } from '@/bridge/default-workspace';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AgentSessionMeta } from '@/bridge/desktop-types';
import { hiddenSessionIdsAtom, teamWorkspaceIdsAtom } from '@/state/team-workspaces';
import {
  PENDING_SYNC_FAILED_LOG,
  SESSION_SYNC_FAILED_LOG,
  syncAgentSessions,
  syncedAgentSessionsAtom,
  type SessionSyncClient,
} from '@/shell/session-sync';
import {
  agentReloadCountersAtom,
  agentSessionsAtom,
  agentStreamStatesAtom,
  currentWorkspaceIdAtom,
  pendingAskUserRequestsAtom,
  pendingExitPlanModeRequestsAtom,
  pendingPermissionRequestsAtom,
  workspacesAtom,
} from '@/state/agent-store';
import type { PermissionRequest } from '@/state/agent-event-conversion';
import type { AgentStreamState } from '@/state/agent-stream-state';
import { runsEndedUnheardAtom } from '@/state/run-bookkeeping';
import { deferred, type Deferred } from '@/testing/deferred';

type Store = ReturnType<typeof createStore>;

/** A client whose replies are given as values (or thrown errors) or as deferreds the test settles. */
function fakeClient(replies: {
  sessions?: unknown;
  workspaces?: unknown;
  pending?: unknown;
}): SessionSyncClient & { calls: string[] } {
  const calls: string[] = [];
  // An Error becomes a rejection, an object with a promise inside is awaited through that promise,
  // and anything else resolves as it is. A plain array has no promise property, so lists take the
  // last path.
  const answer = (value: unknown) =>
    value instanceof Error
      ? Promise.reject(value)
      : value && typeof (value as Deferred<unknown>).promise === 'object'
        ? (value as Deferred<unknown>).promise
        : Promise.resolve(value);
  return {
    calls,
    listSessions: () => (calls.push('list_sessions'), answer(replies.sessions)),
    // A reply left out counts as an empty list, not as a failure; a case that wants the failure
    // passes an Error.
    listWorkspaces: () => (calls.push('list_workspaces'), answer(replies.workspaces ?? [])),
    getPendingInteractions: (...args: unknown[]) => {
      // Records the number of arguments, so that an expected "(0)" also proves the command was
      // sent without a session id or other argument.
      calls.push(`get_pending_interactions(${args.length})`);
      return answer(replies.pending ?? {});
    },
  };
}

const session = (id: string, fields: Partial<AgentSessionMeta> = {}) => ({
  id,
  title: id,
  createdAt: 1,
  updatedAt: 1,
  ...fields,
});

const running = (fields: Partial<AgentStreamState> = {}): AgentStreamState => ({
  running: true,
  content: 'so far',
  toolActivities: [],
  ...fields,
});

/**
 * A timer turn comes after the promise callbacks already in line, so a sync whose earlier replies
 * are plain values gets as far as the reply that is still deferred.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('syncAgentSessions: list and normalisation', () => {
  it('normalises records, keeps the desktop order and stores the list twice', async () => {
    const store = createStore();
    const client = fakeClient({
      sessions: [
        { id: 'b', title: 'B', createdAt: 1_700_000_000_000 },
        { id: 'a', title: 'A', updatedAt: 5, pinned: true, extra: 'kept' },
        { id: 'c', title: 'C' },
      ],
    });

    await syncAgentSessions(client, { store });

    // A missing updatedAt takes createdAt, as in b, but not the other way round: a has updatedAt 5
    // and still gets createdAt 0. Unknown fields stay, and the order b, a, c is the desktop's, not
    // one by date.
    const expected = [
      { id: 'b', title: 'B', createdAt: 1_700_000_000_000, updatedAt: 1_700_000_000_000, pinned: false, archived: false, draft: false },
      { id: 'a', title: 'A', createdAt: 0, updatedAt: 5, pinned: true, archived: false, draft: false, extra: 'kept' },
      { id: 'c', title: 'C', createdAt: 0, updatedAt: 0, pinned: false, archived: false, draft: false },
    ];
    expect(store.get(agentSessionsAtom)).toEqual(expected);
    expect(store.get(syncedAgentSessionsAtom)).toEqual(expected);
    expect(client.calls).toEqual(['list_sessions', 'list_workspaces', 'get_pending_interactions(0)']);
  });

  // An object that merely contains a list is ignored without a log, while a rejection is logged.
  // Both end the sync after its first command, so the local run keeps running even with
  // reconcileActive.
  it.each([
    { name: 'an answer that is not a list', sessions: { sessions: [] }, logged: false },
    { name: 'a rejected list_sessions', sessions: new Error('连接未就绪，请稍候重试'), logged: true },
  ])('changes nothing on $name', async ({ sessions, logged }) => {
    const store = createStore();
    const before = [session('kept')];
    store.set(agentSessionsAtom, before);
    store.set(agentStreamStatesAtom, new Map([['kept', running()]]));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const client = fakeClient({ sessions });

    await syncAgentSessions(client, { store, reconcileActive: true });

    // Compared by identity: the atom must still hold the same array, not an equal copy.
    expect(store.get(agentSessionsAtom)).toBe(before);
    expect(store.get(agentStreamStatesAtom).get('kept')?.running).toBe(true);
    expect(store.get(workspacesAtom)).toEqual([]);
    expect(client.calls).toEqual(['list_sessions']);
    if (logged) expect(error).toHaveBeenCalledWith(SESSION_SYNC_FAILED_LOG, expect.any(Error));
    else expect(error).not.toHaveBeenCalled();
  });
});

describe('syncAgentSessions: team workspaces', () => {
  it('hides sessions of team workspaces and drops their pending requests', async () => {
    const store = createStore();
    const client = fakeClient({
      sessions: [session('mine', { workspaceId: 'p' }), session('theirs', { workspaceId: 't' })],
      workspaces: [
        { id: 'p', name: 'P', slug: 'p' },
        { id: 't', name: 'T', slug: 't', type: 'team' },
      ],
      pending: {
        permissions: [
          { sessionId: 'theirs', requestId: 'r1', toolName: 'Bash' },
          { sessionId: 'mine', requestId: 'r2', toolName: 'Bash' },
        ],
      },
    });

    await syncAgentSessions(client, { store });

    expect(store.get(agentSessionsAtom).map((s) => s.id)).toEqual(['mine']);
    expect([...store.get(teamWorkspaceIdsAtom)]).toEqual(['t']);
    // Request r1 belongs to a session that the team filter removed, so it has no visible session
    // to attach to and is dropped with it.
    expect([...store.get(pendingPermissionRequestsAtom).keys()]).toEqual(['mine']);
    expect(store.get(workspacesAtom)).toEqual([
      { id: 'p', name: 'P', slug: 'p', type: 'personal', createdAt: 0, updatedAt: 0 },
    ]);
    expect(store.get(currentWorkspaceIdAtom)).toBe('p');
  });

  it('remembers the hidden sessions until the next sync replaces them', async () => {
    const store = createStore();
    const workspaces = [{ id: 't', name: 'T', slug: 't', type: 'team' }];
    // The first sync hides "theirs" because its workspace is of type team. In the second answer
    // the session has no workspaceId, so the hidden set must be rebuilt from that answer rather
    // than added to.
    await syncAgentSessions(
      fakeClient({ sessions: [session('mine'), session('theirs', { workspaceId: 't' })], workspaces }),
      { store },
    );
    expect([...store.get(hiddenSessionIdsAtom)]).toEqual(['theirs']);
    // Moved out of the team workspace on the desktop meanwhile.
    await syncAgentSessions(fakeClient({ sessions: [session('mine'), session('theirs')], workspaces }), { store });
    expect(store.get(hiddenSessionIdsAtom).size).toBe(0);
    expect(store.get(agentSessionsAtom).map((s) => s.id)).toEqual(['mine', 'theirs']);
  });

  it('filters nothing when list_workspaces fails, and shows the fallback workspace', async () => {
    const store = createStore();
    const client = fakeClient({
      sessions: [session('a', { workspaceId: 't' })],
      workspaces: new Error('指令超时'),
    });

    await syncAgentSessions(client, { store });

    expect(store.get(agentSessionsAtom).map((s) => s.id)).toEqual(['a']);
    // Without a workspace list no workspace is known to be a team one, so the session in "t" stays
    // visible instead of vanishing on a failed command.
    expect(store.get(teamWorkspaceIdsAtom).size).toBe(0);
    expect(store.get(workspacesAtom)).toEqual([DEFAULT_WORKSPACE]);
    expect(store.get(currentWorkspaceIdAtom)).toBe('default');
  });
});

describe('syncAgentSessions: workspaces shown', () => {
  const A = { id: 'A', name: '甲', slug: 'a', type: 'personal', createdAt: 1, updatedAt: 2 };
  const B = { id: 'B', name: '乙', slug: 'b', type: 'personal', createdAt: 3, updatedAt: 4 };

  // The desktop's list decides what is shown, whether or not a workspace has sessions. The
  // fallback record joins in two cases: when the list is empty, or when a session names "default"
  // and no record has that id. Another unknown id, such as "gone", adds nothing.
  it.each([
    { name: 'no sessions: every personal workspace', sessions: [], workspaces: [A, B], shown: [A, B] },
    { name: 'no sessions and no workspaces: the fallback', sessions: [], workspaces: [], shown: [DEFAULT_WORKSPACE] },
    {
      name: 'sessions in B, A, B: every workspace in the desktop\'s order, the empty C too',
      sessions: [session('1', { workspaceId: 'B' }), session('2', { workspaceId: 'A' }), session('3', { workspaceId: 'B' })],
      workspaces: [A, B, { ...A, id: 'C' }],
      shown: [A, B, { ...A, id: 'C' }],
    },
    {
      name: 'a session in an unknown workspace: the listed ones only',
      sessions: [session('1', { workspaceId: 'gone' })],
      workspaces: [A],
      shown: [A],
    },
    {
      name: '"default" without a record: the fallback record after the listed ones',
      sessions: [session('1', { workspaceId: 'default' }), session('2', { workspaceId: 'A' })],
      workspaces: [A],
      shown: [A, DEFAULT_WORKSPACE],
    },
  ])('$name', async ({ sessions, workspaces, shown }) => {
    const store = createStore();
    await syncAgentSessions(fakeClient({ sessions, workspaces }), { store });
    expect(store.get(workspacesAtom)).toEqual(shown);
    expect(store.get(currentWorkspaceIdAtom)).toBe(shown[0].id);
  });

  // The one session lies in A, yet B stays current: being listed is what counts, not having
  // sessions.
  it.each([
    { name: 'a listed project stays current', before: 'B', after: 'B' },
    { name: 'a project no longer listed gives way to the first', before: 'gone', after: 'A' },
    { name: 'none yet: the first', before: null, after: 'A' },
  ])('current project: $name', async ({ before, after }) => {
    const store = createStore();
    store.set(currentWorkspaceIdAtom, before);
    await syncAgentSessions(fakeClient({ sessions: [session('1', { workspaceId: 'A' })], workspaces: [A, B] }), { store });
    expect(store.get(currentWorkspaceIdAtom)).toBe(after);
  });
});

describe('syncAgentSessions: reconcile', () => {
  function storeWith(states: Record<string, AgentStreamState>): Store {
    const store = createStore();
    // Set before any sync, so a journal started later takes these runs as its starting state and
    // does not number them as new starts.
    store.set(agentStreamStatesAtom, new Map(Object.entries(states)));
    return store;
  }

  it.each([false, true])(
    'stops a local run the desktop does not report active and reloads its history (reconcileActive %s)',
    async (reconcileActive) => {
      const store = storeWith({
        idle: running({ stopping: true, startedAt: 7 }),
        gone: running(),
        busy: running(),
      });
      // Three situations in one answer: "idle" is listed without active, "gone" is not listed at
      // all, and "busy" is active. The first two count as ended on the desktop, whatever
      // reconcileActive says.
      const client = fakeClient({ sessions: [session('idle'), session('busy', { active: true })] });

      await syncAgentSessions(client, { store, reconcileActive });

      const states = store.get(agentStreamStatesAtom);
      // Only the flags are reset; the text so far and startedAt survive until the reload replaces
      // the history.
      expect(states.get('idle')).toEqual({ running: false, stopping: false, content: 'so far', toolActivities: [], startedAt: 7 });
      expect(states.get('gone')?.running).toBe(false);
      expect(states.get('busy')?.running).toBe(true);
      expect(store.get(agentReloadCountersAtom)).toEqual(new Map([['idle', 1], ['gone', 1]]));
      // Their completions may still come, late: they must not end a run started after.
      expect([...store.get(runsEndedUnheardAtom)].sort()).toEqual(['gone', 'idle']);
    },
  );

  it('marks active sessions running only with reconcileActive, keeping or deriving startedAt', async () => {
    // Each id takes another path to startedAt: "fresh" has no local state and uses updatedAt 500,
    // "known" keeps its own 42 over 500, and "undated" has zero for both dates and falls back to
    // the clock, 999.
    const sessions = [
      session('fresh', { active: true, updatedAt: 500 }),
      session('known', { active: true, updatedAt: 500 }),
      session('undated', { active: true, updatedAt: 0, createdAt: 0 }),
      session('waiting', { active: true }),
    ];
    const initial = {
      known: { running: false, content: 'old', toolActivities: [], startedAt: 42, stopping: true },
      waiting: { running: false, backgroundWaiting: true, content: '', toolActivities: [] },
    };

    const without = storeWith(initial);
    await syncAgentSessions(fakeClient({ sessions }), { store: without });
    expect(without.get(agentStreamStatesAtom)).toEqual(new Map(Object.entries(initial)));

    const withReconcile = storeWith(initial);
    await syncAgentSessions(fakeClient({ sessions }), { store: withReconcile, reconcileActive: true, now: () => 999 });
    const states = withReconcile.get(agentStreamStatesAtom);
    expect(states.get('fresh')).toEqual({ running: true, stopping: false, content: '', toolActivities: [], startedAt: 500 });
    expect(states.get('known')).toEqual({ running: true, stopping: false, content: 'old', toolActivities: [], startedAt: 42 });
    expect(states.get('undated')?.startedAt).toBe(999);
    // The same object as before: a run waiting in the background is left alone although the
    // desktop reports it active.
    expect(states.get('waiting')).toBe(initial.waiting);
    // Marking a session as running is not the end of a run, so no history reload is asked for.
    expect(withReconcile.get(agentReloadCountersAtom).size).toBe(0);
  });

  it('does not stop a run that started here after list_sessions was sent, but stops one that started before', async () => {
    const store = storeWith({ before: running() });
    const sessions = deferred<unknown>();
    // Not awaited, and the store is changed right after it. The sync must therefore take its
    // journal mark before its first await, or the new run would seem older than the command.
    const sync = syncAgentSessions(fakeClient({ sessions }), { store });

    // The user sends a message while the list is on its way.
    store.set(agentStreamStatesAtom, (states) => new Map(states).set('after', running({ content: '' })));
    // In the journal the start of "after" has number 1, above the mark 0, so it is kept. "before"
    // has no recorded start, reads as -1 and is open to being stopped.
    sessions.resolve([session('before'), session('after')]);
    await sync;

    const states = store.get(agentStreamStatesAtom);
    expect(states.get('after')?.running).toBe(true);
    expect(states.get('before')?.running).toBe(false);
    expect(store.get(agentReloadCountersAtom)).toEqual(new Map([['before', 1]]));
  });

  it('remembers a local start for an older sync still waiting while a newer one finishes', async () => {
    const store = storeWith({});
    const slow = deferred<unknown>();
    const older = syncAgentSessions(fakeClient({ sessions: slow }), { store });
    store.set(agentStreamStatesAtom, new Map([['s', running()]]));
    // When this newer sync releases its marks, the journal may prune only up to the oldest open
    // mark. That is still the older sync's 0, so the start numbered 1 survives; without it, the
    // older answer would stop the run.
    await syncAgentSessions(fakeClient({ sessions: [session('s', { active: true })] }), { store });

    slow.resolve([session('s')]);
    await older;
    expect(store.get(agentStreamStatesAtom).get('s')?.running).toBe(true);
  });

  it('does not restart a run that ended here after list_sessions was sent', async () => {
    const store = storeWith({ s: running() });
    const sessions = deferred<unknown>();
    const sync = syncAgentSessions(fakeClient({ sessions }), { store, reconcileActive: true });

    // The journal numbers this end above the mark. The answer still says active, but it was asked
    // for before the end, so even reconcileActive must not revive the run.
    store.set(agentStreamStatesAtom, new Map([['s', running({ running: false })]]));
    sessions.resolve([session('s', { active: true })]);
    await sync;

    expect(store.get(agentStreamStatesAtom).get('s')?.running).toBe(false);
  });

  it('still stops a run that started and ended before the sync began, after a later restart settles', async () => {
    const store = storeWith({});
    const first = deferred<unknown>();
    const early = syncAgentSessions(fakeClient({ sessions: first }), { store });
    store.set(agentStreamStatesAtom, new Map([['s', running()]]));
    first.resolve([session('s', { active: true })]);
    // With this sync done no mark is open, and the journal forgets the start. The next sync takes
    // its mark at 1, not above the start's number 1, so the run counts as older and an answer
    // without active stops it.
    await early;

    // A later sync, begun after the start, must not treat it as new.
    await syncAgentSessions(fakeClient({ sessions: [session('s')] }), { store });
    expect(store.get(agentStreamStatesAtom).get('s')?.running).toBe(false);
  });
});

describe('syncAgentSessions: pending interactions', () => {
  // toolName can be set so that two requests with the same id can be told apart.
  const permission = (sessionId: string, requestId: string, toolName = 'Bash'): PermissionRequest => ({
    sessionId,
    requestId,
    toolName,
    toolInput: {},
    description: '',
    dangerLevel: 'normal',
  });

  it('builds the three maps from valid items, without duplicates, in the order of the answer', async () => {
    const store = createStore();
    // Held before the sync and absent from the answer, which has no list of this kind at all; the
    // map must end up empty, not untouched.
    store.set(pendingAskUserRequestsAtom, new Map([['a', [{ sessionId: 'a', requestId: 'stale', questions: [] }]]]));
    const client = fakeClient({
      sessions: [session('a'), session('b')],
      pending: {
        permissions: [
          permission('a', 'p1'),
          null,
          'text',
          permission('unknown', 'p2'),
          { sessionId: 'a', requestId: '' },
          { sessionId: 7, requestId: 'p3' },
          permission('b', 'p4'),
          permission('a', 'p5'),
          permission('a', 'p1', 'again'),
        ],
        exitPlans: [{ sessionId: 'b', requestId: 'e1', allowedPrompts: [] }],
      },
    });

    await syncAgentSessions(client, { store });

    // Dropped are the non-objects, the session that was not listed, the empty request id and the
    // numeric session id. Of the two p1 entries the first stays, so its toolName is still Bash and
    // not "again".
    expect(store.get(pendingPermissionRequestsAtom)).toEqual(
      new Map([
        ['a', [permission('a', 'p1'), permission('a', 'p5')]],
        ['b', [permission('b', 'p4')]],
      ]),
    );
    expect(store.get(pendingAskUserRequestsAtom).size).toBe(0);
    expect(store.get(pendingExitPlanModeRequestsAtom)).toEqual(
      new Map([['b', [{ sessionId: 'b', requestId: 'e1', allowedPrompts: [] }]]]),
    );
  });

  it('keeps the maps when get_pending_interactions fails, and finishes the sync', async () => {
    const store = createStore();
    const held = new Map([['a', [permission('a', 'p1')]]]);
    store.set(pendingPermissionRequestsAtom, held);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const failure = new Error('指令失败');

    await syncAgentSessions(fakeClient({ sessions: [session('a', { workspaceId: 'w' })], pending: failure }), { store });

    // Identity again: a failed command says nothing about what is pending, so the old map stays in
    // place. The current workspace below shows that the rest of the sync was still carried out.
    expect(store.get(pendingPermissionRequestsAtom)).toBe(held);
    expect(warn).toHaveBeenCalledWith(PENDING_SYNC_FAILED_LOG, failure);
    expect(store.get(currentWorkspaceIdAtom)).toBe('default');
  });

  it('keeps a request that arrived live after get_pending_interactions was sent', async () => {
    const store = createStore();
    const pending = deferred<unknown>();
    const client = fakeClient({ sessions: [session('a')], pending });
    const sync = syncAgentSessions(client, { store });
    // Lets the sync get past the first two replies. The check that follows makes sure the command
    // has left, so the request set next really is newer than it.
    await flush();
    expect(client.calls).toContain('get_pending_interactions(0)');

    store.set(pendingPermissionRequestsAtom, new Map([['a', [permission('a', 'live')]]]));
    pending.resolve({ permissions: [permission('a', 'old')] });
    await sync;

    // The answer's requests come first and the live one is added after them.
    expect(store.get(pendingPermissionRequestsAtom).get('a')?.map((r) => r.requestId)).toEqual(['old', 'live']);
  });

  it('does not bring back a request that was answered here while the answer was on its way', async () => {
    const store = createStore();
    store.set(pendingPermissionRequestsAtom, new Map([['a', [permission('a', 'p1')]]]));
    const pending = deferred<unknown>();
    const sync = syncAgentSessions(fakeClient({ sessions: [session('a')], pending }), { store });
    await flush();

    // Removing the entry is how an answered request looks to the journal: p1 was there before and
    // is gone now, so it is numbered as touched. The desktop's answer still lists it and must not
    // restore it.
    store.set(pendingPermissionRequestsAtom, new Map());
    pending.resolve({ permissions: [permission('a', 'p1')] });
    await sync;

    expect(store.get(pendingPermissionRequestsAtom).size).toBe(0);
  });

  it('keeps a live request of a session created after the list was asked for', async () => {
    const store = createStore();
    const sessions = deferred<unknown>();
    const sync = syncAgentSessions(
      fakeClient({ sessions, pending: { permissions: [permission('new', 'p1')] } }),
      { store },
    );
    // "new" is missing from the session list, which would normally drop its request. This write
    // comes before get_pending_interactions is even sent, so changes have to count from the moment
    // the list was asked for.
    store.set(pendingPermissionRequestsAtom, new Map([['new', [permission('new', 'p1')]]]));
    sessions.resolve([session('a')]);
    await sync;

    expect(store.get(pendingPermissionRequestsAtom).get('new')?.map((r) => r.requestId)).toEqual(['p1']);
  });

  it('replaces what an earlier sync wrote: only local changes count as newer', async () => {
    const store = createStore();
    const slow = deferred<unknown>();
    const slowSync = syncAgentSessions(fakeClient({ sessions: [session('a')], pending: slow }), { store });
    await flush();
    // This sync finishes first and writes "fast" while the slow one still waits. The journal skips
    // writes made by a sync; if it recorded them, "fast" would pass for a live request and stay
    // next to "slow".
    await syncAgentSessions(
      fakeClient({ sessions: [session('a')], pending: { permissions: [permission('a', 'fast')] } }),
      { store },
    );
    slow.resolve({ permissions: [permission('a', 'slow')] });
    await slowSync;

    expect(store.get(pendingPermissionRequestsAtom).get('a')?.map((r) => r.requestId)).toEqual(['slow']);
  });
});
