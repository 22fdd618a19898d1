/**
 * The task graph that a run's task items describe: one node per task (a
 * later item with the same id replaces an earlier one, deleted tasks are
 * left out), the annotations read from the description or else the subject,
 * and the dependency and fork edges between the nodes. A dependency on a
 * task that is not in the graph keeps its edge, so the agent's statement is
 * not lost, but adds nothing to a node.
 */
import {
  parseAbandonAnnotation,
  parseArtifactAnnotation,
  parseDependsOnAnnotation,
  parseForkFromAnnotation,
  parseUsageAnnotation,
  stripTaskAnnotations,
} from './task-annotations';
import type { TaskGraph, TaskItem, TaskNode } from './task-graph-types';

const orSubject = <T>(fromText: T[], fromSubject: () => T[]): T[] => (fromText.length > 0 ? fromText : fromSubject());
const present = (value: string | undefined): string | undefined => (value === undefined || value === '' ? undefined : value);

export function buildTaskNode(item: TaskItem, now: number): TaskNode {
  const rawSubject = typeof item.subject === 'string' ? item.subject : '';
  const text = typeof item.description === 'string' ? item.description : '';
  const dependsOn = orSubject(parseDependsOnAnnotation(text), () => parseDependsOnAnnotation(rawSubject));
  const artifact = orSubject(parseArtifactAnnotation(text), () => parseArtifactAnnotation(rawSubject));
  const forkFrom = present(parseForkFromAnnotation(text)) ?? present(parseForkFromAnnotation(rawSubject));
  const usage = parseUsageAnnotation(text) ?? parseUsageAnnotation(rawSubject);
  const abandonReason = present(parseAbandonAnnotation(text)) ?? present(parseAbandonAnnotation(rawSubject));
  const stripped = stripTaskAnnotations(rawSubject);
  const subject = stripped !== '' ? stripped : rawSubject.trim() !== '' ? rawSubject : item.id;

  const node: TaskNode = {
    id: item.id,
    subject,
    description: stripTaskAnnotations(text),
    status: abandonReason !== undefined && item.status !== 'completed' ? 'cancelled' : item.status,
    dependsOn,
    dependedBy: [],
    artifact,
    reviewStatus: 'none',
    createdAt: now,
    updatedAt: now,
  };
  if (usage) node.usage = usage;
  if (forkFrom !== undefined) node.forkFrom = forkFrom;
  if (abandonReason !== undefined) {
    node.abandonReason = abandonReason;
    node.abandonConfidence = 1;
    node.abandonEvidence = [];
  }
  return node;
}

export function buildTaskGraph(items: readonly TaskItem[], now: number = Date.now()): TaskGraph {
  const nodes = new Map<string, TaskNode>();
  for (const item of items) {
    if (item.status === 'deleted') continue;
    nodes.set(item.id, buildTaskNode(item, now));
  }

  const edges: TaskGraph['edges'] = [];
  for (const node of nodes.values()) {
    for (const id of node.dependsOn) {
      const prerequisite = nodes.get(id);
      if (prerequisite && !prerequisite.dependedBy.includes(node.id)) prerequisite.dependedBy.push(node.id);
      edges.push({ from: node.id, to: id });
    }
  }

  const forkEdges: TaskGraph['forkEdges'] = [];
  for (const node of nodes.values()) {
    if (node.forkFrom !== undefined && nodes.has(node.forkFrom)) forkEdges.push({ from: node.forkFrom, to: node.id });
  }

  return { nodes, edges, forkEdges, updatedAt: now };
}
