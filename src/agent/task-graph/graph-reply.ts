/**
 * Sending the user's feedback about one task of the graph: the task's place
 * in the graph, then the feedback. While a run goes it joins the run (and
 * interrupts it; during a wait for background tasks it only waits its
 * turn), otherwise it starts a new run on the session's channel and model,
 * shown at once as the composer's sends are (the running state and the
 * message) and taken back when the desktop refuses it. Every outcome that
 * is not a send says why, in the console and to the user.
 */
import { atom, type Getter, type Setter } from 'jotai';
import { installedHostApi } from '@/bridge/installed-host-api';
import {
  activeAgentSessionIdAtom,
  agentChannelIdAtom,
  agentModelIdAtom,
  agentSessionChannelIdsAtom,
  agentSessionModelIdsAtom,
  agentStreamStatesAtom,
  currentWorkspaceIdAtom,
  liveSdkMessagesAtom,
  taskGraphReplyTargetAtom,
} from '@/state/agent-store';
import { deleteMapEntry, setMapEntry } from '@/state/map-updates';
import { toast } from '@/ui/toast';
import { buildUserSdkMessage } from '../session/agent-message-composition';
import { keptTaskActivities, runStartState } from '../session/run-start-state';
import { currentTaskGraphAtom } from './task-graph-atoms';
import { taskGraphFocusContext } from './task-graph-focus-context';

interface ReplyHost {
  queueAgentMessage?: (input: { sessionId: string; userMessage: string; uuid: string; interrupt: boolean }) => Promise<unknown>;
  sendAgentMessage?: (input: Record<string, unknown>) => Promise<unknown>;
}

/** sent: a new run; queued: into the running one; kept: not sent, the text stays; dropped: nothing to reply to. */
export type GraphReplyOutcome = 'sent' | 'queued' | 'kept' | 'dropped' | 'nothing';

export const GRAPH_REPLY_LOG = '[GraphQuestionInput]';
export const REPLY_FAILED_TITLE = '反馈发送失败';
export const TASK_MISSING_TITLE = '未找到这个任务';
export const CHANNEL_MISSING_TITLE = '没有可用的渠道';

export function replyMessageId(): string {
  const crypto = globalThis.crypto;
  return typeof crypto?.randomUUID === 'function' ? crypto.randomUUID() : `${Date.now()}-${Math.random()}`;
}

/** Shows the run as started with the user's message; answers the function that takes both back. */
function showRunStart(get: Getter, set: Setter, sessionId: string, userMessage: string, modelId: string | null, now: number): () => void {
  const previous = get(agentStreamStatesAtom).get(sessionId);
  const started = runStartState(previous, modelId, now, keptTaskActivities(previous));
  const shown = buildUserSdkMessage(userMessage, now);
  set(agentStreamStatesAtom, setMapEntry(get(agentStreamStatesAtom), sessionId, started));
  set(liveSdkMessagesAtom, setMapEntry(get(liveSdkMessagesAtom), sessionId, [...(get(liveSdkMessagesAtom).get(sessionId) ?? []), shown]));
  return () => {
    const states = get(agentStreamStatesAtom);
    // Only while nothing of the desktop's answer has replaced the shown start.
    if (states.get(sessionId) === started) set(agentStreamStatesAtom, previous ? setMapEntry(states, sessionId, previous) : deleteMapEntry(states, sessionId));
    const live = get(liveSdkMessagesAtom).get(sessionId) ?? [];
    if (live.includes(shown)) set(liveSdkMessagesAtom, setMapEntry(get(liveSdkMessagesAtom), sessionId, live.filter((message) => message !== shown)));
  };
}

const errorText = (error: unknown): string => (error instanceof Error ? error.message : typeof error === 'string' ? error : '');

export const sendGraphReplyAtom = atom(null, async (get, set, text: string, now: number = Date.now()): Promise<GraphReplyOutcome> => {
  const feedback = text.trim();
  const sessionId = get(activeAgentSessionIdAtom);
  const graph = get(currentTaskGraphAtom);
  const target = get(taskGraphReplyTargetAtom);
  if (feedback === '' || !sessionId || !graph || !target) return 'nothing';

  const task = target.sessionId === sessionId ? graph.nodes.get(target.taskId) : undefined;
  if (!task) {
    console.warn(`${GRAPH_REPLY_LOG} 未找到 Task 节点:`, target.taskId);
    toast.error(TASK_MISSING_TITLE, { description: '任务图已变化，请重新选择任务后再回复。' });
    return 'dropped';
  }
  const userMessage = `${taskGraphFocusContext(task, graph)}\n\n用户的反馈：${feedback}`;
  const stream = get(agentStreamStatesAtom).get(sessionId);
  const host = installedHostApi<ReplyHost>() ?? {};

  let takeBack: (() => void) | null = null;
  try {
    if (stream?.running || stream?.backgroundWaiting) {
      if (typeof host.queueAgentMessage !== 'function') throw new Error('桌面端不支持追加消息');
      await host.queueAgentMessage({ sessionId, userMessage, uuid: replyMessageId(), interrupt: stream.running === true });
      return 'queued';
    }
    const channelId = get(agentSessionChannelIdsAtom).get(sessionId) ?? get(agentChannelIdAtom);
    const modelId = get(agentSessionModelIdsAtom).get(sessionId) ?? get(agentModelIdAtom);
    if (!channelId) {
      console.warn(`${GRAPH_REPLY_LOG} 无可用渠道，无法发送消息`);
      toast.error(CHANNEL_MISSING_TITLE, { description: '请先选择 Agent 供应商，反馈已保留。' });
      return 'kept';
    }
    if (typeof host.sendAgentMessage !== 'function') throw new Error('桌面端不支持发送消息');
    const workspaceId = get(currentWorkspaceIdAtom);
    takeBack = showRunStart(get, set, sessionId, userMessage, modelId ?? null, now);
    await host.sendAgentMessage({
      sessionId,
      userMessage,
      channelId,
      ...(modelId ? { modelId } : {}),
      ...(workspaceId ? { workspaceId } : {}),
      startedAt: now,
    });
    return 'sent';
  } catch (error) {
    takeBack?.();
    console.error(`${GRAPH_REPLY_LOG} 发送失败:`, error);
    toast.error(REPLY_FAILED_TITLE, { description: errorText(error) || '请稍后重试，反馈已保留。' });
    return 'kept';
  }
});
