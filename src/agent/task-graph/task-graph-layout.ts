/**
 * Where the task cards of a graph stand on the unzoomed canvas, and the
 * curves of its edges. Tasks linked by dependency or fork edges are split
 * into connected components, each laid out in layers by the layered-layout
 * library: top-to-bottom when its chains are long, left-to-right otherwise.
 * The components stand side by side in rows that wrap at a fixed width;
 * the tasks without any edge follow below in a compact grid.
 */
import dagre from '@dagrejs/dagre';
import { taskStatusEdgeColour, FORK_EDGE_COLOUR } from './task-status-styles';
import type { TaskGraph } from './task-graph-types';

export const TASK_CARD_WIDTH = 260;
export const TASK_CARD_HEIGHT = 100;
export const DRAWING_MARGIN = 70;
/**
 * Despite the two names, 80 is always the horizontal gap between cards and 16 the vertical one:
 * layoutTaskComponent swaps which of them separates layers when it changes direction.
 */
const NEIGHBOUR_GAP = 80;
const RANK_GAP = 16;
export const COMPONENT_GAP = NEIGHBOUR_GAP * 1.5;
/**
 * Limits the components and gaps of a row without the margins. A single component wider than this
 * still gets a row, so the drawing can exceed it.
 */
export const MAX_ROW_WIDTH = 3200;
/**
 * The deepest chain still laid out left-to-right; a component turns vertical from 7 edges on.
 */
export const TOP_TO_BOTTOM_DEPTH = 6;
export const GRID_COLUMN_PITCH = TASK_CARD_WIDTH + 48;
export const GRID_ROW_PITCH = TASK_CARD_HEIGHT + 28;
const GRID_GAP = 80;

export interface TaskPosition {
  id: string;
  /** The card's top-left corner. */
  x: number;
  y: number;
}

/**
 * The size includes the margin on all four sides, except for an empty graph, which has size 0.
 */
export interface TaskGraphLayout {
  positions: TaskPosition[];
  width: number;
  height: number;
}

/**
 * Offsets are relative to the component's own top-left corner, with the smallest x and y at 0, so
 * a caller can place the component by adding one origin to each.
 */
export interface TaskComponentLayout {
  offsets: Map<string, TaskPosition>;
  width: number;
  height: number;
}

/**
 * from and to give the meaning of the edge (prerequisite to dependent, or source to fork), while
 * x1, y1 is the end at the left or upper card. The two directions can therefore be opposite.
 */
export interface TaskEdgePath {
  from: string;
  to: string;
  /** An SVG path. */
  d: string;
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  lineColor: string;
  isFork: boolean;
}

/** Both ends of every edge whose ends are both tasks, dependency edges first, in edge order. */
function linkedTaskIds(graph: TaskGraph): string[] {
  // A Set drops repeats but keeps first-seen order, which later decides the order of the
  // components and of the cards in them.
  const linked = new Set<string>();
  for (const edge of [...graph.edges, ...graph.forkEdges]) {
    // An edge to a task the graph doesn't hold links nothing; a task with no other edge then
    // counts as loose and goes to the grid.
    if (!graph.nodes.has(edge.from) || !graph.nodes.has(edge.to)) continue;
    linked.add(edge.from);
    linked.add(edge.to);
  }
  return [...linked];
}

/**
 * The factor 1.8 makes the grid wider than high: 10 tasks give ceil(4.24) = 5 columns and 2 rows.
 * The result is at least 1, even for a count of 0, so it can be used as a divisor.
 */
export function gridColumns(count: number): number {
  return Math.max(1, Math.ceil(Math.sqrt(1.8 * count)));
}

/**
 * Walks the edges as undirected links from each unvisited task in turn. Components come in the
 * order of their first task in linkedIds, and ids outside that list are ignored.
 */
