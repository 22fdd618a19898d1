/**
 * Commands on an agent session's history: paged reads, fork, rewind and the
 * global search over agent messages.
 */
import { SimError } from '../model/sim-model';
import { optionalInteger, optionalText, requireString, requireText } from './args';
import type { CommandHandler } from './context';

export const HISTORY_COMMANDS: Record<string, CommandHandler> = {
  get_sdk_messages: (f, { model }) => {
    const before = optionalInteger(f, 'before', 0);
    const target = optionalInteger(f, 'targetMessages', 1);
    return model.sdkMessages(requireText(f, 'sessionId'), before, target);
  },

  // Only `modelId` may be left out. Unlike `rewind_session`, this handler does not ask `agentRuns`
  // whether the session is running.
  fork_session: (f, { model }) =>
    model.forkSession(requireText(f, 'sessionId'), requireText(f, 'upToMessageUuid'), optionalText(f, 'modelId')),

  rewind_session: (f, { model, agentRuns }) => {
    const id = requireText(f, 'sessionId');
    // Must come before the model call: throwing here leaves the history untouched while a run is
    // active, and the peer gets `ok:false` with this message. A running session gets this error
    // even if `assistantMessageUuid` is missing, because that field is read afterwards.
    if (agentRuns.isRunning(id)) throw new SimError('会话正在运行，请先停止后再回退');
    return model.rewindSession(id, requireText(f, 'assistantMessageUuid'));
  },

  search_agent_session_messages: (f, { model }) => model.searchSessions(requireString(f, 'query')),
};
