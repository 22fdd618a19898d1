/**
 * Sending and stopping from the agent view's composer. A send shows the
 * user's message and the running state at once, then asks the desktop; when
 * the desktop refuses, everything shown ahead of its answer is taken back
 * and the draft returns, so a failed message never looks sent.
 */
import { atom, type Getter } from 'jotai';
import { installedHostApi } from '@/bridge/installed-host-api';
import type { SdkMessage } from '@/bridge/desktop-types';
import {
  agentChannelIdAtom,
  agentDraftsAtom,
  agentErrorsAtom,
  agentModelIdAtom,
  agentPendingAttachmentsAtom,
  agentRichDraftsAtom,
  agentRuntimeAtom,
  agentSessionChannelIdsAtom,
  agentSessionModelIdsAtom,
  agentSessionsAtom,
  agentStreamStatesAtom,
  liveSdkMessagesAtom,
  promptSuggestionsAtom,
  stoppedByUserSessionIdsAtom,
} from '@/state/agent-store';
import type { AgentPendingAttachment } from '@/state/agent-store-types';
import type { AgentStreamState } from '@/state/agent-stream-state';
import { keyedAtomFamily } from '@/state/keyed-atom-family';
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

/** The channel and model a send goes to: the session's own choice, else its record's, else the defaults. */
export function readSendTarget(get: Getter, sessionId: string): SendTarget {
  const session = get(agentSessionsAtom).find((s) => s.id === sessionId);
  return {
    channelId: get(agentSessionChannelIdsAtom).get(sessionId) ?? session?.channelId ?? get(agentChannelIdAtom) ?? null,
    modelId: get(agentSessionModelIdsAtom).get(sessionId) ?? session?.modelId ?? get(agentModelIdAtom) ?? null,
    workspaceId: session?.workspaceId ?? null,
    runtime: session?.agentRuntime ?? get(agentRuntimeAtom),
  };
}

/** A session's send target as a cell, for the composer that shows the model and disables itself without one. */
export const sendTargetAtomFamily = keyedAtomFamily((sessionId) => atom((get) => readSendTarget(get, sessionId)));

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

export const sendAgentComposerMessageAtom = atom(null, async (get, set, sessionId: string, now: number = Date.now()): Promise<SendOutcome> => {
  const draft = get(agentDraftsAtom).get(sessionId) ?? '';
  const richDraft = get(agentRichDraftsAtom).get(sessionId);
  const text = draft.trim();
  const attachments = get(agentPendingAttachmentsAtom).get(sessionId) ?? [];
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
  set(promptSuggestionsAtom, deleteMapEntry(get(promptSuggestionsAtom), sessionId));

  const quote = get(quotedSelectionsAtom).get(sessionId) ?? null;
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
  set(agentDraftsAtom, deleteMapEntry(get(agentDraftsAtom), sessionId));
  set(agentRichDraftsAtom, deleteMapEntry(get(agentRichDraftsAtom), sessionId));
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
    // What the user wrote comes back, unless they began a new message meanwhile.
    if ((get(agentDraftsAtom).get(sessionId) ?? '') === '' && !get(agentRichDraftsAtom).has(sessionId)) {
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
});

/** Asks the desktop to stop the session's run; the draft, attachments and quote stay as they are. */
export const stopAgentRunAtom = atom(null, async (get, set, sessionId: string): Promise<void> => {
  const state = get(agentStreamStatesAtom).get(sessionId);
  if (state?.stopping) return;
  const marked: AgentStreamState | undefined = state && (state.running || state.backgroundWaiting) ? { ...state, stopping: true } : undefined;
  if (marked) set(agentStreamStatesAtom, setMapEntry(get(agentStreamStatesAtom), sessionId, marked));
  try {
    const stop = host().stopAgent;
    if (!stop) throw new Error('移动端连接未就绪');
    await stop(sessionId);
  } catch (error) {
    console.error('[AgentView] 停止 Agent 未完成:', error);
    toast.error(STOP_NOT_DONE_TITLE, { description: '请稍候，草稿已保留。' });
    // The run goes on: the stop button comes back instead of staying greyed out.
    const now = get(agentStreamStatesAtom).get(sessionId);
    if (now?.stopping) set(agentStreamStatesAtom, setMapEntry(get(agentStreamStatesAtom), sessionId, { ...now, stopping: false }));
  }
});
