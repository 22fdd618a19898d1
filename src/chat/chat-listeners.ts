/**
 * The one place where chat replies enter the interface. Every chat stream
 * event is folded into the per-conversation stream state in the store,
 * whether or not that conversation is on screen; the end of a reply makes
 * the chat view reload, refreshes the conversation list and, after a
 * conversation's first reply, has the desktop name it.
 */
import type { ChatToolActivity } from '@/bridge/desktop-types';
import { normalizeChatToolActivity } from '@/bridge/records/chat-message-records';
import { normalizeConversation, normalizeConversationList } from '@/bridge/records/conversation-records';
import { fetchAccountCredits } from '@/state/account-credits';
import { writeBatch, type JotaiStore } from '@/state/store-batch';
import { deleteMapEntry, incrementMapEntry, setMapEntry } from '@/state/map-updates';
import {
  agentRecommendationAtom,
  chatErrorCodesAtom,
  chatErrorsAtom,
  chatReloadCountersAtom,
  chatStreamStatesAtom,
  conversationsAtom,
  renameSessionTabs,
  tabsAtom,
  type ChatStreamState,
} from '@/state/tabs-preview-chat';
import { renamedSinceRegistration, takePendingTitle, type TakenTitleJob, type TitleJob } from './pending-title-jobs';
import { installedHostApi } from '@/bridge/installed-host-api';

export const CHAT_LISTENERS_TAG = '[GlobalChatListeners]';

type Unsubscribe = () => void;

export interface ChatListenersHostApi {
  onStreamChunk?(callback: (payload: unknown) => void): Unsubscribe;
  onStreamReasoning?(callback: (payload: unknown) => void): Unsubscribe;
  onStreamComplete?(callback: (payload: unknown) => void): Unsubscribe;
  onStreamError?(callback: (payload: unknown) => void): Unsubscribe;
  onStreamToolActivity?(callback: (payload: unknown) => void): Unsubscribe;
  listConversations?(): Promise<unknown>;
  generateTitle?(job: TitleJob): Promise<unknown>;
  updateConversationTitle?(conversationId: string, title: string): Promise<unknown>;
}

export interface ChatListenerOptions {
  host?: ChatListenersHostApi;
  now?: () => number;
  /** Reloads the team credit figures after an "insufficient_credits" error. */
  reloadCredits?: (store: JotaiStore) => Promise<void>;
}

type Record_ = Record<string, unknown>;

function installedHost(): ChatListenersHostApi {
  return installedHostApi<ChatListenersHostApi>() ?? {};
}

function conversationIdOf(payload: unknown): string | undefined {
  if (payload === null || typeof payload !== 'object') return undefined;
  const id = (payload as Record_).conversationId;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The recommendation a "suggest_agent_mode" result carries, when it is a well-formed one. */
function recommendationOf(activity: ChatToolActivity): { reason: string; suggestedPrompt: string } | undefined {
  if (activity.type !== 'result' || activity.toolName !== 'suggest_agent_mode' || activity.isError) return undefined;
  if (typeof activity.result !== 'string' || activity.result === '') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(activity.result);
  } catch {
    return undefined;
  }
  if (parsed === null || typeof parsed !== 'object') return undefined;
  const { type, reason, suggestedPrompt } = parsed as Record_;
  if (type !== 'agent_recommendation') return undefined;
  if (typeof reason !== 'string' || reason === '' || typeof suggestedPrompt !== 'string' || suggestedPrompt === '') {
    return undefined;
  }
  return { reason, suggestedPrompt };
}

