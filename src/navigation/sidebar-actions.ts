/**
 * What the sidebar does when a row, the mode switch, a "new" button or a
 * project is chosen: open through the tab opener, create on the desktop and
 * open what it answers, and make a project current with its draft session.
 * Also the two small pieces other screens use for the same work: following
 * a tab after tabs were closed, and the creation used by the search.
 *
 * Opening never waits for the desktop; creation waits for its answer
 * before anything is shown, and opens nothing when the user switched mode
 * meanwhile (the new item is only listed). One create of each kind runs at a time: a
 * second tap while the first is on its way joins it instead of making a
 * second session.
 */
import type { AgentSessionMeta, ConversationMeta } from '@/bridge/desktop-types';
import { installedHostApi } from '@/bridge/installed-host-api';
import { activeViewAtom } from '@/state/active-view';
import {
  activeAgentSessionIdAtom,
  agentChannelIdAtom,
  agentModelIdAtom,
  agentSessionChannelIdsAtom,
  agentSessionModelIdsAtom,
  agentSessionsAtom,
  appModeAtom,
  currentWorkspaceIdAtom,
  unviewedCompletedSessionIdsAtom,
} from '@/state/agent-store';
import { automationEditorAtom } from '@/state/automation-cells';
import { awaitCreated } from '@/state/created-item-opening';
import { draftSessionIdsAtom } from '@/state/draft-session-ids';
import { addSetEntry, deleteSetEntry, setMapEntry } from '@/state/map-updates';
import { openSessionTab, saveCurrentWorkspace, type SessionTabType } from '@/state/open-session-tab';
import { sidebarViewModeAtom } from '@/state/sidebar-cells';
import { writeBatch, type JotaiStore } from '@/state/store-batch';
import { selectedSystemPromptIdAtom, systemPromptConfigAtom } from '@/state/system-prompt-selection';
import { conversationsAtom, currentConversationIdAtom, selectedModelAtom, type Tab } from '@/state/tabs-preview-chat';
import { toast } from '@/ui/toast';
import { openForMode } from '@/ui/mode-switcher';

export interface SidebarActionsHost {
  createConversation?(title?: string, modelId?: string, channelId?: string): Promise<unknown>;
  createAgentSession?(title?: string, channelId?: string, workspaceId?: string, modelId?: string): Promise<unknown>;
  ensureProjectDraftAgentSession?(workspaceId: string, channelId?: string, modelId?: string): Promise<unknown>;
}

function installedHost(): SidebarActionsHost {
  return installedHostApi<SidebarActionsHost>() ?? {};
}

export const CREATE_SESSION_FAILED = '创建会话失败';
export const CREATE_PROJECT_DRAFT_FAILED = '创建项目草稿会话失败';

const orNone = (value: string | null | undefined): string | undefined => (value ? value : undefined);

const errorMessage = (error: unknown): string => (error instanceof Error ? error.message : '');

function withId<T extends { id: string; title?: unknown }>(value: unknown, failure: string): T {
  if (value === null || typeof value !== 'object' || typeof (value as { id?: unknown }).id !== 'string') {
    throw new Error(failure);
  }
  return value as T;
}

const titleOf = (record: { title?: unknown }): string => (typeof record.title === 'string' ? record.title : '');

// ---------------------------------------------------------------- one create at a time

type CreateKind = 'agent' | 'chat';
const pendingCreates = new WeakMap<JotaiStore, Map<CreateKind, Promise<string | undefined>>>();

/** Runs `create` unless one of its kind is on its way for this store, in which case that one is answered. */
function oneAtATime(store: JotaiStore, kind: CreateKind, create: () => Promise<string | undefined>): Promise<string | undefined> {
  let pending = pendingCreates.get(store);
  if (!pending) {
    pending = new Map();
    pendingCreates.set(store, pending);
  }
  const running = pending.get(kind);
  if (running) return running;
  const flight = create().finally(() => pending.delete(kind));
  pending.set(kind, flight);
  return flight;
}

// ---------------------------------------------------------------- opening

export function selectConversation(store: JotaiStore, id: string, title: string): void {
  openSessionTab(store, 'chat', id, title);
}

/** The tab opener also marks the finished run as seen and makes the session's project current. */
export function selectAgentSession(store: JotaiStore, id: string, title: string): void {
  openSessionTab(store, 'agent', id, title);
}

/** The rail's switch: back to the active list, then open the current item of the mode, its tab, or its first listed item. */
export function railModeSwitch(store: JotaiStore, mode: SessionTabType): void {
  store.set(sidebarViewModeAtom, 'active');
  if (store.get(appModeAtom) === mode) return;
  openForMode(store, mode, { skipDrafts: store.get(draftSessionIdsAtom) });
}

/**
 * The planning entry (a desktop view, not drawn on the phone): a second
 * press closes the automation editor first, then the view.
 */
