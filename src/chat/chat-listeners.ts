/**
 * The one place where chat replies enter the interface. Every chat stream
 * event is folded into the per-conversation stream state in the store,
 * whether or not that conversation is on screen; the end of a reply makes
 * the chat view reload, refreshes the conversation list and, after a
 * conversation's first reply, has the desktop name it.
 *
 * Text and reasoning chunks are gathered per conversation and written once
 * per display frame: the screen cannot show more often than that, and a
 * burst of chunks then costs one write instead of one per chunk. Every
 * other event writes what is gathered first, so the store sees the events
 * in the order they came.
 */
import type { ChatToolActivity } from '@/bridge/desktop-types';
import { normalizeChatToolActivity } from '@/bridge/records/chat-message-records';
import { normalizeConversation, normalizeConversationList } from '@/bridge/records/conversation-records';
import { fetchAccountCredits } from '@/state/account-credits';
import { writeBatch, type JotaiStore } from '@/state/store-batch';
import type { Getter, Setter } from 'jotai';
import { deleteMapEntry, incrementMapEntry, setMapEntry } from '@/state/map-updates';
import { chatStreamStateAtomFamily, writeChatStreamState } from '@/state/chat-stream-cells';
import {
  agentRecommendationAtom,
  chatErrorCodesAtom,
  chatErrorsAtom,
  chatReloadCountersAtom,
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
  /** Runs `write` before the next display frame; answers a cancel. The next animation frame by default. */
  scheduleFrame?: (write: () => void) => () => void;
}

/** Before the next paint; where nothing paints (a worker, a test runner without frames), soon. */
function nextDisplayFrame(write: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const frame = requestAnimationFrame(() => write());
    return () => cancelAnimationFrame(frame);
  }
  const timer = setTimeout(write, 16);
  return () => clearTimeout(timer);
}

/** The text and reasoning of one conversation's chunks not yet written. */
interface GatheredChunks {
  content: string;
  reasoning: string;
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
  const scheduleFrame = options.scheduleFrame ?? nextDisplayFrame;
  let disposed = false;

  const emptyState = (): ChatStreamState => ({
    streaming: false,
    content: '',
    reasoning: '',
    toolActivities: [],
    startedAt: now(),
  });

  /** Applies `change` to the conversation's state (created when missing), touching no other conversation's. */
  const updateState = (get: Getter, set: Setter, conversationId: string, change: (state: ChatStreamState) => ChatStreamState) =>
    writeChatStreamState(get, set, conversationId, change(get(chatStreamStateAtomFamily(conversationId)) ?? emptyState()));

  const bumpCounter = (counters: ReadonlyMap<string, number>, conversationId: string) =>
    incrementMapEntry(counters, conversationId);

  const gathered = new Map<string, GatheredChunks>();
  let framePending = false;
  let cancelFrame = () => {};

  /** Writes every gathered chunk within the store update under way. */
  const takeGathered = (get: Getter, set: Setter) => {
    if (framePending) cancelFrame();
    framePending = false;
    if (gathered.size === 0) return;
    const chunks = [...gathered];
    gathered.clear();
    for (const [id, { content, reasoning }] of chunks) {
      updateState(get, set, id, (s) => ({ ...s, content: s.content + content, reasoning: s.reasoning + reasoning }));
    }
  };
  const writeGathered = () => {
    if (gathered.size > 0) writeBatch(store, takeGathered);
  };

  const gather = (payload: unknown, part: keyof GatheredChunks) => {
    const id = conversationIdOf(payload);
    if (!id) return;
    const delta = textOf((payload as Record_).delta);
    const entry = gathered.get(id);
    if (entry) entry[part] += delta;
    else gathered.set(id, part === 'content' ? { content: delta, reasoning: '' } : { content: '', reasoning: delta });
    if (framePending) return;
    framePending = true;
    cancelFrame = scheduleFrame(writeGathered);
  };

  const onChunk = (payload: unknown) => gather(payload, 'content');
  const onReasoning = (payload: unknown) => gather(payload, 'reasoning');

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
    writeBatch(store, (get, set) => {
      takeGathered(get, set);
      updateState(get, set, id, (s) => ({ ...s, streaming: false }));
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
    writeBatch(store, (get, set) => {
      takeGathered(get, set);
      updateState(get, set, id, (s) => ({ ...s, streaming: false }));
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
    writeBatch(store, (get, set) => {
      takeGathered(get, set);
      updateState(get, set, id, (s) => ({ ...s, toolActivities: [...s.toolActivities, tool] }));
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
    for (const unsubscribe of subscriptions.splice(0)) unsubscribe();
    // What came before the end is kept.
    writeGathered();
    disposed = true;
  };
}
