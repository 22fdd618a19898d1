/**
 * The stand-in desktop's records, held in memory for one start: projects,
 * agent sessions with their SDK histories, chat conversations with their
 * messages, channels, presets, the seeded pending permission request, stored
 * attachments and the files of the simulated projects.
 *
 * Every change goes through a method here so that the next list shows it and
 * `updatedAt` moves forward; unknown ids fail with the message a desktop
 * would give (`SimError`), which the command layer hands back as `ok:false`.
 */
import { randomUUID } from 'node:crypto';
import { posix } from 'node:path';
import type {
  AgentPreset,
  AgentRuntime,
  AgentSessionMeta,
  Channel,
  ChatAttachment,
  ChatMessage,
  ConversationMeta,
  PermissionMode,
  SdkMessage,
  UserProfile,
  Workspace,
} from '@/bridge/desktop-types';
import {
  ATTACHMENT_ROOT,
  type PermissionRequestRecord,
  type SeedData,
  type StoredAttachment,
  type VirtualFile,
} from './records';
import { matchSnippet, sdkMessageSearchText } from './search';

/** A refusal with the text the phone shows; never a crash of the stand-in. */
export class SimError extends Error {}

/**
 * One page of a history. `startIndex` is the absolute index of the page's first message, so
 * passing it back as `before` to `sdkMessages` gives the page just ahead of it; `hasMore` is true
 * as long as `startIndex` is above zero.
 */
export interface SdkMessagesPage {
  messages: SdkMessage[];
  startIndex: number;
  hasMore: boolean;
}

/**
 * A hit in the chat conversations, where `messageId` is the `id` of the chat message. Archived
 * conversations are searched as well, so `archived` tells the receiver which list the hit belongs
 * to.
 */
export interface ChatSearchHit {
  conversationId: string;
  conversationTitle: string;
  messageId: string;
  snippet: string;
  matchStart: number;
  matchLength: number;
  archived: boolean;
}

/**
 * The agent counterpart of `ChatSearchHit`. Here `messageId` carries the `uuid` of the SDK
 * message, the same value `forkSession` and `rewindSession` look up.
 */
export interface AgentSearchHit {
  sessionId: string;
  sessionTitle: string;
  messageId: string;
  snippet: string;
  matchStart: number;
  matchLength: number;
  archived: boolean;
}

/**
 * Where `findFile` may look for a relative path. Both fields are optional, and with neither of
 * them a relative path finds nothing.
 */
export interface FileAccess {
  sessionId?: string;
  candidateBasePaths?: string[];
}

/** 100 MiB, the largest attachment or upload the desktop accepts. */
export const MAX_FILE_BYTES = 104_857_600;
/**
 * Counts hits over a whole search, not per session or conversation; both searches return as soon
 * as they reach it.
 */
const SEARCH_HIT_LIMIT = 50;
export const DEFAULT_PRESET_ID = 'standard';

/**
 * A deep copy, used at the border of the model so that callers and stored records don't share
 * nested objects or arrays.
 */
const clone = <T>(value: T): T => structuredClone(value);

/**
 * Two kinds of access live side by side. `session()`, `conversation()`, `workspace()`,
 * `channel()`, `preset()`, `history()` and `messages()` hand out live records for use inside the
 * model, whereas lists and the results of changes are copies. Editing a live session or
 * conversation directly skips `updatedAt`, so a change should pass through `patchSession` or
 * `patchConversation`. Methods that can refuse check their input before they write, so a
 * `SimError` leaves the records as they were.
 */
export class SimModel {
  /**
   * Order matters: `defaultWorkspaceId` takes the first personal entry, or the first of any type
   * when none is personal.
   */
  readonly workspaces: Workspace[];
  readonly sessions = new Map<string, AgentSessionMeta>();
  /**
   * Runs parallel to `sessions` under the same ids; creating, forking and deleting a session must
   * touch both maps.
   */
  readonly histories = new Map<string, SdkMessage[]>();
  readonly conversations = new Map<string, ConversationMeta>();
  readonly chatMessages = new Map<string, ChatMessage[]>();
  readonly channels: Channel[];
  readonly builtinPresets: AgentPreset[];
  readonly workspacePresets = new Map<string, AgentPreset[]>();
  /**
   * Keyed by project slug, not id. A slug without an entry uses `DEFAULT_PRESET_ID`.
   */
  readonly defaultPresetIds = new Map<string, string>();
  /** Slugs of projects whose list leaves the built-in presets out. */
  readonly presetsWithoutBuiltins = new Set<string>();
  /** The seeded permission requests that no scripted run owns. */
  readonly pendingPermissions: PermissionRequestRecord[];
  /**
   * Keyed by absolute path. `findFile` looks up exact strings, so a key must already be in
   * normalized form to be found.
   */
  readonly files = new Map<string, VirtualFile>();
  /**
   * Keyed by the attachment's `localPath`, which is also what `readAttachment` and
   * `deleteAttachment` are given.
   */
  readonly attachments = new Map<string, StoredAttachment>();
  userProfile: UserProfile;
  /**
   * The newest time handed out or taken over from records. `now()` must stay above it, because the
   * lists sort by `updatedAt`.
   */
  private lastTime = 0;
  /**
   * The last number used per id prefix. It only grows, so `newId` doesn't hand out the id of a
   * deleted record a second time.
   */
  private readonly idCounters = new Map<string, number>();

