/**
 * Host API members that need the desktop: each forwards one command through
 * the socket client that is current at the moment of the call, and some
 * rewrite the reply into the shape the desktop's own host API returned.
 * Every member answers with a promise, so a missing client or a bad
 * argument becomes a rejection, never a synchronous throw.
 */
import { DEFAULT_WORKSPACE } from './default-workspace';
import { hudLog } from '@/bridge/hud-log';
import { nextTask } from '@/bridge/next-task';
import { normalizeChannelList } from '@/bridge/records/channel-records';
import { normalizeChatAttachment, normalizeChatMessageList, normalizeRecentMessagesPage } from '@/bridge/records/chat-message-records';
import { normalizeConversationList, normalizeConversationPatch } from '@/bridge/records/conversation-records';
import { normalizePendingInteractions } from '@/bridge/records/pending-request-records';
import { normalizeAgentPresetList } from '@/bridge/records/preset-records';
import { normalizeUserProfile } from '@/bridge/records/profile-records';
import { idOrNone, isRecord, textOrNone } from '@/bridge/records/record-fields';
import { normalizeSdkHistoryReply } from '@/bridge/records/sdk-message-records';
import { normalizeSessionList, normalizeSessionPatch, type AgentSessionPatch } from '@/bridge/records/session-records';
import { normalizeWorkspace } from '@/bridge/records/workspace-records';
import type {
  AgentSendInput,
  ChatGenerateTitleInput,
  ChatSaveAttachmentInput,
  ChatSendInput,
  ExitPlanAction,
  FileAccess,
  ForkSessionInput,
  MoveSessionInput,
  PermissionBehavior,
  QueueFallbackReply,
  QueueMessageInput,
  RewindSessionInput,
} from './command-types';
import type {
  AgentRuntime,
  AgentSessionMeta,
  Channel,
  ChatAttachment,
  ChatMessage,
  ConversationMeta,
  PendingInteractions,
  PermissionMode,
  SdkMessage,
  UserProfile,
  Workspace,
} from './desktop-types';
import type { SdkHistoryOptions, SdkPageCache } from './history-page-cache';
import type { RemoteBridgeClient } from './remote-bridge-client';
import type { ShimEventFanout } from './shim-event-fanout';

/** The part of the socket client the host API calls. */
export type ShimClient = Pick<
  RemoteBridgeClient,
  | 'sendMessage'
  | 'queueMessage'
  | 'getSdkMessages'
  | 'updateSessionModel'
  | 'updateSessionRuntime'
  | 'updatePermissionMode'
  | 'listPresets'
  | 'getDefaultPreset'
  | 'setDefaultPreset'
  | 'updateSessionPreset'
  | 'createPreset'
  | 'copyPreset'
  | 'updatePreset'
  | 'deletePreset'
  | 'respondAskUser'
  | 'respondPermission'
  | 'respondExitPlanMode'
  | 'stopAgent'
  | 'listSessions'
  | 'createSession'
  | 'ensureProjectDraftSession'
  | 'renameSession'
  | 'listWorkspaces'
  | 'deleteSession'
  | 'createWorkspace'
  | 'getUserProfile'
  | 'getPendingInteractions'
  | 'listConversations'
  | 'createConversation'
  | 'getConversationMessages'
  | 'getRecentMessages'
  | 'updateConversationTitle'
  | 'updateConversationModel'
  | 'deleteConversation'
  | 'toggleConversationPin'
  | 'toggleConversationArchive'
  | 'searchChatMessages'
  | 'searchAgentSessionMessages'
  | 'chatSendMessage'
  | 'chatStopGeneration'
  | 'chatDeleteMessage'
  | 'chatTruncateMessagesFrom'
  | 'chatUpdateContextDividers'
  | 'chatGenerateTitle'
  | 'chatSaveAttachment'
  | 'chatDeleteAttachment'
  | 'chatReadAttachment'
  | 'listChannels'
  | 'forkSession'
  | 'rewindSession'
  | 'toggleSessionPin'
  | 'toggleSessionArchive'
  | 'moveSessionToWorkspace'
  | 'updateSessionThinkingLevel'
  | 'resolveAndReadFile'
  | 'readFileAsDataUrl'
