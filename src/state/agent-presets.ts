/**
 * Agent presets ("roles") per workspace as last listed, the preset each
 * session was switched to on this client, and the facts the preset picker
 * shows: labels of efforts and modes, which preset is current, and its
 * compact flag kept in local storage.
 */
import { atom, type WritableAtom } from 'jotai';
import type { AgentPreset } from '@/bridge/desktop-types';
import { defaultLocalStorage } from '@/bridge/storage-access';
import { keyedAtomFamily } from '@/state/keyed-atom-family';
import { setMapEntry } from '@/state/map-updates';
import { DEFAULT_PRESET_ID } from '@/state/model-constants';

/** Workspace slug → its presets as last listed. */
export const workspacePresetsAtom = atom<ReadonlyMap<string, AgentPreset[]>>(new Map());

const NO_PRESETS: AgentPreset[] = Object.freeze([]) as unknown as AgentPreset[];

/** One slug's list (empty without one); writing replaces it, and does nothing without a slug. */
export const workspacePresetsAtomFamily = keyedAtomFamily(
  (slug): WritableAtom<AgentPreset[], [AgentPreset[]], void> =>
    atom(
      (get) => (slug === '' ? NO_PRESETS : (get(workspacePresetsAtom).get(slug) ?? NO_PRESETS)),
      (get, set, presets: AgentPreset[]) => {
        if (slug !== '') set(workspacePresetsAtom, setMapEntry(get(workspacePresetsAtom), slug, presets));
      },
    ),
);

/** Session id → the preset chosen for it on this client; it wins over the record's. */
export const sessionPresetOverridesAtom = atom<ReadonlyMap<string, string>>(new Map());

/** A Map: looked up with values from the desktop, a plain object would find inherited names. */
function labelTable(entries: Record<string, string>): ReadonlyMap<string, string> {
  return new Map(Object.entries(entries));
}

export const EFFORT_LABELS: ReadonlyMap<string, string> = labelTable({ low: '低', medium: '中', high: '高', max: '最大' });

/** Shorter than the permission-mode button's labels: they stand in a badge. */
export const PRESET_PERMISSION_MODE_LABELS: ReadonlyMap<string, string> = labelTable({
  auto: '自动审批',
  bypassPermissions: '完全自动',
  plan: '计划',
});

/** What the picker names when the list knows neither the session's preset nor the default one. */
export const FALLBACK_PRESET_NAME = '标准';

export function currentPresetId(override: string | undefined, persistedPresetId: string | null | undefined): string {
  return override ?? (persistedPresetId || DEFAULT_PRESET_ID);
}

/** The preset with the id, else the default preset, else none. */
export function resolvePreset(presets: readonly AgentPreset[], id: string): AgentPreset | undefined {
  return presets.find((preset) => preset.id === id) ?? presets.find((preset) => preset.id === DEFAULT_PRESET_ID);
}

export const PRESET_COMPACT_KEY = 'olvane-preset-selector-compact';

export function readPresetCompactFlag(): boolean {
  try {
    return defaultLocalStorage()?.getItem(PRESET_COMPACT_KEY) === '1';
  } catch {
    return false;
  }
}

export function writePresetCompactFlag(on: boolean): void {
  try {
    defaultLocalStorage()?.setItem(PRESET_COMPACT_KEY, on ? '1' : '0');
  } catch {
    // A full or locked storage only forgets the flag at the next start.
  }
}