  constructor(seed: SeedData) {
    // The seed is copied once as a whole; the maps and arrays below can then hold its parts
    // directly, and changes to this model never reach the caller's seed object.
    const data = clone(seed);
    this.workspaces = data.workspaces;
    for (const s of data.sessions) this.sessions.set(s.id, s);
    // A session without a seeded history still gets an empty list, which keeps the two maps in
    // step.
    for (const s of data.sessions) this.histories.set(s.id, data.histories[s.id] ?? []);
    for (const c of data.conversations) this.conversations.set(c.id, c);
    for (const c of data.conversations) this.chatMessages.set(c.id, data.chatMessages[c.id] ?? []);
    this.channels = data.channels;
    this.builtinPresets = data.builtinPresets;
    for (const [slug, list] of Object.entries(data.workspacePresets)) this.workspacePresets.set(slug, list);
    for (const [slug, id] of Object.entries(data.defaultPresetIds)) this.defaultPresetIds.set(slug, id);
    for (const slug of data.presetsWithoutBuiltins ?? []) this.presetsWithoutBuiltins.add(slug);
    this.pendingPermissions = data.pendingPermissions;
    for (const [path, file] of Object.entries(data.files)) this.files.set(path, file);
    for (const stored of data.chatAttachments) this.attachments.set(stored.attachment.localPath, stored);
    this.userProfile = data.userProfile;
    const times = [
      ...data.workspaces.map((w) => w.updatedAt),
      ...data.sessions.map((s) => s.updatedAt),
      ...data.conversations.map((c) => c.updatedAt),
    ];
    // Starting from the newest seeded time makes the first change sort ahead of the seeded
    // records, even if those lie in the future. The 0 covers a seed without records, where
    // `Math.max` of nothing would be `-Infinity`.
    this.lastTime = Math.max(0, ...times);
  }

  /** How far this desktop's clock lies from the real one (negative: behind). */
  clockOffsetMs = 0;

  /** Milliseconds, strictly increasing, so every change sorts after the one before. */
  now(): number {
    // The clock wins when it is ahead; otherwise the last time plus one is used. With `lastTime`
    // at 1000, a clock reading of 5000 gives 5000, while a reading of 900 gives 1001. Two calls
    // within the same millisecond therefore still get different times.
    this.lastTime = Math.max(Date.now() + this.clockOffsetMs, this.lastTime + 1);
    return this.lastTime;
  }

  /** A fresh id `prefix-N` that no record of any kind uses yet. */
  newId(prefix: string): string {
    // Counting resumes at the last number for this prefix and steps over ids that came with the
    // seed or through `addRecords`. If `s-1` and `s-2` exist and nothing was counted yet, the
    // first call for `s` tries both and returns `s-3`.
    let n = this.idCounters.get(prefix) ?? 0;
    let id: string;
    do {
      n += 1;
      id = `${prefix}-${n}`;
    } while (this.idTaken(id));
    this.idCounters.set(prefix, n);
    return id;
  }

  /**
   * Looks across record kinds rather than within one, so an id stays unique between sessions,
   * conversations, projects, presets, chat messages and attachments.
   */
  private idTaken(id: string): boolean {
    return (
      this.sessions.has(id) ||
      this.conversations.has(id) ||
      this.workspaces.some((w) => w.id === id) ||
      this.allPresets().some((p) => p.id === id) ||
      [...this.chatMessages.values()].some((list) => list.some((m) => m.id === id)) ||
      [...this.attachments.values()].some((a) => a.attachment.id === id)
    );
  }

  /**
   * Adds projects, sessions and conversations exactly as given, with their
   * own fields and times (a delegated tree, a session of a project the
   * desktop does not list, a project without sessions): what tests need
   * and the seeds do not have. Missing flags read false; an id in use is
   * refused. Later changes still sort after the newest time added.
   */
  addRecords(records: {
    /**
     * The required fields are those without a sensible default; everything else may be left out
     * and is filled in below.
     */
    workspaces?: (Partial<Workspace> & { id: string; name: string })[];
    sessions?: (Partial<AgentSessionMeta> & { id: string; title: string; updatedAt: number })[];
    conversations?: (Partial<ConversationMeta> & { id: string; title: string; updatedAt: number })[];
  }): void {
    // The ids of all three kinds are gathered first, so that a clash is found before anything is
    // added and a refused call adds nothing.
    const ids = [...(records.workspaces ?? []), ...(records.sessions ?? []), ...(records.conversations ?? [])].map((r) => r.id);
    // Catches an id already in the model and also one repeated within this call. For `a, b, a` the
    // third entry has index 2 but `indexOf` gives 0, so `a` is reported.
    const taken = ids.find((id, index) => this.idTaken(id) || ids.indexOf(id) !== index);
    if (taken !== undefined) throw new SimError(`记录已存在: ${taken}`);
    for (const given of records.workspaces ?? []) {
      // A project's time comes from `updatedAt`, then `createdAt`, then the clock. Given only
      // `createdAt: 5`, both fields read 5.
      const at = given.updatedAt ?? given.createdAt ?? this.now();
      // The given fields are spread last, so they override the defaults before them; the same
      // holds for sessions and conversations below.
      this.workspaces.push({ slug: given.id, type: 'personal', createdAt: at, updatedAt: at, ...clone(given) });
    }
    for (const given of records.sessions ?? []) {
      const session: AgentSessionMeta = {
        createdAt: given.updatedAt,
        pinned: false,
        archived: false,
        draft: false,
        active: false,
        permissionMode: 'bypassPermissions',
        agentRuntime: 'claude',
        presetId: DEFAULT_PRESET_ID,
        ...clone(given),
      };
      this.sessions.set(session.id, session);
      // Added sessions start without messages; a test that needs some appends them afterwards.
      this.histories.set(session.id, []);
    }
    for (const given of records.conversations ?? []) {
      const conversation: ConversationMeta = { createdAt: given.updatedAt, pinned: false, archived: false, contextDividers: [], ...clone(given) };
      this.conversations.set(conversation.id, conversation);
      this.chatMessages.set(conversation.id, []);
    }
    const times = [...(records.sessions ?? []), ...(records.conversations ?? [])].map((r) => r.updatedAt);
    // Times may be added far ahead of the clock. Raising `lastTime` here is what lets the next
    // `now()` exceed them; it is never lowered, so adding old records has no effect on it.
    this.lastTime = Math.max(this.lastTime, ...times);
  }

