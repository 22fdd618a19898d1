/**
 * The recovery actions the transcript offers on its turns and error notices:
 * retry the last typed message, retry in a fresh session that reads this
 * one, compact the context, fork the session at a message, and rewind it to
 * a message. Each checks the run state first, shows what it starts at once,
 * and tells the user when the desktop refuses.
 */
import { atom, type Getter } from 'jotai';
import { installedHostApi } from '@/bridge/installed-host-api';
import type { AgentSessionMeta, PermissionMode, SdkMessage } from '@/bridge/desktop-types';
import type { RewindSessionReply } from '@/bridge/command-types';
import { isTypedUserMessage, userMessageText } from '@/content/message-groups/message-reading';
import { isRecord, ownField } from '@/content/sdk-message-fields';
import { openSessionTab } from '@/state/open-session-tab';
import type { JotaiStore } from '@/state/store-batch';
import {
  agentErrorsAtom,
  agentReloadCountersAtom,
  agentSessionsAtom,
  agentStreamStatesAtom,
  defaultPermissionModeAtom,
  fileChangeCountersAtom,
  liveSdkMessagesAtom,
  permissionModesAtom,
} from '@/state/agent-store';
import type { AgentStreamState } from '@/state/agent-stream-state';
import { deleteMapEntry, incrementMapEntry, setMapEntry } from '@/state/map-updates';
import { toast } from '@/ui/toast';
import { buildUserSdkMessage } from './agent-message-composition';
import { errorText, NOT_CONNECTED, readSendTarget } from './agent-send';
import { runStartState } from './run-start-state';

interface RunActionsHost {
  sendAgentMessage?: (input: Record<string, unknown>) => Promise<unknown>;
  createAgentSession?: (title?: string, channelId?: string, workspaceId?: string) => Promise<AgentSessionMeta>;
  forkAgentSession?: (input: { sessionId: string; upToMessageUuid: string; modelId?: string }) => Promise<AgentSessionMeta | undefined>;
  rewindSession?: (input: { sessionId: string; assistantMessageUuid: string }) => Promise<RewindSessionReply | undefined>;
}

function host(): RunActionsHost {
  return installedHostApi<RunActionsHost>() ?? {};
}

export const COMPACT_COMMAND = '/compact';
export const RETRY_FAILED_TITLE = '重试失败';
export const COMPACT_FAILED_TITLE = '压缩上下文失败';
export const RETRY_IN_NEW_SESSION_FAILED_TITLE = '在新会话中重试失败';
export const FORK_SUCCESS_TITLE = '已创建分叉会话';
export const FORK_FAILED_TITLE = '分叉会话失败';
export const FORK_NOT_IN_SESSION_TEXT = '该消息无法作为分叉起点（可能属于子代理执行过程或已被清理）。请选择主对话中的其他消息再试。';
export const REWIND_SUCCESS_TITLE = '已回退到此处';
export const REWIND_CHAT_ONLY_TITLE = '已回退对话';
export const REWIND_FAILED_TITLE = '回退失败';
export const UNKNOWN_ERROR = '未知错误';

/** What the user typed in a message: its text blocks, or undefined for anything else (tool results, subagent prompts, notes). */
export function extractUserMessageText(message: SdkMessage): string | undefined {
  if (message?.type !== 'user' || !isTypedUserMessage(message)) return undefined;
  return userMessageText(message);
}

export function lastTypedUserText(messages: readonly SdkMessage[]): string | undefined {
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const text = extractUserMessageText(messages[i]);
    if (text !== undefined) return text;
  }
  return undefined;
}

export function retryInNewSessionMessage(oldSessionId: string): string {
  return `请读取 &session:${oldSessionId} 的历史，然后从上个会话停止的位置继续。`;
}

function permissionModeOf(get: Getter, sessionId: string): PermissionMode {
  return (
    get(permissionModesAtom).get(sessionId) ??
    get(agentSessionsAtom).find((s) => s.id === sessionId)?.permissionMode ??
    get(defaultPermissionModeAtom)
  );
}

function busy(state: AgentStreamState | undefined): boolean {
  return state?.running === true || state?.backgroundWaiting === true;
}

/** A run shown as started that the desktop never took: back to not running, unless its events have moved it on. */
function endRunThatNeverStarted(get: Getter, set: (atom: typeof agentStreamStatesAtom, value: ReadonlyMap<string, AgentStreamState>) => void, sessionId: string, shown: AgentStreamState): void {
  const state = get(agentStreamStatesAtom).get(sessionId);
  if (state === shown) set(agentStreamStatesAtom, setMapEntry(get(agentStreamStatesAtom), sessionId, { ...shown, running: false }));
}

