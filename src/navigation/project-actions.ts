/**
 * What the project handlers do: create a project from the inline field,
 * rename one, and delete one after its confirmation (its sessions leave
 * the store and the tabs, the lists are reloaded, and a new current
 * project is chosen when the current one went). The phone's desktop link
 * refuses renaming and deleting; those refusals are shown like any failure.
 */
import type { Workspace } from '@/bridge/desktop-types';
import { installedHostApi } from '@/bridge/installed-host-api';
import { normalizeWorkspace } from '@/bridge/records/workspace-records';
import { agentMessageCacheAtom, agentSessionsAtom, currentWorkspaceIdAtom, workspacesAtom } from '@/state/agent-store';
import { automationsAtom } from '@/state/automation-cells';
import { draftSessionIdsAtom } from '@/state/draft-session-ids';
import { deleteMapEntry, deleteSetEntry } from '@/state/map-updates';
import { saveCurrentWorkspace } from '@/state/open-session-tab';
import { purgeSessionState } from '@/state/purge-session-state';
import { writeBatch, type JotaiStore } from '@/state/store-batch';
import { toast } from '@/ui/toast';
import { storeFetchedSessions } from './fetched-sessions';
import { normalizeSessionList } from '@/bridge/records/session-records';
import { closeSessionTabs } from './session-actions';

export interface ProjectActionsHost {
  createAgentWorkspace?(name: string): Promise<unknown>;
  updateAgentWorkspace?(id: string, patch: { name: string }): Promise<unknown>;
  deleteAgentWorkspace?(id: string): Promise<unknown>;
  listAgentWorkspaces?(): Promise<unknown>;
  listAgentSessions?(): Promise<unknown>;
}

const installedHost = (): ProjectActionsHost => installedHostApi<ProjectActionsHost>() ?? {};

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : '');

function member<K extends keyof ProjectActionsHost>(host: ProjectActionsHost, name: K): NonNullable<ProjectActionsHost[K]> {
  const method = host[name];
  if (typeof method !== 'function') throw new Error('指令失败');
  return method.bind(host) as NonNullable<ProjectActionsHost[K]>;
}

function workspaceOf(reply: unknown): Workspace {
  const workspace = normalizeWorkspace(reply);
  if (!workspace) throw new Error('桌面端返回异常');
  return workspace;
}

/** A project can go when it is not the default one and another one stays. */
export function canDeleteWorkspace(workspace: Workspace, all: readonly Workspace[]): boolean {
  return workspace.slug !== 'default' && all.length > 1;
}

/** Creates the project, puts it first and makes it current; resolves to it, or to nothing after a failure (told). */
export async function createProject(store: JotaiStore, name: string, host = installedHost()): Promise<Workspace | undefined> {
  try {
    const workspace = workspaceOf(await member(host, 'createAgentWorkspace')(name));
    writeBatch(store, (get, set) => {
      set(workspacesAtom, [workspace, ...get(workspacesAtom).filter((entry) => entry.id !== workspace.id)]);
      set(currentWorkspaceIdAtom, workspace.id);
    });
    saveCurrentWorkspace(workspace.id);
    return workspace;
  } catch (error) {
    console.error('[侧边栏] 创建项目失败:', error);
    toast.error(messageOf(error) || '创建项目失败');
    return undefined;
  }
}

export async function renameProject(store: JotaiStore, id: string, name: string, host = installedHost()): Promise<void> {
  try {
    const workspace = workspaceOf(await member(host, 'updateAgentWorkspace')(id, { name }));
    store.set(workspacesAtom, (list) => list.map((entry) => (entry.id === workspace.id ? workspace : entry)));
  } catch (error) {
    console.error('[侧边栏] 重命名工作区失败:', error);
    toast.error(messageOf(error) || '重命名失败');
  }
}

/**
 * Deletes the project. `onRemoved` gets the ids of its sessions once they
 * are gone, for the sidebar's own per-project state. Resolves whether it
 * was deleted.
 */
export async function deleteProject(
  store: JotaiStore,
  id: string,
  onRemoved: (sessionIds: ReadonlySet<string>) => void,
  host = installedHost(),
): Promise<boolean> {
  const workspaces = store.get(workspacesAtom);
  const workspace = workspaces.find((entry) => entry.id === id);
  if (!workspace) return false;
  if (!canDeleteWorkspace(workspace, workspaces)) {
    toast.error(workspace.slug === 'default' ? '默认项目不能删除' : '至少需要保留一个项目');
    return false;
  }
  const sessionIds = new Set(store.get(agentSessionsAtom).filter((session) => session.workspaceId === id).map((session) => session.id));
  try {
    await member(host, 'deleteAgentWorkspace')(id);
  } catch (error) {
    console.error('[侧边栏] 删除项目失败:', error);
    toast.error(messageOf(error) || '删除项目失败');
    return false;
  }
  for (const sessionId of sessionIds) purgeSessionState(store, sessionId, { deleted: true });
  writeBatch(store, (get, set) => {
    let drafts = get(draftSessionIdsAtom);
    let cache = get(agentMessageCacheAtom);
    for (const sessionId of sessionIds) {
      drafts = deleteSetEntry(drafts, sessionId);
      cache = deleteMapEntry(cache, sessionId);
    }
    set(draftSessionIdsAtom, drafts);
    set(agentMessageCacheAtom, cache);
    set(automationsAtom, get(automationsAtom).filter((automation) => automation.workspaceId !== id));
  });
  closeSessionTabs(store, sessionIds);
  onRemoved(sessionIds);
  const wasCurrent = store.get(currentWorkspaceIdAtom) === id;
  try {
    const [workspaceReply, sessionReply] = await Promise.all([member(host, 'listAgentWorkspaces')(), member(host, 'listAgentSessions')()]);
    const nextWorkspaces = Array.isArray(workspaceReply)
      ? workspaceReply.map(normalizeWorkspace).filter((entry): entry is Workspace => entry !== undefined)
      : workspaces.filter((entry) => entry.id !== id);
    const sessions = normalizeSessionList(sessionReply);
    writeBatch(store, (get, set) => {
      set(workspacesAtom, nextWorkspaces);
      if (sessions) storeFetchedSessions(get, set, sessions);
    });
  } catch (error) {
    console.error('[侧边栏] 删除项目后刷新列表失败:', error);
    store.set(workspacesAtom, (list) => list.filter((entry) => entry.id !== id));
  }
  if (wasCurrent) {
    const remaining = store.get(workspacesAtom);
    const next = remaining.find((entry) => entry.slug === 'default') ?? remaining[0];
    store.set(currentWorkspaceIdAtom, next?.id ?? null);
    if (next) saveCurrentWorkspace(next.id);
  }
  toast.success('项目已删除', { description: `已删除「${workspace.name}」及其绑定资源` });
  return true;
}
