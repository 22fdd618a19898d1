/**
 * Starts the global agent listeners on a store: the one place where the
 * desktop's agent events become store state, for every session, whether or
 * not it is on screen. Hands back the function that stops them.
 */
import type { AgentRunCompletion, AgentStreamEnvelope } from '@/bridge/desktop-types';
import { isSessionRecord } from '@/bridge/records/session-records';
import { writeBatch, type JotaiStore } from '@/state/store-batch';
import { agentStreamStatesAtom, stoppedByUserSessionIdsAtom } from '@/state/agent-store';
import { initialAgentStreamState } from '@/state/agent-stream-state';
import { setMapEntry } from '@/state/map-updates';
import { callAgentHost, subscribeAgentHost, type Unsubscribe } from './agent-host-api';
import {
  handleAgentSessionUpdated,
  handleAgentStreamError,
  handleAgentTitleUpdated,
  handleTodoAgentSessionReady,
} from './host-events';
import { createAgentListenerContext, LOG_TAG, type AgentListenerContext, type AgentListenerOptions } from './listener-context';
import { handleRunCompletion } from './run-completion';
import { handleAgentStreamEnvelope } from './stream-events';

/**
 * Fills the stopped-by-user set from the host's session list. Records that fail isSessionRecord or
 * whose mark is not exactly true are skipped. The set is replaced whole, not merged.
 */
async function loadStoppedByUserMarks(ctx: AgentListenerContext): Promise<void> {
  try {
    const sessions = await callAgentHost(ctx.host, 'listAgentSessions');
    // The listeners may have been stopped while the call was pending, so the flag is read again
    // after the await, before the store is touched.
    if (ctx.disposed || !Array.isArray(sessions)) return;
    const stopped = sessions.filter((s) => isSessionRecord(s) && s.stoppedByUser === true).map((s) => s.id as string);
    // An answer without marks writes nothing, so a set already in the store stays the same object.
    if (stopped.length > 0) ctx.store.set(stoppedByUserSessionIdsAtom, new Set(stopped));
  } catch (error) {
    console.error(`${LOG_TAG} 加载会话列表失败:`, error);
  }
}

/** Runs the host knows to be going (after a reload of the page); the phone's host knows none. */
async function restoreActiveStreams(ctx: AgentListenerContext): Promise<void> {
  try {
    const ids = await callAgentHost(ctx.host, 'restoreActiveAgentStreams');
    if (ctx.disposed || !Array.isArray(ids)) return;
    // The states are read and written inside one batch, after the await, so the decision for each
    // id rests on the current map and not on one from before the call.
    writeBatch(ctx.store, (get, set) => {
      let states = get(agentStreamStatesAtom);
      for (const id of ids) {
        if (typeof id !== 'string' || id === '') continue;
        const state = states.get(id);
        // A run that is going or waiting keeps its state and content. An idle or unknown id gets a
        // fresh initial state, which drops old content.
        if (state?.running || state?.backgroundWaiting) continue;
        states = setMapEntry(states, id, initialAgentStreamState());
      }
      set(agentStreamStatesAtom, states);
    });
  } catch (error) {
    console.error('[Agent] 刷新后恢复活跃流失败:', error);
  }
}

export function startAgentListeners(store: JotaiStore, options: AgentListenerOptions = {}): () => void {
  const ctx = createAgentListenerContext(store, options);
  const { host } = ctx;
  const subscriptions: Unsubscribe[] = [];

  void loadStoppedByUserMarks(ctx);
  // Subscribed before the restore is asked for: a run whose events arrive meanwhile is already
  // running when the answer comes, and the check there leaves it alone.
  subscriptions.push(
    subscribeAgentHost(host, 'onAgentStreamEvent', (envelope: AgentStreamEnvelope) =>
      handleAgentStreamEnvelope(ctx, envelope),
    ),
  );
  void restoreActiveStreams(ctx);
  subscriptions.push(
    subscribeAgentHost(host, 'onAgentStreamComplete', (completion: AgentRunCompletion) =>
      handleRunCompletion(ctx, completion),
    ),
    subscribeAgentHost(host, 'onAgentStreamError', (event) => handleAgentStreamError(ctx, event)),
    subscribeAgentHost(host, 'onAgentTitleUpdated', (event) => handleAgentTitleUpdated(ctx, event)),
    subscribeAgentHost(host, 'onAgentSessionUpdated', (event) => handleAgentSessionUpdated(ctx, event)),
    subscribeAgentHost(host, 'onTodoAgentSessionReady', (event) => handleTodoAgentSessionReady(ctx, event)),
  );

  return () => {
    // Set before unsubscribing, so start-up calls still pending write nothing. splice(0) empties
    // the list, which makes a second stop harmless.
    ctx.disposed = true;
    for (const unsubscribe of subscriptions.splice(0)) unsubscribe();
  };
}
