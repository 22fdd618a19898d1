/**
 * Sending from the agent view. The composer's send decides by the run
 * state: a message typed while a run goes waits in the session's local
 * queue, one typed during a background wait is handed to the desktop's own
 * queue, and any other is sent at once. A direct send shows the user's
 * message and the running state before the desktop answers; when the
 * desktop refuses, everything shown ahead of its answer is taken back and
 * what was typed returns, so a failed message never looks sent. A send
 * that waits for the socket shows as waiting, and one the desktop left
 * unanswered shows as unconfirmed with a resend, never as a running turn.
 */
import { atom, type Getter, type Setter } from 'jotai';
import { isQueueFallbackReply } from '@/bridge/command-types';
import type { SdkMessage } from '@/bridge/desktop-types';
import { installedHostApi } from '@/bridge/installed-host-api';
import { timedOutSendId } from '@/bridge/remote-bridge-client';
import { serializeQuote } from '@/composer/quote-blocks';
import {
  agentDraftsAtom,
  agentErrorsAtom,
  agentPendingAttachmentsAtom,
  agentRichDraftsAtom,
  agentStreamStatesAtom,
  attachedDirectoriesAtom,
  attachedFilesAtom,
  liveSdkMessagesAtom,
  pendingAutoSendAtom,
  promptSuggestionsAtom,
  queuedAgentMessagesAtom,
  stoppedByUserSessionIdsAtom,
  workspaceAttachedFilesAtom,
} from '@/state/agent-store';
import type { AgentPendingAttachment, PendingAutoSend, QueuedMessage, QuotedSelection } from '@/state/agent-store-types';
import type { AgentStreamState } from '@/state/agent-stream-state';
import { remoteConnectionStatusAtom } from '@/state/connection-status';
import { draftSessionIdsAtom } from '@/state/draft-session-ids';
import { deleteMapEntry, deleteSetEntry, setMapEntry } from '@/state/map-updates';
import { dirName } from '@/state/path-utils';
import { queueAutoSendPausedAtom } from '@/state/run-bookkeeping';
import { quotedSelectionsAtom } from '@/state/tabs-preview-chat';
import { runsAsPhoneClient } from '@/state/phone-client';
import { toast } from '@/ui/toast';
import {
  buildUserSdkMessage,
  collectMentionLists,
  composeAgentMessage,
  composeAgentMessageText,
  mentionListsOf,
  quoteBlockForSend,
  type ComposedAgentMessage,
} from './agent-message-composition';
import { buildAttachedFilesPrefix } from './attachments/attached-files-prefix';
import { releaseAttachment } from './attachments/composer-attachments';
import { createQueuedMessage, isSessionNotRunningError, recalledDraft } from './message-queue';
import { keptTaskActivities, runStartState } from './run-start-state';
import { addSendNotice, dropSendNotices, sendNoticesAtom, type SendNotice, type SendRestore } from './send-cells';
import { readSessionValues } from './session-values';

interface AgentHost {
  sendAgentMessage?: (input: Record<string, unknown>) => Promise<unknown>;
  queueAgentMessage?: (input: Record<string, unknown>) => Promise<unknown>;
}

function host(): AgentHost {
  return installedHostApi<AgentHost>() ?? {};
}

export const NOT_CONNECTED = '移动端连接未就绪';

export const errorText = (error: unknown): string => (error instanceof Error ? error.message : typeof error === 'string' ? error : '');

export interface SendTarget {
  channelId: string | null;
  modelId: string | null;
  workspaceId: string | null;
  runtime: string;
}

/** Where a send goes: the screen's own rule for the session's channel, model, workspace and runtime. */
export function readSendTarget(get: Getter, sessionId: string): SendTarget {
  const { channelId, modelId, workspaceId, runtime } = readSessionValues(get, sessionId, false);
  return { channelId, modelId, workspaceId, runtime };
}

export const SEND_FAILED_TITLE = '发送消息失败';
export const HAND_OVER_FAILED_TITLE = '追加消息失败';
export const AUTO_SEND_CONFIG_FAILED_TITLE = '自动发送配置消息失败';
export const UNCONFIRMED_TITLE = '电脑端未确认收到消息';
export const UNCONFIRMED_TEXT = '可在输入框上方重新发送，电脑端只会执行一次。';
export const RESEND_FAILED_TITLE = '重新发送失败';

