/**
 * The layout and edge curves of the graph on screen, worked out again only
 * when what they depend on changes. A live run hands the view a new graph
 * object at every task event (each merge stamps the time), so the cache is
 * keyed on content: the positions on the tasks' order and the edges, the
 * curves also on the dependency lists and the statuses that colour them.
 */
import { noteRender } from '@/ui/dev-render-counts';
import { buildTaskEdgePaths, layoutTaskGraph, type TaskEdgePath, type TaskGraphLayout } from './task-graph-layout';
import type { TaskGraph } from './task-graph-types';

export const LAYOUT_RENDER_PART = 'TaskGraphLayout';

export interface TaskGraphDrawing {
  layout: TaskGraphLayout;
  edges: TaskEdgePath[];
}

const SEP = '\u0001';

/** Everything `layoutTaskGraph` reads. */
export function taskGraphLayoutKey(graph: TaskGraph): string {
  const parts: string[] = [];
  for (const id of graph.nodes.keys()) parts.push(id);
  parts.push('|e');
  for (const edge of graph.edges) parts.push(edge.from, edge.to);
  parts.push('|f');
  for (const edge of graph.forkEdges) parts.push(edge.from, edge.to);
  return parts.join(SEP);
}

/** What the curves read beyond the positions. */
function edgePaintKey(graph: TaskGraph): string {
  const parts: string[] = [];
  for (const node of graph.nodes.values()) parts.push(node.id, String(node.status), node.dependsOn.join(SEP), '|');
  return parts.join(SEP);
}

/** A drawing function that remembers its last layout and curves. */
export function createTaskGraphDrawingCache(layout: (graph: TaskGraph) => TaskGraphLayout = layoutTaskGraph) {
  let layoutKey: string | null = null;
  let paintKey: string | null = null;
  let drawing: TaskGraphDrawing | null = null;
  return (graph: TaskGraph): TaskGraphDrawing => {
    const nextLayoutKey = taskGraphLayoutKey(graph);
    const nextPaintKey = edgePaintKey(graph);
    if (drawing && nextLayoutKey === layoutKey) {
      if (nextPaintKey !== paintKey) drawing = { layout: drawing.layout, edges: buildTaskEdgePaths(graph, drawing.layout.positions) };
    } else {
      noteRender(LAYOUT_RENDER_PART);
      const placed = layout(graph);
      drawing = { layout: placed, edges: buildTaskEdgePaths(graph, placed.positions) };
    }
    layoutKey = nextLayoutKey;
    paintKey = nextPaintKey;
    return drawing;
  };
}
