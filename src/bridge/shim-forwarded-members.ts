/**
 * Host API members that need the desktop: each forwards one command through
 * the socket client that is current at the moment of the call, and some
 * rewrite the reply into the shape the desktop's own host API returned.
 * Every member answers with a promise, so a missing client or a bad
 * argument becomes a rejection, never a synchronous throw.
 */
import { DEFAULT_WORKSPACE } from './default-workspace';
import { hudLog } from '@/bridge/hud-log';
import { normalizeWorkspace } from '@/bridge/records/session-records';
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
  QueueMessageInput,
  RewindSessionInput,
} from './command-types';
import type {
  AgentRuntime,
  AgentSessionMeta,
  Channel,
  ChannelModel,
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
  client: ShimClient | null;
  /** The last non-empty channel list, answered when the desktop cannot be asked. */
  lastChannelList: Channel[];
  readonly pageCache: SdkPageCache;
  readonly fanout: ShimEventFanout;
  /** Bumped whenever the desktop binding changes, so late replies of the old one are not kept. */
  bindingGeneration: number;
}

export const NO_CLIENT_ERROR = '移动端连接未就绪';
export const QUEUE_NOT_RUNNING_PREFIX = '[Agent 编排] 会话未运行，无法追加消息: ';
export const CREATE_WORKSPACE_FAILED = '创建工作区失败：远端返回异常';
export const CREATE_SESSION_FAILED = '创建会话失败：远端返回异常';
export const DEFAULT_USER_NAME = 'Olvane 用户';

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

function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const asRecord = (value: unknown): Rec => (isRecord(value) ? value : {});
const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const isMissing = (value: unknown) => value === undefined || value === null || value === '';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

/** The input's fields that have a value. */
function copied<T>(input: unknown): T {
  return { ...asRecord(input) } as T;
}

/** The agent send as the desktop takes it: three texts, and the model and workspace as passed. */
function agentSendInput(input: unknown): AgentSendInput {
  const source = asRecord(input);
  const send: AgentSendInput = {
    sessionId: asText(source.sessionId),
    userMessage: asText(source.userMessage),
    channelId: asText(source.channelId),
  };
  if (source.modelId !== undefined && source.modelId !== null) send.modelId = source.modelId as string;
  if (source.workspaceId !== undefined && source.workspaceId !== null) send.workspaceId = source.workspaceId as string;
  return send;
}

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

/** On the phone every channel and model counts as enabled. */
function enabledChannels(reply: unknown[]): Channel[] {
  return reply.filter(isRecord).map((channel) => ({
    ...(channel as Channel),
    enabled: true,
    models: Array.isArray(channel.models)
      ? channel.models.filter(isRecord).map((model) => ({ ...(model as ChannelModel), enabled: true }))
      : [],
  }));
}

/**
 * Up to three calling frames of the current stack, joined by " ← ", for the
 * stop trace; `skip` frames (the tracing member itself) are left out.
 */
export function callerTrace(stack: string | undefined, skip: number): string {
  if (!stack) return 'unknown';
  const frames = stack
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.length > 0 && !/^[A-Za-z]*Error\b/.test(line))
    .map((line) => line.replace(/^at\s+/, ''));
  const callers = frames.slice(skip, skip + 3);
  return callers.length > 0 ? callers.join(' ← ') : 'unknown';
}