export type SendOutcome = 'sent' | 'queued' | 'unconfirmed' | 'failed' | 'refused' | 'nothing';

/**
 * The phone's desktop bridge stores no file in a session: there a file that
 * would have to be uploaded cannot go along (the composer turns such files
 * away already; this stays as the send's own guard).
 */
function uploadNeeded(attachment: AgentPendingAttachment): boolean {
  return !attachment.sourcePath || attachment.isClipboardDraft === true;
}

/** The socket is down and the client holds agent sends until it opens ("idle": no client, so a send fails at once). */
function socketDown(get: Getter): boolean {
  const status = get(remoteConnectionStatusAtom);
  return status === 'connecting' || status === 'reconnecting' || status === 'error';
}

function appendLive(get: Getter, set: Setter, sessionId: string, message: SdkMessage): void {
  set(liveSdkMessagesAtom, setMapEntry(get(liveSdkMessagesAtom), sessionId, [...(get(liveSdkMessagesAtom).get(sessionId) ?? []), message]));
}

function removeLive(get: Getter, set: Setter, sessionId: string, matches: (message: SdkMessage) => boolean): void {
  const live = get(liveSdkMessagesAtom).get(sessionId) ?? [];
  const kept = live.filter((message) => !matches(message));
  if (kept.length === live.length) return;
  set(liveSdkMessagesAtom, kept.length > 0 ? setMapEntry(get(liveSdkMessagesAtom), sessionId, kept) : deleteMapEntry(get(liveSdkMessagesAtom), sessionId));
}

function setStreamState(get: Getter, set: Setter, sessionId: string, state: AgentStreamState | undefined): void {
  set(agentStreamStatesAtom, state ? setMapEntry(get(agentStreamStatesAtom), sessionId, state) : deleteMapEntry(get(agentStreamStatesAtom), sessionId));
}

/** A run shown as started that the desktop never took: back to what was before, unless its events have moved it on. */
function takeBackRunStart(get: Getter, set: Setter, sessionId: string, shown: AgentStreamState | undefined, previous: AgentStreamState | undefined): void {
  const state = get(agentStreamStatesAtom).get(sessionId);
  if (shown !== undefined && state === shown) setStreamState(get, set, sessionId, previous);
  else if (state?.running) setStreamState(get, set, sessionId, { ...state, running: false });
}

const clearDraftMark = (get: Getter, set: Setter, sessionId: string) =>
  set(draftSessionIdsAtom, deleteSetEntry(get(draftSessionIdsAtom), sessionId));
const clearStoppedByUser = (get: Getter, set: Setter, sessionId: string) =>
  set(stoppedByUserSessionIdsAtom, deleteSetEntry(get(stoppedByUserSessionIdsAtom), sessionId));
/** Something the user did in the session: its paused queue may go again. */
export const resumeAutoSend = (get: Getter, set: Setter, sessionId: string) =>
  set(queueAutoSendPausedAtom, deleteSetEntry(get(queueAutoSendPausedAtom), sessionId));

/** The session's quote, taken out of the store (unless it was replaced meanwhile). */
function takePendingQuote(get: Getter, set: Setter, sessionId: string): QuotedSelection | null {
  const quote = get(quotedSelectionsAtom).get(sessionId) ?? null;
  if (quote && get(quotedSelectionsAtom).get(sessionId)?.capturedAt === quote.capturedAt) {
    set(quotedSelectionsAtom, deleteMapEntry(get(quotedSelectionsAtom), sessionId));
  }
  return quote;
}

/** A quote comes back only where no newer one has been picked meanwhile. */
function putQuoteBack(get: Getter, set: Setter, sessionId: string, quote: QuotedSelection | null | undefined): void {
  if (quote && !get(quotedSelectionsAtom).has(sessionId)) set(quotedSelectionsAtom, setMapEntry(get(quotedSelectionsAtom), sessionId, quote));
}

/** Text the desktop did not take goes into the draft: alone in an empty field, else after what is there. */
function putTextIntoDraft(get: Getter, set: Setter, sessionId: string, text: string): void {
  const next = recalledDraft(get(agentDraftsAtom).get(sessionId) ?? '', get(agentRichDraftsAtom).get(sessionId) ?? '', text);
  set(agentDraftsAtom, setMapEntry(get(agentDraftsAtom), sessionId, next.draft));
  set(agentRichDraftsAtom, next.richDraft ? setMapEntry(get(agentRichDraftsAtom), sessionId, next.richDraft) : deleteMapEntry(get(agentRichDraftsAtom), sessionId));
}

