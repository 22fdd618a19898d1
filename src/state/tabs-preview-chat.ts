/**
 * State shared by several screens: the tab model (the open session or
 * conversation and its file-preview tab), the per-session file preview, and
 * the chat side (channels, conversations, live replies, per-conversation
 * options, drafts and errors). Maps are replaced, never changed in place.
 */
import { atom, type SetStateAction } from 'jotai';
import { CONTEXT_LENGTH_OPTIONS, type ContextLength } from '@/bridge/command-types';
import type { Channel, ChatAttachment, ChatToolActivity, ConversationMeta, KnowledgeReference } from '@/bridge/desktop-types';
import { baseName } from '@/state/path-utils';
import { chatStreamStateAtomFamily } from '@/state/chat-stream-cells';
import { appStore } from '@/state/app-store';
import { activeAgentSessionIdAtom } from '@/state/agent-store';
import type { QuotedSelection } from '@/state/agent-store-types';
import { setMapEntry } from '@/state/map-updates';
import { persistedAtom } from '@/state/persisted-atom';

type JotaiStore = typeof appStore;

// ---------------------------------------------------------------- records

export type TabType = 'scratch' | 'tutorial' | 'chat' | 'agent' | 'preview';

export interface Tab {
  id: string;
  type: TabType;
  /** The conversation id for "chat", the agent session id for "agent" and "preview". */
  sessionId: string;
  title: string;
}

export interface FilePreviewRequest {
  filePath: string;
  /** Show without editing or diff. */
  previewOnly?: boolean;
  readOnly?: boolean;
  /** Directories a relative `filePath` is resolved against, in order of preference. */
  basePaths?: string[];
}

export interface ChatStreamState {
  streaming: boolean;
  content: string;
  reasoning: string;
  model?: string;
  toolActivities: ChatToolActivity[];
  startedAt: number;
}

export interface SelectedModel {
  channelId: string;
  modelId: string;
}

export interface AgentRecommendation {
  conversationId: string;
  reason: string;
  suggestedPrompt: string;
}

export interface MinimapItem {
  /** The message group's key. */
  id: string;
  role: 'user' | 'assistant' | 'status';
  preview: string;
  avatar?: string;
  model?: string;
}

// ---------------------------------------------------------------- constants

export const SCRATCH_TAB_ID = '__scratch-pad__';
export const SCRATCH_TAB_TITLE = 'Scratch Pad';
export const TUTORIAL_TAB_ID = '__tutorial__';
export const TUTORIAL_TAB_TITLE = 'Olvane 使用教程';
export const PREVIEW_TAB_PREFIX = '__preview__:';
export const PREVIEW_TITLE_PREFIX = '预览：';
export const DEFAULT_AGENT_TAB_TITLE = 'Agent 会话';

/** Messages the chat view asks for first. */
export const RECENT_CHAT_MESSAGES_LIMIT = 10;
/** Rounds of history sent with a chat message (defined with the send command). */
export { CONTEXT_LENGTH_OPTIONS, type ContextLength };

export type PreviewModePref = 'tab' | 'split';

// ---------------------------------------------------------------- tab model

export function previewTabId(sessionId: string): string {
  return PREVIEW_TAB_PREFIX + sessionId;
}

export function isPreviewTab(tab: Tab): boolean {
  return tab.type === 'preview' || tab.id.startsWith(PREVIEW_TAB_PREFIX);
}

function scratchTab(): Tab {
  return { id: SCRATCH_TAB_ID, type: 'scratch', sessionId: SCRATCH_TAB_ID, title: SCRATCH_TAB_TITLE };
}

function previewTab(sessionId: string, title: string): Tab {
  return { id: previewTabId(sessionId), type: 'preview', sessionId, title };
}

export interface TabTarget {
  type: TabType;
  sessionId: string;
  title: string;
}

export interface LayoutTabsOptions {
  previewTabOpen?: boolean;
  previewTitle?: string;
  /** "preview" makes the restored preview tab the active one. */
  lastView?: string;
}

export interface TabLayout {
  tabs: Tab[];
  activeTabId: string | null;
}

