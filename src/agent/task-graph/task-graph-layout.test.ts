/*
 * Pins the geometry of the task graph drawing with exact numbers: where cards land, how components
 * wrap into rows, when a component turns vertical, and which SVG path joins two cards. The helpers
 * write dependencies as text into task descriptions and pass them through buildTaskGraph, so the
 * layout receives its edges as that builder makes them. Many layout checks then compare bounding
 * boxes of cards picked by id prefix, while the checks on curve shape use hand-placed positions
 * and need no layout run.
 */
import { describe, expect, it } from 'vitest';
import { buildTaskGraph } from './build-task-graph';
import {
  buildTaskEdgePaths,
  findTaskComponents,
  layoutTaskComponent,
  layoutTaskGraph,
  taskComponentDepth,
  type TaskGraphLayout,
  type TaskPosition,
} from './task-graph-layout';
import type { TaskGraph, TaskItem } from './task-graph-types';

/**
 * The card size is repeated as plain numbers instead of imported, so a changed size in the layout
 * makes these expectations fail rather than move along with it.
 */
const W = 260;
const H = 100;

/** Tasks named by id; `deps` maps a task to the tasks it waits for, `forks` a fork to its source. */
function graph(ids: string[], deps: Record<string, string[]> = {}, forks: Record<string, string> = {}): TaskGraph {
  const items: TaskItem[] = ids.map((id) => {
    const lines = [];
    if (deps[id]) lines.push(`dependsOn: ${deps[id].join(', ')}`);
    if (forks[id]) lines.push(`forkFrom: ${forks[id]}`);
    // The id decides the status, which is how a test picks the colour of the edges leaving a
    // prerequisite.
    return { id, subject: `任务 ${id}`, status: id.startsWith('done') ? 'completed' : 'pending', description: lines.join('\n') };
  });
  return buildTaskGraph(items, 0);
}

/** A chain a0 <- a1 <- ... of n tasks (each waits for the one before). */
function chain(prefix: string, n: number): { ids: string[]; deps: Record<string, string[]> } {
  const ids = Array.from({ length: n }, (_, i) => `${prefix}${i}`);
  const deps: Record<string, string[]> = {};
  // Starts at 1 because the first task waits for nothing: n = 3 gives a1 waiting for a0 and a2 for
  // a1, so n tasks have n - 1 edges.
  for (let i = 1; i < n; i += 1) deps[ids[i]] = [ids[i - 1]];
  return { ids, deps };
}

const at = (layout: TaskGraphLayout) => new Map(layout.positions.map((p) => [p.id, p]));

/**
 * Positions are top-left corners, so the card size is added to the largest ones to reach the far
 * sides. Needs at least one position, since Math.min of nothing is Infinity.
 */
function boxOf(positions: TaskPosition[]) {
  const xs = positions.map((p) => p.x);
  const ys = positions.map((p) => p.y);
  return { left: Math.min(...xs), right: Math.max(...xs) + W, top: Math.min(...ys), bottom: Math.max(...ys) + H };
}