/**
 * The folders a send gives the agent besides its own: the session's
 * directories and the folders of the session's and the project's attached
 * files, then `extra`, without repeats.
 */
function extraDirectories(get: Getter, sessionId: string, extra: readonly (string | undefined)[] = []): string[] {
  const workspaceId = readSessionValues(get, sessionId, false).workspaceId ?? '';
  const files = [...(get(attachedFilesAtom).get(sessionId) ?? []), ...(get(workspaceAttachedFilesAtom).get(workspaceId) ?? [])];
  const all = [...(get(attachedDirectoriesAtom).get(sessionId) ?? []), ...files.map((file) => dirName(file)), ...extra];
  return [...new Set(all.filter((dir): dir is string => typeof dir === 'string' && dir !== ''))];
}

// ------------------------------------------------------------ the direct send

interface DirectSend {
  sessionId: string;
  input: Record<string, unknown>;
  optimistic: SdkMessage;
  runStart: AgentStreamState;
  previous: AgentStreamState | undefined;
  restore: SendRestore;
  /** A resend: the message shows already. */
  alreadyShown?: boolean;
}

type DirectOutcome = { kind: 'sent' } | { kind: 'unconfirmed' } | { kind: 'failed'; error: unknown };

/**
 * Shows the message, then the run (at once on an open socket, else only
 * once the desktop has the message: until then it waits), and asks the
 * desktop. A refusal takes the message and the run back; a command that
 * timed out on an open socket leaves the message shown as unconfirmed.
 */
async function sendDirect(get: Getter, set: Setter, send: DirectSend): Promise<DirectOutcome> {
  const { sessionId, input, optimistic, runStart, previous } = send;
  if (!send.alreadyShown) appendLive(get, set, sessionId, optimistic);
  const noticeId = crypto.randomUUID();
  const notice = (kind: SendNotice['kind'], clientMessageId?: string): SendNotice => ({
    id: noticeId,
    kind,
    preview: typeof input.userMessage === 'string' ? input.userMessage : '',
    input,
    ...(clientMessageId ? { clientMessageId } : {}),
    optimistic,
    restore: send.restore,
  });
  const waiting = socketDown(get);
  let shown: AgentStreamState | undefined;
  if (waiting) addSendNotice(get, set, sessionId, notice('waiting'));
  else {
    setStreamState(get, set, sessionId, runStart);
    shown = runStart;
  }

  try {
    const call = host().sendAgentMessage;
    if (!call) throw new Error(NOT_CONNECTED);
    await call(input);
  } catch (error) {
    dropSendNotices(get, set, sessionId, (entry) => entry.id === noticeId);
    const timedOut = timedOutSendId(error);
    if (timedOut !== undefined) {
      const state = get(agentStreamStatesAtom).get(sessionId);
      // Events of the run came meanwhile: the desktop has the message, only its answer was lost.
      const taken = shown !== undefined ? state !== shown && state?.running === true : state?.running === true;
      if (taken) {
        clearDraftMark(get, set, sessionId);
        return { kind: 'sent' };
      }
      takeBackRunStart(get, set, sessionId, shown, previous);
      addSendNotice(get, set, sessionId, notice('unconfirmed', timedOut));
      return { kind: 'unconfirmed' };
    }
    takeBackRunStart(get, set, sessionId, shown, previous);
    removeLive(get, set, sessionId, (message) => message === optimistic);
    return { kind: 'failed', error };
  }
  dropSendNotices(get, set, sessionId, (entry) => entry.id === noticeId);
  // A held send starts its run now, unless the run's events came first.
  if (waiting && get(agentStreamStatesAtom).get(sessionId)?.running !== true) setStreamState(get, set, sessionId, runStart);
  clearDraftMark(get, set, sessionId);
  return { kind: 'sent' };
}

function baseInput(get: Getter, sessionId: string, userMessage: string, startedAt: number): Record<string, unknown> {
  const values = readSessionValues(get, sessionId, false);
  return {
    sessionId,
    userMessage,
    channelId: values.channelId ?? '',
    ...(values.modelId ? { modelId: values.modelId } : {}),
    ...(values.workspaceId ? { workspaceId: values.workspaceId } : {}),
    agentRuntime: values.runtime,
    startedAt,
    permissionModeOverride: values.permissionMode,
  };
}