export function findTaskComponents(graph: TaskGraph, linkedIds: readonly string[]): string[][] {
  const linked = new Set(linkedIds);
  const neighbours = new Map<string, Set<string>>(linkedIds.map((id) => [id, new Set<string>()]));
  for (const edge of [...graph.edges, ...graph.forkEdges]) {
    if (!linked.has(edge.from) || !linked.has(edge.to)) continue;
    neighbours.get(edge.from)!.add(edge.to);
    neighbours.get(edge.to)!.add(edge.from);
  }
  const visited = new Set<string>();
  const components: string[][] = [];
  for (const start of linkedIds) {
    if (visited.has(start)) continue;
    const component: string[] = [];
    const stack = [start];
    visited.add(start);
    while (stack.length > 0) {
      const id = stack.pop()!;
      component.push(id);
      for (const next of neighbours.get(id) ?? []) {
        if (visited.has(next)) continue;
        // Marked when pushed rather than when popped, so a task reachable from two neighbours
        // enters the stack, and the component, once.
        visited.add(next);
        stack.push(next);
      }
    }
    components.push(component);
  }
  return components;
}

/** The component's edges directed from prerequisite to dependent and from forked-from task to fork. */
function directedEdges(graph: TaskGraph, members: ReadonlySet<string>): [string, string][] {
  const out: [string, string][] = [];
  // Dependency edges are stored from dependent to prerequisite and must be turned round here; fork
  // edges already point forward in time. Without the turn a fork would pull against the
  // dependencies in the layering.
  for (const edge of graph.edges) if (members.has(edge.from) && members.has(edge.to)) out.push([edge.to, edge.from]);
  for (const edge of graph.forkEdges) if (members.has(edge.from) && members.has(edge.to)) out.push([edge.from, edge.to]);
  return out;
}

/** The longest chain of the component, in edges; its size when every task lies on a cycle. */
export function taskComponentDepth(graph: TaskGraph, ids: readonly string[]): number {
  if (ids.length === 0) return 0;
  const members = new Set(ids);
  const edges = directedEdges(graph, members);
  const successors = new Map<string, string[]>(ids.map((id) => [id, []]));
  const inDegree = new Map<string, number>(ids.map((id) => [id, 0]));
  for (const [from, to] of edges) {
    successors.get(from)!.push(to);
    inDegree.set(to, inDegree.get(to)! + 1);
  }
  const level = new Map<string, number>();
  const queue: string[] = [];
  // Tasks without an incoming edge start the walk at level 0.
  for (const id of ids) {
    if (inDegree.get(id) === 0) {
      queue.push(id);
      level.set(id, 0);
    }
  }
  let depth = 0;
  // An index moves along the queue while it grows. A task is queued once its last incoming edge is
  // counted off, so its level is final by the time its successors read it.
  for (let head = 0; head < queue.length; head += 1) {
    const id = queue[head];
    const next = level.get(id)! + 1;
    for (const successor of successors.get(id)!) {
      // Keeps the longest way in: a task reached at level 1 directly and at level 3 through a
      // chain ends at 3.
      if ((level.get(successor) ?? 0) < next) level.set(successor, next);
      depth = Math.max(depth, level.get(successor)!);
      const remaining = inDegree.get(successor)! - 1;
      inDegree.set(successor, remaining);
      if (remaining === 0) queue.push(successor);
    }
  }
  // A connected component with a starting task reaches at least depth 1, so 0 here means each task
  // has an incoming edge and the walk never began. Its size stands in for the depth, so a ring of
  // 8 counts as 8. A cycle behind a starting task doesn't come here and counts only as far as the
  // walk got.
  if (edges.length > 0 && ids.length > 1 && depth === 0) return ids.length;
  return depth;
}

