/**
 * The end of one run: its notice, the end of its run state (unless a newer
 * run of the session is already going), the unviewed mark, the stop and
 * error reports, and a reload of its history and of the session list.
 */
import type { Getter } from 'jotai';
import type { AgentRunCompletion } from '@/bridge/desktop-types';
import { afterBatch, writeBatch } from '@/state/store-batch';
import {
  activeAgentSessionIdAtom,
  agentReloadCountersAtom,
  planModeSessionIdsAtom,
  readAgentStreamState,
  stoppedByUserSessionIdsAtom,
  unviewedCompletedSessionIdsAtom,
  writeAgentStreamState,
} from '@/state/agent-store';
import { markToolActivitiesDone, type AgentStreamState } from '@/state/agent-stream-state';
import { queueAutoSendPausedAtom, runsEndedUnheardAtom } from '@/state/run-bookkeeping';
import { addSetEntry, deleteSetEntry, incrementMapEntry } from '@/state/map-updates';
import { activeTabIdAtom, tabsAtom } from '@/state/tabs-preview-chat';
import { prepareSessionNotice } from './agent-notices';
import type { AgentListenerContext } from './listener-context';
import { isHiddenSession, refreshSessionList } from './session-list-writes';

export const ERROR_TOAST_DURATION_MS = 8_000;

/** Keyed by the desktop's text: a Map, so that "constructor" or "__proto__" finds nothing inherited. */
const SUBTYPE_MESSAGES: ReadonlyMap<string, string> = new Map([
  ['error_max_turns', '任务被中断：已达到轮次上限。继续对话可让 Agent 接着完成。'],
  ['error_max_budget_usd', '任务被中断：已达到预算上限。'],
  ['error_during_execution', '任务执行过程中发生错误。'],
]);

/** The warning for a run that ended abnormally: the desktop's first error text, else a text for its subtype. */
export function abnormalEndMessage(resultSubtype: string, resultErrors: unknown): string {
  const errors = Array.isArray(resultErrors) ? resultErrors : [];
  const first = errors.find((error): error is string => typeof error === 'string' && error.trim() !== '');
  if (first !== undefined) return `任务执行出错：${first.trim()}`;
  return SUBTYPE_MESSAGES.get(resultSubtype) ?? `任务异常结束（${resultSubtype}）`;
}

/** A run that started after the completed one (by the start times) is newer and not ended by it. */
function isNewerThan(state: AgentStreamState, completion: AgentRunCompletion): boolean {
  if (typeof state.startedAt !== 'number') return false;
  return typeof completion.startedAt !== 'number' || completion.startedAt < state.startedAt;
}

/**
 * Whether the completion belongs to an earlier run than the one the state
 * shows. The state's start is the phone's clock and the completion's the
 * desktop's, so the stamps are compared only where an earlier run's
 * completion can still be on its way: the phone ended that run itself.
 * Anywhere else a clock running ahead would leave every run going for ever.
 */
function isLateCompletionOfEndedRun(get: Getter, sessionId: string, state: AgentStreamState, completion: AgentRunCompletion): boolean {
  return get(runsEndedUnheardAtom).has(sessionId) && isNewerThan(state, completion);
}

/** The user looks at the session: the page has focus and shows its agent or preview tab (or, without an active tab, the session). */
function userViewsSession(ctx: AgentListenerContext, get: Getter, sessionId: string): boolean {
  if (!ctx.documentHasFocus()) return false;
  const activeTabId = get(activeTabIdAtom);
  const activeTab = get(tabsAtom).find((tab) => tab.id === activeTabId);
  if (activeTab) return (activeTab.type === 'agent' || activeTab.type === 'preview') && activeTab.sessionId === sessionId;
  return get(activeAgentSessionIdAtom) === sessionId;
}

export function handleRunCompletion(ctx: AgentListenerContext, completion: AgentRunCompletion): void {
  if (typeof completion !== 'object' || completion === null || typeof completion.sessionId !== 'string') return;
  const sessionId = completion.sessionId;
  const backgroundPending = completion.backgroundTasksPending === true;
  const stoppedByUser = completion.stoppedByUser === true;
  const effects: Array<() => void> = [];
  let ended = false;

  writeBatch(ctx.store, (get, set) => {
    // The run of a session the phone hides ends unheard: no notice, no sound, no list request.
    if (isHiddenSession(get, sessionId)) return;
    if (!backgroundPending) {
      effects.push(
        prepareSessionNotice(ctx, get, sessionId, { title: 'Agent 任务完成', text: '任务已完成', soundType: 'taskComplete' }),
      );
    }

    // The session's own cell: the map of every session's state is not built for one of them.
    const state = readAgentStreamState(get, sessionId);
    if (state && (state.running || state.backgroundWaiting) && !isLateCompletionOfEndedRun(get, sessionId, state, completion)) {
      writeAgentStreamState(get, set, sessionId, {
        ...state,
        running: false,
        backgroundWaiting: backgroundPending,
        stopping: false,
        ...markToolActivitiesDone(state.toolActivities),
      });
    }

    if (!backgroundPending && !userViewsSession(ctx, get, sessionId)) {
      set(unviewedCompletedSessionIdsAtom, addSetEntry(get(unviewedCompletedSessionIdsAtom), sessionId));
    }
    if (stoppedByUser) set(stoppedByUserSessionIdsAtom, addSetEntry(get(stoppedByUserSessionIdsAtom), sessionId));

    const subtype = completion.resultSubtype;
    if (typeof subtype === 'string' && subtype !== '' && subtype !== 'success' && !stoppedByUser) {
      const message = abnormalEndMessage(subtype, completion.resultErrors);
      effects.push(() => ctx.warningToast(message, { duration: ERROR_TOAST_DURATION_MS }));
    }

    set(planModeSessionIdsAtom, deleteSetEntry(get(planModeSessionIdsAtom), sessionId));
    // The completion the phone waited for has come (or a newer run's, which ends the wait as well).
    set(runsEndedUnheardAtom, deleteSetEntry(get(runsEndedUnheardAtom), sessionId));
    // A run's end is a fresh chance for the session's queue.
    set(queueAutoSendPausedAtom, deleteSetEntry(get(queueAutoSendPausedAtom), sessionId));

    ended = readAgentStreamState(get, sessionId)?.running !== true;
    if (ended) {
      set(agentReloadCountersAtom, incrementMapEntry(get(agentReloadCountersAtom), sessionId));
    }
  });

  // The index of an ended run's live list would only hold that list after the history reload drops it.
  if (ended) ctx.liveListIndexes.delete(sessionId);
  if (ended && !backgroundPending) {
    for (const [toolUseId, write] of ctx.pendingFileWrites) {
      if (write.sessionId === sessionId) ctx.pendingFileWrites.delete(toolUseId);
    }
  }
  // After the batch is in the store and its readers woken: inside a burst of events, after the burst's.
  afterBatch(ctx.store, () => {
    if (ended && !backgroundPending) void refreshSessionList(ctx, { replaceStoppedByUser: true });
    for (const effect of effects) effect();
  });
}
