/**
 * What the rows' actions do: rename, pin and archive a conversation or an
 * agent session (pinning and archiving an agent session carry over to the
 * sessions delegated from it, one call after the other, and then the list
 * is reloaded once), delete one after the confirmation, and finish a move.
 * Each action reads the lists from the store when it runs.
 *
 * An item that leaves the lists gives up its tab (the main view follows the
 * tab that is active then) and the state the store keeps for it. A deleted
 * item leaves the screen as well: it is no longer the current conversation
 * or session, which makes the mobile root close it.
 *
 * Every failure is logged and shown; a delete that the desktop refused (or
 * could not receive) still takes the item off the phone's list, since the
 * user chose to be rid of it.
 */
import type { AgentSessionMeta, ConversationMeta } from '@/bridge/desktop-types';
import { installedHostApi } from '@/bridge/installed-host-api';
import { normalizeConversationList } from '@/bridge/records/conversation-records';
import { normalizeSessionList } from '@/bridge/records/session-records';
import {
  activeAgentSessionIdAtom,
  agentMessageCacheAtom,
  agentSessionsAtom,
  agentStreamStatesAtom,
  pendingAskUserRequestsAtom,
  pendingExitPlanModeRequestsAtom,
  pendingPermissionRequestsAtom,
} from '@/state/agent-store';
import { draftSessionIdsAtom } from '@/state/draft-session-ids';
import { deleteMapEntry, deleteSetEntry } from '@/state/map-updates';
import { purgeSessionState } from '@/state/purge-session-state';
import { writeBatch, type JotaiStore } from '@/state/store-batch';
import {
  activeTabIdAtom,
  closeTab,
  conversationsAtom,
  currentConversationIdAtom,
  isPreviewTab,
  previewTabId,
  renameSessionTabs,
  tabsAtom,
} from '@/state/tabs-preview-chat';
import { toast } from '@/ui/toast';
import { storeFetchedSessions } from './fetched-sessions';
import { upsertAndSort } from './session-list-helpers';
import { applyActiveTab } from './sidebar-actions';
import { isDelegatedChild } from './sidebar-lists';

export interface SessionActionsHost {
  updateConversationTitle?(id: string, title: string): Promise<unknown>;
  updateAgentSessionTitle?(id: string, title: string): Promise<unknown>;
  togglePinConversation?(id: string): Promise<unknown>;
  togglePinAgentSession?(id: string): Promise<unknown>;
  toggleArchiveConversation?(id: string): Promise<unknown>;
  toggleArchiveAgentSession?(id: string): Promise<unknown>;
  deleteConversation?(id: string): Promise<unknown>;
  deleteAgentSession?(id: string): Promise<unknown>;
  listConversations?(): Promise<unknown>;
  listAgentSessions?(): Promise<unknown>;
}

export function installedSessionActionsHost(): SessionActionsHost {
  return installedHostApi<SessionActionsHost>() ?? {};
}

/** The item of a delete confirmation, kept as it was asked for: the mode may change before the user confirms. */
export interface DeleteTarget {
  id: string;
  kind: 'agent' | 'chat';
}

export const DELETE_FAILED = '删除失败';
export const RENAME_FAILED = '重命名失败';
export const PIN_FAILED = '置顶失败';
export const ARCHIVE_FAILED = '归档失败';
const UNKNOWN_ERROR = '未知错误';

const errorText = (error: unknown): string => (error instanceof Error && error.message ? error.message : UNKNOWN_ERROR);

function withId<T extends { id: string }>(value: unknown, id: string): T {
  if (value === null || typeof value !== 'object') throw new Error('桌面端返回异常');
  const record = value as { id?: unknown };
  return (typeof record.id === 'string' && record.id ? value : { ...value, id }) as T;
}

function call<K extends keyof SessionActionsHost>(host: SessionActionsHost, member: K): NonNullable<SessionActionsHost[K]> {
  const method = host[member];
  if (typeof method !== 'function') throw new Error('指令失败');
  return method.bind(host) as NonNullable<SessionActionsHost[K]>;
}

