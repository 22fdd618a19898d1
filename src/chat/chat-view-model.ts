/**
 * Everything the chat screen does with one conversation's messages, apart
 * from drawing them: loading, sending, resending, editing a user message in
 * place, deleting, clearing the context with dividers, stopping a reply and
 * loading the earlier history. It holds the view's state while the screen
 * shows the conversation; the live reply lives in the store, where the
 * global chat listeners keep it.
 *
 * Every failed action tells the user. A send, resend or edit checks where
 * it can go before it changes anything, so a refusal loses nothing; once
 * the desktop has removed the message being resent or edited, a failure
 * puts its text back into the composer's draft.
 */
import type { ChatSaveAttachmentInput } from '@/bridge/command-types';
import type { ChatAttachment, ChatMessage, KnowledgeReference, NewAttachment } from '@/bridge/desktop-types';
import { normalizeChatAttachment, normalizeChatMessageList, normalizeRecentMessagesPage } from '@/bridge/records/chat-message-records';
import { normalizeConversation } from '@/bridge/records/conversation-records';
import { isRecord } from '@/bridge/records/record-fields';
import { UNCONFIRMED_ERROR } from '@/bridge/remote-bridge-client';
import { userProfileAtom } from '@/state/agent-store';
import type { PendingAttachment } from '@/state/agent-store-types';
import { loadChannels } from '@/state/channel-loads';
import { enabledChatToolIdsAtom } from '@/state/chat-tools';
import { chatStreamStateAtomFamily } from '@/state/chat-stream-cells';
import {
  conversationContextLengthAtomFamily,
  conversationModelAtomFamily,
  conversationSystemPromptIdAtomFamily,
  conversationThinkingEnabledAtomFamily,
} from '@/state/conversation-settings';
import { draftSessionIdsAtom } from '@/state/draft-session-ids';
import { deleteMapEntry, deleteSetEntry, setMapEntry } from '@/state/map-updates';
import { writeBatch, type JotaiStore } from '@/state/store-batch';
import { systemPromptConfigAtom } from '@/state/system-prompt-selection';
import {
  agentRecommendationAtom,
  channelsAtom,
  channelsLoadedAtom,
  chatDraftsAtom,
  chatErrorsAtom,
  chatReloadCountersAtom,
  chatStreamStatesAtom,
  conversationModelsAtom,
  conversationsAtom,
  pendingChatFirstMessageAtom,
  pendingChatKnowledgeReferencesAtom,
  RECENT_CHAT_MESSAGES_LIMIT,
  type PendingChatFirstMessage,
  type SelectedModel,
} from '@/state/tabs-preview-chat';
import { joinFileNames } from '@/state/path-utils';
import { toast } from '@/ui/toast';
import { buildChatSendInput, isOptimisticMessage, optimisticUserMessage } from './chat-send-input';
import { callChatHost, errorText, installedChatHost, type ChatHost } from './chat-host';
import { reloadScope, withLaterOptimistic } from './chat-reload';
import { keptDividers, sameDividers, toggleDivider } from './context-dividers';
import { pendingAttachmentData } from './pending-attachment-data';
import { registerPendingTitle } from './pending-title-jobs';
import { checkSendTarget, CHANNELS_NOT_LOADED_TEXT, NO_MODEL_TEXT, STALE_MODEL_TEXT } from './send-target';
import { buildSystemMessage } from './system-message';
import type { InlineEditResult } from '@/content/message/inline-edit-items';

export const CHAT_VIEW_TAG = '[ChatView]';
export const SEND_FAILED_TEXT = '发送消息失败';
export const RESEND_FAILED_TEXT = '重新发送失败';
export const EDIT_FAILED_TEXT = '编辑后重发失败';
export const TEXT_RETURNED_TEXT = '消息内容已放回输入框';
export const DELETE_FAILED_TEXT = '删除消息失败';
export const DIVIDERS_FAILED_TEXT = '更新上下文分隔线失败';
export const STOP_FAILED_TEXT = '停止生成失败';
export const LOAD_EARLIER_FAILED_TEXT = '加载更早消息失败';
export const SAVE_ATTACHMENTS_FAILED_PREFIX = '以下附件保存失败，已跳过：';
export const SAVE_ATTACHMENTS_UNCONFIRMED_PREFIX = '以下附件桌面端尚未确认（可能仍在保存），本条消息未附带：';
export const CLEAR_WHILE_STREAMING_TEXT = '回复生成中，完成后再清除上下文';
export const CLEAR_BEFORE_STORED_TEXT = '消息尚未保存，稍后再清除上下文';