export function togglePlanningView(store: JotaiStore): void {
  const editor = store.get(automationEditorAtom);
  const planning = store.get(activeViewAtom) === 'planning';
  if (planning && editor.open) {
    store.set(automationEditorAtom, { open: false, draft: null });
  } else if (planning) {
    store.set(activeViewAtom, 'conversations');
  } else {
    writeBatch(store, (_get, set) => {
      set(automationEditorAtom, { open: false, draft: null });
      set(activeViewAtom, 'planning');
    });
  }
}

/** The skills entry (a desktop view, not drawn on the phone). */
export function toggleSkillsView(store: JotaiStore): void {
  store.set(activeViewAtom, (view) => (view === 'agent-skills' ? 'conversations' : 'agent-skills'));
}

// ---------------------------------------------------------------- creating

function selectDefaultSystemPrompt(store: JotaiStore): void {
  const promptId = store.get(systemPromptConfigAtom).defaultPromptId;
  if (promptId) store.set(selectedSystemPromptIdAtom, promptId);
}

async function createConversationRecord(store: JotaiStore, host: SidebarActionsHost): Promise<ConversationMeta> {
  const selected = store.get(selectedModelAtom);
  if (!host.createConversation) throw new Error('创建对话失败');
  const created = await awaitCreated(store, host.createConversation(undefined, selected?.modelId, selected?.channelId));
  const conversation = withId<ConversationMeta>(created.value, '创建对话失败');
  store.set(conversationsAtom, (list) => [conversation, ...list.filter((c) => c.id !== conversation.id)]);
  if (created.modeSwitched) return conversation;
  openSessionTab(store, 'chat', conversation.id, titleOf(conversation));
  selectDefaultSystemPrompt(store);
  return conversation;
}

/** The sidebar's "新对话": failures are only logged. */
export function newConversation(store: JotaiStore, host: SidebarActionsHost = installedHost()): Promise<string | undefined> {
  store.set(activeViewAtom, 'conversations');
  return oneAtATime(store, 'chat', async () => {
    try {
      return (await createConversationRecord(store, host)).id;
    } catch (error) {
      console.error('[侧边栏] 创建对话失败:', error);
      return undefined;
    }
  });
}

/**
 * A new agent session in the given project, else the current one, with the
 * default agent channel and model; the new session is listed first, its
 * channel and model recorded, and it is opened. A failure says so.
 */
export function createAgentSessionInWorkspace(
  store: JotaiStore,
  workspaceId?: string,
  host: SidebarActionsHost = installedHost(),
): Promise<string | undefined> {
  return oneAtATime(store, 'agent', async () => {
    const current = store.get(currentWorkspaceIdAtom);
    const target = workspaceId || current || undefined;
    if (target && target !== current) {
      store.set(currentWorkspaceIdAtom, target);
      saveCurrentWorkspace(target);
    }
    const channelId = orNone(store.get(agentChannelIdAtom));
    const modelId = orNone(store.get(agentModelIdAtom));
    try {
      if (!host.createAgentSession) throw new Error(CREATE_SESSION_FAILED);
      const created = await awaitCreated(store, host.createAgentSession(undefined, channelId, target, modelId));
      const session = withId<AgentSessionMeta>(created.value, CREATE_SESSION_FAILED);
      writeBatch(store, (_get, set) => {
        set(agentSessionsAtom, (list) => [session, ...list.filter((s) => s.id !== session.id)]);
        if (channelId) set(agentSessionChannelIdsAtom, (map) => setMapEntry(map, session.id, channelId));
        if (modelId) set(agentSessionModelIdsAtom, (map) => setMapEntry(map, session.id, modelId));
      });
      if (!created.modeSwitched) openSessionTab(store, 'agent', session.id, titleOf(session));
      return session.id;
    } catch (error) {
      console.error('[侧边栏] 创建 Agent 会话失败:', error);
      toast.error(errorMessage(error) || CREATE_SESSION_FAILED);
      return undefined;
    }
  });
}

/** The sidebar's "新会话": a new session in the current project. */
export function newAgentSession(store: JotaiStore, host?: SidebarActionsHost): Promise<string | undefined> {
  store.set(activeViewAtom, 'conversations');
  return createAgentSessionInWorkspace(store, undefined, host);
}

// ---------------------------------------------------------------- projects

/**
 * Makes a project current and opens its draft session (asked of the
 * desktop each time). Each selector counts its selections: when another
 * project was chosen before a draft arrived, that draft is stored and kept
 * out of the lists, but not opened.
 */
