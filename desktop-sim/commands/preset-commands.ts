/**
 * Commands on agent presets: the built-ins every project shares, a
 * project's own presets, and its default. Switching a session to a
 * preset with a permission mode announces the session's new mode.
 */
import type { AgentPreset } from '@/bridge/desktop-types';
import { requireRecord, requireString, requireText } from './args';
import type { CommandHandler } from './context';

export const PRESET_COMMANDS: Record<string, CommandHandler> = {
  list_presets: (f, { model }) => model.listPresets(requireText(f, 'workspaceSlug')),

  get_default_preset: (f, { model }) => model.defaultPreset(requireText(f, 'workspaceSlug')),

  set_default_preset: (f, { model }) => {
    model.setDefaultPreset(requireText(f, 'workspaceSlug'), requireText(f, 'presetId'));
    return undefined;
  },

  update_session_preset: (f, { model, emitAgentEvent }) => {
    const sessionId = requireText(f, 'sessionId');
    const { answer, permissionMode } = model.updateSessionPreset(sessionId, requireText(f, 'presetId'));
    // The desktop tells every client of the mode the preset switched to.
    if (permissionMode) emitAgentEvent(sessionId, { kind: 'olvane_event', event: { type: 'permission_mode_changed', mode: permissionMode } });
    return answer;
  },

  create_preset: (f, { model }) => model.createPreset(requireText(f, 'workspaceSlug'), requireRecord(f, 'input') as Partial<AgentPreset>),

  copy_preset: (f, { model }) => model.copyPreset(requireText(f, 'workspaceSlug'), requireText(f, 'fromId'), requireString(f, 'name')),

  update_preset: (f, { model }) =>
    model.updatePreset(requireText(f, 'workspaceSlug'), requireText(f, 'presetId'), requireRecord(f, 'updates') as Partial<AgentPreset>),

  delete_preset: (f, { model }) => {
    model.deletePreset(requireText(f, 'workspaceSlug'), requireText(f, 'presetId'));
    return undefined;
  },
};