/**
 * The tab list for showing a target: the scratch tab, then the target's tab,
 * then at most that tab's preview tab. Every other tab is dropped.
 */
export function layoutTabs(tabs: readonly Tab[], target: TabTarget, options?: LayoutTabsOptions | null): TabLayout {
  const scratch = tabs.find((t) => t.id === SCRATCH_TAB_ID) ?? scratchTab();

  switch (target.type) {
    case 'scratch':
      return { tabs: [scratch], activeTabId: SCRATCH_TAB_ID };
    case 'tutorial': {
      const tutorial = tabs.find((t) => t.id === TUTORIAL_TAB_ID) ?? {
        id: TUTORIAL_TAB_ID,
        type: 'tutorial',
        sessionId: TUTORIAL_TAB_ID,
        title: TUTORIAL_TAB_TITLE,
      };
      return { tabs: [scratch, tutorial], activeTabId: TUTORIAL_TAB_ID };
    }
    case 'preview': {
      const agent = tabs.find((t) => t.type === 'agent' && t.sessionId === target.sessionId) ?? {
        id: target.sessionId,
        type: 'agent',
        sessionId: target.sessionId,
        title: DEFAULT_AGENT_TAB_TITLE,
      };
      const preview = previewTab(target.sessionId, target.title);
      return { tabs: [scratch, agent, preview], activeTabId: preview.id };
    }
    case 'chat':
    case 'agent': {
      const tab = tabs.find((t) => t.type === target.type && t.sessionId === target.sessionId) ?? {
        id: target.sessionId,
        type: target.type,
        sessionId: target.sessionId,
        title: target.title,
      };
      if (options?.previewTabOpen) {
        const preview = previewTab(target.sessionId, options.previewTitle ?? '');
        return {
          tabs: [scratch, tab, preview],
          activeTabId: options.lastView === 'preview' ? preview.id : tab.id,
        };
      }
      return { tabs: [scratch, tab], activeTabId: tab.id };
    }
  }
}

/** What a session's tab bar looked like when it was last left: whether its preview tab was open, its title, and the view in front. */
export interface TabViewState {
  previewTabOpen: boolean;
  previewTitle?: string;
  /** "preview" when the preview tab was the one in front. */
  lastView?: string;
}

export interface RestoredPreviewTab {
  previewTabOpen: true;
  previewTitle: string;
  lastView?: string;
}

/**
 * The preview tab to reopen with a session: only when the session left it
 * open and still has a file to show in it. A saved state without a title
 * takes the file's name, as a newly opened preview would.
 */
export function restorePreviewTabState(
  sessionId: string,
  tabViewStates: ReadonlyMap<string, TabViewState>,
  previewTargets: ReadonlyMap<string, FilePreviewRequest>,
): RestoredPreviewTab | undefined {
  const saved = tabViewStates.get(sessionId);
  const target = previewTargets.get(sessionId);
  if (saved?.previewTabOpen !== true || !target) return undefined;
  const previewTitle = saved.previewTitle || PREVIEW_TITLE_PREFIX + baseName(target.filePath);
  return saved.lastView === undefined ? { previewTabOpen: true, previewTitle } : { previewTabOpen: true, previewTitle, lastView: saved.lastView };
}

/**
 * Closes a tab and, for a session tab, its preview tab. The scratch tab
 * stays. When nothing is closed the very same list comes back, so storing it
 * wakes no reader.
 */
export function closeTab(tabs: Tab[], activeTabId: string | null, tabId: string): TabLayout {
  const index = tabs.findIndex((t) => t.id === tabId);
  if (tabId === SCRATCH_TAB_ID || index < 0) return { tabs, activeTabId };

  const closed = tabs[index];
  const alsoClosed =
    closed.type === 'chat' || closed.type === 'agent' ? previewTabId(closed.sessionId) : undefined;
  const remaining = tabs.filter((t) => t.id !== tabId && t.id !== alsoClosed);

  if (activeTabId !== tabId && (alsoClosed === undefined || activeTabId !== alsoClosed)) {
    return { tabs: remaining, activeTabId };
  }
  if (remaining.length === 0) return { tabs: remaining, activeTabId: null };
  const next = remaining[Math.min(index, remaining.length - 1)];
  return { tabs: remaining, activeTabId: next.id };
}

