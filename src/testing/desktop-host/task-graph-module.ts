/**
 * The desktop's task graph per session (`getGraph`, `getGraphSummary`).
 * A session seeded in the slice answers its seeded graph as it is (any
 * form, to test the phone's reading of it); any other answers what
 * `derive` works out for it, the way a desktop that keeps a graph from the
 * session's task tools would, and nothing when that has no tasks. The
 * answers go as JSON: the node map travels as a list of nodes.
 */
import { taskGraphFromAnswer } from '@/agent/task-graph/task-graph-answers';
import { summarizeTaskGraph } from '@/agent/task-graph/task-graph-summary';
import type { TaskGraph } from '@/agent/task-graph/task-graph-types';
import type { HostModule } from './desktop-host';

export interface TaskGraphSlice {
  /** Session id to the graph its desktop answers. */
  graphs: Record<string, unknown>;
}

export function taskGraphAsJson(graph: TaskGraph): Record<string, unknown> {
  return { ...graph, nodes: [...graph.nodes.values()] };
}

export function taskGraphModule(derive?: (sessionId: string) => TaskGraph | null): HostModule<TaskGraphSlice> {
  const graphOf = (slice: TaskGraphSlice, sessionId: unknown): { seeded: true; answer: unknown } | { seeded: false; graph: TaskGraph | null } => {
    const id = String(sessionId);
    if (Object.hasOwn(slice.graphs, id)) return { seeded: true, answer: slice.graphs[id] };
    const graph = derive?.(id) ?? null;
    return { seeded: false, graph: graph && graph.nodes.size > 0 ? graph : null };
  };
  return {
    name: 'taskGraph',
    initial: () => ({ graphs: {} }),
    members: {
      getGraph(slice, sessionId: unknown) {
        const found = graphOf(slice, sessionId);
        if (found.seeded) return found.answer;
        return found.graph ? taskGraphAsJson(found.graph) : undefined;
      },
      getGraphSummary(slice, sessionId: unknown) {
        const found = graphOf(slice, sessionId);
        const graph = found.seeded ? taskGraphFromAnswer(found.answer) : found.graph;
        return graph ? summarizeTaskGraph(graph) : undefined;
      },
    },
  };
}
