/**
 * A model picked in the agent composer's selector: it becomes the default
 * of new runs at once, and the session's own channel and model once the
 * desktop has stored it. Refused while a run is going: the run keeps the
 * model it started with.
 */
import { atom } from 'jotai';
import { callInstalledHost } from '@/bridge/installed-host-api';
import { normalizeSessionPatch } from '@/bridge/records/session-records';
import {
  agentChannelIdAtom,
  agentChannelIdsAtom,
  agentModelIdAtom,
  agentSessionChannelIdsAtom,
  agentSessionModelIdsAtom,
  agentSessionsAtom,
  agentStreamStatesAtom,
} from '@/state/agent-store';
import { setMapEntry } from '@/state/map-updates';
import { mergeSessionPatch } from '@/state/record-patch';
import { toast } from '@/ui/toast';
import { DEFAULT_MODEL_SAVE_FAILED_LOG } from './session-seeding';
import { readSessionValues } from './session-values';

export const MODEL_SWITCH_BUSY_TEXT = 'Agent 运行中，完成后再切换模型';
export const MODEL_SWITCH_FAILED_LOG = '[AgentView] 会话模型持久化失败:';
export const MODEL_SWITCH_FAILED_TEXT = '切换模型失败';

interface ModelSwitchHost {
  updateSettings?(patch: { agentChannelId: string; agentModelId: string; agentChannelIds: string[] }): Promise<unknown>;
  updateAgentSessionModel?(sessionId: string, channelId: string, modelId: string): Promise<unknown>;
}

const named = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

export type ModelSwitchOutcome = 'switched' | 'busy' | 'failed';

export const switchSessionModelAtom = atom(
  null,
  async (get, set, sessionId: string, channelId: string, modelId: string): Promise<ModelSwitchOutcome> => {
    const { running, backgroundWaiting, runtime } = readSessionValues(get, sessionId, false);
    if (running || backgroundWaiting) {
      toast.info(MODEL_SWITCH_BUSY_TEXT);
      return 'busy';
    }
    let offered = get(agentChannelIdsAtom);
    // Pi runs are offered every channel; the list is Claude's.
    if (runtime === 'claude' && !offered.includes(channelId)) {
      offered = [...offered, channelId];
      set(agentChannelIdsAtom, offered);
    }
    set(agentChannelIdAtom, channelId);
    set(agentModelIdAtom, modelId);
    callInstalledHost<ModelSwitchHost>((api) => api.updateSettings?.({ agentChannelId: channelId, agentModelId: modelId, agentChannelIds: offered })).catch(
      (error: unknown) => console.error(DEFAULT_MODEL_SAVE_FAILED_LOG, error),
    );

    let answer: unknown;
    try {
      answer = await callInstalledHost<ModelSwitchHost>((api) => {
        if (!api.updateAgentSessionModel) throw new Error('移动端连接未就绪');
        return api.updateAgentSessionModel(sessionId, channelId, modelId);
      });
    } catch (error) {
      console.error(MODEL_SWITCH_FAILED_LOG, error);
      toast.error(MODEL_SWITCH_FAILED_TEXT, { description: error instanceof Error && error.message ? error.message : undefined });
      return 'failed';
    }
    // The desktop answers the fields it changed: where it names no channel
    // or model, the ones it was asked to store stand.
    const patch = normalizeSessionPatch(answer, sessionId) ?? { id: sessionId };
    const storedChannel = named(patch.channelId) ?? channelId;
    const storedModel = named(patch.modelId) ?? modelId;
    set(agentSessionChannelIdsAtom, setMapEntry(get(agentSessionChannelIdsAtom), sessionId, storedChannel));
    set(agentSessionModelIdsAtom, setMapEntry(get(agentSessionModelIdsAtom), sessionId, storedModel));
    set(agentSessionsAtom, mergeSessionPatch(get(agentSessionsAtom), { ...patch, channelId: storedChannel, modelId: storedModel }));
    const states = get(agentStreamStatesAtom);
    const state = states.get(sessionId);
    // The new model's window arrives with its next run.
    if (state && state.contextWindow !== undefined) {
      const { contextWindow: _dropped, ...rest } = state;
      set(agentStreamStatesAtom, setMapEntry(states, sessionId, rest));
    }
    return 'switched';
  },
);
