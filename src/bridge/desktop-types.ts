/**
 * Records the desktop sends and accepts. The desktop owns all of them; the
 * phone only reads what it shows, so every record tolerates extra fields.
 */

export type PermissionMode = 'auto' | 'bypassPermissions' | 'plan';
export type AgentRuntime = 'claude' | 'pi';

export interface Workspace {
  id: string;
  name: string;
  slug: string;
  type: 'personal' | 'team';
  createdAt: number;
  updatedAt: number;
  [extra: string]: unknown;
}

export interface AgentSessionMeta {
  id: string;
  title: string;
  workspaceId?: string;
  channelId?: string;
  modelId?: string;
  createdAt: number;
  updatedAt: number;
  pinned?: boolean;
  archived?: boolean;
  draft?: boolean;
  active?: boolean;
  permissionMode?: PermissionMode;
  agentRuntime?: AgentRuntime;
  presetId?: string;
  /** The last run of the session was stopped by the user. */
  stoppedByUser?: boolean;
  /** Set when a delegation from that session started this one. */
  parentSessionId?: string;
  /** The delegation that started this session; with `parentSessionId` it makes the session a delegated child. */
  sourceDelegationId?: string;
  /** How the delegated work stands: "running", "completed" and others the desktop names. */
  delegationStatus?: string;
  /** The automation (scheduled task) that started this session. */
  sourceAutomationId?: string;
  openAIThinkingLevel?: string | null;
  [extra: string]: unknown;
}

export interface ConversationMeta {
  id: string;
  title: string;
  updatedAt: number;
  createdAt?: number;
  pinned?: boolean;
  archived?: boolean;
  channelId?: string;
  modelId?: string;
  contextDividers?: string[];
  [extra: string]: unknown;
}

export interface ChatAttachment {
  id: string;
  filename: string;
  mediaType: string;
  localPath: string;
  size: number;
}

export interface NewAttachment {
  filename: string;
  mediaType: string;
  size: number;
  /** Base64 bytes. */
  data: string;
}

/** A knowledge library item attached to a chat message or to the chat composer. */
export interface KnowledgeReference {
  itemId: string;
  title: string;
  /** pdf, word, wps, presentation, spreadsheet, markdown, text or another kind. */
  kind: string;
  /** "arxiv" for research material, anything else for local material. */
  origin: string;
  /** ms */
  importedAt?: number;
  [extra: string]: unknown;
}

export interface ChatToolActivity {
  type: string;
  toolName: string;
  result?: unknown;
  isError?: boolean;
  [extra: string]: unknown;
}

export interface ChatMessage {
  id: string;
  role: 'user' | 'assistant';
  content: string;
  createdAt: number;
  model?: string;
  reasoning?: string;
  toolActivities?: ChatToolActivity[];
  attachments?: ChatAttachment[];
  knowledgeReferences?: KnowledgeReference[];
  error?: string;
  stopped?: boolean;
  [extra: string]: unknown;
}

/** How a model came into a channel's list: typed in, or taken from the provider's list. Preset models have none. */
export type ChannelModelSource = 'manual' | 'fetched';

export interface ChannelModel {
  id: string;
  name: string;
  enabled?: boolean;
  source?: ChannelModelSource;
  /** The price factor of a model that the team server provides. */
  multiplier?: number;
  [extra: string]: unknown;
}

export interface Channel {
  id: string;
  name: string;
  provider: string;
  baseUrl?: string;
  /** A second base address for agent runs. */
  agentBaseUrl?: string;
  enabled?: boolean;
  /** Provided by the team account's server rather than configured by the user. */
  serverManaged?: boolean;
  models: ChannelModel[];
  [extra: string]: unknown;
}

export interface AgentPreset {
  id: string;
  name: string;
  description?: string;
  isBuiltin?: boolean;
  effort?: 'low' | 'medium' | 'high' | 'max';
  permissionMode?: PermissionMode;
  [extra: string]: unknown;
}

export interface UserProfile {
  userName: string;
  avatar?: string;
}

/** One content block of an agent runtime message. */
export type SdkContentBlock =
  | { type: 'text'; text: string; [extra: string]: unknown }
  | { type: 'thinking'; thinking: string; signature?: string; [extra: string]: unknown }
  | { type: 'tool_use'; id: string; name: string; input: unknown; [extra: string]: unknown }
  | {
      type: 'tool_result';
      tool_use_id: string;
      content: unknown;
      is_error?: boolean;
      [extra: string]: unknown;
    }
  | { type: string; [extra: string]: unknown };