function sendInput(get: Getter, sessionId: string, userMessage: string, startedAt: number, extra: Record<string, unknown> = {}) {
  const target = readSendTarget(get, sessionId);
  return {
    sessionId,
    userMessage,
    channelId: target.channelId ?? undefined,
    ...(target.modelId ? { modelId: target.modelId } : {}),
    ...(target.workspaceId ? { workspaceId: target.workspaceId } : {}),
    agentRuntime: target.runtime,
    startedAt,
    permissionModeOverride: permissionModeOf(get, sessionId),
    ...extra,
  };
}

/** Sends the newest typed message of the history again. */
export const retryLastMessageAtom = atom(
  null,
  async (get, set, sessionId: string, persisted: readonly SdkMessage[], now: number = Date.now()): Promise<void> => {
    const target = readSendTarget(get, sessionId);
    const previous = get(agentStreamStatesAtom).get(sessionId);
    if (!target.channelId || busy(previous)) return;
    const text = lastTypedUserText(persisted);
    if (text === undefined) return;
    set(agentErrorsAtom, deleteMapEntry(get(agentErrorsAtom), sessionId));
    const shown = runStartState(previous, target.modelId, now);
    set(agentStreamStatesAtom, setMapEntry(get(agentStreamStatesAtom), sessionId, shown));
    try {
      const send = host().sendAgentMessage;
      if (!send) throw new Error(NOT_CONNECTED);
      await send(sendInput(get, sessionId, text, now));
    } catch (error) {
      console.error('[AgentView] 重试失败:', error);
      toast.error(RETRY_FAILED_TITLE, { description: errorText(error) || UNKNOWN_ERROR });
      endRunThatNeverStarted(get, set, sessionId, shown);
    }
  },
);

/** Starts a new session that is asked to read this one's history and carry on. */
export const retryInNewSessionAtom = atom(null, async (get, set, store: JotaiStore, sessionId: string, now: number = Date.now()): Promise<void> => {
  const target = readSendTarget(get, sessionId);
  if (!target.channelId) return;
  let created: AgentSessionMeta;
  try {
    const create = host().createAgentSession;
    if (!create) throw new Error(NOT_CONNECTED);
    const reply = await create(undefined, target.channelId, target.workspaceId ?? undefined);
    if (!isRecord(reply) || typeof reply.id !== 'string' || reply.id === '') throw new Error('电脑端没有返回新会话');
    created = reply;
  } catch (error) {
    console.error('[AgentView] 在新会话中重试失败:', error);
    toast.error(RETRY_IN_NEW_SESSION_FAILED_TITLE, { description: errorText(error) || UNKNOWN_ERROR });
    return;
  }
  set(agentSessionsAtom, [created, ...get(agentSessionsAtom).filter((s) => s.id !== created.id)]);
  openSessionTab(store, 'agent', created.id, created.title ?? '');
  const shown = runStartState(undefined, target.modelId, now);
  set(agentStreamStatesAtom, setMapEntry(get(agentStreamStatesAtom), created.id, shown));
  try {
    const send = host().sendAgentMessage;
    if (!send) throw new Error(NOT_CONNECTED);
    await send({
      ...sendInput(get, sessionId, retryInNewSessionMessage(sessionId), now, { mentionedSessionIds: [sessionId] }),
      sessionId: created.id,
      ...(created.agentRuntime ? { agentRuntime: created.agentRuntime } : {}),
    });
  } catch (error) {
    console.error('[AgentView] 在新会话中重试失败:', error);
    toast.error(RETRY_IN_NEW_SESSION_FAILED_TITLE, { description: errorText(error) || UNKNOWN_ERROR });
    endRunThatNeverStarted(get, set, created.id, shown);
  }
});

/**
 * A press before the next render must not send twice, so the in-flight
 * marks live outside the rendering state, one per session.
 */
const compactsInFlight = new Set<string>();

