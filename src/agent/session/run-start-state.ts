/**
 * The stream state a send writes before the desktop answers, so the run
 * shows at once: running, no text yet, and of the previous state only the
 * context's size (input tokens and window) and what the caller keeps of
 * its tool activities. Waits, stops, compaction and retries are the
 * previous run's and are dropped.
 */
import { isTaskProgressTool } from '@/agent/transcript/task-tools';
import type { AgentStreamState, ToolActivity } from '@/state/agent-stream-state';

export function runStartState(
  previous: AgentStreamState | undefined,
  modelId: string | null,
  startedAt: number,
  toolActivities: ToolActivity[] = [],
): AgentStreamState {
  return {
    running: true,
    content: '',
    toolActivities,
    ...(modelId ? { model: modelId } : {}),
    startedAt,
    ...(previous?.inputTokens !== undefined ? { inputTokens: previous.inputTokens } : {}),
    ...(previous?.contextWindow !== undefined ? { contextWindow: previous.contextWindow } : {}),
  };
}

/** The task list outlives the run that wrote it: a new turn goes on ticking it off. */
export function keptTaskActivities(previous: AgentStreamState | undefined): ToolActivity[] {
  return (previous?.toolActivities ?? []).filter((activity) => isTaskProgressTool(activity.toolName));
}