// ------------------------------------------------------------ the queue's hand-over

/**
 * Hands a queued message to the desktop's queue for the run that goes: it
 * shows at once in the live part of the transcript, and goes again when
 * the desktop refuses. When the desktop's run had ended and the message
 * was sent as a new run instead, that run shows as started.
 */
async function queueViaDesktop(get: Getter, set: Setter, sessionId: string, item: QueuedMessage, composed: ComposedAgentMessage, interrupt: boolean, now: number): Promise<void> {
  appendLive(get, set, sessionId, buildUserSdkMessage(composed.rawText, now, item.id));
  const values = readSessionValues(get, sessionId, false);
  const previous = get(agentStreamStatesAtom).get(sessionId);
  let reply: unknown;
  try {
    const call = host().queueAgentMessage;
    if (!call) throw new Error(NOT_CONNECTED);
    reply = await call({
      sessionId,
      userMessage: composed.sdkText,
      rawUserMessage: composed.rawText,
      uuid: item.id,
      interrupt,
      ...mentionListsOf(composed.mentions),
      // What a new run takes when the desktop has none left to queue into.
      channelId: values.channelId ?? '',
      ...(values.modelId ? { modelId: values.modelId } : {}),
      ...(values.workspaceId ? { workspaceId: values.workspaceId } : {}),
    });
  } catch (error) {
    removeLive(get, set, sessionId, (message) => message.uuid === item.id);
    throw error;
  }
  if (isQueueFallbackReply(reply) && get(agentStreamStatesAtom).get(sessionId)?.running !== true) {
    setStreamState(get, set, sessionId, runStartState(previous, values.modelId, now));
  }
  clearDraftMark(get, set, sessionId);
}

/**
 * Sends one queued message: handed to the desktop's queue while a run or a
 * background wait goes (interrupting only a run), else sent as a new run
 * with its quote block first. Rejects with the desktop's error.
 */
export async function sendQueuedMessage(get: Getter, set: Setter, sessionId: string, item: QueuedMessage, now: number = Date.now()): Promise<'sent' | 'unconfirmed' | 'nothing'> {
  const composed = composeAgentMessage(item, item.quotedSelection ? serializeQuote(item.quotedSelection) : '');
  const values = readSessionValues(get, sessionId, false);
  if (composed.rawText === '' || !values.channelId || !values.hasAvailableModel) return 'nothing';
  clearStoppedByUser(get, set, sessionId);
  if (values.running || values.backgroundWaiting) {
    try {
      await queueViaDesktop(get, set, sessionId, item, composed, values.running, now);
      return 'sent';
    } catch (error) {
      if (!isSessionNotRunningError(error)) throw error;
    }
  }
  const previous = get(agentStreamStatesAtom).get(sessionId);
  const outcome = await sendDirect(get, set, {
    sessionId,
    input: {
      ...baseInput(get, sessionId, composed.rawText, now),
      ...optionalDirectories(extraDirectories(get, sessionId)),
      ...mentionListsOf(composed.mentions),
    },
    optimistic: buildUserSdkMessage(composed.rawText, now, item.id),
    runStart: runStartState(previous, values.modelId, now),
    previous,
    restore: { kind: 'queued', item },
  });
  if (outcome.kind === 'failed') throw outcome.error;
  return outcome.kind;
}

const optionalDirectories = (dirs: string[]) => (dirs.length > 0 ? { additionalDirectories: dirs } : {});

// ------------------------------------------------------------ the composer's send

export interface ComposerSendOptions {
  /** The screen has shown the session's history: sending waits for it. */
  messagesLoaded: boolean;
  now?: number;
}

/**
 * The composer's send (the send button, the field's send keys): the draft,
 * or with an empty field and no attachments the suggested prompt.
 */
export const sendComposerMessageAtom = atom(null, (get, set, sessionId: string, options: ComposerSendOptions): Promise<SendOutcome> => {
  const now = options.now ?? Date.now();
  if (!options.messagesLoaded) return Promise.resolve<SendOutcome>('nothing');
  const draft = get(agentDraftsAtom).get(sessionId) ?? '';
  const attachments = get(agentPendingAttachmentsAtom).get(sessionId) ?? [];
  // With files the suggestion would ride along under them unasked; it is sent only on its own.
  const suggestion = draft.trim() === '' && attachments.length === 0 ? get(promptSuggestionsAtom).get(sessionId)?.trim() : undefined;
  const text = draft.trim() !== '' ? draft.trim() : (suggestion ?? '');
  return sendFromComposer(get, set, sessionId, now, { draft, text, attachments, fromDraft: text !== '' && suggestion === undefined });
});

