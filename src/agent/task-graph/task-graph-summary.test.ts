/*
 * Checks the two texts and figures drawn from a task graph: the counted summary with its short
 * lists, and the Chinese context lines about the task being looked at. Both read graphs made by
 * graphOf, which builds plain tasks first and then lays each case's own fields over them. Expected
 * values turn on order, limits and neighbours the graph doesn't hold.
 */
import { describe, expect, it } from 'vitest';
import { buildTaskGraph } from './build-task-graph';
import { taskGraphFocusContext } from './task-graph-focus-context';
import { summarizeTaskGraph } from './task-graph-summary';
import type { TaskGraph, TaskNode } from './task-graph-types';

/**
 * Fields are overlaid after building because the builder's input has no timestamps or links, and a
 * status such as "blocked" must arrive unchanged. The edges are not rebuilt, so a dependsOn given
 * here shows on the node but not in graph.edges.
 */
function graphOf(nodes: Partial<TaskNode>[]): TaskGraph {
  const built = buildTaskGraph(nodes.map((n) => ({ id: n.id!, subject: n.subject ?? `任务 ${n.id}`, status: n.status ?? 'pending', description: n.description })), 0);
  const map = new Map<string, TaskNode>();
  for (const node of nodes) map.set(node.id!, { ...built.nodes.get(node.id!)!, ...node });
  return { ...built, nodes: map };
}

describe('summarizeTaskGraph', () => {
  it('counts every status, ready tasks oldest first, recent ones newest first with ties in map order', () => {
    const graph = graphOf([
      { id: 'a', status: 'completed', updatedAt: 5 },
      { id: 'b', status: 'completed', updatedAt: 9 },
      { id: 'c', status: 'completed', updatedAt: 5 },
      { id: 'k', status: 'completed', updatedAt: 5 },
      { id: 'd', status: 'pending', createdAt: 3, dependsOn: ['a', 'b'] },
      { id: 'e', status: 'pending', createdAt: 1 },
      { id: 'f', status: 'pending', createdAt: 0, dependsOn: ['g'] },
      { id: 'g', status: 'in_progress' },
      { id: 'h', status: 'pending', createdAt: 2, dependsOn: ['missing'] },
      { id: 'i', status: 'blocked' },
      { id: 'j', status: '__proto__' },
    ]);
    const summary = summarizeTaskGraph(graph);
    expect(summary.totalTasks).toBe(11);
    // The counts object has no prototype, so it is spread into an ordinary one for comparing. The
    // bracketed key is needed too: a plain __proto__ in a literal would set the prototype instead
    // of adding an entry.
    expect({ ...summary.statusCounts }).toEqual({ pending: 4, in_progress: 1, completed: 4, failed: 0, cancelled: 0, blocked: 1, ['__proto__']: 1 });
    // e (created at 1) comes before d (3). f waits for g, which is still in progress, and h for a
    // task not in the graph, so neither is ready.
    expect(summary.nextPending.map((n) => n.id)).toEqual(['e', 'd']);
    // b leads with 9; a, c and k tie at 5 and keep map order, so the limit of three cuts k.
    expect(summary.recentCompleted).toEqual([
      { id: 'b', subject: '任务 b', artifact: [] },
      { id: 'a', subject: '任务 a', artifact: [] },
      { id: 'c', subject: '任务 c', artifact: [] },
    ]);
    expect(summary.recentCancelled).toEqual([]);
  });

  it('lists at most five ready tasks and three recent ones', () => {
    const graph = graphOf([
      ...Array.from({ length: 7 }, (_, i) => ({ id: `p${i}`, status: 'pending', createdAt: 10 - i })),
      ...Array.from({ length: 4 }, (_, i) => ({ id: `x${i}`, status: 'cancelled', updatedAt: i })),
    ]);
    const summary = summarizeTaskGraph(graph);
    // createdAt falls from 10 for p0 to 4 for p6, so the oldest come from the end and p1 and p0
    // are cut.
    expect(summary.nextPending.map((n) => n.id)).toEqual(['p6', 'p5', 'p4', 'p3', 'p2']);
    expect(summary.recentCancelled.map((r) => r.id)).toEqual(['x3', 'x2', 'x1']);
  });
});

describe('taskGraphFocusContext', () => {
  it('names the task, its neighbours by subject (by id when unknown), its fork and its files', () => {
    const graph = graphOf([
      { id: '1', subject: '梳理' },
      { id: '2', subject: '设计', status: 'in_progress', dependsOn: ['1', '9'], dependedBy: ['3'], forkFrom: '1', forkReason: '换思路', artifact: ['a.ts', 'b.ts'] },
      { id: '3', subject: '实现' },
    ]);
    // Task 9 isn't in the graph, so its id stands where a subject would.
    expect(taskGraphFocusContext(graph.nodes.get('2')!, graph)).toBe(
      [
        '[用户正在查看任务图中的 Task 2：设计（当前状态：in_progress）]',
        '[该 Task 依赖：梳理, 9]',
        '[该 Task 被依赖：实现]',
        '[该 Task 分叉自：梳理（原因：换思路）]',
        '[已产出文件：a.ts, b.ts]',
      ].join('\n'),
    );
    // A task without prerequisites still gets that line, saying there are none, while the
    // dependents, fork and files lines are left out when empty.
    expect(taskGraphFocusContext(graph.nodes.get('1')!, graph)).toBe('[用户正在查看任务图中的 Task 1：梳理（当前状态：pending）]\n[该 Task 依赖：无]');
  });
});