/** Asks the agent to compact its context; the "/compact" line shows at once and goes again if the desktop refuses. */
export const compactContextAtom = atom(null, async (get, set, sessionId: string, now: number = Date.now()): Promise<void> => {
  const target = readSendTarget(get, sessionId);
  const previous = get(agentStreamStatesAtom).get(sessionId);
  if (!target.channelId || busy(previous) || compactsInFlight.has(sessionId)) return;
  compactsInFlight.add(sessionId);
  try {
    // Shown like any typed message: without a uuid of its own and stamped at the press, so a
    // history reloaded during the run that already holds the desktop's copy shows it once.
    const line = buildUserSdkMessage(COMPACT_COMMAND, now);
    set(liveSdkMessagesAtom, setMapEntry(get(liveSdkMessagesAtom), sessionId, [...(get(liveSdkMessagesAtom).get(sessionId) ?? []), line]));
    const base = previous ?? { running: true, content: '', toolActivities: [], ...(target.modelId ? { model: target.modelId } : {}) };
    set(agentStreamStatesAtom, setMapEntry(get(agentStreamStatesAtom), sessionId, { ...base, running: true, startedAt: now, isCompacting: true, compactInFlight: true }));
    try {
      const send = host().sendAgentMessage;
      if (!send) throw new Error(NOT_CONNECTED);
      await send(sendInput(get, sessionId, COMPACT_COMMAND, now));
    } catch (error) {
      console.error('[AgentView] /compact 发送失败:', error);
      toast.error(COMPACT_FAILED_TITLE, { description: errorText(error) || UNKNOWN_ERROR });
      const live = get(liveSdkMessagesAtom).get(sessionId) ?? [];
      const kept = live.filter((message) => message !== line);
      if (kept.length !== live.length) {
        set(liveSdkMessagesAtom, kept.length > 0 ? setMapEntry(get(liveSdkMessagesAtom), sessionId, kept) : deleteMapEntry(get(liveSdkMessagesAtom), sessionId));
      }
      const state = get(agentStreamStatesAtom).get(sessionId);
      if (state) set(agentStreamStatesAtom, setMapEntry(get(agentStreamStatesAtom), sessionId, { ...state, running: false, isCompacting: false, compactInFlight: false }));
    }
  } finally {
    compactsInFlight.delete(sessionId);
  }
});

export function forkFailureDescription(error: unknown): string {
  const text = errorText(error);
  if (/not found in session/i.test(text)) return FORK_NOT_IN_SESSION_TEXT;
  return error instanceof Error ? error.message || UNKNOWN_ERROR : UNKNOWN_ERROR;
}

/** Forks the session so that the fork ends with the given message, and opens it. */
export const forkFromMessageAtom = atom(null, async (get, set, store: JotaiStore, sessionId: string, upToMessageUuid: string): Promise<void> => {
  const target = readSendTarget(get, sessionId);
  const record = get(agentSessionsAtom).find((s) => s.id === sessionId);
  // The model is kept only when the fork stays on the channel the session was made with.
  const modelId = target.channelId !== null && target.channelId === record?.channelId ? (target.modelId ?? undefined) : undefined;
  let fork: AgentSessionMeta;
  try {
    const call = host().forkAgentSession;
    if (!call) throw new Error(NOT_CONNECTED);
    const reply = await call({ sessionId, upToMessageUuid, ...(modelId ? { modelId } : {}) });
    if (!isRecord(reply) || typeof reply.id !== 'string' || reply.id === '') throw new Error('电脑端没有返回分叉会话');
    fork = reply as AgentSessionMeta;
  } catch (error) {
    console.error('[AgentView] 分叉会话失败:', error);
    toast.error(FORK_FAILED_TITLE, { description: forkFailureDescription(error) });
    return;
  }
  set(agentSessionsAtom, [fork, ...get(agentSessionsAtom).filter((s) => s.id !== fork.id)]);
  openSessionTab(store, 'agent', fork.id, fork.title ?? '');
  toast.success(FORK_SUCCESS_TITLE, { description: fork.title ?? '' });
});

/** What a rewind tells the user about the files it restored. */
export function rewindNotice(reply: unknown): { kind: 'success' | 'warning'; title: string; description?: string } {
  const fileRewind = ownField(reply, 'fileRewind');
  if (ownField(fileRewind, 'canRewind') === true) {
    const files = ownField(fileRewind, 'filesChanged');
    const count = Array.isArray(files) ? files.length : 0;
    return { kind: 'success', title: REWIND_SUCCESS_TITLE, description: count > 0 ? `${count} 个文件已恢复` : '文件无变化' };
  }
  const problem = ownField(fileRewind, 'error');
  if (typeof problem === 'string' && problem !== '') {
    return { kind: 'warning', title: REWIND_CHAT_ONLY_TITLE, description: `文件恢复不可用：${problem}` };
  }
  return { kind: 'success', title: REWIND_SUCCESS_TITLE };
}

/** Cuts the session back to the given assistant message (asked for by the confirmation). */
export const rewindSessionAtom = atom(null, async (get, set, sessionId: string, assistantMessageUuid: string): Promise<void> => {
  let reply: unknown;
  try {
    const call = host().rewindSession;
    if (!call) throw new Error(NOT_CONNECTED);
    reply = await call({ sessionId, assistantMessageUuid });
  } catch (error) {
    console.error('[AgentView] 回退失败:', error);
    toast.error(REWIND_FAILED_TITLE, { description: (error instanceof Error && error.message) || UNKNOWN_ERROR });
    return;
  }
  set(agentReloadCountersAtom, incrementMapEntry(get(agentReloadCountersAtom), sessionId));
  set(fileChangeCountersAtom, incrementMapEntry(get(fileChangeCountersAtom), sessionId));
  const notice = rewindNotice(reply);
  const options = notice.description !== undefined ? { description: notice.description } : undefined;
  if (notice.kind === 'warning') toast.warning(notice.title, options);
  else toast.success(notice.title, options);
});