export function layoutTaskComponent(graph: TaskGraph, ids: readonly string[], topToBottom: boolean): TaskComponentLayout | null {
  if (ids.length === 0) return null;
  const layered = new dagre.graphlib.Graph();
  // nodesep separates cards within a layer and ranksep the layers themselves. Swapping both with
  // the direction keeps cards 80 apart across and 16 apart down either way.
  layered.setGraph({
    rankdir: topToBottom ? 'TB' : 'LR',
    nodesep: topToBottom ? NEIGHBOUR_GAP : RANK_GAP,
    ranksep: topToBottom ? RANK_GAP : NEIGHBOUR_GAP,
    marginx: 0,
    marginy: 0,
  });
  // The layout stores its routing data on edge labels, and setEdge below passes none, so each edge
  // needs a fresh object.
  layered.setDefaultEdgeLabel(() => ({}));
  for (const id of ids) layered.setNode(id, { width: TASK_CARD_WIDTH, height: TASK_CARD_HEIGHT });
  // Nodes are added with their sizes first, as setEdge would otherwise create them without a
  // label. The graph keeps one edge per ordered pair, so a dependency and a fork between the same
  // two tasks in the same direction merge.
  for (const [from, to] of directedEdges(graph, new Set(ids))) layered.setEdge(from, to);
  dagre.layout(layered);

  const corners: TaskPosition[] = [];
  for (const id of ids) {
    const placed = layered.node(id) as { x?: number; y?: number } | undefined;
    if (typeof placed?.x !== 'number' || typeof placed.y !== 'number') continue;
    // The library reports card centres, while positions here are top-left corners.
    corners.push({ id, x: placed.x - TASK_CARD_WIDTH / 2, y: placed.y - TASK_CARD_HEIGHT / 2 });
  }
  if (corners.length === 0) return null;
  const minX = Math.min(...corners.map((c) => c.x));
  const minY = Math.min(...corners.map((c) => c.y));
  const offsets = new Map<string, TaskPosition>();
  let width = 0;
  let height = 0;
  for (const corner of corners) {
    // Shifts the component so that its leftmost and topmost cards touch 0, wherever the library
    // put them.
    const offset = { id: corner.id, x: corner.x - minX, y: corner.y - minY };
    offsets.set(corner.id, offset);
    width = Math.max(width, offset.x + TASK_CARD_WIDTH);
    height = Math.max(height, offset.y + TASK_CARD_HEIGHT);
  }
  return { offsets, width, height };
}

export function layoutTaskGraph(graph: TaskGraph): TaskGraphLayout {
  if (graph.nodes.size === 0) return { positions: [], width: 0, height: 0 };
  const linkedIds = linkedTaskIds(graph);
  const linked = new Set(linkedIds);
  // Loose tasks keep the order of the graph's map, which becomes their reading order in the grid.
  const looseIds = [...graph.nodes.keys()].filter((id) => !linked.has(id));

  const positions: TaskPosition[] = [];
  // right and bottom follow the furthest card edges of the whole drawing; the three row variables
  // describe only the row being filled.
  let right = DRAWING_MARGIN;
  let bottom = DRAWING_MARGIN;
  let rowY = DRAWING_MARGIN;
  let rowWidth = 0;
  let rowHeight = 0;
  for (const ids of findTaskComponents(graph, linkedIds)) {
    const component = layoutTaskComponent(graph, ids, taskComponentDepth(graph, ids) > TOP_TO_BOTTOM_DEPTH);
    if (!component) continue;
    // The first component of a row is never wrapped, or one wider than the limit would leave an
    // empty row above it. With 1620 in the row, a 600 wide one makes 2340 and stays, while another
    // 1620 makes 3360 and wraps.
    if (rowWidth > 0 && rowWidth + COMPONENT_GAP + component.width > MAX_ROW_WIDTH) {
      rowY += rowHeight + COMPONENT_GAP;
      rowWidth = 0;
      rowHeight = 0;
    }
    const left = DRAWING_MARGIN + rowWidth + (rowWidth > 0 ? COMPONENT_GAP : 0);
    for (const offset of component.offsets.values()) {
      const position = { id: offset.id, x: left + offset.x, y: rowY + offset.y };
      positions.push(position);
      right = Math.max(right, position.x + TASK_CARD_WIDTH);
      bottom = Math.max(bottom, position.y + TASK_CARD_HEIGHT);
    }
    // The gap is added only from the second component on, by the same test as for left above. Both
    // must read rowWidth before it changes here, or the first component would be charged a gap.
    rowWidth += component.width + (rowWidth > 0 ? COMPONENT_GAP : 0);
    rowHeight = Math.max(rowHeight, component.height);
  }

  // Without linked tasks the grid starts at the margin itself instead of 80 below nothing.
  const gridTop = positions.length > 0 ? bottom + GRID_GAP : DRAWING_MARGIN;
  const columns = gridColumns(looseIds.length);
  looseIds.forEach((id, i) => {
    const position = { id, x: DRAWING_MARGIN + (i % columns) * GRID_COLUMN_PITCH, y: gridTop + Math.floor(i / columns) * GRID_ROW_PITCH };
    positions.push(position);
    right = Math.max(right, position.x + TASK_CARD_WIDTH);
    bottom = Math.max(bottom, position.y + TASK_CARD_HEIGHT);
  });

  return { positions, width: right + DRAWING_MARGIN, height: bottom + DRAWING_MARGIN };
}

