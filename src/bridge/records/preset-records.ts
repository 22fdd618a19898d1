/** Agent presets of a workspace, as the desktop lists them. */
import type { AgentPreset } from '@/bridge/desktop-types';
import { choiceOrNone, flagOrNone, idOrNone, isRecord, listOrNone, textOrNone, withCheckedFields } from './record-fields';
import { PERMISSION_MODES } from './session-records';

const EFFORTS: ReadonlySet<NonNullable<AgentPreset['effort']>> = new Set(['low', 'medium', 'high', 'max'] as const);

/** A preset with a text id: its name as text (else empty) and the other fields it has only with their types. */
export function normalizeAgentPreset(raw: unknown): AgentPreset | undefined {
  if (!isRecord(raw) || idOrNone(raw.id) === undefined) return undefined;
  return withCheckedFields<AgentPreset>(raw, {
    name: textOrNone(raw.name) ?? '',
    description: textOrNone(raw.description),
    isBuiltin: flagOrNone(raw.isBuiltin),
    effort: choiceOrNone(raw.effort, EFFORTS),
    permissionMode: choiceOrNone(raw.permissionMode, PERMISSION_MODES),
  });
}

export function normalizeAgentPresetList(reply: unknown): AgentPreset[] | undefined {
  return listOrNone(reply, normalizeAgentPreset);
}
