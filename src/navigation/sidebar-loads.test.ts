/*
 * Checks the sidebar loaders against a real jotai store and a fake host whose four calls are
 * spies. The load cases build a store at a chosen connection status, seed the cells they care
 * about, await a loader and read the cells back. The closing table calls the pure
 * `workspacesChanged` directly, without store or host.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AgentSessionMeta, Workspace } from '@/bridge/desktop-types';
import { agentSessionsAtom, userProfileAtom, workspacesAtom } from '@/state/agent-store';
import { remoteConnectionStatusAtom, type RemoteConnectionStatus } from '@/state/connection-status';
import { hiddenSessionIdsAtom, teamWorkspaceIdsAtom } from '@/state/team-workspaces';
import { conversationsAtom } from '@/state/tabs-preview-chat';
import { loadSidebarLists, loadUserProfile, loadWorkspaces, workspacesChanged, type SidebarLoadsHost } from './sidebar-loads';

const session = (id: string, workspaceId: string, updatedAt = 1): AgentSessionMeta => ({ id, title: id, workspaceId, createdAt: 0, updatedAt });
const ws = (id: string, updatedAt = 0, over: Partial<Workspace> = {}): Workspace => ({ id, name: id, slug: id, type: 'personal', createdAt: 0, updatedAt, ...over });

function storeWith(status: RemoteConnectionStatus) {
  const store = createStore();
  store.set(remoteConnectionStatusAtom, status);
  return store;
}

function host() {
  // `satisfies` with `Required` makes the type checker demand all four optional host methods while
  // the spy types survive, so a case can still call `mockImplementation`. The two
  // `Promise<unknown>` results leave room for replies of another shape.
  return {
    listConversations: vi.fn(async () => [{ id: 'c-1', title: '对话', updatedAt: 1 }]),
    listAgentSessions: vi.fn(async (): Promise<unknown> => [session('mine', 'ws-1', 5), session('s-team', 'ws-team', 9)]),
    getUserProfile: vi.fn(async () => ({ userName: '测试用户', avatar: '🙂' })),
    listAgentWorkspaces: vi.fn(async (): Promise<unknown> => [ws('ws-1')]),
  } satisfies Required<SidebarLoadsHost>;
}

// The mock both silences the log and serves as the spy the failed-load case asserts on.
beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('the sidebar loads', () => {
  it('a reload keeps team sessions out and remembers them as hidden, keeping a session created here since', async () => {
    const store = storeWith('open');
    store.set(teamWorkspaceIdsAtom, new Set(['ws-team']));
    store.set(agentSessionsAtom, [session('made-here', 'ws-1', 7)]);
    const api = host();
    await loadSidebarLists(store, api);
    // The reply holds `mine` and `s-team`. The latter belongs to a team project and goes to the
    // hidden set, while `made-here`, absent from the reply, survives the merge.
    expect(store.get(agentSessionsAtom).map((s) => s.id)).toEqual(['made-here', 'mine']);
    expect([...store.get(hiddenSessionIdsAtom)]).toEqual(['s-team']);
    expect(store.get(conversationsAtom).map((c) => c.id)).toEqual(['c-1']);
  });

  it.each(['connecting', 'reconnecting', 'error', 'idle'] as const)('asks nothing while the connection is %s', async (status) => {
    const store = storeWith(status);
    const api = host();
    await Promise.all([loadSidebarLists(store, api), loadUserProfile(store, api), loadWorkspaces(store, api)]);
    // The status is checked before the host is touched, so not even a call whose answer would be
    // dropped goes out.
    for (const call of Object.values(api)) expect(call).not.toHaveBeenCalled();
    expect(store.get(workspacesAtom)).toEqual([]);
  });

  it('drops an answer that arrives after the connection closed', async () => {
    const store = storeWith('open');
    const api = host();
    // The status flips inside the call: the check before it has already passed, so only the second
    // check, after the await, can drop the reply.
    api.listAgentWorkspaces.mockImplementation(async () => {
      store.set(remoteConnectionStatusAtom, 'reconnecting');
      return [ws('default')];
    });
    await loadWorkspaces(store, api);
    expect(store.get(workspacesAtom)).toEqual([]);
  });

  it('a failed load is logged and keeps the lists', async () => {
    const store = storeWith('open');
    const before = [session('kept', 'ws-1')];
    store.set(agentSessionsAtom, before);
    const api = host();
    api.listAgentSessions.mockRejectedValue(new Error('指令超时'));
    await loadSidebarLists(store, api);
    // `toBe` compares identity, so a rewrite with equal contents would fail too. The await above
    // resolves because the rejection is caught inside the loader.
    expect(store.get(agentSessionsAtom)).toBe(before);
    expect(console.error).toHaveBeenCalled();
  });

  it('stores the profile as received', async () => {
    const store = storeWith('open');
    await loadUserProfile(store, host());
    expect(store.get(userProfileAtom)).toEqual({ userName: '测试用户', avatar: '🙂' });
  });

  it('an equal project list leaves the cell untouched', async () => {
    const store = storeWith('open');
    const shown = [ws('ws-1')];
    store.set(workspacesAtom, shown);
    await loadWorkspaces(store, host());
    // The host answers with a new but equal array, so keeping the old reference proves that no
    // write took place.
    expect(store.get(workspacesAtom)).toBe(shown);
  });

  // Each row gives the current list, the next list and the expected answer. The last one is false
  // because only id, `updatedAt` and `isDeleted` are compared, so a new name alone with the same
  // time does not count.
  it.each([
    ['another length', [ws('a')], [ws('a'), ws('b')], true],
    ['another id at a place', [ws('a'), ws('b')], [ws('b'), ws('a')], true],
    ['a newer time', [ws('a', 1)], [ws('a', 2)], true],
    ['marked deleted', [ws('a')], [ws('a', 0, { isDeleted: true })], true],
    ['only the name', [ws('a')], [ws('a', 0, { name: '改名' })], false],
  ])('workspacesChanged: %s → %s', (_name, current, next, changed) => {
    expect(workspacesChanged(current, next)).toBe(changed);
  });
});
