/**
 * What the project handlers do: create a project from the inline field,
 * rename one, and delete one after its confirmation (its sessions leave
 * the store and the tabs, the lists are reloaded, and a new current
 * project is chosen when the current one went), put a dragged project in
 * its new place, and join a team project with an invitation code. The
 * phone's desktop link refuses renaming, deleting and reordering; those
 * refusals are shown like any failure.
 */
import type { Workspace } from '@/bridge/desktop-types';
import { installedHostApi } from '@/bridge/installed-host-api';
import { normalizeWorkspace } from '@/bridge/records/workspace-records';
import { activeAgentSessionIdAtom, agentMessageCacheAtom, agentSessionsAtom, currentWorkspaceIdAtom, workspacesAtom } from '@/state/agent-store';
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
  reorderAgentWorkspaces?(ids: string[]): Promise<unknown>;
  team?: { acceptInvitation?(code: string): Promise<unknown> };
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
    // Gone on the desktop already: out of the list before their tabs close, so the open view of one closes as well.
    set(agentSessionsAtom, get(agentSessionsAtom).filter((session) => !sessionIds.has(session.id)));
  });
  closeSessionTabs(store, sessionIds);
  // The scratch tab left active keeps the agent cell; a session that is gone must not stay on screen.
  const active = store.get(activeAgentSessionIdAtom);
  if (active && sessionIds.has(active)) store.set(activeAgentSessionIdAtom, null);
  onRemoved(sessionIds);
  const wasCurrent = store.get(currentWorkspaceIdAtom) === id;
  try {
    const [workspaceReply, sessionReply] = await Promise.all([member(host, 'listAgentWorkspaces')(), member(host, 'listAgentSessions')()]);
    const nextWorkspaces = workspaceListOf(workspaceReply) ?? workspaces.filter((entry) => entry.id !== id);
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

export type DropPosition = 'before' | 'after';

/**
 * The project order after dropping `draggedId` before or after `targetId`;
 * null when either is not listed or both are the same project.
 */
export function projectOrderAfterDrop(
  list: readonly Workspace[],
  draggedId: string,
  targetId: string,
  position: DropPosition,
): Workspace[] | null {
  if (draggedId === targetId) return null;
  const from = list.findIndex((entry) => entry.id === draggedId);
  const to = list.findIndex((entry) => entry.id === targetId);
  if (from < 0 || to < 0) return null;
  const next = [...list];
  const [dragged] = next.splice(from, 1);
  const index = to - (from < to ? 1 : 0) + (position === 'after' ? 1 : 0);
  next.splice(index, 0, dragged);
  return next;
}

function workspaceListOf(reply: unknown): Workspace[] | null {
  if (!Array.isArray(reply)) return null;
  return reply.map(normalizeWorkspace).filter((entry): entry is Workspace => entry !== undefined);
}

/**
 * Shows the new order at once, then asks the desktop for it and keeps the
 * order it answers; a refusal puts the old order back.
 */
export async function reorderProjects(store: JotaiStore, next: readonly Workspace[], host = installedHost()): Promise<void> {
  const before = store.get(workspacesAtom);
  store.set(workspacesAtom, [...next]);
  try {
    const answered = workspaceListOf(await member(host, 'reorderAgentWorkspaces')(next.map((entry) => entry.id)));
    if (answered) store.set(workspacesAtom, answered);
  } catch (error) {
    console.error('[侧边栏] 项目排序失败:', error);
    store.set(workspacesAtom, before);
    toast.error('项目排序失败');
  }
}

/** Joins the team project the code invites to; resolves whether it was joined. */
export async function joinTeamProject(store: JotaiStore, code: string, host = installedHost()): Promise<boolean> {
  const trimmed = code.trim();
  if (!trimmed) {
    toast.error('请输入邀请码');
    return false;
  }
  let joined: Workspace | undefined;
  try {
    const accept = host.team?.acceptInvitation;
    if (typeof accept !== 'function') throw new Error('指令失败');
    const reply: unknown = await accept.call(host.team, trimmed);
    const record = reply !== null && typeof reply === 'object' && Object.hasOwn(reply, 'workspace') ? (reply as { workspace: unknown }).workspace : reply;
    joined = normalizeWorkspace(record);
  } catch (error) {
    console.error('[侧边栏] 加入工作区失败:', error);
    toast.error(messageOf(error) || '加入失败');
    return false;
  }
  toast.success(joined ? `已加入工作区「${joined.name}」` : '已加入工作区');
  try {
    const list = workspaceListOf(await member(host, 'listAgentWorkspaces')());
    if (list) store.set(workspacesAtom, list);
  } catch (error) {
    console.error('[侧边栏] 加入后刷新项目列表失败:', error);
  }
  return true;
}