>;

/** What forwarding needs to keep between calls. */
export interface ShimState {
  /**
   * Null while there is no client. Members that go through requireClient then reject with
   * NO_CLIENT_ERROR, while those that test this field themselves answer with a fallback such as an
   * empty list.
   */
  client: ShimClient | null;
  /** The last non-empty channel list, answered when the desktop cannot be asked. */
  lastChannelList: Channel[];
  /**
   * Used by getAgentSessionSDKMessages, which hands it a loader instead of calling the client
   * directly.
   */
  readonly pageCache: SdkPageCache;
  /**
   * Takes the stop marks that stopAgent sets.
   */
  readonly fanout: ShimEventFanout;
  /** Bumped whenever the desktop binding changes, so late replies of the old one are not kept. */
  bindingGeneration: number;
}

export const NO_CLIENT_ERROR = '移动端连接未就绪';
/**
 * Matched against the start of an error's message in queueAgentMessage, trailing space included.
 * If this text and the one the error carries drift apart, the fallback to a new run no longer
 * happens and the queue error reaches the screen.
 */
export const QUEUE_NOT_RUNNING_PREFIX = '[Agent 编排] 会话未运行，无法追加消息: ';
export const CREATE_WORKSPACE_FAILED = '创建工作区失败：远端返回异常';
export const CREATE_SESSION_FAILED = '创建会话失败：远端返回异常';
export const DEFAULT_USER_NAME = 'Olvane 用户';
export const SAVE_ATTACHMENT_FAILED = '保存附件失败：远端返回异常';

/** The eleven fields of a chat send; anything else of the input (the message history) stays home. */
const CHAT_SEND_FIELDS = [
  'conversationId',
  'userMessage',
  'channelId',
  'modelId',
  'contextLength',
  'contextDividers',
  'attachments',
  'knowledgeReferences',
  'thinkingEnabled',
  'systemMessage',
  'enabledToolIds',
] as const;

type Rec = Record<string, unknown>;

/**
 * A value that is not a record becomes an empty object, so reading or destructuring its fields
 * gives undefined instead of throwing.
 */
const asRecord = (value: unknown): Rec => (isRecord(value) ? value : {});
/**
 * Null and undefined become empty text, while other values go through String: 0 gives '0' and
 * false gives 'false'.
 */
const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
/**
 * Unlike a plain falsiness test, this counts 0 and false as present.
 */
const isMissing = (value: unknown) => value === undefined || value === null || value === '';

/**
 * Covers rejections with an Error and with a bare string. Anything else gives empty text, which
 * cannot start with the queue prefix, so queueAgentMessage rethrows it.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

/** The input's fields that have a value. */
function copied<T>(input: unknown): T {
  // The copy is shallow: nested values stay shared with the input. The cast to T checks nothing.
  return { ...asRecord(input) } as T;
}

/** The agent send as the desktop takes it: three texts, and the model and workspace as passed. */
function agentSendInput(input: unknown): AgentSendInput {
  const source = asRecord(input);
  // Absent texts become empty strings instead of raising an error here, and a numeric session id
  // of 7 is sent as '7'.
  const send: AgentSendInput = {
    sessionId: asText(source.sessionId),
    userMessage: asText(source.userMessage),
    channelId: asText(source.channelId),
  };
  // Null counts as absent and the key is left off. An empty string is still sent, since only null
  // and undefined are tested.
  if (source.modelId !== undefined && source.modelId !== null) send.modelId = source.modelId as string;
  if (source.workspaceId !== undefined && source.workspaceId !== null) send.workspaceId = source.workspaceId as string;
  return send;
}

