/**
 * Sending and stopping from the agent view's composer. A send shows the
 * user's message and the running state at once, then asks the desktop; when
 * the desktop refuses, everything shown ahead of its answer is taken back
 * and the draft returns, so a failed message never looks sent.
 */
import { atom, type Getter, type Setter } from 'jotai';
import { installedHostApi } from '@/bridge/installed-host-api';
import type { SdkMessage } from '@/bridge/desktop-types';
import {
  agentDraftsAtom,
  agentErrorsAtom,
  agentPendingAttachmentsAtom,
  agentRichDraftsAtom,
  agentStreamStatesAtom,
  liveSdkMessagesAtom,
  promptSuggestionsAtom,
  stoppedByUserSessionIdsAtom,
} from '@/state/agent-store';
import type { AgentPendingAttachment } from '@/state/agent-store-types';
import type { AgentStreamState } from '@/state/agent-stream-state';
import { deleteMapEntry, deleteSetEntry, setMapEntry } from '@/state/map-updates';
import { quotedSelectionsAtom } from '@/state/tabs-preview-chat';
import { toast } from '@/ui/toast';
import { draftSessionIdsAtom } from '@/state/draft-session-ids';
import {
  buildAttachedFilesBlock,
  buildUserSdkMessage,
  collectMentionLists,
  composeAgentMessageText,
  quoteBlockForSend,
} from './agent-message-composition';
import { readSessionValues } from './session-values';

interface AgentHost {
  sendAgentMessage?: (input: Record<string, unknown>) => Promise<unknown>;
  stopAgent?: (sessionId: string) => Promise<unknown>;
}

function host(): AgentHost {
  return installedHostApi<AgentHost>() ?? {};
}

const errorText = (error: unknown): string => (error instanceof Error ? error.message : typeof error === 'string' ? error : '');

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
export const STOP_NOT_DONE_TITLE = '停止 Agent 尚未完成';

export type SendOutcome = 'sent' | 'failed' | 'refused' | 'nothing';

/**
 * The phone keeps files only by their place on the desktop: a file that
 * would have to be uploaded into the session cannot go along.
 */
function uploadNeeded(attachment: AgentPendingAttachment): boolean {
  return !attachment.sourcePath || attachment.isClipboardDraft === true;
}

/**
 * What one send takes: the composer's draft with its attachments and quote,
 * or a suggested prompt alone, which leaves the draft, attachments and
 * quote where they are for the user's own message.
 */
function sendSource(get: Getter, sessionId: string, suggestion: string | undefined) {
  if (suggestion !== undefined) {
    return { draft: '', richDraft: undefined, text: suggestion.trim(), attachments: [] as AgentPendingAttachment[], quote: null, fromDraft: false };
  }
  const draft = get(agentDraftsAtom).get(sessionId) ?? '';
  return {
    draft,
    richDraft: get(agentRichDraftsAtom).get(sessionId),
    text: draft.trim(),
    attachments: get(agentPendingAttachmentsAtom).get(sessionId) ?? [],
    quote: get(quotedSelectionsAtom).get(sessionId) ?? null,
    fromDraft: true,
  };
}

export const sendAgentComposerMessageAtom = atom(null, (get, set, sessionId: string, now: number = Date.now()): Promise<SendOutcome> =>
  sendFromComposer(get, set, sessionId, now, undefined),
);

/** Sends the session's suggested prompt as it reads; a half-typed draft stays in the field, unsent. */
export const sendPromptSuggestionAtom = atom(null, (get, set, sessionId: string, now: number = Date.now()): Promise<SendOutcome> => {
  const suggestion = get(promptSuggestionsAtom).get(sessionId);
  if (suggestion === undefined) return Promise.resolve<SendOutcome>('nothing');
  return sendFromComposer(get, set, sessionId, now, suggestion);
});