  // ---------------------------------------------------------------- projects

  listWorkspaces(): Workspace[] {
    return clone(this.workspaces);
  }

  /**
   * Returns the live record and throws for an unknown id, which is why other methods call it
   * merely as a check and drop the result.
   */
  workspace(id: string): Workspace {
    const found = this.workspaces.find((w) => w.id === id);
    if (!found) throw new SimError(`工作区不存在: ${id}`);
    return found;
  }

  /** The project's folder on the simulated desktop, when it has one. */
  workspaceRoot(id: string | undefined): string | undefined {
    // Unlike `workspace()`, an unknown or absent id is no error here; it reads the same as a
    // project without a folder, and callers choose their own fallback.
    const path = this.workspaces.find((w) => w.id === id)?.path;
    return typeof path === 'string' ? path : undefined;
  }

  createWorkspace(name: string): Workspace {
    const trimmed = name.trim();
    if (!trimmed) throw new SimError('工作区名称不能为空');
    // Names are compared exactly and only among personal projects. `My App` and `my app` can
    // therefore coexist, and the slug loop below keeps them apart.
    if (this.workspaces.some((w) => w.type === 'personal' && w.name === trimmed)) {
      throw new SimError(`已存在同名工作区: ${trimmed}`);
    }
    const id = this.newId('ws');
    // Each run of characters outside a-z and 0-9 becomes one hyphen, and hyphens at the ends are
    // dropped: `My App!` turns into `my-app`. A name written entirely in Chinese leaves an empty
    // string, and the new id serves as the slug instead.
    const base = trimmed
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '');
    let slug = base || id;
    // Slugs must be unique because presets and default presets are stored by slug. With `my-app`
    // taken the next tries are `my-app-2`, `my-app-3` and so on.
    for (let n = 2; this.workspaces.some((w) => w.slug === slug); n += 1) slug = `${base || id}-${n}`;
    const at = this.now();
    const workspace: Workspace = {
      id,
      name: trimmed,
      slug,
      type: 'personal',
      createdAt: at,
      updatedAt: at,
      path: `/Users/lin/Projects/${slug}`,
    };
    this.workspaces.push(workspace);
    return clone(workspace);
  }

  // ---------------------------------------------------------------- sessions

  /** Every session, newest change first. */
  listSessions(): AgentSessionMeta[] {
    return clone([...this.sessions.values()].sort((a, b) => b.updatedAt - a.updatedAt));
  }

  /** The live record (not a copy). */
  session(id: string): AgentSessionMeta {
    const found = this.sessions.get(id);
    if (!found) throw new SimError(`会话不存在: ${id}`);
    return found;
  }

  /**
   * A channel counts as enabled unless its flag is explicitly false. If all are switched off the
   * first one is still used, and the result is undefined only when there are no channels.
   */
  private defaultChannel(): Channel | undefined {
    return this.channels.find((c) => c.enabled !== false) ?? this.channels[0];
  }

  /** The desktop's channels change (configured, emptied, refilled) while the phone is connected. */
  replaceChannels(channels: Channel[]): void {
    // The array is refilled in place, so `channels` remains the same object and anything already
    // holding it sees the new content. The copy keeps the caller's list separate.
    this.channels.splice(0, this.channels.length, ...clone(channels));
  }

  channel(id: string): Channel {
    const found = this.channels.find((c) => c.id === id);
    if (!found) throw new SimError(`渠道不存在: ${id}`);
    return found;
  }

  /** Checks a channel and model choice; an absent model means the channel's first. */
  private channelChoice(channelId: string | undefined, modelId: string | undefined): { channelId?: string; modelId?: string } {
    const channel = channelId ? this.channel(channelId) : this.defaultChannel();
    // With no channel configured there is nothing to check against, so the choice passes through
    // as given and a session can still be created.
    if (!channel) return { channelId, modelId };
    // The model must belong to the chosen channel; the same model id offered by another channel
    // doesn't count.
    if (modelId && !channel.models.some((m) => m.id === modelId)) {
      throw new SimError(`模型不存在: ${modelId}（渠道 ${channel.name}）`);
    }
    // A channel with an empty model list leaves `modelId` undefined.
    return { channelId: channel.id, modelId: modelId ?? channel.models[0]?.id };
  }

  private defaultWorkspaceId(): string | undefined {
    return (this.workspaces.find((w) => w.type === 'personal') ?? this.workspaces[0])?.id;
  }

  createSession(input: { title?: string; channelId?: string; workspaceId?: string; modelId?: string; draft?: boolean }): AgentSessionMeta {
    const workspaceId = input.workspaceId ?? this.defaultWorkspaceId();
    // Checks that the project exists. The id stays undefined only when none was given and the
    // model has no projects, and then the session belongs to no project.
    if (workspaceId !== undefined) this.workspace(workspaceId);
    const choice = this.channelChoice(input.channelId, input.modelId);
    const at = this.now();
    const session: AgentSessionMeta = {
      id: this.newId('s'),
      title: input.title?.trim() || '新会话',
      workspaceId,
      channelId: choice.channelId,
      modelId: choice.modelId,
      createdAt: at,
      updatedAt: at,
      pinned: false,
      archived: false,
      draft: input.draft === true,
      active: false,
      permissionMode: 'bypassPermissions',
      agentRuntime: 'claude',
      presetId: this.defaultPresetIds.get(this.workspaceSlug(workspaceId)) ?? DEFAULT_PRESET_ID,
    };
    this.sessions.set(session.id, session);
    this.histories.set(session.id, []);
    return clone(session);
  }

  /** The project's empty draft session, created when it has none. */
  ensureDraftSession(workspaceId: string, channelId?: string, modelId?: string): AgentSessionMeta {
    // Checked up front because an unknown project would otherwise simply have no draft and be
    // refused only later, inside `createSession`.
    this.workspace(workspaceId);
    // A draft counts as empty only while its history has no messages. An existing draft comes back
    // with its own channel and model; the two arguments matter only when a new one is created.
    const existing = [...this.sessions.values()].find(
      (s) => s.workspaceId === workspaceId && s.draft === true && (this.histories.get(s.id)?.length ?? 0) === 0,
    );
    if (existing) return clone(existing);
    return this.createSession({ workspaceId, channelId, modelId, draft: true });
  }

  /** Changes a session's fields and moves its `updatedAt` forward. */
  patchSession(id: string, patch: Partial<AgentSessionMeta>): AgentSessionMeta {
    const session = this.session(id);
    // The id is taken out of the patch, since changing it would leave the record stored under a
    // key that no longer matches.
    const { id: _ignored, ...rest } = patch;
    // Changes the live record in place, so references obtained from `session()` see the new
    // values. `updatedAt` comes last and beats any value in the patch; an empty patch is therefore
    // a plain touch that moves the session to the top of the list.
    Object.assign(session, rest, { updatedAt: this.now() });
    return clone(session);
  }

  renameSession(id: string, title: string): AgentSessionMeta {
    const trimmed = title.trim();
    if (!trimmed) throw new SimError('会话标题不能为空');
    return this.patchSession(id, { title: trimmed });
  }

  /** Pinning an archived session brings it back too: a pinned item belongs on the active list. */
  toggleSessionPin(id: string): AgentSessionMeta {
    const pinned = !this.session(id).pinned;
    return this.patchSession(id, pinned ? { pinned, archived: false } : { pinned });
  }

  /**
   * The flag is read before `patchSession` writes, so one call flips it exactly once, and an
   * unknown id throws on the read.
   */
  toggleSessionArchive(id: string): AgentSessionMeta {
    return this.patchSession(id, { archived: !this.session(id).archived });
  }

  /**
   * Session and target are both checked before the move, and a move to the current project is
   * refused rather than counted as a change.
   */
  moveSession(id: string, targetWorkspaceId: string): AgentSessionMeta {
    const session = this.session(id);
    this.workspace(targetWorkspaceId);
    if (session.workspaceId === targetWorkspaceId) throw new SimError('会话已在该工作区');
    return this.patchSession(id, { workspaceId: targetWorkspaceId });
  }

  updateSessionModel(id: string, channelId: string, modelId: string): AgentSessionMeta {
    // Makes an unknown session the first error reported, ahead of complaints about the channel or
    // model.
    this.session(id);
    const choice = this.channelChoice(channelId, modelId);
    return this.patchSession(id, { channelId: choice.channelId, modelId: choice.modelId });
  }

  updateSessionRuntime(id: string, runtime: AgentRuntime): AgentSessionMeta {
    return this.patchSession(id, { agentRuntime: runtime });
  }

  updatePermissionMode(id: string, mode: PermissionMode): AgentSessionMeta {
    return this.patchSession(id, { permissionMode: mode });
  }

  updateThinkingLevel(id: string, level: string | null): AgentSessionMeta {
    return this.patchSession(id, { openAIThinkingLevel: level });
  }

  deleteSession(id: string): void {
    this.session(id);
    this.sessions.delete(id);
    this.histories.delete(id);
    // Walks backwards because `splice` shifts later entries down; going forwards would step over
    // the entry right after each removed one. Requests of the deleted session must go too, or they
    // would point at a session that can't be opened.
    for (let i = this.pendingPermissions.length - 1; i >= 0; i -= 1) {
      if (this.pendingPermissions[i].sessionId === id) this.pendingPermissions.splice(i, 1);
    }
  }

  // ---------------------------------------------------------------- histories

  history(id: string): SdkMessage[] {
    this.session(id);
    let list = this.histories.get(id);
    if (!list) {
      list = [];
      this.histories.set(id, list);
    }
    return list;
  }

  /**
   * The whole history without options; with `before` and/or `targetMessages`
   * the `targetMessages` messages just before index `before` (all of them
   * when no count is given, the tail when no index is given).
   */
  sdkMessages(id: string, before?: number, targetMessages?: number): SdkMessage[] | SdkMessagesPage {
    const all = this.history(id);
    if (before === undefined && targetMessages === undefined) return clone(all);
    // An index outside the history is clamped, not refused. For 10 messages, `before` 8 and
    // `targetMessages` 3 give `end` 8 and `start` 5: the messages 5, 6 and 7, `startIndex` 5 and
    // `hasMore` true.
    const end = before === undefined ? all.length : Math.min(Math.max(0, before), all.length);
    const start = targetMessages === undefined ? 0 : Math.max(0, end - targetMessages);
    return { messages: clone(all.slice(start, end)), startIndex: start, hasMore: start > 0 };
  }

  /**
   * Stores a copy, so the caller may go on changing its message object. The empty patch moves the
   * session to the front of the list.
   */
  appendSdkMessage(id: string, message: SdkMessage): void {
    this.history(id).push(clone(message));
    this.patchSession(id, {});
  }

  /** The user's typed message, as the agent runtime records it before a turn. */
  appendUserText(id: string, text: string): void {
    this.appendSdkMessage(id, {
      type: 'user',
      uuid: randomUUID(),
      session_id: id,
      parent_tool_use_id: null,
      message: { role: 'user', content: [{ type: 'text', text }] },
      _createdAt: this.now(),
    });
  }

  /**
   * Finds a message by uuid among those without a `parent_tool_use_id`. Messages produced beneath
   * a tool call can't be the point of a fork or a rewind, even when their uuid matches.
   */
  private topLevelIndex(id: string, uuid: string): number {
    const list = this.history(id);
    const index = list.findIndex((m) => m.uuid === uuid && !m.parent_tool_use_id);
    if (index < 0) throw new SimError(`Message ${uuid} not found in session ${id}`);
    return index;
  }

  forkSession(id: string, upToMessageUuid: string, modelId?: string): AgentSessionMeta {
    const source = this.session(id);
    const index = this.topLevelIndex(id, upToMessageUuid);
    // With a new model the choice is checked against the source's channel. Without one, the
    // source's channel and model are carried over unchecked, so a fork still works after the
    // channels were replaced.
    const choice = modelId ? this.channelChoice(source.channelId, modelId) : { channelId: source.channelId, modelId: source.modelId };
    const at = this.now();
    // Starts from a copy of the source, which lets project, preset, runtime and permission mode
    // carry over. The fields after the spread reset what belongs to the source alone, such as its
    // pin and its running state.
    const fork: AgentSessionMeta = {
      ...clone(source),
      id: this.newId('s'),
      title: `${source.title}（分叉）`,
      channelId: choice.channelId,
      modelId: choice.modelId,
      createdAt: at,
      updatedAt: at,
      pinned: false,
      archived: false,
      draft: false,
      active: false,
      stoppedByUser: false,
      forkedFrom: { sessionId: id, messageUuid: upToMessageUuid },
    };
    // The fork records its origin in `forkedFrom`; a copied `parentSessionId` would also place it
    // under the source's parent.
    delete fork.parentSessionId;
    // The named message is included, hence `index + 1`: forking at index 4 copies five messages.
    // They keep their uuids, so the same uuid can be looked up in both sessions, but carry the
    // fork's session id.
    const copied = clone(this.history(id).slice(0, index + 1)).map((m) => ({ ...m, session_id: fork.id }));
    this.sessions.set(fork.id, fork);
    this.histories.set(fork.id, copied);
    return clone(fork);
  }

  /** Cuts the history after an assistant message; answers which files the cut touched. */
  rewindSession(id: string, assistantMessageUuid: string): { fileRewind: { canRewind: boolean; filesChanged: string[]; error?: string } } {
    const session = this.session(id);
    // Running state, position and message type are all checked before the `splice`, so a refused
    // rewind loses no messages.
    if (session.active) throw new SimError('会话正在运行，请先停止后再回退');
    const index = this.topLevelIndex(id, assistantMessageUuid);
    const list = this.history(id);
    if (list[index].type !== 'assistant') throw new SimError('只能回退到助手消息');
    // Keeps the assistant message itself and takes out what follows. The removed part is held on
    // to because the changed files are read from it below.
    const removed = list.splice(index + 1);
    this.patchSession(id, {});
    // For this runtime the history is cut just the same; only the answer about files differs.
    if (session.agentRuntime === 'pi') {
      return { fileRewind: { canRewind: false, filesChanged: [], error: 'Pi 运行时未记录文件检查点' } };
    }
    // Collects the paths of edit and write calls in the removed messages, each path once and in
    // the order first seen. Content that isn't a list of blocks is passed over, as are calls
    // without a text `file_path`. The model's own `files` map isn't changed.
    const files = new Set<string>();
    for (const m of removed) {
      const content = m.message?.content;
      if (!Array.isArray(content)) continue;
      for (const b of content) {
        if (b.type !== 'tool_use' || (b.name !== 'Edit' && b.name !== 'Write' && b.name !== 'MultiEdit')) continue;
        const path = (b.input as { file_path?: unknown } | undefined)?.file_path;
        if (typeof path === 'string') files.add(path);
      }
    }
    return { fileRewind: { canRewind: true, filesChanged: [...files] } };
  }

  searchSessions(query: string): AgentSearchHit[] {
    const hits: AgentSearchHit[] = [];
    // Goes through sessions from newest to oldest and messages in stored order, with at most one
    // hit per message, so the limit cuts off the oldest sessions first.
    for (const session of this.listSessions()) {
      for (const message of this.histories.get(session.id) ?? []) {
        const match = matchSnippet(sdkMessageSearchText(message), query);
        // A message without a uuid is left out, since the hit would have nothing to point at.
        if (!match || !message.uuid) continue;
        hits.push({ sessionId: session.id, sessionTitle: session.title, messageId: message.uuid, ...match, archived: session.archived === true });
        if (hits.length >= SEARCH_HIT_LIMIT) return hits;
      }
    }
    return hits;
  }

  // ---------------------------------------------------------------- conversations

  listConversations(): ConversationMeta[] {
    return clone([...this.conversations.values()].sort((a, b) => b.updatedAt - a.updatedAt));
  }

  conversation(id: string): ConversationMeta {
    const found = this.conversations.get(id);
    if (!found) throw new SimError(`对话不存在: ${id}`);
    return found;
  }

  createConversation(input: { title?: string; modelId?: string; channelId?: string }): ConversationMeta {
    // With neither value given, the conversation gets the default channel and its first model, or
    // no choice at all when no channel is configured.
    const choice = input.channelId || input.modelId ? this.channelChoice(input.channelId, input.modelId) : this.channelChoice(undefined, undefined);
    const at = this.now();
    const conversation: ConversationMeta = {
      id: this.newId('c'),
      title: input.title?.trim() || '新对话',
      createdAt: at,
      updatedAt: at,
      pinned: false,
      archived: false,
      channelId: choice.channelId,
      modelId: choice.modelId,
      contextDividers: [],
    };
    this.conversations.set(conversation.id, conversation);
    this.chatMessages.set(conversation.id, []);
    return clone(conversation);
  }

  patchConversation(id: string, patch: Partial<ConversationMeta>): ConversationMeta {
    const conversation = this.conversation(id);
    const { id: _ignored, ...rest } = patch;
    // Follows the same rules as `patchSession`: the id is fixed, the live record changes in place
    // and `updatedAt` is set last.
    Object.assign(conversation, rest, { updatedAt: this.now() });
    return clone(conversation);
  }

  renameConversation(id: string, title: string): ConversationMeta {
    const trimmed = title.trim();
    if (!trimmed) throw new SimError('对话标题不能为空');
    return this.patchConversation(id, { title: trimmed });
  }

  /** Both absent clears the conversation's own choice. */
  updateConversationModel(id: string, modelId?: string, channelId?: string): ConversationMeta {
    const conversation = this.conversation(id);
    // Called only for its refusal; the result is dropped, so an absent model stays absent here
    // instead of becoming the channel's first.
    if (channelId) this.channelChoice(channelId, modelId);
    // Builds a new record in which an absent choice has no key at all; assigning undefined through
    // a patch would leave the key behind. Since the stored object is replaced, a reference
    // obtained from `conversation()` earlier no longer follows later changes.
    const next = { ...conversation, modelId, channelId };
    if (modelId === undefined) delete next.modelId;
    if (channelId === undefined) delete next.channelId;
    this.conversations.set(id, next);
    return this.patchConversation(id, {});
  }

  toggleConversationPin(id: string): ConversationMeta {
    const pinned = !this.conversation(id).pinned;
    return this.patchConversation(id, pinned ? { pinned, archived: false } : { pinned });
  }

  toggleConversationArchive(id: string): ConversationMeta {
    return this.patchConversation(id, { archived: !this.conversation(id).archived });
  }

  deleteConversation(id: string): void {
    this.conversation(id);
    // Must run before the message list is deleted, because the list is the way to the attachments'
    // paths.
    for (const message of this.chatMessages.get(id) ?? []) this.dropAttachmentsOf(message);
    this.conversations.delete(id);
    this.chatMessages.delete(id);
  }

  messages(id: string): ChatMessage[] {
    this.conversation(id);
    let list = this.chatMessages.get(id);
    if (!list) {
      list = [];
      this.chatMessages.set(id, list);
    }
    return list;
  }

  /**
   * The last `limit` messages in their stored order. Of 5 messages, a limit of 2 gives `start` 3,
   * so the fourth and fifth come back with `hasMore` true; a limit above the length returns them
   * all.
   */
  recentMessages(id: string, limit: number): { messages: ChatMessage[]; hasMore: boolean } {
    const list = this.messages(id);
    const start = Math.max(0, list.length - limit);
    return { messages: clone(list.slice(start)), hasMore: start > 0 };
  }

  appendChatMessage(id: string, message: ChatMessage): void {
    this.messages(id).push(clone(message));
    this.patchConversation(id, {});
  }

  deleteChatMessage(conversationId: string, messageId: string): ChatMessage[] {
    const list = this.messages(conversationId);
    const index = list.findIndex((m) => m.id === messageId);
    if (index < 0) throw new SimError(`消息不存在: ${messageId}`);
    const [removed] = list.splice(index, 1);
    this.dropAttachmentsOf(removed);
    // Context dividers are message ids, so the removed message's id is taken out as well, or a
    // divider would refer to a message that no longer exists.
    this.patchConversation(conversationId, {
      contextDividers: (this.conversation(conversationId).contextDividers ?? []).filter((d) => d !== messageId),
    });
    return clone(list);
  }

  /** Removes a message and every later one; the first one's files stay when asked. */
  truncateChatFrom(conversationId: string, messageId: string, preserveFirstMessageAttachments: boolean): ChatMessage[] {
    const list = this.messages(conversationId);
    const index = list.findIndex((m) => m.id === messageId);
    if (index < 0) throw new SimError(`消息不存在: ${messageId}`);
    const removed = list.splice(index);
    // For messages m1 to m4 cut at m3, both m3 and m4 are removed. With the flag set, m3's files
    // stay readable at their paths while m4's are dropped.
    removed.forEach((m, i) => {
      if (!(i === 0 && preserveFirstMessageAttachments)) this.dropAttachmentsOf(m);
    });
    const gone = new Set(removed.map((m) => m.id));
    this.patchConversation(conversationId, {
      contextDividers: (this.conversation(conversationId).contextDividers ?? []).filter((d) => !gone.has(d)),
    });
    return clone(list);
  }

  updateContextDividers(conversationId: string, dividers: string[]): void {
    this.patchConversation(conversationId, { contextDividers: [...dividers] });
  }

  /**
   * Works like `searchSessions`, but on the plain `content` of chat messages.
   */
  searchChat(query: string): ChatSearchHit[] {
    const hits: ChatSearchHit[] = [];
    for (const conversation of this.listConversations()) {
      for (const message of this.chatMessages.get(conversation.id) ?? []) {
        const match = matchSnippet(message.content, query);
        if (!match) continue;
        hits.push({
          conversationId: conversation.id,
          conversationTitle: conversation.title,
          messageId: message.id,
          ...match,
          archived: conversation.archived === true,
        });
        if (hits.length >= SEARCH_HIT_LIMIT) return hits;
      }
    }
    return hits;
  }

  // ---------------------------------------------------------------- attachments

  saveAttachment(conversationId: string, filename: string, mediaType: string, base64: string): ChatAttachment {
    this.conversation(conversationId);
    // The size is worked out from the text's length without decoding it, and this also refuses
    // data that isn't Base64 before an id is used up.
    const size = decodedBase64Size(base64);
    if (size > MAX_FILE_BYTES) throw new SimError('附件超过 100 MB 上限');
    const id = this.newId('att');
    const name = safeFileName(filename);
    const attachment: ChatAttachment = {
      id,
      filename: name,
      mediaType: mediaType || 'application/octet-stream',
      localPath: `${ATTACHMENT_ROOT}/${conversationId}/${id}-${name}`,
      size,
    };
    this.attachments.set(attachment.localPath, { attachment, conversationId, base64 });
    return clone(attachment);
  }

  readAttachment(localPath: string): string {
    const stored = this.attachments.get(localPath);
    if (!stored) throw new SimError(`附件不存在: ${localPath}`);
    return stored.base64;
  }

  /** Deleting a file that is already gone succeeds, as removing a missing file does. */
  deleteAttachment(localPath: string): void {
    this.attachments.delete(localPath);
  }

  /**
   * Removes the stored data behind a message's attachments; the message itself is left to the
   * caller.
   */
  private dropAttachmentsOf(message: ChatMessage): void {
    for (const a of message.attachments ?? []) this.attachments.delete(a.localPath);
  }

  /** Puts an uploaded file into the session's project; answers where it went. */
  uploadToSession(sessionId: string, filename: string, base64: string): { path: string; filename: string; size: number } {
    const session = this.session(sessionId);
    const size = decodedBase64Size(base64);
    if (size > MAX_FILE_BYTES) throw new SimError('文件超过 100 MB 上限');
    // The fallback folder applies to a session without a project and to one whose project has no
    // folder.
    const root = this.workspaceRoot(session.workspaceId) ?? '/Users/lin/Olvane';
    const name = safeFileName(filename);
    // The path holds the session id but no file id, so a second upload of the same name in the
    // same session replaces the first.
    const path = `${root}/.olvane/uploads/${sessionId}/${name}`;
    this.files.set(path, { kind: 'binary', base64, mediaType: mediaTypeOf(name) });
    return { path, filename: name, size };
  }

  // ---------------------------------------------------------------- files

  /**
   * Finds a file of the simulated projects: an absolute path as it is, a
   * relative one against the given base paths and then the session's project.
   */
  findFile(filePath: string, access: FileAccess): { path: string; file: VirtualFile } | null {
    if (!filePath) return null;
    const candidates: string[] = [];
    // An absolute path is tried alone, with `.` and `..` steps resolved first because the map is
    // searched by exact text. The base paths play no part in this case.
    if (filePath.startsWith('/')) candidates.push(posix.normalize(filePath));
    else {
      const bases = [...(access.candidateBasePaths ?? [])];
      // Reads the map directly instead of calling `session()`, so an unknown session only means
      // one base fewer and not an error. `bases` is a copy, which keeps this push out of the
      // caller's array.
      const sessionRoot = access.sessionId ? this.workspaceRoot(this.sessions.get(access.sessionId)?.workspaceId) : undefined;
      if (sessionRoot) bases.push(sessionRoot);
      // Bases that aren't absolute are ignored. `join` also normalizes: `/p/app` with `./src/a.ts`
      // gives `/p/app/src/a.ts`. The first candidate that exists wins, so the given bases go
      // before the session's project.
      for (const base of bases) if (base.startsWith('/')) candidates.push(posix.join(base, filePath));
    }
    for (const path of candidates) {
      const file = this.files.get(path);
      if (file) return { path, file };
    }
    return null;
  }

  // ---------------------------------------------------------------- presets

  private allPresets(): AgentPreset[] {
    return [...this.builtinPresets, ...[...this.workspacePresets.values()].flat()];
  }

  /**
   * Falls back to the slug `default` for a session without a project or with one the desktop
   * doesn't list, so preset lookups always have a slug to work with.
   */
  private workspaceSlug(workspaceId: string | undefined): string {
    return this.workspaces.find((w) => w.id === workspaceId)?.slug ?? 'default';
  }

  /**
   * The presets a project can see, built-in ones first and then its own. The array may be the
   * stored one, so `listPresets` copies it before handing it out.
   */
  private presetsOf(slug: string): AgentPreset[] {
    const own = this.workspacePresets.get(slug) ?? [];
    return this.presetsWithoutBuiltins.has(slug) ? own : [...this.builtinPresets, ...own];
  }

  listPresets(slug: string): AgentPreset[] {
    return clone(this.presetsOf(slug));
  }

  /**
   * Searches only what the project can see, so another project's preset is refused like an unknown
   * one. The record is live; `updatePreset` and `deletePreset` rely on that.
   */
  preset(slug: string, presetId: string): AgentPreset {
    const found = this.presetsOf(slug).find((p) => p.id === presetId);
    if (!found) throw new SimError(`预设不存在: ${presetId}`);
    return found;
  }

  defaultPreset(slug: string): AgentPreset {
    const id = this.defaultPresetIds.get(slug) ?? DEFAULT_PRESET_ID;
    return clone(this.preset(slug, id));
  }

  setDefaultPreset(slug: string, presetId: string): void {
    // Refuses a preset the project can't see, so the stored default exists at the time it is set.
    this.preset(slug, presetId);
    this.defaultPresetIds.set(slug, presetId);
  }

  /** Answers as the desktop does, and the permission mode the preset brought, which the desktop announces as an event. */
  updateSessionPreset(sessionId: string, presetId: string): { answer: { id: string; presetId: string }; permissionMode?: PermissionMode } {
    const session = this.session(sessionId);
    const preset = this.preset(this.workspaceSlug(session.workspaceId), presetId);
    const patch: Partial<AgentSessionMeta> = { presetId };
    // A preset without a permission mode leaves the session's current mode alone, and the returned
    // `permissionMode` is then undefined.
    if (preset.permissionMode) patch.permissionMode = preset.permissionMode;
    this.patchSession(sessionId, patch);
    return { answer: { id: sessionId, presetId }, permissionMode: preset.permissionMode };
  }

  createPreset(slug: string, input: Partial<AgentPreset>): AgentPreset {
    const name = typeof input.name === 'string' ? input.name.trim() : '';
    if (!name) throw new SimError('预设名称不能为空');
    const preset: AgentPreset = {
      ...pickPresetFields(input),
      id: this.newId('preset'),
      name,
      isBuiltin: false,
    };
    const list = this.workspacePresets.get(slug) ?? [];
    list.push(preset);
    // Needed for a project's first preset, where `list` is a new array the map doesn't know yet.
    this.workspacePresets.set(slug, list);
    return clone(preset);
  }

  copyPreset(slug: string, fromId: string, name: string): AgentPreset {
    const from = this.preset(slug, fromId);
    // Goes through `createPreset`, which leaves the source's id and built-in mark behind; a copy
    // of a built-in preset can therefore be edited. A blank name becomes the source's name with a
    // suffix.
    return this.createPreset(slug, { ...clone(from), name: name.trim() || `${from.name} 副本` });
  }

  updatePreset(slug: string, presetId: string, updates: Partial<AgentPreset>): AgentPreset {
    const preset = this.preset(slug, presetId);
    if (preset.isBuiltin) throw new SimError('内置预设不能修改');
    // Throws on an invalid effort or mode, and the name is checked next, both before
    // `Object.assign`; one bad field means none of the updates is applied.
    const fields = pickPresetFields(updates);
    if (typeof updates.name === 'string') {
      if (!updates.name.trim()) throw new SimError('预设名称不能为空');
      fields.name = updates.name.trim();
    }
    Object.assign(preset, fields);
    return clone(preset);
  }

  deletePreset(slug: string, presetId: string): void {
    const preset = this.preset(slug, presetId);
    if (preset.isBuiltin) throw new SimError('内置预设不能删除');
    const list = this.workspacePresets.get(slug) ?? [];
    // `indexOf` compares by identity, which works because `preset()` returns the live record. A
    // copy would give -1, and `splice(-1, 1)` would remove the list's last preset instead.
    list.splice(list.indexOf(preset), 1);
    // Without its entry the project falls back to `DEFAULT_PRESET_ID`, rather than keeping a
    // default that no longer exists.
    if (this.defaultPresetIds.get(slug) === presetId) this.defaultPresetIds.delete(slug);
  }
}