/** Sends the session's suggested prompt as it reads; a half-typed draft stays in the field, unsent. */
export const sendPromptSuggestionAtom = atom(null, (get, set, sessionId: string, now: number = Date.now()): Promise<SendOutcome> => {
  const suggestion = get(promptSuggestionsAtom).get(sessionId);
  if (suggestion === undefined) return Promise.resolve<SendOutcome>('nothing');
  return sendFromComposer(get, set, sessionId, now, { draft: '', text: suggestion.trim(), attachments: [], fromDraft: false, suggestionOnly: true });
});

interface ComposerSource {
  draft: string;
  text: string;
  attachments: AgentPendingAttachment[];
  /** The text is the draft (else the suggestion). */
  fromDraft: boolean;
  /** The card's send: the suggestion alone, the draft, quote and files left where they are. */
  suggestionOnly?: boolean;
}

async function sendFromComposer(get: Getter, set: Setter, sessionId: string, now: number, source: ComposerSource): Promise<SendOutcome> {
  const { draft, text, attachments, fromDraft } = source;
  if (text === '' && attachments.length === 0) return 'nothing';
  const values = readSessionValues(get, sessionId, false);
  if (!values.channelId || !values.modelId || !values.hasAvailableModel) {
    toast.error('没有可用的模型', { description: '请先在电脑端配置模型渠道，再发送消息。' });
    return 'refused';
  }
  resumeAutoSend(get, set, sessionId);
  if (values.stopping) {
    toast.info('Agent 正在停止', { description: '停止完成前不会发送或清除你的草稿。' });
    return 'refused';
  }

  const clearComposer = () => {
    if (fromDraft) {
      set(agentDraftsAtom, deleteMapEntry(get(agentDraftsAtom), sessionId));
      set(agentRichDraftsAtom, deleteMapEntry(get(agentRichDraftsAtom), sessionId));
    }
    set(promptSuggestionsAtom, deleteMapEntry(get(promptSuggestionsAtom), sessionId));
  };

  if (values.running || values.backgroundWaiting) {
    if (attachments.length > 0) {
      toast.info(values.running ? 'Agent 运行中暂不支持追加发送附件' : 'Agent 后台等待中暂不支持追加发送附件', {
        description: '请等待完成后再发送附件，或先撤除附件仅发送文本',
      });
      return 'refused';
    }
    const quote = source.suggestionOnly ? null : takePendingQuote(get, set, sessionId);
    const item = createQueuedMessage(text, crypto.randomUUID(), now, quote);
    clearComposer();
    if (values.running) {
      set(queuedAgentMessagesAtom, setMapEntry(get(queuedAgentMessagesAtom), sessionId, [...(get(queuedAgentMessagesAtom).get(sessionId) ?? []), item]));
      return 'queued';
    }
    try {
      return await sendQueuedMessage(get, set, sessionId, item, now);
    } catch (error) {
      console.error('[AgentView] 追加消息失败:', error);
      toast.error(HAND_OVER_FAILED_TITLE, { description: errorText(error) || '请检查与电脑端的连接后重试。' });
      if (fromDraft && (get(agentDraftsAtom).get(sessionId) ?? '') === '') set(agentDraftsAtom, setMapEntry(get(agentDraftsAtom), sessionId, draft));
      putQuoteBack(get, set, sessionId, quote);
      return 'failed';
    }
  }

  set(agentErrorsAtom, deleteMapEntry(get(agentErrorsAtom), sessionId));
  const kept = source.suggestionOnly ? [] : attachments;
  if (runsAsPhoneClient() && kept.some(uploadNeeded)) {
    toast.error('附件保存失败', { description: '平板暂不支持保存文件到会话，请移除这些附件后再发送。' });
    return 'refused';
  }
  // Without files nothing waits here, so the send goes out in the same turn.
  const prefix = kept.length === 0 ? NO_ATTACHED_FILES : await attachedFilesFor(get, sessionId, kept);
  if (prefix === null) return 'refused';
  const attachedFiles = prefix.block;
  // Only now that nothing can refuse the send any more is the suggestion used up.
  const offered = get(promptSuggestionsAtom).get(sessionId);
  set(promptSuggestionsAtom, deleteMapEntry(get(promptSuggestionsAtom), sessionId));

  const quote = source.suggestionOnly ? null : takePendingQuote(get, set, sessionId);
  const message = composeAgentMessageText({ attachedFiles, quote: quoteBlockForSend(quote), text });
  const richDraft = get(agentRichDraftsAtom).get(sessionId);
  const previous = get(agentStreamStatesAtom).get(sessionId);
  clearStoppedByUser(get, set, sessionId);
  if (fromDraft) {
    set(agentDraftsAtom, deleteMapEntry(get(agentDraftsAtom), sessionId));
    set(agentRichDraftsAtom, deleteMapEntry(get(agentRichDraftsAtom), sessionId));
  }
  if (kept.length > 0) dropSentAttachments(get, set, sessionId, kept);

  const restore: SendRestore = { kind: 'composer', draft: fromDraft ? draft : '', richDraft: fromDraft ? richDraft : undefined, quote, attachments: prefix.storedAs, suggestion: offered };
  const outcome = await sendDirect(get, set, {
    sessionId,
    input: { ...baseInput(get, sessionId, message, now), ...optionalDirectories(extraDirectories(get, sessionId, prefix.referenceDirs)), ...collectMentionLists(text) },
    optimistic: buildUserSdkMessage(message, now),
    runStart: runStartState(previous, values.modelId, now, keptTaskActivities(previous)),
    previous,
    restore,
  });
  return tellOutcome(get, set, sessionId, outcome, restore, { log: '[AgentView] 发送消息失败:', title: SEND_FAILED_TITLE });
}

