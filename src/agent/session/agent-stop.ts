/**
 * Stopping the session's run. A stop empties the session's queue for good
 * and counts itself, so a queued send that fails after it does not put its
 * message back; the draft, the attachments and the quote stay as they are.
 */
import { atom } from 'jotai';
import { installedHostApi } from '@/bridge/installed-host-api';
import { agentStreamStatesAtom, queuedAgentMessagesAtom } from '@/state/agent-store';
import { deleteMapEntry, setMapEntry } from '@/state/map-updates';
import { toast } from '@/ui/toast';
import { NOT_CONNECTED, resumeAutoSend } from './agent-send';
import { patchSendFlags, readSendFlags } from './send-cells';

export const STOP_NOT_DONE_TITLE = '停止 Agent 尚未完成';

function stopAgent(): ((sessionId: string) => Promise<unknown>) | undefined {
  return installedHostApi<{ stopAgent?: (sessionId: string) => Promise<unknown> }>()?.stopAgent;
}

/**
 * Asks the desktop to stop; a second press while one is on its way, or
 * while stopping, sends nothing. Answers whether the desktop took the stop
 * (false when none was sent or it failed), so a banner that closed on it
 * can bring its requests back.
 */
export const stopAgentRunAtom = atom(null, async (get, set, sessionId: string): Promise<boolean> => {
  const state = get(agentStreamStatesAtom).get(sessionId);
  if (readSendFlags(get, sessionId).stopInFlight || state?.stopping) return false;
  patchSendFlags(get, set, sessionId, (flags) => ({ stopInFlight: true, stopCounter: flags.stopCounter + 1 }));
  set(queuedAgentMessagesAtom, deleteMapEntry(get(queuedAgentMessagesAtom), sessionId));
  resumeAutoSend(get, set, sessionId);
  if (state && (state.running || state.backgroundWaiting)) set(agentStreamStatesAtom, setMapEntry(get(agentStreamStatesAtom), sessionId, { ...state, stopping: true }));
  try {
    const stop = stopAgent();
    if (!stop) throw new Error(NOT_CONNECTED);
    await stop(sessionId);
    return true;
  } catch (error) {
    console.error('[AgentView] 停止 Agent 未完成:', error);
    toast.error(STOP_NOT_DONE_TITLE, { description: '请稍候，草稿已保留。' });
    // The run goes on: the stop button comes back instead of staying greyed out.
    const now = get(agentStreamStatesAtom).get(sessionId);
    if (now?.stopping) set(agentStreamStatesAtom, setMapEntry(get(agentStreamStatesAtom), sessionId, { ...now, stopping: false }));
    return false;
  } finally {
    patchSendFlags(get, set, sessionId, () => ({ stopInFlight: false }));
  }
});