/** The options of one send; every field may be left out. */
export interface ChatSendOptions {
  /** Save and send the composer's pending attachments (default true). */
  consumePendingAttachments?: boolean;
  /** Saved attachments to send; used only when the pending ones are not consumed. */
  attachments?: readonly ChatAttachment[];
  /** Default: the pending knowledge references. */
  knowledgeReferences?: readonly KnowledgeReference[];
  /** How many messages come before this one in the conversation; 0 makes it the first. */
  messageCountBeforeSend?: number;
  contextDividersOverride?: readonly string[];
}

export type ChatSendOutcome = 'sent' | 'refused';

export interface ChatViewState {
  messages: readonly ChatMessage[];
  /** Earlier messages exist on the desktop. */
  hasMore: boolean;
  /** The last load has answered. */
  messagesLoaded: boolean;
  contextDividers: readonly string[];
  pendingAttachments: readonly PendingAttachment[];
  pendingKnowledgeReferences: readonly KnowledgeReference[];
  inlineEditingMessageId: string | null;
  /** A send is between its start and its request (saving attachments, say): no second one may start. */
  sending: boolean;
}

export interface TruncatedForResend {
  targetAttachments: ChatAttachment[] | undefined;
  messageCountBeforeSend: number;
  contextDividersAfterTruncate: string[];
}

export interface ChatViewModelOptions {
  store: JotaiStore;
  conversationId: string;
  host?: ChatHost;
  now?: () => number;
}

const NO_MESSAGES: readonly ChatMessage[] = [];
const NOTHING: readonly never[] = [];

function requireList(reply: unknown): ChatMessage[] {
  const list = normalizeChatMessageList(reply);
  if (!list) throw new Error('桌面端返回的消息列表无效');
  return list;
}

function savedAttachmentOf(reply: unknown): ChatAttachment {
  const attachment = normalizeChatAttachment(isRecord(reply) ? reply.attachment : undefined);
  if (!attachment) throw new Error('保存附件失败：远端返回异常');
  return attachment;
}

function revokeBlobPreviews(attachments: readonly PendingAttachment[]): void {
  for (const attachment of attachments) {
    if (attachment.previewUrl?.startsWith('blob:')) URL.revokeObjectURL(attachment.previewUrl);
  }
}

export class ChatViewModel {
  readonly conversationId: string;
  private readonly store: JotaiStore;
  private readonly host: ChatHost;
  private readonly now: () => number;
  private state: ChatViewState = {
    messages: NO_MESSAGES,
    hasMore: false,
    messagesLoaded: false,
    contextDividers: NOTHING,
    pendingAttachments: NOTHING,
    pendingKnowledgeReferences: NOTHING,
    inlineEditingMessageId: null,
    sending: false,
  };
  private readonly listeners = new Set<() => void>();
  private disposed = true;
  private opened = false;
  /** A load of the messages is under way. */
  private loading = false;
  private everLoaded = false;
  /** Number of the latest load; an answer to an older one is dropped. */
  private load = 0;
  /** Optimistic message id → the load under way when it was added. */
  private readonly optimisticAt = new Map<string, number>();
  private handedOver: PendingChatFirstMessage | null = null;
  private recordDividersKey: string | null = null;
  private recordModelKey: string | null = null;

  constructor({ store, conversationId, host, now }: ChatViewModelOptions) {
    this.store = store;
    this.conversationId = conversationId;
    this.host = host ?? installedChatHost();
    this.now = now ?? Date.now;
  }

  // ---------------------------------------------------------------- state

