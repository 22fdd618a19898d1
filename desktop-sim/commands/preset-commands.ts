/**
 * Commands on agent presets: the built-ins every project shares, a
 * project's own presets, and its default.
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

  update_session_preset: (f, { model }) => model.updateSessionPreset(requireText(f, 'sessionId'), requireText(f, 'presetId')),

  create_preset: (f, { model }) => model.createPreset(requireText(f, 'workspaceSlug'), requireRecord(f, 'input') as Partial<AgentPreset>),

  copy_preset: (f, { model }) => model.copyPreset(requireText(f, 'workspaceSlug'), requireText(f, 'fromId'), requireString(f, 'name')),

  update_preset: (f, { model }) =>
    model.updatePreset(requireText(f, 'workspaceSlug'), requireText(f, 'presetId'), requireRecord(f, 'updates') as Partial<AgentPreset>),

  delete_preset: (f, { model }) => {
    model.deletePreset(requireText(f, 'workspaceSlug'), requireText(f, 'presetId'));
    return undefined;
  },
};
