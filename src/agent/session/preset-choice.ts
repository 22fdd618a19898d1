/**
 * Loading a workspace's presets and switching a session to one of them.
 * The switch shows at once and is taken back when the desktop refuses it,
 * unless a later choice has replaced it meanwhile. The client sends only
 * the preset's id: what else the preset changes (a permission mode) comes
 * back as the desktop's events.
 */
import { atom } from 'jotai';
import { callInstalledHost } from '@/bridge/installed-host-api';
import { normalizeAgentPresetList } from '@/bridge/records/preset-records';
import { agentSessionsAtom } from '@/state/agent-store';
import { sessionPresetOverridesAtom, workspacePresetsAtomFamily } from '@/state/agent-presets';
import { deleteMapEntry, setMapEntry } from '@/state/map-updates';
import { mergeRecordPatch } from '@/state/record-patch';

export const PRESETS_LOAD_FAILED_LOG = '[PresetSelector] 加载工作区预设失败:';
export const PRESETS_REFRESH_FAILED_LOG = '[PresetSelector] 刷新工作区预设失败:';
export const PRESET_ROLLBACK_LOG = '[PresetSelector] 切换预设失败，回滚 UI:';

interface PresetHost {
  listAgentPresets?(workspaceSlug?: string): Promise<unknown>;
  updateAgentSessionPreset?(sessionId: string, presetId: string): Promise<unknown>;
}

/** Lists the workspace's presets into its cached list; without a slug the answer is dropped. */
export const loadWorkspacePresetsAtom = atom(null, async (_get, set, slug: string | null, reason: 'load' | 'refresh'): Promise<void> => {
  try {
    const answer = await callInstalledHost<PresetHost>((api) => api.listAgentPresets?.(slug ?? undefined));
    const presets = normalizeAgentPresetList(answer);
    if (slug && presets) set(workspacePresetsAtomFamily(slug), presets);
  } catch (error) {
    console.error(reason === 'load' ? PRESETS_LOAD_FAILED_LOG : PRESETS_REFRESH_FAILED_LOG, error);
  }
});

/** Resolves whether the desktop took the preset. */
export const choosePresetAtom = atom(
  null,
  async (get, set, sessionId: string, presetId: string): Promise<boolean> => {
    const previous = get(sessionPresetOverridesAtom).get(sessionId);
    set(sessionPresetOverridesAtom, setMapEntry(get(sessionPresetOverridesAtom), sessionId, presetId));
    try {
      const answer = await callInstalledHost<PresetHost>((api) => {
        if (!api.updateAgentSessionPreset) throw new Error('移动端连接未就绪');
        return api.updateAgentSessionPreset(sessionId, presetId);
      });
      const answered = answer && typeof answer === 'object' ? (answer as { presetId?: unknown }).presetId : undefined;
      const storedId = typeof answered === 'string' && answered !== '' ? answered : presetId;
      set(agentSessionsAtom, mergeRecordPatch(get(agentSessionsAtom), { id: sessionId, presetId: storedId }));
      return true;
    } catch (error) {
      console.error(PRESET_ROLLBACK_LOG, error);
      const overrides = get(sessionPresetOverridesAtom);
      // A later choice that stands is not undone by this one's failure.
      if (overrides.get(sessionId) === presetId) {
        set(sessionPresetOverridesAtom, previous === undefined ? deleteMapEntry(overrides, sessionId) : setMapEntry(overrides, sessionId, previous));
      }
      return false;
    }
  },
);
