/**
 * The task graphs in the store: the one stored per session (the desktop's
 * answer after a run, or what the graph view fetched or refreshed), and the
 * current session's graph, merged with the task tools of its live run.
 *
 * The current graph is derived, so it is built only while something reads
 * it: the phone, which shows no graph, never builds one. A stream event
 * that leaves the run's task calls and the stored graph as they were hands
 * back the graph built before, so the readers are not woken by text or by
 * other tools' calls.
 */
import { atom, type Atom, type PrimitiveAtom } from 'jotai';
import { activeAgentSessionIdAtom, agentStreamStatesAtom } from '@/state/agent-store';
import type { ToolActivity } from '@/state/agent-stream-state';
import { keyedAtomFamily } from '@/state/keyed-atom-family';
import { buildTodoItems } from '../transcript/task-progress';
import { isTaskProgressTool } from '../transcript/task-tools';
import { mergeLiveTaskNodes } from './merge-live-task-nodes';
import { summarizeTaskGraph } from './task-graph-summary';
import { emptyTaskGraph, type TaskGraph, type TaskGraphSummary } from './task-graph-types';

export const taskGraphAtomFamily = keyedAtomFamily<PrimitiveAtom<TaskGraph | null>>(() => atom<TaskGraph | null>(null));

/**
 * The stored graph, or none, merged with the task items of the run's task
 * calls. The stored tasks count as known, so a run that updates a task of an
 * earlier run shows the change at once instead of dropping it.
 */
export function liveTaskGraph(stored: TaskGraph | null, taskActivities: readonly ToolActivity[], now: number = Date.now()): TaskGraph {
  const base = stored ?? emptyTaskGraph(now);
  if (taskActivities.length === 0) return base;
  const knownSubjects = new Map([...base.nodes.values()].map((node) => [node.id, node.subject]));
  const items = buildTodoItems(taskActivities, false, knownSubjects);
  return items.length === 0 ? base : mergeLiveTaskNodes(base, items, now);
}

interface LiveBuild {
  sessionId: string;
  stored: TaskGraph | null;
  taskActivities: readonly ToolActivity[];
  graph: TaskGraph;
}

const sameItems = (a: readonly unknown[], b: readonly unknown[]) => a.length === b.length && a.every((item, i) => item === b[i]);

function createCurrentTaskGraphAtom(): Atom<TaskGraph | null> {
  let last: LiveBuild | null = null;
  return atom((get) => {
    const sessionId = get(activeAgentSessionIdAtom);
    if (!sessionId) return null;
    const stored = get(taskGraphAtomFamily(sessionId));
    const stream = get(agentStreamStatesAtom).get(sessionId);
    if (stream?.running !== true) return stored;
    const activities = Array.isArray(stream.toolActivities) ? stream.toolActivities : [];
    const taskActivities = activities.filter((activity) => typeof activity?.toolName === 'string' && isTaskProgressTool(activity.toolName));
    if (last && last.sessionId === sessionId && last.stored === stored && sameItems(last.taskActivities, taskActivities)) return last.graph;
    const graph = liveTaskGraph(stored, taskActivities);
    last = { sessionId, stored, taskActivities, graph };
    return graph;
  });
}

export const currentTaskGraphAtom = createCurrentTaskGraphAtom();

export const currentTaskGraphSummaryAtom: Atom<TaskGraphSummary | null> = atom((get) => {
  const graph = get(currentTaskGraphAtom);
  return graph ? summarizeTaskGraph(graph) : null;
});
