/**
 * After a history load of a session whose run is over, its stream state
 * keeps only what the screens still need from the run: its usage figures,
 * a background wait, and the task list's activities. The loaded history now
 * holds everything else.
 */
import type { AgentStreamState } from '@/state/agent-stream-state';

/** The tidied state, the very same state when there is nothing to tidy, or undefined when nothing is worth keeping. */
export function tidyStreamStateAfterLoad(state: AgentStreamState, keepActivity: (toolName: string) => boolean): AgentStreamState | undefined {
  if (state.running) return state;
  const toolActivities = (Array.isArray(state.toolActivities) ? state.toolActivities : []).filter((a) => keepActivity(a.toolName));
  if (state.inputTokens !== undefined) {
    const kept: AgentStreamState = { running: false, content: '', toolActivities, inputTokens: state.inputTokens };
    if (state.backgroundWaiting !== undefined) kept.backgroundWaiting = state.backgroundWaiting;
    if (state.outputTokens !== undefined) kept.outputTokens = state.outputTokens;
    if (state.cacheReadTokens !== undefined) kept.cacheReadTokens = state.cacheReadTokens;
    if (state.cacheCreationTokens !== undefined) kept.cacheCreationTokens = state.cacheCreationTokens;
    if (state.contextWindow !== undefined) kept.contextWindow = state.contextWindow;
    if (state.model !== undefined) kept.model = state.model;
    return kept;
  }
  if (state.backgroundWaiting) return { running: false, backgroundWaiting: true, content: '', toolActivities };
  if (toolActivities.length > 0) return { running: false, content: '', toolActivities };
  return undefined;
}