function reportFailure(title: string, error: unknown): void {
  toast.error(title, { description: errorText(error) });
}

// ---------------------------------------------------------------- tabs

/** Closes the session's tab (and its preview tab); when that tab was in front, the main view follows the one in front now. */
export function closeSessionTab(store: JotaiStore, sessionId: string): void {
  const activeTabId = store.get(activeTabIdAtom);
  const layout = closeTab(store.get(tabsAtom), activeTabId, sessionId);
  const wasActive = activeTabId === sessionId || activeTabId === previewTabId(sessionId);
  writeBatch(store, (_get, set) => {
    set(tabsAtom, layout.tabs);
    set(activeTabIdAtom, layout.activeTabId);
  });
  if (wasActive) applyActiveTab(store, layout.tabs.find((tab) => tab.id === layout.activeTabId));
}

/**
 * Closes the agent and preview tabs of several sessions at once: the tab in
 * front stays when it is still there, else the first one left comes to the
 * front, else none; the main view follows the tab in front in any case.
 */
export function closeSessionTabs(store: JotaiStore, sessionIds: ReadonlySet<string>): void {
  const tabs = store.get(tabsAtom).filter((tab) => !((tab.type === 'agent' || isPreviewTab(tab)) && sessionIds.has(tab.sessionId)));
  const current = store.get(activeTabIdAtom);
  const activeTabId = tabs.some((tab) => tab.id === current) ? current : (tabs[0]?.id ?? null);
  writeBatch(store, (_get, set) => {
    set(tabsAtom, tabs);
    set(activeTabIdAtom, activeTabId);
  });
  applyActiveTab(store, tabs.find((tab) => tab.id === activeTabId));
}

/** A session whose run goes, or that waits for an answer, keeps its run state when it is archived. */
export function isSessionLive(store: JotaiStore, sessionId: string): boolean {
  if (store.get(agentStreamStatesAtom).get(sessionId)?.running === true) return true;
  const waiting = [
    store.get(pendingPermissionRequestsAtom).get(sessionId),
    store.get(pendingAskUserRequestsAtom).get(sessionId),
    store.get(pendingExitPlanModeRequestsAtom).get(sessionId),
  ];
  return waiting.some((requests) => (requests?.length ?? 0) > 0);
}

/** Closes the tabs of archived sessions and drops what the store keeps for them. */
function putAwayArchived(store: JotaiStore, sessionIds: readonly string[]): void {
  if (sessionIds.length === 0) return;
  closeSessionTabs(store, new Set(sessionIds));
  for (const id of sessionIds) purgeSessionState(store, id, { keepRun: isSessionLive(store, id) });
}

// ---------------------------------------------------------------- lists

function replaceConversation(store: JotaiStore, record: ConversationMeta): void {
  store.set(conversationsAtom, (list) => list.map((entry) => (entry.id === record.id ? { ...entry, ...record } : entry)));
}

function replaceSession(store: JotaiStore, record: AgentSessionMeta): void {
  store.set(agentSessionsAtom, (list) => upsertAndSort(list, record));
}

async function reloadSessions(store: JotaiStore, host: SessionActionsHost): Promise<void> {
  const sessions = normalizeSessionList(await call(host, 'listAgentSessions')());
  if (sessions) writeBatch(store, (get, set) => storeFetchedSessions(get, set, sessions));
}

async function reloadConversations(store: JotaiStore, host: SessionActionsHost): Promise<void> {
  const conversations = normalizeConversationList(await call(host, 'listConversations')());
  if (conversations) store.set(conversationsAtom, conversations);
}

/** Delegated children of the session that are neither archived nor drafts, as the list holds them now. */
export function cascadeTargets(store: JotaiStore, parentId: string): AgentSessionMeta[] {
  const drafts = store.get(draftSessionIdsAtom);
  return store
    .get(agentSessionsAtom)
    .filter(
      (session) =>
        session.parentSessionId === parentId &&
        isDelegatedChild(session) &&
        session.archived !== true &&
        session.draft !== true &&
        !drafts.has(session.id),
    );
}