  getSnapshot = (): ChatViewState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private setState(patch: Partial<ChatViewState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  private streaming(): boolean {
    return this.store.get(chatStreamStateAtomFamily(this.conversationId))?.streaming === true;
  }

  /** The number of messages before a new one, when the loaded history is complete; unknown otherwise. */
  private knownMessageCount(): number | undefined {
    return this.everLoaded && !this.state.hasMore ? this.state.messages.length : undefined;
  }

  // ---------------------------------------------------------------- lifecycle

  /**
   * Starts following the conversation; the function it returns stops. The
   * screen may stop and start the same model again without leaving the
   * conversation (React does so while a lazy piece above it loads): only
   * the first start opens it, and a later one loads only what has not come.
   */
  mount(): () => void {
    this.disposed = false;
    const { store, conversationId } = this;
    if (!this.opened) {
      this.opened = true;
      revokeBlobPreviews(this.state.pendingAttachments);
      pendingAttachmentData.clear();
      this.setState({ inlineEditingMessageId: null, pendingAttachments: NOTHING });
      store.set(agentRecommendationAtom, null);
    }
    if (!this.everLoaded && !this.loading) void this.reload('open');
    this.followRecord();
    this.takeHandOvers();
    let counter = store.get(chatReloadCountersAtom).get(conversationId) ?? 0;
    const unsubscribers = [
      store.sub(chatReloadCountersAtom, () => {
        const next = store.get(chatReloadCountersAtom).get(conversationId) ?? 0;
        if (next === counter) return;
        counter = next;
        void this.reload('reload');
      }),
      store.sub(conversationsAtom, () => this.followRecord()),
      store.sub(pendingChatFirstMessageAtom, () => this.takeHandOvers()),
      store.sub(pendingChatKnowledgeReferencesAtom, () => this.takeHandOvers()),
      store.sub(conversationModelAtomFamily(conversationId), () => this.sendHandedOver()),
      store.sub(chatStreamStateAtomFamily(conversationId), () => this.sendHandedOver()),
    ];
    return () => {
      for (const unsubscribe of unsubscribers) unsubscribe();
      this.disposed = true;
    };
  }

  /** The dividers and the model follow the conversation's record whenever those fields of it change. */
  private followRecord(): void {
    const record = this.store.get(conversationsAtom).find((c) => c.id === this.conversationId);
    const dividers = record?.contextDividers ?? [];
    const dividersKey = JSON.stringify(dividers);
    if (dividersKey !== this.recordDividersKey) {
      this.recordDividersKey = dividersKey;
      if (!sameDividers(dividers, this.state.contextDividers)) this.setState({ contextDividers: [...dividers] });
    }
    const modelKey = record?.channelId && record.modelId ? `${record.channelId}\n${record.modelId}` : null;
    if (modelKey !== this.recordModelKey) {
      this.recordModelKey = modelKey;
      if (modelKey && record?.channelId && record.modelId) {
        const model: SelectedModel = { channelId: record.channelId, modelId: record.modelId };
        this.store.set(conversationModelsAtom, (map) => setMapEntry(map, this.conversationId, model));
      }
    }
  }

  private takeHandOvers(): void {
    const { store, conversationId } = this;
    const first = store.get(pendingChatFirstMessageAtom);
    if (first?.conversationId === conversationId) {
      this.handedOver = first;
      store.set(pendingChatFirstMessageAtom, null);
    }
    const references = store.get(pendingChatKnowledgeReferencesAtom);
    if (references?.conversationId === conversationId) {
      this.setState({ pendingKnowledgeReferences: [...references.references] });
      store.set(pendingChatKnowledgeReferencesAtom, null);
    }
    this.sendHandedOver();
  }

  /** A handed-over first message goes as soon as the conversation has a model and no reply streams. */
  private sendHandedOver(): void {
    const record = this.handedOver;
    if (!record || this.disposed) return;
    if (!this.store.get(conversationModelAtomFamily(this.conversationId)) || this.streaming()) return;
    this.handedOver = null;
    queueMicrotask(() => {
      void this.onSend(record.message, { consumePendingAttachments: false, messageCountBeforeSend: 0, attachments: record.attachments ?? [] });
    });
  }

  // ---------------------------------------------------------------- loading

  private async reload(reason: 'open' | 'reload'): Promise<void> {
    const load = ++this.load;
    const scope = reloadScope(reason, { everLoaded: this.everLoaded, hasMore: this.state.hasMore });
    this.setState({ messagesLoaded: false });
    this.loading = true;
    try {
      const answer =
        scope === 'whole'
          ? { messages: requireList(await callChatHost(this.host, 'getConversationMessages', this.conversationId)), hasMore: false }
          : normalizeRecentMessagesPage(await callChatHost(this.host, 'getRecentMessages', this.conversationId, RECENT_CHAT_MESSAGES_LIMIT));
      if (this.disposed || load !== this.load) return;
      this.everLoaded = true;
      this.setState({
        messages: withLaterOptimistic(answer.messages, this.state.messages, this.optimisticAt, load),
        hasMore: answer.hasMore,
        messagesLoaded: true,
      });
      // The stored reply takes the place of the live one only now, so the reply never disappears between the two.
      this.store.set(chatStreamStatesAtom, (states) =>
        states.get(this.conversationId)?.streaming ? states : deleteMapEntry(states, this.conversationId),
      );
    } catch (error) {
      if (this.disposed || load !== this.load) return;
      console.error(`${CHAT_VIEW_TAG} 加载消息失败:`, error);
      // What was shown before stays valid; a first load that failed is tried again on the next reload.
      if (this.everLoaded) this.setState({ messagesLoaded: true });
    } finally {
      if (load === this.load) this.loading = false;
    }
  }

  /** Loads the whole history in place of the recent messages; rejects when that fails, so the list can offer it again. */
  onLoadMore = async (): Promise<void> => {
    const load = ++this.load;
    try {
      const messages = requireList(await callChatHost(this.host, 'getConversationMessages', this.conversationId));
      if (this.disposed || load !== this.load) return;
      this.everLoaded = true;
      this.setState({ messages: withLaterOptimistic(messages, this.state.messages, this.optimisticAt, load), hasMore: false, messagesLoaded: true });
    } catch (error) {
      if (this.disposed || load !== this.load) return;
      console.error(`${CHAT_VIEW_TAG} 加载更早消息失败:`, error);
      toast.error(LOAD_EARLIER_FAILED_TEXT, { description: errorText(error) || undefined });
      throw error;
    }
  };

  // ---------------------------------------------------------------- sending

  /**
   * Where a send goes, or a refusal told to the user. A channel list that
   * has not arrived, or lacks the model, is loaded again once first; only a
   * model still missing then is reset, here and on the desktop.
   */
  private async resolveTarget(): Promise<SelectedModel | undefined> {
    const { store, conversationId } = this;
    const read = () =>
      checkSendTarget({
        model: store.get(conversationModelAtomFamily(conversationId)),
        channels: store.get(channelsAtom),
        channelsLoaded: store.get(channelsLoadedAtom),
      });
    let check = read();
    if (check.kind === 'channels-not-loaded' || check.kind === 'model-missing') {
      await loadChannels(store, { listChannels: () => callChatHost(this.host, 'listChannels') });
      check = read();
    }
    switch (check.kind) {
      case 'ok':
        return check.model;
      case 'no-model':
        toast.error(NO_MODEL_TEXT);
        return undefined;
      case 'channels-not-loaded':
        toast.error(CHANNELS_NOT_LOADED_TEXT);
        return undefined;
      case 'model-missing':
        toast.error(STALE_MODEL_TEXT);
        this.resetModel();
        return undefined;
    }
  }

  private resetModel(): void {
    const { store, conversationId } = this;
    store.set(conversationModelsAtom, (map) => deleteMapEntry(map, conversationId));
    callChatHost(this.host, 'updateConversationModel', conversationId, undefined, undefined).then(
      (reply) => {
        const record = normalizeConversation(reply);
        if (record) store.set(conversationsAtom, (list) => list.map((c) => (c.id === record.id ? record : c)));
      },
      (error: unknown) => console.error(`${CHAT_VIEW_TAG} 重置对话模型失败:`, error),
    );
  }

  /**
   * Sends a message; resolves once the request is on its way (or refused,
   * which the user is told). The pending attachments are taken as they are
   * at the start, so files added while the others upload stay for the next
   * message; a second send is refused until this one has gone out.
   */
  onSend = async (text: string, options: ChatSendOptions = {}): Promise<ChatSendOutcome> => {
    if (this.state.sending) return 'refused';
    const taken = options.consumePendingAttachments === false ? NOTHING : this.state.pendingAttachments;
    this.setState({ sending: true });
    try {
      const model = await this.resolveTarget();
      if (!model) return 'refused';
      return await this.sendTo(model, text, options, taken);
    } finally {
      this.setState({ sending: false });
    }
  };

  private async savePendingAttachments(taken: readonly PendingAttachment[]): Promise<ChatAttachment[]> {
    const saved: ChatAttachment[] = [];
    const failed: string[] = [];
    const unconfirmed: string[] = [];
    for (const attachment of taken) {
      const data = pendingAttachmentData.get(attachment.id);
      if (data === undefined) continue;
      try {
        saved.push(await this.saveAttachment({ filename: attachment.filename, mediaType: attachment.mediaType, data }));
      } catch (error) {
        console.error(`${CHAT_VIEW_TAG} 保存附件失败:`, error);
        // A time-out is no known failure: the desktop may still store the file.
        (errorText(error) === UNCONFIRMED_ERROR ? unconfirmed : failed).push(attachment.filename);
      }
    }
    if (failed.length > 0) toast.warning(`${SAVE_ATTACHMENTS_FAILED_PREFIX}${joinFileNames(failed)}`);
    if (unconfirmed.length > 0) toast.warning(`${SAVE_ATTACHMENTS_UNCONFIRMED_PREFIX}${joinFileNames(unconfirmed)}`);
    revokeBlobPreviews(taken);
    const takenIds = new Set(taken.map((attachment) => attachment.id));
    for (const id of takenIds) pendingAttachmentData.delete(id);
    this.setState({ pendingAttachments: this.state.pendingAttachments.filter((attachment) => !takenIds.has(attachment.id)) });
    return saved;
  }

  private async saveAttachment(file: Pick<NewAttachment, 'filename' | 'mediaType' | 'data'>): Promise<ChatAttachment> {
    const input: ChatSaveAttachmentInput = { conversationId: this.conversationId, filename: file.filename, mediaType: file.mediaType, data: file.data };
    return savedAttachmentOf(await callChatHost(this.host, 'saveAttachment', input));
  }

  private async sendTo(model: SelectedModel, text: string, options: ChatSendOptions, taken: readonly PendingAttachment[] = NOTHING): Promise<ChatSendOutcome> {
    const { store, conversationId } = this;
    store.set(chatErrorsAtom, (errors) => deleteMapEntry(errors, conversationId));

    const count = options.messageCountBeforeSend ?? this.knownMessageCount();
    const isFirstMessage = count === 0;
    console.log(`${CHAT_VIEW_TAG} 发送消息 - isFirstMessage:`, isFirstMessage, 'messageCountBeforeSend:', count, 'conversationId:', conversationId);
    if (isFirstMessage && text !== '') {
      console.log(`${CHAT_VIEW_TAG} 设置待生成标题:`, conversationId, text.slice(0, 50));
      const titleNow = store.get(conversationsAtom).find((c) => c.id === conversationId)?.title;
      registerPendingTitle(conversationId, { userMessage: text, channelId: model.channelId, modelId: model.modelId }, titleNow);
      store.set(draftSessionIdsAtom, (ids) => deleteSetEntry(ids, conversationId));
    }

    const attachments = options.consumePendingAttachments === false ? [...(options.attachments ?? [])] : await this.savePendingAttachments(taken);
    const knowledgeReferences = options.knowledgeReferences ?? this.state.pendingKnowledgeReferences;
    const startedAt = this.now();
    const record = store.get(conversationsAtom).find((c) => c.id === conversationId);
    writeBatch(store, (_get, set) => {
      set(chatStreamStatesAtom, (states) =>
        setMapEntry(states, conversationId, { streaming: true, content: '', reasoning: '', model: model.modelId, toolActivities: [], startedAt }),
      );
      if (record?.archived) {
        set(conversationsAtom, (list) => list.map((c) => (c.id === conversationId ? { ...c, archived: false, updatedAt: startedAt } : c)));
      }
    });

    const input = buildChatSendInput({
      conversationId,
      text,
      model,
      contextLength: store.get(conversationContextLengthAtomFamily(conversationId)),
      contextDividers: options.contextDividersOverride ?? this.state.contextDividers,
      attachments,
      knowledgeReferences,
      thinkingEnabled: store.get(conversationThinkingEnabledAtomFamily(conversationId)),
      systemMessage: buildSystemMessage(
        store.get(conversationSystemPromptIdAtomFamily(conversationId)),
        store.get(systemPromptConfigAtom),
        store.get(userProfileAtom).userName,
      ),
      enabledToolIds: store.get(enabledChatToolIdsAtom),
    });
    const optimistic = optimisticUserMessage(text, startedAt, attachments, knowledgeReferences);
    this.optimisticAt.set(optimistic.id, this.load);
    this.setState({ messages: [...this.state.messages, optimistic], pendingKnowledgeReferences: NOTHING });

    callChatHost(this.host, 'sendMessage', input).catch((error: unknown) => this.sendFailed(optimistic.id, startedAt, text, error));
    return 'sent';
  }

  /** A refused request takes back what the send showed and gives the text back to the composer. */
  private sendFailed(optimisticId: string, startedAt: number, text: string, error: unknown): void {
    const { store, conversationId } = this;
    console.error(`${CHAT_VIEW_TAG} 发送消息失败:`, error);
    writeBatch(store, (get, set) => {
      const state = get(chatStreamStatesAtom).get(conversationId);
      if (state?.startedAt === startedAt) set(chatStreamStatesAtom, deleteMapEntry(get(chatStreamStatesAtom), conversationId));
    });
    const returned = this.returnTextToDraft(text);
    toast.error(SEND_FAILED_TEXT, { description: [errorText(error), returned ? TEXT_RETURNED_TEXT : ''].filter(Boolean).join('；') || undefined });
    this.optimisticAt.delete(optimisticId);
    this.setState({ messages: this.state.messages.filter((message) => message.id !== optimisticId) });
  }

  /** Puts the text into the conversation's draft unless the user has typed another one; true when it did. */
  private returnTextToDraft(text: string): boolean {
    if (text.trim() === '') return false;
    const draft = this.store.get(chatDraftsAtom).get(this.conversationId) ?? '';
    if (draft.trim() !== '') return false;
    this.store.set(chatDraftsAtom, (drafts) => setMapEntry(drafts, this.conversationId, text));
    return true;
  }

  // ---------------------------------------------------------------- resending and editing

  /**
   * Removes the message and everything after it on the desktop. The
   * message's place in the conversation is the length of the list the
   * desktop answers, which holds every earlier message even when the view
   * holds only the recent ones.
   */
  async truncateForResend(messageId: string, preserveFirstMessageAttachments = false): Promise<TruncatedForResend> {
    const target = this.state.messages.find((message) => message.id === messageId);
    const remaining = requireList(
      await callChatHost(this.host, 'truncateMessagesFrom', this.conversationId, messageId, preserveFirstMessageAttachments),
    );
    this.everLoaded = true;
    const editing = this.state.inlineEditingMessageId;
    this.setState({
      messages: remaining,
      hasMore: false,
      messagesLoaded: true,
      inlineEditingMessageId: editing !== null && remaining.some((m) => m.id === editing) ? editing : null,
    });
    const dividers = await this.pruneDividers(remaining);
    return { targetAttachments: target?.attachments, messageCountBeforeSend: remaining.length, contextDividersAfterTruncate: dividers };
  }

  /** Drops the dividers whose message is gone and tells the desktop, only when any went. */
  private async pruneDividers(messages: readonly ChatMessage[]): Promise<string[]> {
    const before = this.state.contextDividers;
    const kept = keptDividers(messages, before);
    if (kept.length === before.length) return kept;
    this.setState({ contextDividers: kept });
    try {
      await callChatHost(this.host, 'updateContextDividers', this.conversationId, kept);
    } catch (error) {
      // The desktop drops a removed message's divider itself; this only keeps the two in step.
      console.error(`${CHAT_VIEW_TAG} 更新上下文分隔线失败:`, error);
    }
    return kept;
  }

  onResendMessage = async (message: ChatMessage): Promise<void> => {
    if (this.streaming() || isOptimisticMessage(message)) return;
    const model = await this.resolveTarget();
    if (!model) return;
    let truncated: TruncatedForResend;
    try {
      truncated = await this.truncateForResend(message.id, true);
    } catch (error) {
      console.error(`${CHAT_VIEW_TAG} 重新发送失败:`, error);
      toast.error(RESEND_FAILED_TEXT, { description: errorText(error) || undefined });
      return;
    }
    await this.sendTo(model, message.content, {
      attachments: truncated.targetAttachments ?? [],
      consumePendingAttachments: false,
      knowledgeReferences: message.knowledgeReferences ?? [],
      messageCountBeforeSend: truncated.messageCountBeforeSend,
      contextDividersOverride: truncated.contextDividersAfterTruncate,
    });
  };

  onStartInlineEdit = (message: ChatMessage): void => {
    if (this.streaming() || isOptimisticMessage(message)) return;
    this.setState({ inlineEditingMessageId: message.id });
  };

  onCancelInlineEdit = (): void => {
    this.setState({ inlineEditingMessageId: null });
  };

  /**
   * Resends an edited user message. The new files are saved first and the
   * old message is removed only then, so a failure before that point leaves
   * the message and the open form as they were; after it, the edited text
   * goes back into the draft.
   */
  onSubmitInlineEdit = async (message: ChatMessage, result: InlineEditResult): Promise<void> => {
    if (this.streaming()) return;
    const content = result.content.trim();
    if (content === '' && result.keepExistingAttachments.length === 0 && result.newAttachments.length === 0) return;
    const model = await this.resolveTarget();
    if (!model) return;

    const saved: ChatAttachment[] = [];
    let truncated: TruncatedForResend;
    try {
      for (const file of result.newAttachments) saved.push(await this.saveAttachment(file));
      truncated = await this.truncateForResend(message.id, true);
    } catch (error) {
      console.error(`${CHAT_VIEW_TAG} 原地编辑重发失败:`, error);
      toast.error(EDIT_FAILED_TEXT, { description: errorText(error) || undefined });
      for (const attachment of saved) await this.deleteAttachmentFile(attachment.localPath);
      return;
    }

    const keptPaths = new Set(result.keepExistingAttachments.map((attachment) => attachment.localPath));
    for (const attachment of message.attachments ?? []) {
      if (!keptPaths.has(attachment.localPath)) await this.deleteAttachmentFile(attachment.localPath);
    }
    await this.sendTo(model, content, {
      attachments: [...result.keepExistingAttachments, ...saved],
      consumePendingAttachments: false,
      knowledgeReferences: message.knowledgeReferences ?? [],
      messageCountBeforeSend: truncated.messageCountBeforeSend,
      contextDividersOverride: truncated.contextDividersAfterTruncate,
    });
    this.setState({ inlineEditingMessageId: null });
  };

  /** A file that stays behind is only wasted space; the edit goes on. */
  private async deleteAttachmentFile(localPath: string): Promise<void> {
    try {
      await callChatHost(this.host, 'deleteAttachment', localPath);
    } catch (error) {
      console.error(`${CHAT_VIEW_TAG} 删除附件失败:`, error);
    }
  }

  // ---------------------------------------------------------------- deleting, dividers, stop

  /** Resolves whether or not the delete worked (the dialog closes either way); a failure is told and the list stays. */
  onDeleteMessage = async (messageId: string): Promise<void> => {
    try {
      const remaining = requireList(await callChatHost(this.host, 'deleteMessage', this.conversationId, messageId));
      this.everLoaded = true;
      this.setState({
        messages: remaining,
        hasMore: false,
        inlineEditingMessageId: this.state.inlineEditingMessageId === messageId ? null : this.state.inlineEditingMessageId,
      });
      await this.pruneDividers(remaining);
    } catch (error) {
      console.error(`${CHAT_VIEW_TAG} 删除消息失败:`, error);
      toast.error(DELETE_FAILED_TEXT, { description: errorText(error) || undefined });
    }
  };

  private sendDividers(next: string[]): void {
    const before = this.state.contextDividers;
    this.setState({ contextDividers: next });
    callChatHost(this.host, 'updateContextDividers', this.conversationId, next).catch((error: unknown) => {
      console.error(`${CHAT_VIEW_TAG} 更新上下文分隔线失败:`, error);
      toast.error(DIVIDERS_FAILED_TEXT, { description: errorText(error) || undefined });
      // What the screen shows must be what the desktop holds.
      if (this.state.contextDividers === next) this.setState({ contextDividers: before });
    });
  }

  /**
   * Clears the context after the last message, or takes that divider away
   * again. Refused while a reply streams or while the last message is one
   * the desktop has not stored yet: a divider must name a stored message.
   */
  onClearContext = (): void => {
    const last = this.state.messages[this.state.messages.length - 1];
    if (!last) return;
    if (this.streaming()) {
      toast.info(CLEAR_WHILE_STREAMING_TEXT);
      return;
    }
    if (isOptimisticMessage(last)) {
      toast.info(CLEAR_BEFORE_STORED_TEXT);
      return;
    }
    this.sendDividers(toggleDivider(this.state.contextDividers, last.id));
  };

  onDeleteDivider = (messageId: string): void => {
    if (!this.state.contextDividers.includes(messageId)) return;
    this.sendDividers(this.state.contextDividers.filter((id) => id !== messageId));
  };

  /**
   * Ends the live reply at once; when the desktop refuses the stop, a reply
   * that has not ended meanwhile goes on streaming, since it does.
   */
  onStop = (): void => {
    const { store, conversationId } = this;
    const stopped = store.get(chatStreamStatesAtom).get(conversationId);
    const counterAtStop = store.get(chatReloadCountersAtom).get(conversationId) ?? 0;
    if (stopped) store.set(chatStreamStatesAtom, (states) => setMapEntry(states, conversationId, { ...stopped, streaming: false }));
    callChatHost(this.host, 'stopGeneration', conversationId).catch((error: unknown) => {
      console.error(`${CHAT_VIEW_TAG} 停止生成失败:`, error);
      toast.error(STOP_FAILED_TEXT, { description: errorText(error) || undefined });
      if (!stopped?.streaming) return;
      writeBatch(store, (get, set) => {
        const now = get(chatStreamStatesAtom).get(conversationId);
        const ended = (get(chatReloadCountersAtom).get(conversationId) ?? 0) !== counterAtStop;
        if (now && !ended && !now.streaming && now.startedAt === stopped.startedAt) {
          set(chatStreamStatesAtom, setMapEntry(get(chatStreamStatesAtom), conversationId, { ...now, streaming: true }));
        }
      });
    });
  };

  // ---------------------------------------------------------------- the composer's pending items

  setPendingAttachments = (next: readonly PendingAttachment[] | ((current: readonly PendingAttachment[]) => readonly PendingAttachment[])): void => {
    this.setState({ pendingAttachments: typeof next === 'function' ? next(this.state.pendingAttachments) : next });
  };

  setPendingKnowledgeReferences = (
    next: readonly KnowledgeReference[] | ((current: readonly KnowledgeReference[]) => readonly KnowledgeReference[]),
  ): void => {
    this.setState({ pendingKnowledgeReferences: typeof next === 'function' ? next(this.state.pendingKnowledgeReferences) : next });
  };
}