describe('layoutTaskGraph', () => {
  it('gives an empty graph no positions and no size', () => {
    expect(layoutTaskGraph(graph([]))).toEqual({ positions: [], width: 0, height: 0 });
  });

  it('sets two chains side by side in one row, 120 apart, without overlap', () => {
    const a = chain('a', 3);
    const b = chain('b', 3);
    // Each chain is 3 * 260 + 2 * 80 = 940 wide, and 940 + 120 + 940 = 2000 stays under the row
    // limit. The boxes span 70 to 1010 and 1130 to 2070, which makes the whole drawing 2140 wide.
    const layout = layoutTaskGraph(graph([...a.ids, ...b.ids], { ...a.deps, ...b.deps }));
    const first = boxOf(layout.positions.filter((p) => p.id.startsWith('a')));
    const second = boxOf(layout.positions.filter((p) => p.id.startsWith('b')));
    expect(first.left).toBe(70);
    expect(first.top).toBe(70);
    expect(second.top).toBe(70);
    expect(second.left - first.right).toBe(120);
    expect(layout.width).toBe(second.right + 70);
    expect(layout.height).toBe(Math.max(first.bottom, second.bottom) + 70);
    // Cards are listed one component after another, so a component's cards are never interleaved
    // with those of the next.
    expect(layout.positions.map((p) => p.id.slice(0, 1))).toEqual(['a', 'a', 'a', 'b', 'b', 'b']);
  });

  it('wraps a row that would pass 3200 below its tallest component', () => {
    // Each chain of 5 laid out left-to-right is 5 * 260 + 4 * 80 = 1620 wide: two do not fit one row.
    const a = chain('a', 5);
    // A root with three followers, left-to-right: 600 wide and three cards (332) high, beside the first chain.
    const fan = { ids: ['t0', 't1', 't2', 't3'], deps: { t1: ['t0'], t2: ['t0'], t3: ['t0'] } };
    const b = chain('b', 5);
    const c = chain('c', 2);
    const layout = layoutTaskGraph(graph([...a.ids, ...fan.ids, ...b.ids, ...c.ids], { ...a.deps, ...fan.deps, ...b.deps, ...c.deps }));
    const boxes = ['a', 't', 'b', 'c'].map((prefix) => boxOf(layout.positions.filter((p) => p.id.startsWith(prefix))));
    expect(boxes[0].right - boxes[0].left).toBe(1620);
    expect(boxes[1]).toMatchObject({ left: boxes[0].right + 120, top: 70, bottom: 70 + 332 });
    // Adding the second long chain would bring the row to 1620 + 120 + 600 + 120 + 1620 = 4080, so
    // it opens a new row at 70 + 332 + 120 = 522. The fan sets that height, being taller than the
    // single-card chain beside it.
    expect(boxes[2]).toMatchObject({ left: 70, top: boxes[1].bottom + 120 });
    // The last fits beside the third: 1620 + 120 + 600 <= 3200.
    expect(boxes[3]).toMatchObject({ left: boxes[2].right + 120, top: boxes[2].top });
  });

  // The two cases sit on either side of the threshold: the depth must exceed 6 to turn the
  // component, so 6 itself still runs left-to-right.
  it.each([
    [7, true],
    [6, false],
  ])('a component whose longest chain has %i edges is laid out top-to-bottom: %s', (edges, topToBottom) => {
    const c = chain('t', edges + 1);
    const g = graph(c.ids, c.deps);
    expect(taskComponentDepth(g, c.ids)).toBe(edges);
    const box = boxOf(layoutTaskGraph(g).positions);
    // A chain in one column is exactly one card wide and a chain in one row exactly one card high,
    // so the box alone reveals the direction.
    expect(box.right - box.left === W).toBe(topToBottom);
    expect(box.bottom - box.top === H).toBe(!topToBottom);
  });

  it('counts a cycle of 8 without a free task as depth 8 and lays it out top-to-bottom', () => {
    const ids = Array.from({ length: 8 }, (_, i) => `c${i}`);
    // Adding 7 modulo 8 steps one back round the ring: c1 waits for c0 and c0 for c7, which leaves
    // no task to start from.
    const deps = Object.fromEntries(ids.map((id, i) => [id, [ids[(i + 7) % 8]]]));
    const g = graph(ids, deps);
    expect(taskComponentDepth(g, ids)).toBe(8);
    const component = layoutTaskComponent(g, ids, true)!;
    expect(component.offsets.size).toBe(8);
    expect(component.height).toBeGreaterThan(component.width);
  });

  it('counts fork edges in the depth and in the components', () => {
    const g = graph(['x', 'y', 'z', 'q'], { y: ['x'] }, { z: 'y' });
    // Dependency edges are read before forks, so y gets the neighbours x, then z. The stack hands
    // back the last one pushed first, hence y, z, x.
    expect(findTaskComponents(g, ['y', 'x', 'z'])).toEqual([['y', 'z', 'x']]);
    // The chain goes from x to y by dependency and on to z by fork, which makes two edges.
    expect(taskComponentDepth(g, ['y', 'x', 'z'])).toBe(2);
    expect(taskComponentDepth(g, [])).toBe(0);
    expect(layoutTaskComponent(g, [], false)).toBeNull();
  });

  it('puts ten loose tasks in a grid of 5 columns and 2 rows from 70', () => {
    const ids = Array.from({ length: 10 }, (_, i) => `l${i}`);
    // ceil(sqrt(1.8 * 10)) = ceil(4.24) = 5 columns, so l5 opens the second row. A step is 260 +
    // 48 = 308 across and 100 + 28 = 128 down.
    const layout = layoutTaskGraph(graph(ids));
    const positions = at(layout);
    expect(positions.get('l0')).toEqual({ id: 'l0', x: 70, y: 70 });
    expect(positions.get('l4')).toEqual({ id: 'l4', x: 70 + 4 * 308, y: 70 });
    expect(positions.get('l5')).toEqual({ id: 'l5', x: 70, y: 70 + 128 });
    expect(layout.width).toBe(70 + 4 * 308 + W + 70);
    expect(layout.height).toBe(70 + 128 + H + 70);
  });

  it('starts the loose grid 80 below the lowest linked card and leaves edges to absent tasks out', () => {
    const g = graph(['a', 'b', 'loose'], { b: ['a', 'ghost'] });
    const layout = layoutTaskGraph(g);
    const linked = boxOf(layout.positions.filter((p) => p.id !== 'loose'));
    expect(at(layout).get('loose')).toEqual({ id: 'loose', x: 70, y: linked.bottom + 80 });
    // b comes before a because a dependency edge is stored from the dependent, and that end is
    // collected first.
    expect(layout.positions.map((p) => p.id)).toEqual(['b', 'a', 'loose']);
    const paths = buildTaskEdgePaths(g, layout.positions);
    expect(paths.map((p) => `${p.from}->${p.to}`)).toEqual(['a->b']);
  });
});

