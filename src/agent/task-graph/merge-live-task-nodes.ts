/**
 * Brings a stored graph up to date with the task items of a live run. A
 * task the graph already has takes the run's status and subject, and its
 * description when the run gives a new one; its dependencies are united
 * (a live item never drops a stored one), and what only the desktop knows
 * (files, usage, forks, abandon reasons, sessions) stays. New tasks join as
 * built. The edges keep the stored ones and gain the new ones.
 */
import { buildTaskGraph } from './build-task-graph';
import type { TaskDependencyEdge, TaskForkEdge, TaskGraph, TaskItem, TaskNode } from './task-graph-types';

const edgeKey = (edge: { from: string; to: string }) => `${edge.from}\u0000${edge.to}`;

function union(stored: readonly string[], added: readonly string[]): string[] {
  const out = [...stored];
  const seen = new Set(stored);
  for (const id of added) {
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(id);
  }
  return out;
}

export function mergeLiveTaskNodes(graph: TaskGraph, items: readonly TaskItem[], now: number = Date.now()): TaskGraph {
  if (items.length === 0) return graph;
  const rebuilt = buildTaskGraph(items, now);
  const nodes = new Map<string, TaskNode>(graph.nodes);

  for (const live of rebuilt.nodes.values()) {
    const stored = nodes.get(live.id);
    if (!stored) {
      nodes.set(live.id, live);
      continue;
    }
    const takesDescription = live.description !== '' && live.description !== stored.description;
    nodes.set(live.id, {
      ...stored,
      status: live.status,
      subject: live.subject,
      description: takesDescription ? live.description : stored.description,
      dependsOn: union(stored.dependsOn, live.dependsOn),
      updatedAt: now,
    });
  }

  const edges: TaskDependencyEdge[] = [...graph.edges];
  const edgeKeys = new Set(edges.map(edgeKey));
  const forkEdges: TaskForkEdge[] = [...graph.forkEdges];
  const forkKeys = new Set(forkEdges.map(edgeKey));
  for (const node of nodes.values()) {
    for (const id of node.dependsOn) {
      const edge = { from: node.id, to: id };
      if (edgeKeys.has(edgeKey(edge))) continue;
      edgeKeys.add(edgeKey(edge));
      edges.push(edge);
    }
    if (node.forkFrom !== undefined && nodes.has(node.forkFrom)) {
      const fork = { from: node.forkFrom, to: node.id };
      if (forkKeys.has(edgeKey(fork))) continue;
      forkKeys.add(edgeKey(fork));
      forkEdges.push(fork);
    }
  }

  const dependedBy = new Map<string, string[]>();
  for (const edge of edges) {
    if (!nodes.has(edge.to)) continue;
    const list = dependedBy.get(edge.to) ?? [];
    if (!list.includes(edge.from)) list.push(edge.from);
    dependedBy.set(edge.to, list);
  }
  for (const [id, node] of nodes) nodes.set(id, { ...node, dependedBy: dependedBy.get(id) ?? [] });

  return { nodes, edges, forkEdges, updatedAt: now };
}