/** One attachment send at a time per session: a second press while files are being stored sends nothing. */
const attachmentSendsInFlight = new Set<string>();

const NO_ATTACHED_FILES = { block: '', referenceDirs: [] as string[], storedAs: [] as AgentPendingAttachment[] };

/** The attached-files list of a send, or null when a refusal has ended the send. */
async function attachedFilesFor(get: Getter, sessionId: string, attachments: AgentPendingAttachment[]) {
  if (attachmentSendsInFlight.has(sessionId)) return null;
  attachmentSendsInFlight.add(sessionId);
  try {
    const prefix = await buildAttachedFilesPrefix(get, sessionId, attachments);
    return prefix.kind === 'ready' ? prefix : null;
  } finally {
    attachmentSendsInFlight.delete(sessionId);
  }
}

/** The sent attachments leave the composer with what they held in the page; one added meanwhile stays. */
function dropSentAttachments(get: Getter, set: Setter, sessionId: string, sent: readonly AgentPendingAttachment[]): void {
  const ids = new Set(sent.map((attachment) => attachment.id));
  sent.forEach(releaseAttachment);
  const kept = (get(agentPendingAttachmentsAtom).get(sessionId) ?? []).filter((attachment) => !ids.has(attachment.id));
  set(agentPendingAttachmentsAtom, kept.length > 0 ? setMapEntry(get(agentPendingAttachmentsAtom), sessionId, kept) : deleteMapEntry(get(agentPendingAttachmentsAtom), sessionId));
}

/** Tells the user how a direct send from the composer (or its resend) went; a refusal gives back what was typed. */
function tellOutcome(get: Getter, set: Setter, sessionId: string, outcome: DirectOutcome, restore: SendRestore, failure: { log: string; title: string }): SendOutcome {
  if (outcome.kind === 'sent') return 'sent';
  if (outcome.kind === 'unconfirmed') {
    toast.warning(UNCONFIRMED_TITLE, { description: UNCONFIRMED_TEXT });
    return 'unconfirmed';
  }
  console.error(failure.log, outcome.error);
  toast.error(failure.title, { description: errorText(outcome.error) || '请检查与电脑端的连接后重试。' });
  giveBack(get, set, sessionId, restore);
  return 'failed';
}

