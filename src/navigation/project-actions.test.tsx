/*
 * Exercises creating, renaming, deleting, reordering and joining projects, partly through the
 * plain functions and partly through the hooks that wrap them. Cases that need state create their
 * own jotai store and seed the cells involved. Plain functions receive a fake host as their last
 * argument, while the hooks reach theirs through the global `electronAPI`, so a hook case must put
 * its methods on `api` before the handler runs. Results are read from the store, the host calls,
 * the hook's state and the mocked toasts.
 */
import { act, renderHook } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { KeyboardEvent, ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AgentSessionMeta, Workspace } from '@/bridge/desktop-types';
import { activeAgentSessionIdAtom, agentSessionsAtom, currentWorkspaceIdAtom, workspacesAtom } from '@/state/agent-store';
import { activeTabIdAtom, tabsAtom } from '@/state/tabs-preview-chat';
import { deferred } from '@/testing/deferred';
import { freshLocalStoragePerTest } from '@/testing/fresh-local-storage';
import { toast } from '@/ui/toast';
import { deleteProject, joinTeamProject, projectOrderAfterDrop, renameProject, reorderProjects } from './project-actions';
import { useProjectDrag } from './use-project-drag';
import { useProjectActions } from './use-project-actions';

vi.mock('@/ui/toast', () => ({ toast: { error: vi.fn(), success: vi.fn(), info: vi.fn(), warning: vi.fn() } }));
freshLocalStoragePerTest();

/**
 * The slug defaults to the id, so a project counts as the default one only when 'default' is
 * passed. The name carries the 项目 prefix, which the rename and delete cases expect to find again.
 */
const ws = (id: string, slug = id): Workspace => ({ id, name: `项目${id}`, slug, type: 'personal', createdAt: 0, updatedAt: 0 });
const session = (id: string, workspaceId: string): AgentSessionMeta => ({ id, title: id, workspaceId, createdAt: 0, updatedAt: 0 });
/**
 * Has just the fields a key handler needs: `repeat` imitates a held key, and `isComposing` is
 * false so the Enter does not look like one that confirms input method text.
 */
const enter = (repeat = false) => ({ key: 'Enter', repeat, preventDefault() {}, nativeEvent: { isComposing: false } }) as unknown as KeyboardEvent<HTMLInputElement>;

let api: Record<string, ReturnType<typeof vi.fn>>;
beforeEach(() => {
  api = { updateSettings: vi.fn(async () => undefined) };
  // The global holds the same object as `api`, so methods a case adds later are visible to the
  // code under test.
  (globalThis as { electronAPI?: unknown }).electronAPI = api;
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Frames become zero-delay timers, so a frame callback still runs after the current code but
  // does not depend on real rendering.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => setTimeout(() => callback(0), 0));
});
afterEach(() => {
  delete (globalThis as { electronAPI?: unknown }).electronAPI;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // The toast mock is created once for the whole file; without this, an error told in one case
  // could satisfy the check of a later one.
  vi.mocked(toast.error).mockClear();
});