export function startChatListeners(store: JotaiStore, options: ChatListenerOptions = {}): () => void {
  const host = options.host ?? installedHost();
  const now = options.now ?? Date.now;
  const reloadCredits = options.reloadCredits ?? fetchAccountCredits;
  let disposed = false;

  const emptyState = (): ChatStreamState => ({
    streaming: false,
    content: '',
    reasoning: '',
    toolActivities: [],
    startedAt: now(),
  });

  /** Applies `change` to the conversation's state (created when missing), starting from the map as it is now. */
  const updateState = (
    states: ReadonlyMap<string, ChatStreamState>,
    conversationId: string,
    change: (state: ChatStreamState) => ChatStreamState,
  ) => setMapEntry(states, conversationId, change(states.get(conversationId) ?? emptyState()));

  const bumpCounter = (counters: ReadonlyMap<string, number>, conversationId: string) =>
    incrementMapEntry(counters, conversationId);

  const onChunk = (payload: unknown) => {
    const id = conversationIdOf(payload);
    if (!id) return;
    const delta = textOf((payload as Record_).delta);
    store.set(chatStreamStatesAtom, (states) => updateState(states, id, (s) => ({ ...s, content: s.content + delta })));
  };

  const onReasoning = (payload: unknown) => {
    const id = conversationIdOf(payload);
    if (!id) return;
    const delta = textOf((payload as Record_).delta);
    store.set(chatStreamStatesAtom, (states) =>
      updateState(states, id, (s) => ({ ...s, reasoning: s.reasoning + delta })),
    );
  };

  /** Number of the latest list request: two replies ending close together must not have the older list win. */
  let listRequest = 0;
  const reloadConversations = async () => {
    const request = ++listRequest;
    try {
      const list = normalizeConversationList(await host.listConversations?.());
      if (!disposed && list && request === listRequest) store.set(conversationsAtom, list);
    } catch (error) {
      console.error(`${CHAT_LISTENERS_TAG} 刷新对话列表失败:`, error);
    }
  };

  /** True when the user renamed the conversation after its first send: the generated title must not replace that name. */
  const renamedMeanwhile = (conversationId: string, taken: TakenTitleJob): boolean => {
    const titleNow = store.get(conversationsAtom).find((c) => c.id === conversationId)?.title;
    if (!renamedSinceRegistration(taken, titleNow)) return false;
    console.log(`${CHAT_LISTENERS_TAG} 对话已被重命名，跳过自动标题:`, titleNow);
    return true;
  };

  const generateTitle = async (conversationId: string, taken: TakenTitleJob) => {
    const { job } = taken;
    if (renamedMeanwhile(conversationId, taken)) return;
    console.log(`${CHAT_LISTENERS_TAG} 开始生成标题:`, job);
    let title: unknown;
    try {
      title = await host.generateTitle?.(job);
      console.log(`${CHAT_LISTENERS_TAG} 标题生成结果:`, title);
    } catch (error) {
      console.error(`${CHAT_LISTENERS_TAG} 标题生成失败:`, error);
      return;
    }
    if (typeof title !== 'string' || title.trim() === '') return;
    // The user may have renamed it while the title was being generated.
    if (disposed || renamedMeanwhile(conversationId, taken)) return;
    try {
      const record = normalizeConversation(await host.updateConversationTitle?.(conversationId, title));
      // An answer about another conversation would retitle this one's tabs with that one's title.
      if (disposed || !record || record.id !== conversationId) return;
      console.log(`${CHAT_LISTENERS_TAG} 标题更新成功:`, record.title);
      writeBatch(store, (_get, set) => {
        set(conversationsAtom, (list) => list.map((c) => (c.id === record.id ? record : c)));
        set(tabsAtom, (tabs) => renameSessionTabs(tabs, conversationId, record.title));
      });
    } catch (error) {
      console.error(`${CHAT_LISTENERS_TAG} 标题更新失败:`, error);
    }
  };

  const onComplete = (payload: unknown) => {
    const id = conversationIdOf(payload);
    if (!id) return;
    writeBatch(store, (_get, set) => {
      set(chatStreamStatesAtom, (states) => updateState(states, id, (s) => ({ ...s, streaming: false })));
      set(chatReloadCountersAtom, (counters) => bumpCounter(counters, id));
    });
    void reloadConversations();
    // A job is used at most once, whatever the outcome of the generation.
    const taken = takePendingTitle(id);
    if (taken) void generateTitle(id, taken);
  };

  const onError = (payload: unknown) => {
    const id = conversationIdOf(payload);
    if (!id) return;
    const record = payload as Record_;
    const error = textOf(record.error);
    const code = typeof record.code === 'string' && record.code !== '' ? record.code : undefined;
    console.error(`${CHAT_LISTENERS_TAG} 流式错误:`, error);
    writeBatch(store, (_get, set) => {
      set(chatStreamStatesAtom, (states) => updateState(states, id, (s) => ({ ...s, streaming: false })));
      set(chatErrorsAtom, (errors) => setMapEntry(errors, id, error));
      set(chatErrorCodesAtom, (codes) => (code === undefined ? deleteMapEntry(codes, id) : setMapEntry(codes, id, code)));
      set(chatReloadCountersAtom, (counters) => bumpCounter(counters, id));
    });
    if (code === 'insufficient_credits') void reloadCredits(store);
  };

  const onToolActivity = (payload: unknown) => {
    const id = conversationIdOf(payload);
    if (!id) return;
    const tool = normalizeChatToolActivity((payload as Record_).activity);
    if (!tool) return;
    const recommendation = recommendationOf(tool);
    writeBatch(store, (_get, set) => {
      set(chatStreamStatesAtom, (states) =>
        updateState(states, id, (s) => ({ ...s, toolActivities: [...s.toolActivities, tool] })),
      );
      if (recommendation) set(agentRecommendationAtom, { ...recommendation, conversationId: id });
    });
  };

  const subscribe = (member: keyof ChatListenersHostApi, callback: (payload: unknown) => void): Unsubscribe => {
    const fn = host[member] as ((cb: (payload: unknown) => void) => unknown) | undefined;
    if (typeof fn !== 'function') return () => {};
    const unsubscribe = fn.call(host, callback);
    return typeof unsubscribe === 'function' ? (unsubscribe as Unsubscribe) : () => {};
  };

  const subscriptions = [
    subscribe('onStreamChunk', onChunk),
    subscribe('onStreamReasoning', onReasoning),
    subscribe('onStreamComplete', onComplete),
    subscribe('onStreamError', onError),
    subscribe('onStreamToolActivity', onToolActivity),
  ];

  return () => {
    disposed = true;
    for (const unsubscribe of subscriptions.splice(0)) unsubscribe();
  };
}