const PRESET_EFFORTS = ['low', 'medium', 'high', 'max'];
/**
 * The modes a preset may carry; `pickPresetFields` refuses any other text.
 */
const PERMISSION_MODES = ['auto', 'bypassPermissions', 'plan'];

/** Only the preset fields a user may set; an id or the built-in mark never comes from outside. */
function pickPresetFields(input: Partial<AgentPreset>): Partial<AgentPreset> {
  // Fields of the wrong type are skipped silently, while a text outside the allowed values is
  // refused. `name` isn't copied, because the callers trim it and reject a blank one themselves.
  const out: Partial<AgentPreset> = {};
  if (typeof input.description === 'string') out.description = input.description;
  if (typeof input.effort === 'string') {
    if (!PRESET_EFFORTS.includes(input.effort)) throw new SimError(`无效的推理强度: ${input.effort}`);
    out.effort = input.effort;
  }
  if (typeof input.permissionMode === 'string') {
    if (!PERMISSION_MODES.includes(input.permissionMode)) throw new SimError(`无效的权限模式: ${input.permissionMode}`);
    out.permissionMode = input.permissionMode;
  }
  if (typeof input.systemPrompt === 'string') out.systemPrompt = input.systemPrompt;
  return out;
}

/**
 * The standard alphabet with at most two `=` at the end; the URL variant with `-` and `_` doesn't
 * match. An empty text does match and counts as 0 bytes.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Bytes of a Base64 text; refuses text that is not Base64. */