/**
 * Builds the queue command field by field, so fields not named here stay behind. Optional fields
 * are added only when their type fits: a `uuid` of 5 is left out, not converted. The arrays are
 * passed by reference and their elements are not checked.
 */
function queueInput(input: unknown): QueueMessageInput {
  const source = asRecord(input);
  const queued: QueueMessageInput = {
    sessionId: asText(source.sessionId),
    userMessage: asText(source.userMessage),
    interrupt: source.interrupt === true,
  };
  if (typeof source.rawUserMessage === 'string') queued.rawUserMessage = source.rawUserMessage;
  if (typeof source.uuid === 'string') queued.uuid = source.uuid;
  if (Array.isArray(source.mentionedSkills)) queued.mentionedSkills = source.mentionedSkills;
  if (Array.isArray(source.mentionedMcpServers)) queued.mentionedMcpServers = source.mentionedMcpServers;
  if (Array.isArray(source.mentionedSessionIds)) queued.mentionedSessionIds = source.mentionedSessionIds;
  return queued;
}

/**
 * The reply of a command that changed one session (or conversation): its
 * fields with their types, the id of the call when it names none; nothing
 * when it is not a record. A well-formed reply comes back field for field.
 */
const sessionReply = (reply: unknown, sessionId?: unknown): AgentSessionPatch | undefined =>
  normalizeSessionPatch(reply, idOrNone(sessionId));
/**
 * createConversation passes no id, since the new conversation's id can come only from the reply.
 * The other callers pass the id they were called with as the fallback.
 */
const conversationReply = (reply: unknown, conversationId?: unknown) => normalizeConversationPatch(reply, idOrNone(conversationId));

/** The new session of a create reply: without a text id it could never be opened, renamed or deleted. */
function createdSessionIds(reply: unknown): { id: string; title: string; reply: Rec } {
  const record = asRecord(reply);
  const id = idOrNone(record.sessionId);
  // Thrown inside the async members that call this, so the caller sees a rejected promise and
  // never a session without an id.
  if (id === undefined) throw new Error(CREATE_SESSION_FAILED);
  return { id, title: textOrNone(record.title) ?? '', reply: record };
}

/**
 * Up to three calling frames of the current stack, joined by " ← ", for the
 * stop trace; `skip` frames (the tracing member itself) are left out.
 */
export function callerTrace(stack: string | undefined, skip: number): string {
  if (!stack) return 'unknown';
  // The header line, such as "TypeError: x", is dropped so that `skip` counts frames only. With
  // skip 1, the lines "Error", "at stopAgent (a.js:1:2)" and "at onClick (b.js:3:4)" give "onClick
  // (b.js:3:4)".
  const frames = stack
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.length > 0 && !/^[A-Za-z]*Error\b/.test(line))
    .map((line) => line.replace(/^at\s+/, ''));
  const callers = frames.slice(skip, skip + 3);
  // A stack with no more frames than `skip` leaves nothing to join and reads as 'unknown'.
  return callers.length > 0 ? callers.join(' ← ') : 'unknown';
}

/**
 * Builds the members as closures over `state`. They read its fields at each call, so assigning
 * another client to the same object redirects later calls without rebuilding the members. Passing
 * a copy of the state would tie them to the client that was set at that time.
 */