/** What the user wrote comes back, unless they began a new message meanwhile. */
function giveBack(get: Getter, set: Setter, sessionId: string, restore: SendRestore): void {
  if (restore.kind === 'queued') {
    set(queuedAgentMessagesAtom, setMapEntry(get(queuedAgentMessagesAtom), sessionId, [restore.item, ...(get(queuedAgentMessagesAtom).get(sessionId) ?? []).filter((item) => item.id !== restore.item.id)]));
    return;
  }
  if (restore.kind === 'draft') {
    putTextIntoDraft(get, set, sessionId, restore.text);
    return;
  }
  if (restore.suggestion !== undefined && !get(promptSuggestionsAtom).has(sessionId)) {
    set(promptSuggestionsAtom, setMapEntry(get(promptSuggestionsAtom), sessionId, restore.suggestion));
  }
  if (restore.draft !== '' && (get(agentDraftsAtom).get(sessionId) ?? '') === '' && !get(agentRichDraftsAtom).has(sessionId)) {
    set(agentDraftsAtom, setMapEntry(get(agentDraftsAtom), sessionId, restore.draft));
    if (restore.richDraft) set(agentRichDraftsAtom, setMapEntry(get(agentRichDraftsAtom), sessionId, restore.richDraft));
  }
  putQuoteBack(get, set, sessionId, restore.quote);
  if (restore.attachments.length > 0 && !get(agentPendingAttachmentsAtom).has(sessionId)) {
    set(agentPendingAttachmentsAtom, setMapEntry(get(agentPendingAttachmentsAtom), sessionId, restore.attachments));
  }
}

// ------------------------------------------------------------ a send that the desktop did not confirm

/** Sends an unconfirmed message again with its `clientMessageId`: the desktop runs it at most once. */
export const resendUnconfirmedAtom = atom(null, async (get, set, sessionId: string, noticeId: string, now: number = Date.now()): Promise<SendOutcome> => {
  const notice = get(sendNoticesAtom).get(sessionId)?.find((entry) => entry.id === noticeId);
  if (!notice || notice.kind !== 'unconfirmed') return 'nothing';
  dropSendNotices(get, set, sessionId, (entry) => entry.id === noticeId);
  resumeAutoSend(get, set, sessionId);
  const values = readSessionValues(get, sessionId, false);
  const previous = get(agentStreamStatesAtom).get(sessionId);
  const outcome = await sendDirect(get, set, {
    sessionId,
    input: { ...notice.input, startedAt: now, clientMessageId: notice.clientMessageId },
    optimistic: notice.optimistic,
    runStart: runStartState(previous, values.modelId, now, keptTaskActivities(previous)),
    previous,
    restore: notice.restore,
    alreadyShown: true,
  });
  return tellOutcome(get, set, sessionId, outcome, notice.restore, { log: '[AgentView] 重新发送消息失败:', title: RESEND_FAILED_TITLE });
});

// ------------------------------------------------------------ a message another screen prepared

/**
 * Sends the message that another screen prepared for this session, once:
 * the record is cleared before the send, so a re-run cannot send it twice.
 * Acts only once the history is shown, a channel is known and no run goes.
 */
export const sendPendingAutoSendAtom = atom(null, (get, set, sessionId: string, messagesLoaded: boolean, now: number = Date.now()): Promise<SendOutcome> => {
  const pending: PendingAutoSend | null = get(pendingAutoSendAtom);
  const values = readSessionValues(get, sessionId, false);
  if (!messagesLoaded || !pending || pending.sessionId !== sessionId || !values.channelId || values.running) return Promise.resolve<SendOutcome>('nothing');
  const input = {
    ...baseInput(get, sessionId, pending.message, now),
    ...optionalDirectories(extraDirectories(get, sessionId, pending.additionalDirectories ?? [])),
  };
  set(pendingAutoSendAtom, null);
  return Promise.resolve().then(async () => {
    const previous = get(agentStreamStatesAtom).get(sessionId);
    const restore: SendRestore = { kind: 'draft', text: pending.message };
    const outcome = await sendDirect(get, set, {
      sessionId,
      input,
      optimistic: buildUserSdkMessage(pending.message, now),
      runStart: runStartState(previous, values.modelId, now),
      previous,
      restore,
    });
    if (outcome.kind !== 'failed') return outcome.kind;
    console.error('[AgentView] 自动发送配置消息失败:', outcome.error);
    // The prepared message is not lost: it waits in the field for the user to send it.
    toast.error(AUTO_SEND_CONFIG_FAILED_TITLE, { description: `${errorText(outcome.error) || '请检查与电脑端的连接'}；消息已放回输入框。` });
    giveBack(get, set, sessionId, restore);
    return 'failed';
  });
});