const synced = (count: number): string => `已同步 ${count} 个子会话`;

// ---------------------------------------------------------------- rename

export async function renameConversation(store: JotaiStore, id: string, title: string, host = installedSessionActionsHost()): Promise<void> {
  try {
    const record = withId<ConversationMeta>(await call(host, 'updateConversationTitle')(id, title), id);
    replaceConversation(store, record);
    store.set(tabsAtom, (tabs) => renameSessionTabs(tabs, id, record.title ?? title));
  } catch (error) {
    console.error('[侧边栏] 重命名对话失败:', error);
    reportFailure(RENAME_FAILED, error);
  }
}

export async function renameAgentSession(store: JotaiStore, id: string, title: string, host = installedSessionActionsHost()): Promise<void> {
  try {
    const record = withId<AgentSessionMeta>(await call(host, 'updateAgentSessionTitle')(id, title), id);
    replaceSession(store, record);
    store.set(tabsAtom, (tabs) => renameSessionTabs(tabs, id, record.title ?? title));
  } catch (error) {
    console.error('[侧边栏] 重命名 Agent 会话失败:', error);
    reportFailure(RENAME_FAILED, error);
  }
}

// ---------------------------------------------------------------- pin

export async function togglePinConversation(store: JotaiStore, id: string, host = installedSessionActionsHost()): Promise<void> {
  const before = store.get(conversationsAtom).find((conversation) => conversation.id === id);
  try {
    const record = withId<ConversationMeta>(await call(host, 'togglePinConversation')(id), id);
    replaceConversation(store, record);
    if (before?.archived === true && record.pinned === true && record.archived !== true) toast.success('已取消归档并置顶');
  } catch (error) {
    console.error('[侧边栏] 切换置顶失败:', error);
    reportFailure(PIN_FAILED, error);
  }
}

export async function togglePinAgentSession(store: JotaiStore, id: string, host = installedSessionActionsHost()): Promise<void> {
  const targets = cascadeTargets(store, id);
  const before = store.get(agentSessionsAtom).find((session) => session.id === id);
  try {
    const record = withId<AgentSessionMeta>(await call(host, 'togglePinAgentSession')(id), id);
    const pinned = record.pinned === true;
    for (const child of targets) {
      if ((child.pinned === true) !== pinned) await call(host, 'togglePinAgentSession')(child.id);
    }
    if (targets.length > 0) await reloadSessions(store, host);
    else replaceSession(store, record);
    const description = pinned
      ? before?.archived === true && record.archived !== true
        ? '已自动取消归档'
        : targets.length > 0
          ? synced(targets.length)
          : undefined
      : targets.length > 0
        ? synced(targets.length)
        : undefined;
    toast.success(pinned ? '已置顶' : '已取消置顶', description ? { description } : undefined);
  } catch (error) {
    console.error('[侧边栏] 切换 Agent 会话置顶失败:', error);
    reportFailure(PIN_FAILED, error);
    if (targets.length > 0) {
      await reloadSessions(store, host).catch((reloadError) => console.error('[侧边栏] 置顶失败后刷新会话列表失败:', reloadError));
    }
  }
}

// ---------------------------------------------------------------- archive

export async function toggleArchiveConversation(store: JotaiStore, id: string, host = installedSessionActionsHost()): Promise<void> {
  try {
    const record = withId<ConversationMeta>(await call(host, 'toggleArchiveConversation')(id), id);
    replaceConversation(store, record);
    const archived = record.archived === true;
    if (archived) {
      closeSessionTab(store, id);
      purgeSessionState(store, id);
    }
    toast.success(archived ? '已归档' : '已取消归档');
  } catch (error) {
    console.error('[侧边栏] 切换归档失败:', error);
    reportFailure(ARCHIVE_FAILED, error);
  }
}

