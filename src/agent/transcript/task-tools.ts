/**
 * Which tool calls keep the agent's plan: the todo list, the task tools and
 * the task-graph server's tools. A turn shows them as one progress card
 * instead of as rows.
 */

export type TaskStatus = 'pending' | 'in_progress' | 'completed' | 'failed' | 'cancelled' | 'deleted';

const TASK_STATUSES: ReadonlySet<unknown> = new Set<TaskStatus>(['pending', 'in_progress', 'completed', 'failed', 'cancelled', 'deleted']);

export function normalizeTaskStatus(value: unknown, fallback: TaskStatus = 'pending'): TaskStatus {
  return TASK_STATUSES.has(value) ? (value as TaskStatus) : fallback;
}

const TASK_GRAPH_PREFIXES = ['mcp__task-graph__', 'mcp__task_graph__'];

export function taskGraphToolKind(name: string): 'create' | 'update' | undefined {
  const prefix = TASK_GRAPH_PREFIXES.find((p) => name.startsWith(p));
  const bare = prefix ? name.slice(prefix.length) : name;
  if (bare === 'olvane_task_create') return 'create';
  if (bare === 'olvane_task_update') return 'update';
  return undefined;
}

export function isTaskCreateTool(name: string): boolean {
  return name === 'TaskCreate' || taskGraphToolKind(name) === 'create';
}

export function isTaskUpdateTool(name: string): boolean {
  return name === 'TaskUpdate' || taskGraphToolKind(name) === 'update';
}

export function isTaskProgressTool(name: string): boolean {
  return name === 'TodoWrite' || isTaskCreateTool(name) || isTaskUpdateTool(name);
}