/** Retitles the session's tabs; its preview tab keeps the file's name. */
export function renameSessionTabs(tabs: readonly Tab[], sessionId: string, title: string): Tab[] {
  return tabs.map((t) => (t.sessionId === sessionId && !isPreviewTab(t) ? { ...t, title } : t));
}

// ---------------------------------------------------------------- validators

const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
const isPreviewModePref = (v: unknown): v is PreviewModePref => v === 'tab' || v === 'split';
const isContextLength = (v: unknown): v is ContextLength =>
  (CONTEXT_LENGTH_OPTIONS as readonly unknown[]).includes(v);
const isSelectedModelOrNone = (v: unknown): boolean =>
  v === null ||
  (typeof v === 'object' &&
    typeof (v as SelectedModel).channelId === 'string' &&
    typeof (v as SelectedModel).modelId === 'string');

// ---------------------------------------------------------------- tab and preview cells

export const tabsAtom = atom<Tab[]>([]);
export const activeTabIdAtom = atom<string | null>(null);
export const activeTabSessionIdAtom = atom<string | null>((get) => {
  const activeId = get(activeTabIdAtom);
  return get(tabsAtom).find((t) => t.id === activeId)?.sessionId ?? null;
});

export const previewTargetsAtom = atom<ReadonlyMap<string, FilePreviewRequest>>(new Map());
/** Per session, its tab bar as it was last left; read when the session is opened again. */
export const tabViewStatesAtom = atom<ReadonlyMap<string, TabViewState>>(new Map());
export const previewSplitOpenAtom = atom<ReadonlyMap<string, boolean>>(new Map());
/** The knowledge item each agent session's preview shows, opened from its knowledge chips. */
export const knowledgePreviewsAtom = atom<ReadonlyMap<string, KnowledgeReference>>(new Map());
export const previewModePrefAtom = persistedAtom<PreviewModePref>('olvane-preview-mode-pref', 'tab', isPreviewModePref);
export const autoPreviewEnabledAtom = persistedAtom<boolean>('olvane-auto-preview-enabled', false, isBoolean);

// ---------------------------------------------------------------- chat cells

export const channelsAtom = atom<Channel[]>([]);
export const channelsLoadedAtom = atom(false);
export const modelSelectorOpenRequestAtom = atom<{ seq: number }>({ seq: 0 });

export const conversationsAtom = atom<ConversationMeta[]>([]);
export const currentConversationIdAtom = atom<string | null>(null);

export { chatStreamStatesAtom, streamingConversationIdsAtom } from '@/state/chat-stream-cells';

export const currentChatStreamModelAtom = atom<string | null>((get) => {
  const id = get(currentConversationIdAtom);
  if (id === null) return null;
  return get(chatStreamStateAtomFamily(id))?.model ?? null;
});

/** The chat's default model; a conversation without its own entry below uses it. */
export const selectedModelAtom = persistedAtom<SelectedModel | null>(
  'olvane-selected-model',
  null,
  isSelectedModelOrNone,
);
export const conversationModelsAtom = atom<ReadonlyMap<string, SelectedModel>>(new Map());

/** Default rounds of history; a conversation without its own entry below uses it. */
export const contextLengthAtom = persistedAtom<ContextLength>('olvane-context-length', 'infinite', isContextLength);
export const conversationContextLengthsAtom = atom<ReadonlyMap<string, ContextLength>>(new Map());

/** Default thinking switch; a conversation without its own entry below uses it. */
export const thinkingEnabledAtom = persistedAtom<boolean>('olvane-thinking-enabled', false, isBoolean);
export const conversationThinkingEnabledAtom = atom<ReadonlyMap<string, boolean>>(new Map());

export const conversationParallelModeAtom = atom<ReadonlyMap<string, boolean>>(new Map());
export const thinkingExpandedAtom = persistedAtom<boolean>('olvane-thinking-expanded', false, isBoolean);

const chatDraftsBaseAtom = atom<ReadonlyMap<string, string>>(new Map());
/**
 * Composer drafts per conversation. A blank draft is removed rather than
 * kept, whoever writes it, so the sidebar's draft marks never show for an
 * empty composer.
 */
