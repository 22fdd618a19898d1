/**
 * The task graph a desktop keeps for a session, as its double works it
 * out: every task tool call of the session's stored messages, replayed as
 * at the end of a run, built into a graph. Main-run calls only: a
 * subagent's own plan is not the session's.
 */
import type { SdkMessage } from '@/bridge/desktop-types';
import { buildTaskGraph } from '@/agent/task-graph/build-task-graph';
import { summarizeTaskGraph } from '@/agent/task-graph/task-graph-summary';
import type { TaskGraph, TaskGraphSummary } from '@/agent/task-graph/task-graph-types';
import { collectTaskActivities, buildTodoItems } from '@/agent/transcript/task-progress';

export function taskGraphFromHistory(messages: readonly SdkMessage[], now: number = Date.now()): TaskGraph {
  const blocks = messages
    .filter((message) => message.type === 'assistant' && !message.parent_tool_use_id)
    .flatMap((message) => {
      const content = (message.message as { content?: unknown } | undefined)?.content;
      return Array.isArray(content) ? content : [];
    });
  const { taskActivities } = collectTaskActivities(blocks, messages);
  return buildTaskGraph(buildTodoItems(taskActivities, true), now);
}

export function taskGraphSummaryFromHistory(messages: readonly SdkMessage[], now: number = Date.now()): TaskGraphSummary {
  return summarizeTaskGraph(taskGraphFromHistory(messages, now));
}