export function createForwardedMembers(state: ShimState) {
  const requireClient = (): ShimClient => {
    if (!state.client) throw new Error(NO_CLIENT_ERROR);
    return state.client;
  };

  const members = {
    async sendAgentMessage(input: unknown): Promise<unknown> {
      const client = requireClient();
      const send = agentSendInput(input);
      hudLog(`[WS send] session=${send.sessionId} chars=${send.userMessage.length}`);
      return client.sendMessage(send);
    },

    async queueAgentMessage(input: unknown): Promise<unknown> {
      const client = requireClient();
      try {
        return await client.queueMessage(queueInput(input));
      } catch (error) {
        // The run ended between the screen's check and the desktop's: the
        // message then starts a new run instead of being lost.
        if (!errorText(error).startsWith(QUEUE_NOT_RUNNING_PREFIX)) throw error;
        return (state.client ?? client).sendMessage(agentSendInput(input));
      }
    },

    async getAgentSessionSDKMessages(sessionId: unknown, options?: SdkHistoryOptions): Promise<SdkMessage[]> {
      const client = state.client;
      if (!client) return [];
      return state.pageCache.load((id, fetchOptions) => client.getSdkMessages(id, fetchOptions), asText(sessionId), options);
    },

    async updateAgentSessionModel(sessionId: string, channelId: string, modelId: string): Promise<Partial<AgentSessionMeta>> {
      const reply = copied<Rec>(await requireClient().updateSessionModel(sessionId, channelId, modelId));
      if (isMissing(reply.id)) reply.id = sessionId;
      return reply as Partial<AgentSessionMeta>;
    },

    async updateSessionAgentRuntime(sessionId: string, runtime: AgentRuntime) {
      return requireClient().updateSessionRuntime(sessionId, runtime);
    },

    async updateSessionPermissionMode(sessionId: string, mode: PermissionMode) {
      return requireClient().updatePermissionMode(sessionId, mode);
    },

    async listAgentPresets(workspaceSlug: string) {
      return requireClient().listPresets(workspaceSlug);
    },

    async getDefaultAgentPreset(workspaceSlug: string) {
      return requireClient().getDefaultPreset(workspaceSlug);
    },

    async setDefaultAgentPreset(workspaceSlug: string, presetId: string) {
      return requireClient().setDefaultPreset(workspaceSlug, presetId);
    },

    async updateAgentSessionPreset(sessionId: string, presetId: string): Promise<{ id: string; presetId: string }> {
      const reply = copied<Rec>(await requireClient().updateSessionPreset(sessionId, presetId));
      if (isMissing(reply.id)) reply.id = sessionId;
      if (isMissing(reply.presetId)) reply.presetId = presetId;
      return reply as { id: string; presetId: string };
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
      const { requestId, answers } = asRecord(input);
      return requireClient().respondAskUser(requestId as string, answers as Record<string, string>);
    },

    async respondPermission(input: { requestId: string; behavior: PermissionBehavior; alwaysAllow?: boolean }) {
      const { requestId, behavior, alwaysAllow } = asRecord(input);
      return requireClient().respondPermission(requestId as string, behavior as PermissionBehavior, alwaysAllow === true);
    },

    async respondExitPlanMode(input: { requestId: string; action: ExitPlanAction; feedback?: string }) {
      const { requestId, action, feedback } = asRecord(input);
      return requireClient().respondExitPlanMode(requestId as string, action as ExitPlanAction, feedback as string | undefined);
    },

    async stopAgent(sessionId: string): Promise<unknown> {
      if (!isMissing(sessionId)) state.fanout.markStopRequested(sessionId);
      hudLog(`[WS stop] session=${asText(sessionId)} source=${callerTrace(new Error().stack, 1)}`);
      return requireClient().stopAgent(sessionId);
    },

    async listAgentSessions(): Promise<AgentSessionMeta[]> {
      if (!state.client) return [];
      return state.client.listSessions();
    },

    async createAgentSession(title?: string, channelId?: string, workspaceId?: string, modelId?: string): Promise<AgentSessionMeta> {
      const reply = asRecord(await requireClient().createSession({ title, channelId, workspaceId, modelId }));
      // A session without an id could never be opened, renamed or deleted.
      if (isMissing(reply.sessionId)) throw new Error(CREATE_SESSION_FAILED);
      const now = Date.now();
      return {
        id: String(reply.sessionId),
        title: asText(reply.title),
        channelId,
        modelId,
        workspaceId,
        createdAt: now,
        updatedAt: now,
      };
    },

    async ensureProjectDraftAgentSession(workspaceId: string, channelId?: string, modelId?: string): Promise<AgentSessionMeta> {
      const reply = asRecord(await requireClient().ensureProjectDraftSession({ workspaceId, channelId, modelId }));
      if (isMissing(reply.sessionId)) throw new Error(CREATE_SESSION_FAILED);
      const now = Date.now();
      return {
        id: String(reply.sessionId),
        title: asText(reply.title),
        channelId,
        modelId,
        workspaceId,
        draft: typeof reply.draft === 'boolean' ? reply.draft : true,
        createdAt: now,
        updatedAt: now,
      };
    },

    async updateAgentSessionTitle(sessionId: string, title: string) {
      return requireClient().renameSession(sessionId, title);
    },

    async getAgentSessionMeta(sessionId: string): Promise<AgentSessionMeta | undefined> {
      if (!state.client) return undefined;
      const sessions: unknown = await state.client.listSessions();
      if (!Array.isArray(sessions)) return undefined;
      const wanted = asText(sessionId);
      return sessions.find((session) => isRecord(session) && asText(session.id) === wanted) as AgentSessionMeta | undefined;
    },

    async listAgentWorkspaces(): Promise<Workspace[]> {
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
      const personal = reply.filter(isRecord).map(normalizeWorkspace).filter((workspace) => workspace.type !== 'team');
      return personal.length > 0 ? personal : fallback();
    },

    async deleteAgentSession(sessionId: string): Promise<void> {
      await requireClient().deleteSession(sessionId);
    },

    async createAgentWorkspace(name: string): Promise<Workspace> {
      const reply: unknown = await requireClient().createWorkspace(name);
      if (!isRecord(reply)) throw new Error(CREATE_WORKSPACE_FAILED);
      return normalizeWorkspace(reply);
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
      if (!isRecord(reply)) return fallback();
      return {
        userName: typeof reply.userName === 'string' && reply.userName.trim() ? reply.userName : DEFAULT_USER_NAME,
        avatar: typeof reply.avatar === 'string' ? reply.avatar : '',
      };
    },

    async getPendingInteractions(sessionId?: string) {
      return requireClient().getPendingInteractions(sessionId);
    },

    async listConversations() {
      if (!state.client) return [];
      return state.client.listConversations();
    },

    async createConversation(title?: string, modelId?: string, channelId?: string) {
      return requireClient().createConversation({ title, modelId, channelId });
    },

    async getConversationMessages(conversationId: string) {
      return requireClient().getConversationMessages(conversationId);
    },

    async getRecentMessages(conversationId: string, limit: number) {
      return requireClient().getRecentMessages(conversationId, limit);
    },

    async updateConversationTitle(conversationId: string, title: string) {
      return requireClient().updateConversationTitle(conversationId, title);
    },

    async updateConversationModel(conversationId: string, modelId?: string, channelId?: string) {
      return requireClient().updateConversationModel(conversationId, modelId, channelId);
    },

    async deleteConversation(conversationId: string) {
      return requireClient().deleteConversation(conversationId);
    },

    async togglePinConversation(conversationId: string) {
      return requireClient().toggleConversationPin(conversationId);
    },

    async toggleArchiveConversation(conversationId: string) {
      return requireClient().toggleConversationArchive(conversationId);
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
      for (const field of CHAT_SEND_FIELDS) if (source[field] !== undefined) send[field] = source[field];
      return requireClient().chatSendMessage(send as unknown as ChatSendInput);
    },

    async stopGeneration(conversationId: string) {
      return requireClient().chatStopGeneration(conversationId);
    },

    async deleteMessage(conversationId: string, messageId: string) {
      return requireClient().chatDeleteMessage(conversationId, messageId);
    },

    async truncateMessagesFrom(conversationId: string, messageId: string, preserveFirstMessageAttachments?: boolean) {
      return requireClient().chatTruncateMessagesFrom(conversationId, messageId, preserveFirstMessageAttachments);
    },

    async updateContextDividers(conversationId: string, dividers: unknown[]) {
      return requireClient().chatUpdateContextDividers(conversationId, dividers);
    },

    async generateTitle(input: ChatGenerateTitleInput) {
      return requireClient().chatGenerateTitle(copied<ChatGenerateTitleInput>(input));
    },

    async saveAttachment(input: ChatSaveAttachmentInput) {
      return requireClient().chatSaveAttachment(copied<ChatSaveAttachmentInput>(input));
    },

    async deleteAttachment(localPath: string) {
      return requireClient().chatDeleteAttachment(localPath);
    },

    async readAttachment(localPath: string) {
      return requireClient().chatReadAttachment(localPath);
    },

    async listChannels(): Promise<Channel[]> {
      const client = state.client;
      if (!client) return state.lastChannelList;
      const generation = state.bindingGeneration;
      let reply: unknown;
      try {
        reply = await client.listChannels();
      } catch {
        return state.lastChannelList;
      }
      if (!Array.isArray(reply)) return state.lastChannelList;
      const channels = enabledChannels(reply);
      if (channels.length === 0) return state.lastChannelList;
      // A reply of a binding that was replaced meanwhile is not the new desktop's list.
      if (generation === state.bindingGeneration) state.lastChannelList = channels;
      return channels;
    },

    async forkAgentSession(input: ForkSessionInput) {
      return requireClient().forkSession(copied<ForkSessionInput>(input));
    },

    async rewindSession(input: RewindSessionInput) {
      return requireClient().rewindSession(copied<RewindSessionInput>(input));
    },

    async togglePinAgentSession(sessionId: string) {
      return requireClient().toggleSessionPin(sessionId);
    },

    async toggleArchiveAgentSession(sessionId: string) {
      return requireClient().toggleSessionArchive(sessionId);
    },

    async moveAgentSessionToWorkspace(input: MoveSessionInput) {
      return requireClient().moveSessionToWorkspace(copied<MoveSessionInput>(input));
    },

    async updateSessionOpenAIThinkingLevel(sessionId: string, level: string | null) {
      return requireClient().updateSessionThinkingLevel(sessionId, level);
    },

    async resolveAndReadFile(filePath: string, access?: FileAccess) {
      return requireClient().resolveAndReadFile(filePath, access);
    },

    async readFileAsDataUrl(filePath: string, access?: FileAccess) {
      return requireClient().readFileAsDataUrl(filePath, access);
    },
  };
  return members;
}

export type ForwardedMembers = ReturnType<typeof createForwardedMembers>;