describe('project actions', () => {
  it('two fast Enters create one project, which comes first and becomes current', async () => {
    const store = createStore();
    store.set(workspacesAtom, [ws('a')]);
    // Holding the reply back keeps the first creation pending while the second Enter and the
    // held-key repeat arrive; with an instant answer the case would not test the overlap.
    const reply = deferred<unknown>();
    api.createAgentWorkspace = vi.fn(() => reply.promise);
    const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
    const { result } = renderHook(() => useProjectActions(store.get(workspacesAtom), () => {}), { wrapper });
    act(() => result.current.handleStartCreateProject());
    act(() => result.current.setNewProjectName('  新项目 '));
    act(() => result.current.handleCreateProjectKeyDown(enter()));
    act(() => result.current.handleCreateProjectKeyDown(enter()));
    act(() => result.current.handleCreateProjectKeyDown(enter(true)));
    await act(async () => reply.resolve(ws('n')));
    // One call proves the later Enters were dropped, and its argument proves the spaces around the
    // typed name were trimmed.
    expect(api.createAgentWorkspace.mock.calls).toEqual([['新项目']]);
    expect(store.get(workspacesAtom).map((w) => w.id)).toEqual(['n', 'a']);
    expect(store.get(currentWorkspaceIdAtom)).toBe('n');
    expect(result.current.creatingProject).toBe(false);
  });

  it('a refused rename shows the refusal and keeps the name', async () => {
    const store = createStore();
    store.set(workspacesAtom, [ws('a')]);
    // `renameProject` writes to the store only after the host has answered, so a rejection leaves
    // nothing to roll back.
    await renameProject(store, 'a', '新名字', { updateAgentWorkspace: async () => Promise.reject(new Error('平板暂不支持重命名项目')) });
    expect(toast.error).toHaveBeenCalledWith('平板暂不支持重命名项目');
    expect(store.get(workspacesAtom)[0].name).toBe('项目a');
  });

  it.each([
    ['the default project', [ws('d', 'default'), ws('b')], 'd', '默认项目不能删除'],
    ['the only project', [ws('b')], 'b', '至少需要保留一个项目'],
  ])('refuses to delete %s', async (_name, workspaces, id, message) => {
    const store = createStore();
    // The first row has two projects, so only the slug can cause the refusal; the second has a
    // single project with an ordinary slug, so only the count can.
    store.set(workspacesAtom, workspaces);
    const host = { deleteAgentWorkspace: vi.fn() };
    expect(await deleteProject(store, id, () => {}, host)).toBe(false);
    expect(host.deleteAgentWorkspace).not.toHaveBeenCalled();
    expect(toast.error).toHaveBeenCalledWith(message);
  });

  it('deleting the current project closes its sessions’ tabs and makes the default project current', async () => {
    const store = createStore();
    store.set(workspacesAtom, [ws('x'), ws('d', 'default')]);
    store.set(currentWorkspaceIdAtom, 'x');
    store.set(agentSessionsAtom, [session('s-x', 'x'), session('s-d', 'd')]);
    // The scratch pad is left active: it does not clear the agent cell by itself.
    store.set(tabsAtom, [
      { id: 'scratch', type: 'scratch', sessionId: 'scratch', title: 'Scratch Pad' },
      { id: 's-x', type: 'agent', sessionId: 's-x', title: 's-x' },
    ]);
    store.set(activeTabIdAtom, 's-x');
    store.set(activeAgentSessionIdAtom, 's-x');
    // Collects what `onRemoved` receives, copied to arrays so the sets can be compared; s-d must
    // be missing because it belongs to the project that stays.
    const removed: string[][] = [];
    const host = {
      deleteAgentWorkspace: vi.fn(async () => undefined),
      listAgentWorkspaces: vi.fn(async () => [ws('d', 'default')]),
      listAgentSessions: vi.fn(async () => [session('s-d', 'd')]),
    };
    expect(await deleteProject(store, 'x', (ids) => removed.push([...ids]), host)).toBe(true);
    expect(removed).toEqual([['s-x']]);
    expect(store.get(tabsAtom).map((tab) => tab.id)).toEqual(['scratch']);
    expect(store.get(activeAgentSessionIdAtom)).toBeNull();
    // The choice is made from the reloaded list, where the project with the default slug is
    // preferred over the first entry.
    expect(store.get(currentWorkspaceIdAtom)).toBe('d');
    expect(toast.success).toHaveBeenCalledWith('项目已删除', { description: '已删除「项目x」及其绑定资源' });
  });

  it.each([
    ['A in the lower half of B, A above B: directly after B', 'a', 'b', 'after', 'bac'],
    ['A in the upper half of B, A above B: stays in place', 'a', 'b', 'before', 'abc'],
    ['C in the upper half of A: first', 'c', 'a', 'before', 'cab'],
    ['C in the lower half of A: second', 'c', 'a', 'after', 'acb'],
    ['A in the lower half of C: last', 'a', 'c', 'after', 'bca'],
  ] as const)('drop: %s', (_case, dragged, target, position, order) => {
    // The target's index drops by one when the dragged project came from above it, and rises by
    // one for 'after'. Dropping a after b gives 1 - 1 + 1 = 1, so bac; c after a gives 0 - 0 + 1 =
    // 1, so acb.
    const next = projectOrderAfterDrop([ws('a'), ws('b'), ws('c')], dragged, target, position);
    expect(next?.map((w) => w.id).join('')).toBe(order);
  });

  it.each([
    ['on itself', 'a', 'a'],
    ['of a project not listed', 'x', 'a'],
    ['onto a project not listed', 'a', 'x'],
  ])('a drop %s changes nothing', (_case, dragged, target) => {
    // Null, rather than an unchanged copy, tells the caller that there is no new order to send.
    expect(projectOrderAfterDrop([ws('a'), ws('b')], dragged, target, 'after')).toBeNull();
  });

  it('a reorder shows at once, keeps what the desktop answers, and a refusal restores the order', async () => {
    const store = createStore();
    store.set(workspacesAtom, [ws('a'), ws('b'), ws('c')]);
    const answer = deferred<unknown>();
    const host = { reorderAgentWorkspaces: vi.fn(() => answer.promise) };
    // Not awaited yet: the function runs up to its first await at once, so the new order and the
    // host call can both be checked while the answer is still open.
    const done = reorderProjects(store, [ws('b'), ws('a'), ws('c')], host);
    expect(store.get(workspacesAtom).map((w) => w.id)).toEqual(['b', 'a', 'c']);
    expect(host.reorderAgentWorkspaces).toHaveBeenCalledWith(['b', 'a', 'c']);
    // The changed name tells the desktop's list apart from the one shown in advance, which has the
    // same order.
    answer.resolve([ws('b'), { ...ws('a'), name: '桌面端的名字' }, ws('c')]);
    await done;
    expect(store.get(workspacesAtom)[1].name).toBe('桌面端的名字');

    await reorderProjects(store, [ws('c'), ws('b'), ws('a')], { reorderAgentWorkspaces: async () => Promise.reject(new Error('平板暂不支持项目排序')) });
    // The rollback goes to the order before this attempt, b, a, c, and not to the a, b, c the
    // store was seeded with.
    expect(store.get(workspacesAtom).map((w) => w.id)).toEqual(['b', 'a', 'c']);
    expect(toast.error).toHaveBeenCalledWith('项目排序失败');
  });

  it('drag handlers: the marker follows the pointer’s half; a drop elsewhere than the marker, or on the dragged one, sends nothing', async () => {
    const store = createStore();
    store.set(workspacesAtom, [ws('a'), ws('b'), ws('c')]);
    api.reorderAgentWorkspaces = vi.fn(async (ids: string[]) => ids.map((id) => ws(id)));
    const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
    const { result } = renderHook(() => useProjectDrag(), { wrapper });
    // The middle of this row lies at 100 + 40 / 2 = 120, so a pointer at 110 is in the upper half
    // and one at 121 in the lower.
    const box = { top: 100, height: 40 };
    const event = (clientY: number) =>
      ({
        clientY,
        preventDefault() {},
        dataTransfer: { setData() {}, effectAllowed: '', dropEffect: '' },
        currentTarget: { getBoundingClientRect: () => box },
      }) as never;
    act(() => result.current.handleProjectDragStart(event(0), 'a'));
    expect(result.current.dragProjectId).toBe('a');
    act(() => result.current.handleProjectDragOver(event(110), 'a'));
    // Hovering over the dragged project itself shows no marker.
    expect(result.current.projectDropIndicator).toBeNull();
    act(() => result.current.handleProjectDragOver(event(110), 'b'));
    expect(result.current.projectDropIndicator).toEqual({ id: 'b', position: 'before' });
    act(() => result.current.handleProjectDragOver(event(121), 'b'));
    expect(result.current.projectDropIndicator).toEqual({ id: 'b', position: 'after' });
    // The marker still stands at b while the drop lands on c, so nothing is sent, yet the drag
    // must end all the same.
    await act(async () => result.current.handleProjectDrop(event(121), 'c'));
    expect(api.reorderAgentWorkspaces).not.toHaveBeenCalled();
    expect(result.current.dragProjectId).toBeNull();
    act(() => result.current.handleProjectDragStart(event(0), 'a'));
    await act(async () => result.current.handleProjectDrop(event(121), 'a'));
    expect(api.reorderAgentWorkspaces).not.toHaveBeenCalled();

    act(() => result.current.handleProjectDragStart(event(0), 'a'));
    act(() => result.current.handleProjectDragOver(event(130), 'b'));
    await act(async () => result.current.handleProjectDrop(event(130), 'b'));
    // The complete path: a dropped in the lower half of b gives b, a, c, which is sent as ids and
    // then kept from the answer.
    expect(api.reorderAgentWorkspaces).toHaveBeenCalledWith(['b', 'a', 'c']);
    expect(store.get(workspacesAtom).map((w) => w.id)).toEqual(['b', 'a', 'c']);
    expect(result.current.projectDropIndicator).toBeNull();
  });

  it('joining: an empty code asks for one; a joined project is named and the list reloaded; a refusal keeps the dialog', async () => {
    const store = createStore();
    store.set(workspacesAtom, [ws('a')]);
    // Answers with the bare project; `joinTeamProject` also accepts one wrapped in a `workspace`
    // field.
    const acceptInvitation = vi.fn(async () => ({ ...ws('t'), type: 'team', name: '团队甲' }));
    const host = { team: { acceptInvitation }, listAgentWorkspaces: vi.fn(async () => [ws('a'), ws('t')]) };
    // Spaces alone trim to nothing, so the code is refused before the host is asked.
    expect(await joinTeamProject(store, '   ', host)).toBe(false);
    expect(toast.error).toHaveBeenCalledWith('请输入邀请码');
    expect(acceptInvitation).not.toHaveBeenCalled();

    expect(await joinTeamProject(store, ' CODE-1 ', host)).toBe(true);
    expect(acceptInvitation).toHaveBeenCalledWith('CODE-1');
    expect(toast.success).toHaveBeenCalledWith('已加入工作区「团队甲」');
    expect(store.get(workspacesAtom).map((w) => w.id)).toEqual(['a', 't']);

    const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
    // The hook takes its host from the global, so the refusal is placed on `api` instead of being
    // passed in.
    api.team = { acceptInvitation: vi.fn(async () => Promise.reject(new Error('邀请码已失效'))) } as never;
    const { result } = renderHook(() => useProjectActions(store.get(workspacesAtom), () => {}), { wrapper });
    act(() => result.current.handleStartJoinWorkspace());
    act(() => result.current.setInviteCode('OLD'));
    await act(async () => result.current.handleJoinWorkspace());
    expect(toast.error).toHaveBeenCalledWith('邀请码已失效');
    expect(result.current.showJoinDialog).toBe(true);
  });
});