describe('buildTaskEdgePaths', () => {
  const g = graph(['done1', 'b', 'c'], { b: ['done1'], c: ['b'] }, { c: 'done1' });

  it('runs from the prerequisite in its status colour, forks last in amber', () => {
    const paths = buildTaskEdgePaths(g, [
      { id: 'done1', x: 0, y: 0 },
      { id: 'b', x: 400, y: 0 },
      { id: 'c', x: 400, y: 300 },
    ]);
    // Dependencies follow the order of the nodes. The first is green because done1 is completed,
    // the second muted because b is still pending.
    expect(paths.map((p) => [p.from, p.to, p.lineColor, p.isFork])).toEqual([
      ['done1', 'b', '#34d399', false],
      ['b', 'c', 'hsl(var(--muted-foreground) / 0.4)', false],
      ['done1', 'c', '#fbbf24', true],
    ]);
  });

  // A path starts at the left or upper card, whichever end is the prerequisite, so the first two
  // cases share one string. In the third the centres are 100 apart across and 300 down, so the
  // curve runs vertically with its control points halfway between 100 and 300.
  it.each([
    ['side by side', { x: 0, y: 0 }, { x: 400, y: 0 }, 'M 260 50 C 330 50, 330 50, 400 50'],
    ['the dependent left of its prerequisite', { x: 400, y: 0 }, { x: 0, y: 0 }, 'M 260 50 C 330 50, 330 50, 400 50'],
    ['one above the other', { x: 0, y: 0 }, { x: 100, y: 300 }, 'M 130 100 C 130 200, 230 200, 230 300'],
    ['the dependent above', { x: 0, y: 300 }, { x: 0, y: 0 }, 'M 130 100 C 130 200, 130 200, 130 300'],
  ])('curves between cards %s', (_case, from, to, d) => {
    const [path] = buildTaskEdgePaths(graph(['p', 'q'], { q: ['p'] }), [
      { id: 'p', ...from },
      { id: 'q', ...to },
    ]);
    expect(path.d).toBe(d);
  });

  it('draws an unknown status like pending', () => {
    const odd = graph(['p', 'q'], { q: ['p'] });
    // "toString" is also a method ordinary objects inherit, so a colour lookup without an own-key
    // check would find a function instead of missing. The status is patched in after building, on
    // a copy of the map.
    const nodes = new Map(odd.nodes).set('p', { ...odd.nodes.get('p')!, status: 'toString' });
    const [path] = buildTaskEdgePaths({ ...odd, nodes }, [
      { id: 'p', x: 0, y: 0 },
      { id: 'q', x: 400, y: 0 },
    ]);
    expect(path.lineColor).toBe('hsl(var(--muted-foreground) / 0.4)');
  });
});
