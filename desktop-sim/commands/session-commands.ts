/**
 * Commands on projects, agent sessions and their settings, plus the small
 * desktop-wide reads (profile, channels).
 */
import type { AgentRuntime, PermissionMode } from '@/bridge/desktop-types';
import { SimError } from '../model/sim-model';
import { optionalText, requireOneOf, requireString, requireText, type Frame } from './args';
import type { CommandHandler } from './context';

const RUNTIMES: readonly AgentRuntime[] = ['claude', 'pi'];
const PERMISSION_MODES: readonly PermissionMode[] = ['auto', 'bypassPermissions', 'plan'];

/**
 * A missing level and an explicit null both give null. Any other value must be a string with
 * visible text; it is returned untrimmed and is not compared with a list of known levels.
 */
function thinkingLevel(frame: Frame): string | null {
  if (!('level' in frame) || frame.level === null) return null;
  const level = frame.level;
  if (typeof level !== 'string' || !level.trim()) throw new SimError('参数无效: level');
  return level;
}

export const SESSION_COMMANDS: Record<string, CommandHandler> = {
  list_sessions: (_f, { model }) => model.listSessions(),

  list_workspaces: (_f, { model }) => model.listWorkspaces(),

  create_workspace: (f, { model }) => model.createWorkspace(requireString(f, 'name')),

  session_detail: (f, { model }) => {
    const id = requireText(f, 'sessionId');
    const session = model.session(id);
    // The count is taken from the history at each request and added to a copy, so the stored
    // session never gains a `messageCount` field.
    return { ...structuredClone(session), messageCount: model.history(id).length };
  },

  delete_session: (f, { model, agentRuns }) => {
    const id = requireText(f, 'sessionId');
    // Looked up first, so that an unknown id fails before the engine is asked to stop anything.
    model.session(id);
    // Also ends a background wait, which does not count as running.
    agentRuns.stop(id);
    // Comes after the stop, so that no run is left going for a session that has been removed.
    model.deleteSession(id);
    return undefined;
  },

  toggle_session_pin: (f, { model }) => model.toggleSessionPin(requireText(f, 'sessionId')),

  toggle_session_archive: (f, { model }) => model.toggleSessionArchive(requireText(f, 'sessionId')),

  move_session_to_workspace: (f, { model }) => model.moveSession(requireText(f, 'sessionId'), requireText(f, 'targetWorkspaceId')),

  update_session_thinking_level: (f, { model }) => model.updateThinkingLevel(requireText(f, 'sessionId'), thinkingLevel(f)),

  update_session_model: (f, { model }) =>
    model.updateSessionModel(requireText(f, 'sessionId'), requireText(f, 'channelId'), requireText(f, 'modelId')),

  update_session_runtime: (f, { model }) =>
    model.updateSessionRuntime(requireText(f, 'sessionId'), requireOneOf(f, 'runtime', RUNTIMES)),

  update_permission_mode: (f, { model }) =>
    model.updatePermissionMode(requireText(f, 'sessionId'), requireOneOf(f, 'mode', PERMISSION_MODES)),

  rename_session: (f, { model }) => model.renameSession(requireText(f, 'sessionId'), requireString(f, 'title')),

  create_session: (f, { model }) => {
    // Absent fields are passed on as undefined, which leaves the choice of defaults to the model.
    const session = model.createSession({
      title: optionalText(f, 'title'),
      channelId: optionalText(f, 'channelId'),
      workspaceId: optionalText(f, 'workspaceId'),
      modelId: optionalText(f, 'modelId'),
    });
    // Answers with the title the session really got, which matters when the frame named none.
    return { sessionId: session.id, title: session.title };
  },

  ensure_project_draft_session: (f, { model }) => {
    const session = model.ensureDraftSession(requireText(f, 'workspaceId'), optionalText(f, 'channelId'), optionalText(f, 'modelId'));
    // The comparison turns an absent flag into false, so the answer carries a boolean in either
    // case.
    return { sessionId: session.id, title: session.title, draft: session.draft === true };
  },

  // Copied, so that nothing done to the answer can reach the model's own record.
  get_user_profile: (_f, { model }) => structuredClone(model.userProfile),

  list_channels: (_f, { model }) => structuredClone(model.channels),
};
