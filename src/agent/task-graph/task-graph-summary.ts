/**
 * What the toolbar chip and the desktop's summary call tell about a graph:
 * how many tasks there are in each status, which can start now, and which
 * were finished or given up last. Ties in the sorts keep the graph's order.
 */
import type { TaskGraph, TaskGraphSummary, TaskNode, TaskRef, TaskStatusCounts } from './task-graph-types';
import { TASK_NODE_STATUSES } from './task-graph-types';

const NEXT_PENDING_LIMIT = 5;
const RECENT_LIMIT = 3;

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** Every one of the five statuses from 0, plus a count for any other status met. */
export function countTaskStatuses(nodes: Iterable<TaskNode>): TaskStatusCounts {
  // No prototype: a status text from the desktop such as "__proto__" is just one more key.
  const counts = Object.create(null) as TaskStatusCounts;
  for (const status of TASK_NODE_STATUSES) counts[status] = 0;
  for (const node of nodes) {
    const status = String(node.status);
    counts[status] = (hasOwn(counts, status) ? counts[status] : 0) + 1;
  }
  return counts;
}

/** Pending tasks whose every prerequisite is a completed task of the graph, oldest first. */
export function listReadyTasks(graph: TaskGraph): TaskNode[] {
  const ready: TaskNode[] = [];
  for (const node of graph.nodes.values()) {
    if (node.status !== 'pending') continue;
    if (node.dependsOn.every((id) => graph.nodes.get(id)?.status === 'completed')) ready.push(node);
  }
  return ready.sort((a, b) => a.createdAt - b.createdAt);
}

export function toTaskRef(node: TaskNode): TaskRef {
  return { id: node.id, subject: node.subject, artifact: node.artifact };
}

function newestWithStatus(graph: TaskGraph, status: string): TaskRef[] {
  return [...graph.nodes.values()]
    .filter((node) => node.status === status)
    .sort((a, b) => b.updatedAt - a.updatedAt)
    .slice(0, RECENT_LIMIT)
    .map(toTaskRef);
}

export function summarizeTaskGraph(graph: TaskGraph): TaskGraphSummary {
  return {
    totalTasks: graph.nodes.size,
    statusCounts: countTaskStatuses(graph.nodes.values()),
    nextPending: listReadyTasks(graph).slice(0, NEXT_PENDING_LIMIT),
    recentCompleted: newestWithStatus(graph, 'completed'),
    recentCancelled: newestWithStatus(graph, 'cancelled'),
  };
}
