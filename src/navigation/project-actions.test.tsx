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
import { deleteProject, renameProject } from './project-actions';
import { useProjectActions } from './use-project-actions';

vi.mock('@/ui/toast', () => ({ toast: { error: vi.fn(), success: vi.fn(), info: vi.fn(), warning: vi.fn() } }));
freshLocalStoragePerTest();

const ws = (id: string, slug = id): Workspace => ({ id, name: `项目${id}`, slug, type: 'personal', createdAt: 0, updatedAt: 0 });
const session = (id: string, workspaceId: string): AgentSessionMeta => ({ id, title: id, workspaceId, createdAt: 0, updatedAt: 0 });
const enter = (repeat = false) => ({ key: 'Enter', repeat, preventDefault() {}, nativeEvent: { isComposing: false } }) as unknown as KeyboardEvent<HTMLInputElement>;

let api: Record<string, ReturnType<typeof vi.fn>>;
beforeEach(() => {
  api = { updateSettings: vi.fn(async () => undefined) };
  (globalThis as { electronAPI?: unknown }).electronAPI = api;
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => setTimeout(() => callback(0), 0));
});
afterEach(() => {
  delete (globalThis as { electronAPI?: unknown }).electronAPI;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.mocked(toast.error).mockClear();
});

describe('project actions', () => {
  it('two fast Enters create one project, which comes first and becomes current', async () => {
    const store = createStore();
    store.set(workspacesAtom, [ws('a')]);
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
    expect(api.createAgentWorkspace.mock.calls).toEqual([['新项目']]);
    expect(store.get(workspacesAtom).map((w) => w.id)).toEqual(['n', 'a']);
    expect(store.get(currentWorkspaceIdAtom)).toBe('n');
    expect(result.current.creatingProject).toBe(false);
  });

  it('a refused rename shows the refusal and keeps the name', async () => {
    const store = createStore();
    store.set(workspacesAtom, [ws('a')]);
    await renameProject(store, 'a', '新名字', { updateAgentWorkspace: async () => Promise.reject(new Error('平板暂不支持重命名项目')) });
    expect(toast.error).toHaveBeenCalledWith('平板暂不支持重命名项目');
    expect(store.get(workspacesAtom)[0].name).toBe('项目a');
  });

  it.each([
    ['the default project', [ws('d', 'default'), ws('b')], 'd', '默认项目不能删除'],
    ['the only project', [ws('b')], 'b', '至少需要保留一个项目'],
  ])('refuses to delete %s', async (_name, workspaces, id, message) => {
    const store = createStore();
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
    store.set(tabsAtom, [{ id: 's-x', type: 'agent', sessionId: 's-x', title: 's-x' }]);
    store.set(activeTabIdAtom, 's-x');
    store.set(activeAgentSessionIdAtom, 's-x');
    const removed: string[][] = [];
    const host = {
      deleteAgentWorkspace: vi.fn(async () => undefined),
      listAgentWorkspaces: vi.fn(async () => [ws('d', 'default')]),
      listAgentSessions: vi.fn(async () => [session('s-d', 'd')]),
    };
    expect(await deleteProject(store, 'x', (ids) => removed.push([...ids]), host)).toBe(true);
    expect(removed).toEqual([['s-x']]);
    expect(store.get(tabsAtom)).toEqual([]);
    expect(store.get(activeAgentSessionIdAtom)).toBeNull();
    expect(store.get(currentWorkspaceIdAtom)).toBe('d');
    expect(toast.success).toHaveBeenCalledWith('项目已删除', { description: '已删除「项目x」及其绑定资源' });
  });
});