export function createForwardedMembers(state: ShimState) {
  // Throws synchronously, so it must be called inside an async member, where the throw becomes a
  // rejection. In `requireClient().x(...)` it also runs before the arguments are evaluated.
  const requireClient = (): ShimClient => {
    if (!state.client) throw new Error(NO_CLIENT_ERROR);
    return state.client;
  };

  const members = {
    async sendAgentMessage(input: unknown): Promise<unknown> {
      // Checked before the log line below, so a logged send had a client at that moment.
      const client = requireClient();
      const send = agentSendInput(input);
      // Logs the length of the message, not its text.
      hudLog(`[WS send] session=${send.sessionId} chars=${send.userMessage.length}`);
      // A resend of a send that timed out goes with that send's id, so the desktop runs it at most once.
      const clientMessageId = textOrNone(asRecord(input).clientMessageId);
      // An empty id counts as none, and the call then has no options argument at all.
      return clientMessageId ? client.sendMessage(send, { clientMessageId }) : client.sendMessage(send);
    },

    async queueAgentMessage(input: unknown): Promise<unknown> {
      const client = requireClient();
      try {
        // The `await` matters: returning the bare promise would let its rejection leave the
        // function without passing through the catch below.
        return await client.queueMessage(queueInput(input));
      } catch (error) {
        // The run ended between the screen's check and the desktop's: the
        // message then starts a new run instead of being lost.
        if (!errorText(error).startsWith(QUEUE_NOT_RUNNING_PREFIX)) throw error;
        // The text as typed, mentions kept, and the run's channel, model and
        // project: the new run is the one the message would have joined.
        const source = asRecord(input);
        // Only the type is tested, so an empty `rawUserMessage` still wins over `userMessage`.
        const text = typeof source.rawUserMessage === 'string' ? source.rawUserMessage : source.userMessage;
        // The client may have been replaced while the queue call was pending, so the current one
        // is preferred and the original serves only when none is set. `userMessage` comes after
        // the spread so that it overrides the input's own. Queue-only fields such as `interrupt`
        // and `uuid` are dropped by agentSendInput.
        const reply = await (state.client ?? client).sendMessage(agentSendInput({ ...source, userMessage: text }));
        // The flag lets the caller tell this apart from a plain queue reply, since `reply` here is
        // the answer to sendMessage.
        const fellBack: QueueFallbackReply = { sentAsNewRun: true, reply };
        return fellBack;
      }
    },

    async getAgentSessionSDKMessages(sessionId: unknown, options?: SdkHistoryOptions): Promise<SdkMessage[]> {
      // Held in a local so that the loader below asks the client this call began with, even if
      // `state.client` changes before the loader runs.
      const client = state.client;
      if (!client) return [];
      return state.pageCache.load(
        async (id, fetchOptions) => {
          const reply = await client.getSdkMessages(id, fetchOptions);
          // A whole history is megabytes in one frame: its reading and parsing fill that frame's task.
          await nextTask();
          // The loader yields checked messages, so the cache receives those and not the raw reply.
          return normalizeSdkHistoryReply(reply);
        },
        asText(sessionId),
        options,
      );
    },

    async updateAgentSessionModel(sessionId: string, channelId: string, modelId: string): Promise<Partial<AgentSessionMeta>> {
      // updateSessionAgentRuntime may resolve to undefined, but this member resolves to a patch
      // even when the reply is unusable. For session 's1' and a reply of null, the result still
      // carries the id 's1'.
      const reply = await requireClient().updateSessionModel(sessionId, channelId, modelId);
      // No reply counts as an empty record: the session named in the call.
      return sessionReply(isRecord(reply) ? reply : {}, sessionId) ?? { id: asText(sessionId) };
    },

    async updateSessionAgentRuntime(sessionId: string, runtime: AgentRuntime) {
      return sessionReply(await requireClient().updateSessionRuntime(sessionId, runtime), sessionId);
    },

    async updateSessionPermissionMode(sessionId: string, mode: PermissionMode) {
      return requireClient().updatePermissionMode(sessionId, mode);
    },

    async listAgentPresets(workspaceSlug: string) {
      // A reply that cannot be read as a list becomes an empty one, while a failed request still
      // rejects.
      return normalizeAgentPresetList(await requireClient().listPresets(workspaceSlug)) ?? [];
    },

    async getDefaultAgentPreset(workspaceSlug: string) {
      return requireClient().getDefaultPreset(workspaceSlug);
    },

    async setDefaultAgentPreset(workspaceSlug: string, presetId: string) {
      return requireClient().setDefaultPreset(workspaceSlug, presetId);
    },

    async updateAgentSessionPreset(sessionId: string, presetId: string): Promise<{ id: string; presetId: string }> {
      const reply = copied<Rec>(await requireClient().updateSessionPreset(sessionId, presetId));
      // The reply is spread first so that the checked ids replace its own. For the call ('s1',
      // 'p2') an empty reply gives { id: 's1', presetId: 'p2' }.
      return { ...reply, id: idOrNone(reply.id) ?? asText(sessionId), presetId: idOrNone(reply.presetId) ?? asText(presetId) };
    },

    async createAgentPreset(workspaceSlug: string, input: unknown) {
      return requireClient().createPreset(workspaceSlug, input);
    },

    async copyAgentPreset(workspaceSlug: string, fromId: string, name: string) {
      return requireClient().copyPreset(workspaceSlug, fromId, name);
    },

    async updateAgentPreset(workspaceSlug: string, presetId: string, updates: unknown) {
      return requireClient().updatePreset(workspaceSlug, presetId, updates);
    },

    async deleteAgentPreset(workspaceSlug: string, presetId: string) {
      return requireClient().deletePreset(workspaceSlug, presetId);
    },

    async respondAskUser(input: { requestId: string; answers: Record<string, string> }) {
      // Going through asRecord means an undefined input yields undefined fields here instead of a
      // TypeError. The casts do not check the values, which are forwarded as they are.
      const { requestId, answers } = asRecord(input);
      return requireClient().respondAskUser(requestId as string, answers as Record<string, string>);
    },

    async respondPermission(input: { requestId: string; behavior: PermissionBehavior; alwaysAllow?: boolean }) {
      const { requestId, behavior, alwaysAllow } = asRecord(input);
      // Only a literal true asks for a lasting permission; 1 or 'true' is sent as false.
      return requireClient().respondPermission(requestId as string, behavior as PermissionBehavior, alwaysAllow === true);
    },

    async respondExitPlanMode(input: { requestId: string; action: ExitPlanAction; feedback?: string }) {
      const { requestId, action, feedback } = asRecord(input);
      return requireClient().respondExitPlanMode(requestId as string, action as ExitPlanAction, feedback as string | undefined);
    },

    async stopAgent(sessionId: string): Promise<unknown> {
      // The mark is set before the command goes out, because the run may go idle before the stop
      // reply arrives, and a mark set after that would be found too late. A missing id is not
      // marked, as it would be stored under a text such as 'undefined'.
      if (!isMissing(sessionId)) state.fanout.markStopRequested(sessionId);
      // Skipping one frame leaves out stopAgent itself, so the trace begins with whoever called
      // it.
      hudLog(`[WS stop] session=${asText(sessionId)} source=${callerTrace(new Error().stack, 1)}`);
      return requireClient().stopAgent(sessionId);
    },

    async listAgentSessions(): Promise<AgentSessionMeta[]> {
      if (!state.client) return [];
      // Only a missing client or an unreadable reply gives an empty list. A request that fails
      // rejects, so the caller can tell it from having no sessions.
      return normalizeSessionList(await state.client.listSessions()) ?? [];
    },

    async createAgentSession(title?: string, channelId?: string, workspaceId?: string, modelId?: string): Promise<AgentSessionMeta> {
      const created = createdSessionIds(await requireClient().createSession({ title, channelId, workspaceId, modelId }));
      // One clock reading serves both timestamps, so a new session starts with equal `createdAt`
      // and `updatedAt`. They come from this device, and only the id and title are taken from the
      // reply.
      const now = Date.now();
      return {
        id: created.id,
        title: created.title,
        channelId,
        modelId,
        workspaceId,
        createdAt: now,
        updatedAt: now,
      };
    },

    async ensureProjectDraftAgentSession(workspaceId: string, channelId?: string, modelId?: string): Promise<AgentSessionMeta> {
      const created = createdSessionIds(await requireClient().ensureProjectDraftSession({ workspaceId, channelId, modelId }));
      const reply = created.reply;
      const now = Date.now();
      // `draft` follows the reply only when that holds a boolean: { sessionId: 's1' } gives true,
      // and an explicit false is kept.
      return {
        id: created.id,
        title: created.title,
        channelId,
        modelId,
        workspaceId,
        draft: typeof reply.draft === 'boolean' ? reply.draft : true,
        createdAt: now,
        updatedAt: now,
      };
    },

    async updateAgentSessionTitle(sessionId: string, title: string) {
      return sessionReply(await requireClient().renameSession(sessionId, title), sessionId);
    },

    async getAgentSessionMeta(sessionId: string): Promise<AgentSessionMeta | undefined> {
      if (!state.client) return undefined;
      // The whole list is requested and searched for one session, so a call costs as much as
      // listing them. A failed request rejects, while a missing session resolves to undefined.
      const sessions: unknown = await state.client.listSessions();
      if (!Array.isArray(sessions)) return undefined;
      // `wanted` is text and the comparison is strict, so only a record whose id is text can
      // match.
      const wanted = asText(sessionId);
      // The record as listed, checked: the list's defaults are the lists' business.
      const listed = sessions.find((session) => isRecord(session) && session.id === wanted);
      return normalizeSessionPatch(listed) as AgentSessionMeta | undefined;
    },

    async listAgentWorkspaces(): Promise<Workspace[]> {
      // Makes a new array and a new object per call, so a caller that changes its workspace does
      // not alter the shared DEFAULT_WORKSPACE.
      const fallback = () => [{ ...DEFAULT_WORKSPACE }];
      if (!state.client) return fallback();
      let reply: unknown;
      try {
        reply = await state.client.listWorkspaces();
      } catch {
        return fallback();
      }
      if (!Array.isArray(reply)) return fallback();
      // Team projects live on the desktop only.
      const personal: Workspace[] = [];
      // Entries that do not normalize are skipped one by one, so a malformed project does not hide
      // the others.
      for (const item of reply) {
        const workspace = normalizeWorkspace(item);
        if (workspace && workspace.type !== 'team') personal.push(workspace);
      }
      // The result always holds at least one workspace: a reply with nothing but team projects or
      // unreadable entries gives the default one.
      return personal.length > 0 ? personal : fallback();
    },

    async deleteAgentSession(sessionId: string): Promise<void> {
      // Awaited without returning the reply, so callers learn only that the command succeeded or
      // failed.
      await requireClient().deleteSession(sessionId);
    },

    async createAgentWorkspace(name: string): Promise<Workspace> {
      const workspace = normalizeWorkspace(await requireClient().createWorkspace(name));
      // There is no usable fallback for a workspace that was just created, so an unreadable reply
      // rejects instead of resolving to the default one.
      if (!workspace) throw new Error(CREATE_WORKSPACE_FAILED);
      return workspace;
    },

    async getUserProfile(): Promise<UserProfile> {
      const fallback = (): UserProfile => ({ userName: DEFAULT_USER_NAME, avatar: '' });
      if (!state.client) return fallback();
      let reply: unknown;
      try {
        reply = await state.client.getUserProfile();
      } catch {
        return fallback();
      }
      // Reached only after the desktop has answered. The default name is handed to the normalizer,
      // and a reply it cannot use at all gives the same fallback as a missing client.
      return normalizeUserProfile(reply, DEFAULT_USER_NAME) ?? fallback();
    },

    async getPendingInteractions(sessionId?: string): Promise<PendingInteractions> {
      // Rejects without a client instead of answering with nothing pending, so that a caller does
      // not take an unreachable desktop for one with no open requests.
      return normalizePendingInteractions(await requireClient().getPendingInteractions(sessionId));
    },

    async listConversations(): Promise<ConversationMeta[]> {
      if (!state.client) return [];
      return normalizeConversationList(await state.client.listConversations()) ?? [];
    },

    async createConversation(title?: string, modelId?: string, channelId?: string) {
      return conversationReply(await requireClient().createConversation({ title, modelId, channelId }));
    },

    async getConversationMessages(conversationId: string): Promise<ChatMessage[]> {
      // Rejects without a client, whereas listConversations answers with an empty list. An empty
      // result here means the desktop did reply.
      return normalizeChatMessageList(await requireClient().getConversationMessages(conversationId)) ?? [];
    },

    async getRecentMessages(conversationId: string, limit: number) {
      return normalizeRecentMessagesPage(await requireClient().getRecentMessages(conversationId, limit));
    },

    async updateConversationTitle(conversationId: string, title: string) {
      return conversationReply(await requireClient().updateConversationTitle(conversationId, title), conversationId);
    },

    async updateConversationModel(conversationId: string, modelId?: string, channelId?: string) {
      return conversationReply(await requireClient().updateConversationModel(conversationId, modelId, channelId), conversationId);
    },

    async deleteConversation(conversationId: string) {
      return requireClient().deleteConversation(conversationId);
    },

    async togglePinConversation(conversationId: string) {
      return conversationReply(await requireClient().toggleConversationPin(conversationId), conversationId);
    },

    async toggleArchiveConversation(conversationId: string) {
      return conversationReply(await requireClient().toggleConversationArchive(conversationId), conversationId);
    },

    async searchConversationMessages(query: string) {
      return requireClient().searchChatMessages(query);
    },

    async searchAgentSessionMessages(query: string) {
      return requireClient().searchAgentSessionMessages(query);
    },

    async sendMessage(input: ChatSendInput) {
      const source = asRecord(input);
      const send: Rec = {};
      // Only undefined is left out, so false, null and empty values are sent. An input of {
      // conversationId: 'c1', messages: [], thinkingEnabled: false } becomes { conversationId:
      // 'c1', thinkingEnabled: false }.
      for (const field of CHAT_SEND_FIELDS) if (source[field] !== undefined) send[field] = source[field];
      return requireClient().chatSendMessage(send as unknown as ChatSendInput);
    },

    async stopGeneration(conversationId: string) {
      return requireClient().chatStopGeneration(conversationId);
    },

    async deleteMessage(conversationId: string, messageId: string): Promise<ChatMessage[]> {
      return normalizeChatMessageList(await requireClient().chatDeleteMessage(conversationId, messageId)) ?? [];
    },

    async truncateMessagesFrom(conversationId: string, messageId: string, preserveFirstMessageAttachments?: boolean): Promise<ChatMessage[]> {
      // The third argument is passed on even when undefined; no default is chosen here.
      const reply = await requireClient().chatTruncateMessagesFrom(conversationId, messageId, preserveFirstMessageAttachments);
      return normalizeChatMessageList(reply) ?? [];
    },

    async updateContextDividers(conversationId: string, dividers: unknown[]) {
      return requireClient().chatUpdateContextDividers(conversationId, dividers);
    },

    /** The title text; empty when the desktop gave none (or no text). */
    async generateTitle(input: ChatGenerateTitleInput): Promise<string> {
      return textOrNone(await requireClient().chatGenerateTitle(copied<ChatGenerateTitleInput>(input))) ?? '';
    },

    async saveAttachment(input: ChatSaveAttachmentInput): Promise<{ attachment: ChatAttachment }> {
      const reply = asRecord(await requireClient().chatSaveAttachment(copied<ChatSaveAttachmentInput>(input)));
      // An attachment that cannot be read back would be lost with the message.
      const attachment = normalizeChatAttachment(reply.attachment);
      if (!attachment) throw new Error(SAVE_ATTACHMENT_FAILED);
      // The spread comes first so that the normalized attachment replaces the raw one, while other
      // fields of the reply are kept.
      return { ...reply, attachment };
    },

    async deleteAttachment(localPath: string) {
      return requireClient().chatDeleteAttachment(localPath);
    },

    /** The file's bytes as Base64 text; empty when the desktop sent no text. */
    async readAttachment(localPath: string): Promise<string> {
      return textOrNone(await requireClient().chatReadAttachment(localPath)) ?? '';
    },

    async listChannels(): Promise<Channel[]> {
      const client = state.client;
      if (!client) return state.lastChannelList;
      // Read before the await, in the same synchronous stretch as `client`, so both describe the
      // same desktop binding.
      const generation = state.bindingGeneration;
      let reply: unknown;
      try {
        reply = await client.listChannels();
      } catch {
        // A failed request is answered like a missing client, with the last known list, which may
        // itself still be empty.
        return state.lastChannelList;
      }
      const channels = normalizeChannelList(reply) ?? [];
      // An empty or unreadable list does not clear the remembered one; the caller gets the
      // remembered list instead.
      if (channels.length === 0) return state.lastChannelList;
      // A reply of a binding that was replaced meanwhile is not the new desktop's list.
      if (generation === state.bindingGeneration) state.lastChannelList = channels;
      // The reply is returned even when it was not remembered. With generation 3 at the call and 4
      // at the reply, this caller still gets the old desktop's channels, but later fallbacks do
      // not.
      return channels;
    },

    async forkAgentSession(input: ForkSessionInput) {
      // No fallback id is passed, because the reply describes the fork. Filling in the id from the
      // input would label the new session with its source's id.
      return sessionReply(await requireClient().forkSession(copied<ForkSessionInput>(input)));
    },

    async rewindSession(input: RewindSessionInput) {
      return requireClient().rewindSession(copied<RewindSessionInput>(input));
    },

    async togglePinAgentSession(sessionId: string) {
      return sessionReply(await requireClient().toggleSessionPin(sessionId), sessionId);
    },

    async toggleArchiveAgentSession(sessionId: string) {
      return sessionReply(await requireClient().toggleSessionArchive(sessionId), sessionId);
    },

    async moveAgentSessionToWorkspace(input: MoveSessionInput) {
      // One copy supplies both the command and the fallback id, and an undefined input gives an
      // undefined `sessionId` instead of throwing here.
      const move = copied<MoveSessionInput>(input);
      return sessionReply(await requireClient().moveSessionToWorkspace(move), move.sessionId);
    },

    async updateSessionOpenAIThinkingLevel(sessionId: string, level: string | null) {
      // A null `level` is forwarded as null, not dropped.
      return sessionReply(await requireClient().updateSessionThinkingLevel(sessionId, level), sessionId);
    },

    /** {`content`} when the desktop read the file as text; nothing otherwise. */
    async resolveAndReadFile(filePath: string, access?: FileAccess): Promise<{ content: string } | undefined> {
      const reply = await requireClient().resolveAndReadFile(filePath, access);
      const content = isRecord(reply) ? textOrNone(reply.content) : undefined;
      // The test is for undefined, not for falsiness, so empty text alone does not count as a
      // failed read. The checked `content` is placed last and other fields of the reply are kept.
      return content === undefined ? undefined : { ...reply, content };
    },

    /** {`dataUrl`} when the desktop read the file; nothing otherwise. */
    async readFileAsDataUrl(filePath: string, access?: FileAccess): Promise<{ dataUrl: string } | undefined> {
      const reply = await requireClient().readFileAsDataUrl(filePath, access);
      const dataUrl = isRecord(reply) ? textOrNone(reply.dataUrl) : undefined;
      // Undefined stands for a reply without a text `dataUrl`. A missing client or a failed
      // request rejects instead, so callers have both outcomes to handle.
      return dataUrl === undefined ? undefined : { ...reply, dataUrl };
    },
  };
  return members;
}

/**
 * Derived from the function, so adding or changing a member above updates this type without a
 * second declaration.
 */
export type ForwardedMembers = ReturnType<typeof createForwardedMembers>;
