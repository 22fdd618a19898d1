/**
 * What the sidebar fetches from the desktop itself: the conversation and
 * session lists (when it mounts and when the window regains focus), the
 * user's profile, and the projects. A failed load is logged and leaves the
 * previous list in place.
 *
 * Nothing loads while the socket is not open: the phone's host then answers
 * with stand-in data (empty lists, the fallback project), which would file
 * every session under a project the desktop does not have.
 */
import type { UserProfile, Workspace } from '@/bridge/desktop-types';
import { installedHostApi } from '@/bridge/installed-host-api';
import { normalizeConversationList } from '@/bridge/records/conversation-records';
import { normalizeSessionList } from '@/bridge/records/session-records';
import { normalizeWorkspace } from '@/bridge/records/workspace-records';
import { userProfileAtom, workspacesAtom } from '@/state/agent-store';
import { remoteConnectionStatusAtom } from '@/state/connection-status';
import { writeBatch, type JotaiStore } from '@/state/store-batch';
import { conversationsAtom } from '@/state/tabs-preview-chat';
import { storeFetchedSessions } from './fetched-sessions';

export interface SidebarLoadsHost {
  listConversations?(): Promise<unknown>;
  listAgentSessions?(): Promise<unknown>;
  getUserProfile?(): Promise<unknown>;
  listAgentWorkspaces?(): Promise<unknown>;
}

export function installedLoadsHost(): SidebarLoadsHost {
  return installedHostApi<SidebarLoadsHost>() ?? {};
}

const isConnected = (store: JotaiStore) => store.get(remoteConnectionStatusAtom) === 'open';

async function load(label: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    console.error(`[侧边栏] ${label}失败:`, error);
  }
}

/** The conversation list as the desktop orders it, and the session list merged the way every refetch is. */
export async function loadSidebarLists(store: JotaiStore, host: SidebarLoadsHost = installedLoadsHost()): Promise<void> {
  if (!isConnected(store)) return;
  await Promise.all([
    load('加载对话列表', async () => {
      const conversations = normalizeConversationList(await host.listConversations?.());
      if (conversations && isConnected(store)) store.set(conversationsAtom, conversations);
    }),
    load('加载会话列表', async () => {
      const sessions = normalizeSessionList(await host.listAgentSessions?.());
      if (sessions && isConnected(store)) writeBatch(store, (get, set) => storeFetchedSessions(get, set, sessions));
    }),
  ]);
}

export async function loadUserProfile(store: JotaiStore, host: SidebarLoadsHost = installedLoadsHost()): Promise<void> {
  if (!isConnected(store)) return;
  await load('加载用户档案', async () => {
    const profile = await host.getUserProfile?.();
    if (profile === null || typeof profile !== 'object' || typeof (profile as UserProfile).userName !== 'string') return;
    const { userName, avatar } = profile as UserProfile;
    store.set(userProfileAtom, { userName, avatar: typeof avatar === 'string' ? avatar : '' });
  });
}

/** Whether a reloaded project list differs from the shown one: in length, or at a position in id, time or deletion. */
export function workspacesChanged(current: readonly Workspace[], next: readonly Workspace[]): boolean {
  if (current.length !== next.length) return true;
  return next.some(
    (workspace, index) =>
      workspace.id !== current[index].id ||
      workspace.updatedAt !== current[index].updatedAt ||
      workspace.isDeleted !== current[index].isDeleted,
  );
}

/** The projects; an equal list leaves the cell as it is, so nothing that depends on it is recomputed. */
export async function loadWorkspaces(store: JotaiStore, host: SidebarLoadsHost = installedLoadsHost()): Promise<void> {
  if (!isConnected(store)) return;
  await load('加载项目列表', async () => {
    const reply = await host.listAgentWorkspaces?.();
    if (!Array.isArray(reply) || !isConnected(store)) return;
    const next = reply.map(normalizeWorkspace).filter((workspace): workspace is Workspace => workspace !== undefined);
    if (workspacesChanged(store.get(workspacesAtom), next)) store.set(workspacesAtom, next);
  });
}
