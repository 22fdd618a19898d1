/**
 * The runtime picked in the agent composer: it shows at once (the default
 * for new runs and the session's record) and is put back when the desktop
 * refuses it. Refused while a run is going, and ignored while an earlier
 * switch of the session is still on its way.
 */
import { atom } from 'jotai';
import type { AgentRuntime, AgentSessionMeta } from '@/bridge/desktop-types';
import { callInstalledHost } from '@/bridge/installed-host-api';
import { agentRuntimeAtom, agentSessionsAtom } from '@/state/agent-store';
import { mergeSessionPatch } from '@/state/record-patch';
import { toast } from '@/ui/toast';
import { readSessionValues } from './session-values';

export const RUNTIME_SWITCH_BUSY_TEXT = 'Agent 运行中，完成后再切换内核';
export const RUNTIME_SWITCH_FAILED_LOG = '[AgentView] 切换 Agent Runtime 失败:';
export const RUNTIME_SWITCH_FAILED_TEXT = 'Agent 内核切换失败';

interface RuntimeSwitchHost {
  updateSessionAgentRuntime?(sessionId: string, runtime: AgentRuntime): Promise<unknown>;
}

export type RuntimeSwitchOutcome = 'unchanged' | 'busy' | 'in-flight' | 'switched' | 'failed';

/** The sessions whose switch is on its way; a cell too, so the picker can be disabled meanwhile. */
export const runtimeSwitchesInFlightAtom = atom<ReadonlySet<string>>(new Set<string>());

const replaceRecord = (list: AgentSessionMeta[], record: AgentSessionMeta) => list.map((item) => (item.id === record.id ? record : item));

export const switchSessionRuntimeAtom = atom(null, async (get, set, sessionId: string, runtime: AgentRuntime, now: number = Date.now()): Promise<RuntimeSwitchOutcome> => {
  const values = readSessionValues(get, sessionId, false);
  if (values.runtime === runtime) return 'unchanged';
  if (values.running || values.backgroundWaiting) {
    toast.info(RUNTIME_SWITCH_BUSY_TEXT);
    return 'busy';
  }
  if (get(runtimeSwitchesInFlightAtom).has(sessionId)) return 'in-flight';

  const previousDefault = get(agentRuntimeAtom);
  const previousRecord = get(agentSessionsAtom).find((record) => record.id === sessionId);
  set(runtimeSwitchesInFlightAtom, new Set([...get(runtimeSwitchesInFlightAtom), sessionId]));
  set(agentRuntimeAtom, runtime);
  if (previousRecord) {
    // The desktop starts a new SDK conversation for another runtime.
    const { sdkSessionId: _dropped, ...rest } = previousRecord as AgentSessionMeta & { sdkSessionId?: string };
    set(agentSessionsAtom, replaceRecord(get(agentSessionsAtom), { ...rest, agentRuntime: runtime, updatedAt: now }));
  }
  try {
    const answer = await callInstalledHost<RuntimeSwitchHost>((api) => {
      if (!api.updateSessionAgentRuntime) throw new Error('移动端连接未就绪');
      return api.updateSessionAgentRuntime(sessionId, runtime);
    });
    // The desktop answers the fields it changed, or nothing: the switched record stands where it is silent.
    set(agentSessionsAtom, mergeSessionPatch(get(agentSessionsAtom), answer));
    return 'switched';
  } catch (error) {
    console.error(RUNTIME_SWITCH_FAILED_LOG, error);
    set(agentRuntimeAtom, previousDefault);
    if (previousRecord) set(agentSessionsAtom, replaceRecord(get(agentSessionsAtom), previousRecord));
    toast.error(RUNTIME_SWITCH_FAILED_TEXT, { description: error instanceof Error && error.message ? error.message : '未知错误' });
    return 'failed';
  } finally {
    const inFlight = new Set(get(runtimeSwitchesInFlightAtom));
    inFlight.delete(sessionId);
    set(runtimeSwitchesInFlightAtom, inFlight);
  }
});