async function sendFromComposer(get: Getter, set: Setter, sessionId: string, now: number, suggestion: string | undefined): Promise<SendOutcome> {
  const { draft, richDraft, text, attachments, quote, fromDraft } = sendSource(get, sessionId, suggestion);
  if (text === '' && attachments.length === 0) return 'nothing';

  const target = readSendTarget(get, sessionId);
  if (!target.channelId || !target.modelId) {
    toast.error('没有可用的模型', { description: '请先在电脑端配置模型渠道，再发送消息。' });
    return 'refused';
  }
  const previous = get(agentStreamStatesAtom).get(sessionId);
  if (previous?.stopping) {
    toast.info('Agent 正在停止', { description: '停止完成前不会发送或清除你的草稿。' });
    return 'refused';
  }
  if (previous?.running || previous?.backgroundWaiting) {
    toast.info('Agent 运行中', { description: '这次运行结束或停止后再发送，草稿已保留。' });
    return 'refused';
  }
  if (attachments.some(uploadNeeded)) {
    toast.error('附件保存失败', { description: '平板暂不支持保存文件到会话，请移除这些附件后再发送。' });
    return 'refused';
  }

  set(agentErrorsAtom, deleteMapEntry(get(agentErrorsAtom), sessionId));
  const offered = get(promptSuggestionsAtom).get(sessionId);
  set(promptSuggestionsAtom, deleteMapEntry(get(promptSuggestionsAtom), sessionId));

  const message = composeAgentMessageText({
    attachedFiles: buildAttachedFilesBlock(attachments.map((a) => ({ filename: a.filename, targetPath: a.sourcePath! }))),
    quote: quoteBlockForSend(quote),
    text,
  });

  const runStart: AgentStreamState = {
    running: true,
    content: '',
    toolActivities: [],
    ...(target.modelId ? { model: target.modelId } : {}),
    startedAt: now,
    ...(previous?.inputTokens !== undefined ? { inputTokens: previous.inputTokens } : {}),
    ...(previous?.contextWindow !== undefined ? { contextWindow: previous.contextWindow } : {}),
  };
  const optimistic: SdkMessage = buildUserSdkMessage(message, now);

  set(stoppedByUserSessionIdsAtom, deleteSetEntry(get(stoppedByUserSessionIdsAtom), sessionId));
  set(agentStreamStatesAtom, setMapEntry(get(agentStreamStatesAtom), sessionId, runStart));
  set(liveSdkMessagesAtom, setMapEntry(get(liveSdkMessagesAtom), sessionId, [...(get(liveSdkMessagesAtom).get(sessionId) ?? []), optimistic]));
  if (fromDraft) {
    set(agentDraftsAtom, deleteMapEntry(get(agentDraftsAtom), sessionId));
    set(agentRichDraftsAtom, deleteMapEntry(get(agentRichDraftsAtom), sessionId));
  }
  if (quote) set(quotedSelectionsAtom, deleteMapEntry(get(quotedSelectionsAtom), sessionId));
  if (attachments.length > 0) set(agentPendingAttachmentsAtom, deleteMapEntry(get(agentPendingAttachmentsAtom), sessionId));

  const send = host().sendAgentMessage;
  try {
    if (!send) throw new Error('移动端连接未就绪');
    await send({
      sessionId,
      userMessage: message,
      channelId: target.channelId,
      modelId: target.modelId,
      ...(target.workspaceId ? { workspaceId: target.workspaceId } : {}),
      agentRuntime: target.runtime,
      startedAt: now,
      ...collectMentionLists(text),
    });
  } catch (error) {
    console.error('[AgentView] 发送消息失败:', error);
    toast.error(SEND_FAILED_TITLE, { description: errorText(error) || '请检查与电脑端的连接后重试。' });
    const live = get(liveSdkMessagesAtom).get(sessionId) ?? [];
    const kept = live.filter((entry) => entry !== optimistic);
    if (kept.length !== live.length) {
      set(liveSdkMessagesAtom, kept.length > 0 ? setMapEntry(get(liveSdkMessagesAtom), sessionId, kept) : deleteMapEntry(get(liveSdkMessagesAtom), sessionId));
    }
    const state = get(agentStreamStatesAtom).get(sessionId);
    if (state === runStart) {
      set(agentStreamStatesAtom, previous ? setMapEntry(get(agentStreamStatesAtom), sessionId, previous) : deleteMapEntry(get(agentStreamStatesAtom), sessionId));
    } else if (state?.running) {
      set(agentStreamStatesAtom, setMapEntry(get(agentStreamStatesAtom), sessionId, { ...state, running: false }));
    }
    // The suggestion is offered again, unless a newer one arrived meanwhile.
    if (offered !== undefined && !get(promptSuggestionsAtom).has(sessionId)) {
      set(promptSuggestionsAtom, setMapEntry(get(promptSuggestionsAtom), sessionId, offered));
    }
    // What the user wrote comes back, unless they began a new message meanwhile.
    if (fromDraft && (get(agentDraftsAtom).get(sessionId) ?? '') === '' && !get(agentRichDraftsAtom).has(sessionId)) {
      set(agentDraftsAtom, setMapEntry(get(agentDraftsAtom), sessionId, draft));
      if (richDraft) set(agentRichDraftsAtom, setMapEntry(get(agentRichDraftsAtom), sessionId, richDraft));
    }
    if (quote && !get(quotedSelectionsAtom).has(sessionId)) set(quotedSelectionsAtom, setMapEntry(get(quotedSelectionsAtom), sessionId, quote));
    if (attachments.length > 0 && !get(agentPendingAttachmentsAtom).has(sessionId)) {
      set(agentPendingAttachmentsAtom, setMapEntry(get(agentPendingAttachmentsAtom), sessionId, attachments));
    }
    return 'failed';
  }
  set(draftSessionIdsAtom, deleteSetEntry(get(draftSessionIdsAtom), sessionId));
  return 'sent';
}

/**
 * Asks the desktop to stop the session's run; the draft, attachments and
 * quote stay as they are. Answers whether the desktop took the stop (false
 * when none was sent, a stop being under way already, or when it failed).
 */
export const stopAgentRunAtom = atom(null, async (get, set, sessionId: string): Promise<boolean> => {
  const state = get(agentStreamStatesAtom).get(sessionId);
  if (state?.stopping) return false;
  const marked: AgentStreamState | undefined = state && (state.running || state.backgroundWaiting) ? { ...state, stopping: true } : undefined;
  if (marked) set(agentStreamStatesAtom, setMapEntry(get(agentStreamStatesAtom), sessionId, marked));
  try {
    const stop = host().stopAgent;
    if (!stop) throw new Error('移动端连接未就绪');
    await stop(sessionId);
    return true;
  } catch (error) {
    console.error('[AgentView] 停止 Agent 未完成:', error);
    toast.error(STOP_NOT_DONE_TITLE, { description: '请稍候，草稿已保留。' });
    // The run goes on: the stop button comes back instead of staying greyed out.
    const now = get(agentStreamStatesAtom).get(sessionId);
    if (now?.stopping) set(agentStreamStatesAtom, setMapEntry(get(agentStreamStatesAtom), sessionId, { ...now, stopping: false }));
    return false;
  }
});