interface Box {
  cx: number;
  cy: number;
  x: number;
  y: number;
}

const boxOf = (position: TaskPosition): Box => ({
  x: position.x,
  y: position.y,
  cx: position.x + TASK_CARD_WIDTH / 2,
  cy: position.y + TASK_CARD_HEIGHT / 2,
});

/** A cubic curve between two cards: vertical when they lie more above each other than beside. */
function curveBetween(from: Box, to: Box): Pick<TaskEdgePath, 'd' | 'x1' | 'y1' | 'x2' | 'y2'> {
  // The larger distance between the centres picks the facing sides to join; a tie goes to the
  // horizontal curve.
  if (Math.abs(to.cy - from.cy) > Math.abs(to.cx - from.cx)) {
    const [upper, lower] = from.cy <= to.cy ? [from, to] : [to, from];
    const x1 = upper.cx;
    const y1 = upper.y + TASK_CARD_HEIGHT;
    const x2 = lower.cx;
    const y2 = lower.y;
    // With both control points at half height the curve leaves and enters the cards vertically.
    // Cards at y 0 and 300 give ends at 100 and 300 and a middle of 200.
    const middle = (y1 + y2) / 2;
    return { d: `M ${x1} ${y1} C ${x1} ${middle}, ${x2} ${middle}, ${x2} ${y2}`, x1, y1, x2, y2 };
  }
  // Centres on one vertical line: the edge's end card counts as the left one.
  const [leftCard, rightCard] = from.cx < to.cx ? [from, to] : [to, from];
  const x1 = leftCard.x + TASK_CARD_WIDTH;
  const y1 = leftCard.cy;
  const x2 = rightCard.x;
  const y2 = rightCard.cy;
  const middle = (x1 + x2) / 2;
  return { d: `M ${x1} ${y1} C ${middle} ${y1}, ${middle} ${y2}, ${x2} ${y2}`, x1, y1, x2, y2 };
}

/**
 * Dependency curves are read from each node's dependsOn, whereas the layout reads graph.edges, so
 * the two must agree for curves to match the layers. An edge with an unplaced end is left out.
 */
export function buildTaskEdgePaths(graph: TaskGraph, positions: readonly TaskPosition[]): TaskEdgePath[] {
  const placed = new Map(positions.map((position) => [position.id, boxOf(position)]));
  const paths: TaskEdgePath[] = [];
  for (const node of graph.nodes.values()) {
    const dependent = placed.get(node.id);
    for (const id of node.dependsOn) {
      const prerequisite = placed.get(id);
      if (!dependent || !prerequisite) continue;
      // The prerequisite's status colours the curve, not the dependent's.
      const lineColor = taskStatusEdgeColour(graph.nodes.get(id)?.status);
      paths.push({ from: id, to: node.id, ...curveBetween(prerequisite, dependent), lineColor, isFork: false });
    }
  }
  // Forks are appended after the dependencies, so they stay last in the returned list.
  for (const edge of graph.forkEdges) {
    const from = placed.get(edge.from);
    const to = placed.get(edge.to);
    if (!from || !to) continue;
    paths.push({ from: edge.from, to: edge.to, ...curveBetween(from, to), lineColor: FORK_EDGE_COLOUR, isFork: true });
  }
  return paths;
}