export const chatDraftsAtom = atom(
  (get) => get(chatDraftsBaseAtom),
  (get, set, action: SetStateAction<ReadonlyMap<string, string>>) => {
    const before = get(chatDraftsBaseAtom);
    const next = typeof action === 'function' ? action(before) : action;
    const blank = [...next].filter(([, draft]) => draft.trim() === '');
    if (blank.length === 0) {
      set(chatDraftsBaseAtom, next);
      return;
    }
    const cleaned = new Map(next);
    for (const [id] of blank) cleaned.delete(id);
    // Removing a blank draft that was never stored changes nothing.
    const unchanged = cleaned.size === before.size && [...cleaned].every(([id, d]) => before.get(id) === d);
    set(chatDraftsBaseAtom, unchanged ? before : cleaned);
  },
);

export const chatErrorsAtom = atom<ReadonlyMap<string, string>>(new Map());
/** Error code of the last stream error; no entry when the error had none. */
export const chatErrorCodesAtom = atom<ReadonlyMap<string, string>>(new Map());
/** The chat view reloads its recent messages whenever a conversation's count changes. */
export const chatReloadCountersAtom = atom<ReadonlyMap<string, number>>(new Map());

export const agentRecommendationAtom = atom<AgentRecommendation | null>(null);

/** A first message that another screen hands to the chat view of that conversation, sent once the view can. */
export interface PendingChatFirstMessage {
  conversationId: string;
  message: string;
  attachments?: ChatAttachment[];
}

/** Knowledge references that another screen hands to the chat view of that conversation, for its next message. */
export interface PendingChatKnowledgeReferences {
  conversationId: string;
  references: KnowledgeReference[];
}

export const pendingChatFirstMessageAtom = atom<PendingChatFirstMessage | null>(null);
export const pendingChatKnowledgeReferencesAtom = atom<PendingChatKnowledgeReferences | null>(null);

/** At most one pending quote per agent session. */
export const quotedSelectionsAtom = atom<ReadonlyMap<string, QuotedSelection>>(new Map());
export const currentQuotedSelectionAtom = atom<QuotedSelection | null>((get) => {
  const sessionId = get(activeAgentSessionIdAtom);
  if (sessionId === null || sessionId === undefined) return null;
  return get(quotedSelectionsAtom).get(sessionId) ?? null;
});

/** Keyed by conversation or agent session id. */
export const minimapItemsBySessionAtom = atom<ReadonlyMap<string, MinimapItem[]>>(new Map());

function readStoredBooleanAtStart(key: string): boolean {
  try {
    return globalThis.localStorage?.getItem(key) === 'true';
  } catch {
    return false;
  }
}

// Read when the program starts rather than at first use, so the layout's
// first frame already has the sidebar in its last state.
export const sidebarCollapsedAtom = persistedAtom<boolean>(
  'olvane-sidebar-collapsed',
  readStoredBooleanAtStart('olvane-sidebar-collapsed'),
  isBoolean,
);

// ---------------------------------------------------------------- actions

/** Shows a file in a session's preview: the split pane or the preview tab, as the user prefers. */
export function openFilePreview(store: JotaiStore, sessionId: string, request: FilePreviewRequest): void {
  store.set(previewTargetsAtom, (targets) => setMapEntry(targets, sessionId, request));
  if (store.get(previewModePrefAtom) === 'split') {
    store.set(previewSplitOpenAtom, (open) => setMapEntry(open, sessionId, true));
    return;
  }
  store.set(previewSplitOpenAtom, (open) => setMapEntry(open, sessionId, false));
  const layout = layoutTabs(store.get(tabsAtom), {
    type: 'preview',
    sessionId,
    title: PREVIEW_TITLE_PREFIX + baseName(request.filePath),
  });
  store.set(tabsAtom, layout.tabs);
  store.set(activeTabIdAtom, layout.activeTabId);
}

/** Asks every model selector mounted under the store (they watch the sequence number) to open itself. */
export function requestModelSelectorOpen(store: JotaiStore): void {
  store.set(modelSelectorOpenRequestAtom, (request) => ({ seq: request.seq + 1 }));
}