export function decodedBase64Size(base64: string): number {
  const compact = base64.replace(/\s+/g, '');
  // Four characters carry three bytes, so a remainder of one character holds just 6 bits and can't
  // form a byte. Remainders of two or three are accepted, which allows text without padding.
  if (!BASE64.test(compact) || compact.length % 4 === 1) throw new SimError('附件数据不是有效的 Base64');
  const padding = compact.endsWith('==') ? 2 : compact.endsWith('=') ? 1 : 0;
  // `aGk=` has 4 characters and one `=`, giving 3 - 1 = 2 bytes. Unpadded `aGk` gives 9 / 4,
  // rounded down to the same 2.
  return Math.floor((compact.length * 3) / 4) - padding;
}

/** The last path segment only, without control characters, so a name never picks a folder. */
export function safeFileName(filename: string): string {
  // Splits at both slash kinds, so Windows and POSIX paths are both cut to their last part:
  // `a\b/c.png` becomes `c.png`.
  const last = filename.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const cleaned = last.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  // A name that is empty after cleaning, or that would mean the current or parent folder, becomes
  // `file`, so the paths built from it always end in a real name.
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'file' : cleaned;
}

/**
 * Keys are lower case without the dot, matching how `mediaTypeOf` prepares the extension.
 */
const MEDIA_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
  txt: 'text/plain',
  md: 'text/markdown',
  json: 'application/json',
  csv: 'text/csv',
  bmp: 'image/bmp',
  ico: 'image/x-icon',
  html: 'text/html',
  css: 'text/css',
};

/** The media type of a file name by its extension, or `fallback` for an unknown one. */
export function mediaTypeOf(name: string, fallback = 'application/octet-stream'): string {
  // Only the part after the last dot counts, in any letter case: `photo.PNG` gives `image/png`,
  // and `a.tar.gz` is looked up as `gz` and gets the fallback. A name without a dot gets the
  // fallback too.
  const dot = name.lastIndexOf('.');
  return (dot >= 0 && MEDIA_TYPES[name.slice(dot + 1).toLowerCase()]) || fallback;
}