export function createProjectSelector(
  store: JotaiStore,
  host: () => SidebarActionsHost = installedHost,
): (workspaceId: string) => Promise<void> {
  let selections = 0;
  return async (workspaceId) => {
    selections += 1;
    const selection = selections;
    writeBatch(store, (_get, set) => {
      set(currentWorkspaceIdAtom, workspaceId);
      set(activeViewAtom, 'conversations');
    });
    saveCurrentWorkspace(workspaceId);
    try {
      const api = host();
      if (!api.ensureProjectDraftAgentSession) throw new Error(CREATE_PROJECT_DRAFT_FAILED);
      const draft = withId<AgentSessionMeta>(
        await api.ensureProjectDraftAgentSession(
          workspaceId,
          orNone(store.get(agentChannelIdAtom)),
          orNone(store.get(agentModelIdAtom)),
        ),
        CREATE_PROJECT_DRAFT_FAILED,
      );
      writeBatch(store, (_get, set) => {
        set(agentSessionsAtom, (list) =>
          list.some((s) => s.id === draft.id) ? list.map((s) => (s.id === draft.id ? draft : s)) : [draft, ...list],
        );
        set(draftSessionIdsAtom, (ids) => addSetEntry(ids, draft.id));
      });
      if (selection !== selections) return;
      openSessionTab(store, 'agent', draft.id, titleOf(draft));
    } catch (error) {
      console.error('[侧边栏] 创建项目草稿会话失败:', error);
      toast.error(errorMessage(error) || CREATE_PROJECT_DRAFT_FAILED);
    }
  };
}

// ---------------------------------------------------------------- following a tab

/** The main view follows the tab that is active after tabs were closed (or none). */
export function applyActiveTab(store: JotaiStore, tab: Tab | null | undefined): void {
  let workspaceToSave: string | undefined;
  writeBatch(store, (get, set) => {
    if (!tab) {
      set(currentConversationIdAtom, null);
      set(activeAgentSessionIdAtom, null);
      return;
    }
    if (tab.type === 'chat') {
      set(appModeAtom, 'chat');
      set(currentConversationIdAtom, tab.sessionId);
      set(activeAgentSessionIdAtom, null);
      return;
    }
    if (tab.type === 'scratch') {
      set(currentConversationIdAtom, null);
      if (get(appModeAtom) !== 'agent') set(activeAgentSessionIdAtom, null);
      return;
    }
    set(appModeAtom, 'agent');
    set(activeAgentSessionIdAtom, tab.sessionId);
    set(unviewedCompletedSessionIdsAtom, (ids) => deleteSetEntry(ids, tab.sessionId));
    set(currentConversationIdAtom, null);
    const workspaceId = get(agentSessionsAtom).find((s) => s.id === tab.sessionId)?.workspaceId;
    if (workspaceId) {
      set(currentWorkspaceIdAtom, workspaceId);
      workspaceToSave = workspaceId;
    }
  });
  if (workspaceToSave) saveCurrentWorkspace(workspaceToSave);
}

// ---------------------------------------------------------------- creation for other screens

export interface CreateSessionOptions {
  /** Keep the new item out of the lists until its first message. */
  draft?: boolean;
  channelId?: string;
  modelId?: string;
}

/** A conversation for another screen; resolves to its id, or to nothing after a failure (logged). */
export function createChat(
  store: JotaiStore,
  options: CreateSessionOptions = {},
  host: SidebarActionsHost = installedHost(),
): Promise<string | undefined> {
  return oneAtATime(store, 'chat', async () => {
    try {
      const conversation = await createConversationRecord(store, host);
      if (options.draft) store.set(draftSessionIdsAtom, (ids) => addSetEntry(ids, conversation.id));
      return conversation.id;
    } catch (error) {
      console.error('[创建会话] 创建 Chat 对话失败:', error);
      return undefined;
    }
  });
}

/**
 * An agent session for another screen, in the current project, with the
 * given channel and model or the defaults; resolves to its id, or to
 * nothing after a failure (logged).
 */
export function createAgent(
  store: JotaiStore,
  options: CreateSessionOptions = {},
  host: SidebarActionsHost = installedHost(),
): Promise<string | undefined> {
  return oneAtATime(store, 'agent', async () => {
    try {
      if (!host.createAgentSession) throw new Error(CREATE_SESSION_FAILED);
      const session = withId<AgentSessionMeta>(
        await host.createAgentSession(
          undefined,
          options.channelId || orNone(store.get(agentChannelIdAtom)),
          orNone(store.get(currentWorkspaceIdAtom)),
          options.modelId || orNone(store.get(agentModelIdAtom)),
        ),
        CREATE_SESSION_FAILED,
      );
      writeBatch(store, (_get, set) => {
        set(agentSessionsAtom, (list) => [session, ...list.filter((s) => s.id !== session.id)]);
        if (options.draft) set(draftSessionIdsAtom, (ids) => addSetEntry(ids, session.id));
      });
      openSessionTab(store, 'agent', session.id, titleOf(session));
      return session.id;
    } catch (error) {
      console.error('[创建会话] 创建 Agent 会话失败:', error);
      return undefined;
    }
  });
}