export async function toggleArchiveAgentSession(store: JotaiStore, id: string, host = installedSessionActionsHost()): Promise<void> {
  const targets = cascadeTargets(store, id);
  let cascading = false;
  const archivedChildren: string[] = [];
  try {
    const record = withId<AgentSessionMeta>(await call(host, 'toggleArchiveAgentSession')(id), id);
    const archived = record.archived === true;
    // Restoring brings back only the parent; its children stay archived.
    cascading = archived && targets.length > 0;
    if (archived) {
      for (const child of targets) {
        const answer = await call(host, 'toggleArchiveAgentSession')(child.id);
        const childId = answer !== null && typeof answer === 'object' && typeof (answer as { id?: unknown }).id === 'string' ? (answer as { id: string }).id : child.id;
        archivedChildren.push(childId);
      }
    }
    if (cascading) await reloadSessions(store, host);
    else replaceSession(store, record);
    if (archived) putAwayArchived(store, [id, ...archivedChildren]);
    const description = cascading ? synced(targets.length) : undefined;
    toast.success(archived ? '已归档' : '已取消归档', description ? { description } : undefined);
  } catch (error) {
    console.error('[侧边栏] 切换 Agent 会话归档失败:', error);
    reportFailure(ARCHIVE_FAILED, error);
    if (cascading) {
      putAwayArchived(store, archivedChildren);
      await reloadSessions(store, host).catch((reloadError) => console.error('[侧边栏] 归档失败后刷新会话列表失败:', reloadError));
    }
  }
}

// ---------------------------------------------------------------- delete

/**
 * Deletes the item of the confirmation. It leaves the phone's list, tabs,
 * drafts and store first, then the desktop is asked; the list is reloaded
 * after a success. A failure is told, and the item stays off the list.
 */
export async function deleteSessionItem(
  store: JotaiStore,
  target: DeleteTarget,
  host = installedSessionActionsHost(),
  onRemoved?: (id: string) => void,
): Promise<void> {
  const { id, kind } = target;
  // Off the list first: whatever follows the closed tab then sees the item gone.
  writeBatch(store, (get, set) => {
    set(draftSessionIdsAtom, deleteSetEntry(get(draftSessionIdsAtom), id));
    if (kind === 'agent') {
      set(agentSessionsAtom, get(agentSessionsAtom).filter((session) => session.id !== id));
      if (get(activeAgentSessionIdAtom) === id) set(activeAgentSessionIdAtom, null);
    } else {
      set(conversationsAtom, get(conversationsAtom).filter((conversation) => conversation.id !== id));
      if (get(currentConversationIdAtom) === id) set(currentConversationIdAtom, null);
    }
  });
  closeSessionTab(store, id);
  purgeSessionState(store, id, { deleted: true });
  onRemoved?.(id);
  try {
    await call(host, kind === 'agent' ? 'deleteAgentSession' : 'deleteConversation')(id);
  } catch (error) {
    console.error(kind === 'agent' ? '[侧边栏] 删除 Agent 会话失败:' : '[侧边栏] 删除对话失败:', error);
    toast.error(DELETE_FAILED, { description: errorText(error) });
    return;
  } finally {
    if (kind === 'agent') store.set(agentMessageCacheAtom, (cache) => deleteMapEntry(cache, id));
  }
  try {
    if (kind === 'agent') await reloadSessions(store, host);
    else await reloadConversations(store, host);
  } catch (error) {
    console.error('[侧边栏] 删除后刷新列表失败:', error);
  }
}

// ---------------------------------------------------------------- move

/** The move dialog's success: the moved record in the list; the moved current session leaves the screen. */
export function completeSessionMove(store: JotaiStore, session: AgentSessionMeta, projectName: string): void {
  replaceSession(store, session);
  if (store.get(activeAgentSessionIdAtom) === session.id) {
    const layout = closeTab(store.get(tabsAtom), store.get(activeTabIdAtom), session.id);
    writeBatch(store, (_get, set) => {
      set(tabsAtom, layout.tabs);
      set(activeTabIdAtom, layout.activeTabId);
      set(activeAgentSessionIdAtom, null);
    });
  }
  toast.success('会话已迁移', { description: `已迁移到「${projectName}」，请切换项目查看` });
}