export interface SdkUsage {
  input_tokens?: number;
  output_tokens?: number;
  cache_read_input_tokens?: number;
  cache_creation_input_tokens?: number;
  [extra: string]: unknown;
}

/** The agent runtime's own message record, as the desktop relays it. */
export interface SdkMessage {
  type: string;
  uuid?: string;
  subtype?: string;
  session_id?: string;
  parent_tool_use_id?: string | null;
  isReplay?: boolean;
  /** A record for user and assistant messages; a system "permission_denied" message carries its refusal text here. */
  message?: {
    id?: string;
    role?: string;
    model?: string;
    content?: SdkContentBlock[] | string;
    usage?: SdkUsage;
    [extra: string]: unknown;
  };
  /** Added by the phone: when the message reached it (ms). */
  _createdAt?: number;
  /** Added by the phone: the model the session used when it arrived. */
  _channelModelId?: string;
  [extra: string]: unknown;
}

/** One attempt of a run's automatic retries, as the desktop reports it. */
export interface RetryAttempt {
  attempt: number;
  /** ms since the epoch; the wait for the next attempt runs from here. */
  timestamp: number;
  delaySeconds: number;
  reason: string;
  errorMessage?: string;
  environment?: { runtime: string; platform: string; model: string; workspace?: string };
  stderr?: string;
  stack?: string;
}

/** The typed app event of an `olvane_event` payload; fields depend on `type`. */
export interface OlvaneAppEvent {
  type: string;
  [field: string]: unknown;
}

export type AgentEventPayload =
  | { kind: 'olvane_event'; event: OlvaneAppEvent }
  | { kind: 'sdk_message'; message: SdkMessage };

/** One item of the `background_tasks` list of the agent runtime's result message. */
export interface SdkBackgroundTask {
  id: string;
  /** "shell" for a background shell command. */
  type: string;
  description?: string;
  command?: string;
  /** "pending", "running", "completed", "exited"…; readers treat a missing status as "running". */
  status?: string;
  [extra: string]: unknown;
}

/** What the agent-event subscription delivers: the event id stays with the socket client. */
export interface AgentStreamEnvelope {
  sessionId: string;
  payload: AgentEventPayload;
}

/** One finished (or idled) run, as the completion subscription delivers it. */
export interface AgentRunCompletion {
  sessionId: string;
  /** Always empty on the phone: the messages arrived as live events. */
  messages: SdkMessage[];
  stoppedByUser: boolean;
  /** When the run started (ms since the epoch). */
  startedAt: number;
  resultSubtype?: string;
  resultErrors?: string[];
  backgroundTasksPending?: boolean;
}

/** A system prompt record of the prompt configuration. */
export interface SystemPrompt {
  id: string;
  name: string;
  content: string;
  isBuiltin: boolean;
  createdAt: number;
  updatedAt: number;
  [extra: string]: unknown;
}

/** A tool call waiting for the user's permission. */
export interface PermissionRequest {
  sessionId: string;
  requestId: string;
  toolName: string;
  sdkDisplayName?: string;
  sdkTitle?: string;
  sdkDescription?: string;
  command?: string;
  toolInput: Record<string, unknown>;
  description: string;
  dangerLevel: 'safe' | 'normal' | 'dangerous';
}

export interface AskUserOption {
  /** The value sent back as the answer. */
  label: string;
  description?: string;
  preview?: string;
}

export interface AskUserQuestionItem {
  question: string;
  header?: string;
  multiSelect: boolean;
  options: AskUserOption[];
}

/** Questions the agent asks the user, answered with `respond_ask_user`. */
export interface AskUserRequest {
  sessionId: string;
  requestId: string;
  questions: AskUserQuestionItem[];
}

/** A plan waiting for approval, answered with `respond_exit_plan_mode`. */
export interface ExitPlanModeRequest {
  sessionId: string;
  requestId: string;
  allowedPrompts: { tool?: string; prompt: string }[];
  plan?: string;
}

/** The reply of `get_pending_interactions`. */
export interface PendingInteractions {
  permissions: PermissionRequest[];
  askUsers: AskUserRequest[];
  exitPlans: ExitPlanModeRequest[];
}
