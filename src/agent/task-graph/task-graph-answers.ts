/**
 * The desktop's answers to `getGraph` and `getGraphSummary`, checked. They
 * arrive from outside (over the desktop's own channel, or as JSON through a
 * bridge, where the node map becomes a list or an object), so every field
 * is taken only with the type the views read, and an answer that is no
 * graph counts as none. Node ids are kept in a Map, never as keys of a plain
 * object.
 */
import { finiteOrNone, idOrNone, isRecord, textListOrNone, textOrNone } from '@/bridge/records/record-fields';
import type { TaskDependencyEdge, TaskForkEdge, TaskGraph, TaskGraphSummary, TaskNode, TaskRef, TaskStatusCounts, TaskUsage } from './task-graph-types';
import { TASK_NODE_STATUSES } from './task-graph-types';

/**
 * Turns a numeric id into text, so 3 and '3' name the same task in the Map and in edges. NaN and
 * the infinities are not turned into text here but left to `idOrNone`.
 */
const idText = (value: unknown): string | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? String(value) : idOrNone(value);

function usageOf(value: unknown): TaskUsage | undefined {
  if (!isRecord(value)) return undefined;
  const usage: TaskUsage = {};
  const totalTokens = finiteOrNone(value.totalTokens);
  const toolUses = finiteOrNone(value.toolUses);
  const durationMs = finiteOrNone(value.durationMs);
  if (totalTokens !== undefined) usage.totalTokens = totalTokens;
  if (toolUses !== undefined) usage.toolUses = toolUses;
  if (durationMs !== undefined) usage.durationMs = durationMs;
  // An object without one usable figure counts as no usage, so a node that has `usage` has at
  // least one number in it.
  return Object.keys(usage).length > 0 ? usage : undefined;
}

/**
 * Reads one raw node. Its own `id` wins over `keyId`, the key it was filed under, and without
 * either the node is dropped. Required fields get defaults, while optional ones are set only when
 * usable, so their keys stay absent otherwise.
 */
function taskNodeOf(value: unknown, keyId?: string): TaskNode | undefined {
  if (!isRecord(value)) return undefined;
  const id = idText(value.id) ?? keyId;
  if (id === undefined) return undefined;
  const subject = textOrNone(value.subject);
  const node: TaskNode = {
    id,
    subject: subject !== undefined && subject !== '' ? subject : id,
    description: textOrNone(value.description) ?? '',
    status: idOrNone(value.status) ?? 'pending',
    dependsOn: textListOrNone(value.dependsOn) ?? [],
    dependedBy: textListOrNone(value.dependedBy) ?? [],
    artifact: textListOrNone(value.artifact) ?? [],
    reviewStatus: textOrNone(value.reviewStatus) ?? 'none',
    createdAt: finiteOrNone(value.createdAt) ?? 0,
    updatedAt: finiteOrNone(value.updatedAt) ?? finiteOrNone(value.createdAt) ?? 0,
  };
  const usage = usageOf(value.usage);
  if (usage) node.usage = usage;
  for (const field of ['forkFrom', 'forkReason', 'abandonReason', 'sdkSessionId', 'delegationId'] as const) {
    const text = idOrNone(value[field]);
    if (text !== undefined) node[field] = text;
  }
  const confidence = finiteOrNone(value.abandonConfidence);
  if (confidence !== undefined) node.abandonConfidence = confidence;
  if (Array.isArray(value.abandonEvidence)) {
    // Bad entries go one by one: `[1, 'x']` becomes `[1]`, and a list with no number in it stays
    // as an empty list.
    node.abandonEvidence = value.abandonEvidence.filter((turn): turn is number => typeof turn === 'number' && Number.isFinite(turn));
  }
  return node;
}

/** The answer's nodes: a Map, a list of nodes or of [id, node] pairs, or an object keyed by id. */
function nodeEntries(value: unknown): TaskNode[] {
  const out: TaskNode[] = [];
  const add = (node: TaskNode | undefined) => node && out.push(node);
  if (value instanceof Map) {
    for (const [key, node] of value) add(taskNodeOf(node, idText(key)));
  } else if (Array.isArray(value)) {
    for (const entry of value) {
      // An inner array of exactly two items is read as an [id, node] pair, whose first item serves
      // only when the node has no id of its own.
      if (Array.isArray(entry) && entry.length === 2) add(taskNodeOf(entry[1], idText(entry[0])));
      else add(taskNodeOf(entry));
    }
  } else if (isRecord(value)) {
    // `Object.keys` puts integer-like keys first in rising order, so nodes keyed '10' and '2' come
    // out as '2', '10' whatever order they were written in.
    for (const key of Object.keys(value)) add(taskNodeOf(value[key], key));
  }
  return out;
}

function edgeOf(value: unknown): TaskDependencyEdge | undefined {
  if (!isRecord(value)) return undefined;
  const from = idText(value.from);
  const to = idText(value.to);
  return from !== undefined && to !== undefined ? { from, to } : undefined;
}

function forkEdgeOf(value: unknown): TaskForkEdge | undefined {
  const edge = edgeOf(value);
  if (!edge || !isRecord(value)) return undefined;
  const reason = idOrNone(value.reason);
  return reason === undefined ? edge : { ...edge, reason };
}

/**
 * Gives undefined for anything but an array, so callers can fall back with `??`, and drops the
 * items that `read` refuses. `map` also passes the index to `read`, so a reader with a second
 * parameter, such as `taskNodeOf`, must be wrapped; otherwise the index would land in `keyId` and
 * become the id of a node without one.
 */
function checkedList<T>(value: unknown, read: (item: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map(read).filter((edge): edge is T => edge !== undefined);
}

/** The graph in an answer, or none when the answer holds no graph. */
export function taskGraphFromAnswer(answer: unknown): TaskGraph | null {
  if (!isRecord(answer) && !(answer instanceof Map)) return null;
  const rawNodes = isRecord(answer) ? answer.nodes : undefined;
  if (rawNodes === undefined) return null;
  // When two nodes share an id the later one replaces the earlier but keeps its place, since a Map
  // holds the position of the first insertion.
  const nodes = new Map<string, TaskNode>();
  for (const node of nodeEntries(rawNodes)) nodes.set(node.id, node);
  // `rawNodes` can be defined only if `isRecord` accepted the answer above, which is what makes
  // this cast hold.
  const record = answer as Record<string, unknown>;
  // A list that was given is used even when empty; edges are derived only when `edges` is no
  // array. They run from the dependent task to its prerequisite: node '2' with `dependsOn: ['1']`
  // gives `{ from: '2', to: '1' }`.
  const edges =
    checkedList(record.edges, edgeOf) ?? [...nodes.values()].flatMap((node) => node.dependsOn.map((to) => ({ from: node.id, to })));
  // Derived fork edges run the other way round, from the origin to the task forked from it, and
  // only where the origin is among the nodes.
  const forkEdges =
    checkedList(record.forkEdges, forkEdgeOf) ??
    [...nodes.values()].flatMap((node) => (node.forkFrom !== undefined && nodes.has(node.forkFrom) ? [{ from: node.forkFrom, to: node.id }] : []));
  return { nodes, edges, forkEdges, updatedAt: finiteOrNone(record.updatedAt) ?? 0 };
}

function taskRefOf(value: unknown): TaskRef | undefined {
  if (!isRecord(value)) return undefined;
  const id = idText(value.id);
  if (id === undefined) return undefined;
  return { id, subject: textOrNone(value.subject) ?? id, artifact: textListOrNone(value.artifact) ?? [] };
}

/** The summary in an answer, or none when it is no summary. */
export function taskGraphSummaryFromAnswer(answer: unknown): TaskGraphSummary | null {
  if (!isRecord(answer)) return null;
  const totalTasks = finiteOrNone(answer.totalTasks);
  // Zero tasks still make a summary; a missing, non-finite or negative total means the answer is
  // none.
  if (totalTasks === undefined || totalTasks < 0) return null;
  // The counts have no prototype because their keys come from outside: a `__proto__` key is then
  // stored like any other, where a plain object would run its prototype setter instead. Known
  // statuses start at 0, so readers find a number even for those the answer leaves out, and
  // unknown statuses are added beside them.
  const counts = Object.create(null) as TaskStatusCounts;
  for (const status of TASK_NODE_STATUSES) counts[status] = 0;
  if (isRecord(answer.statusCounts)) {
    for (const key of Object.keys(answer.statusCounts)) {
      const count = finiteOrNone(answer.statusCounts[key]);
      if (count !== undefined) counts[key] = count;
    }
  }
  const refs = (value: unknown) => checkedList(value, taskRefOf) ?? [];
  return {
    totalTasks,
    statusCounts: counts,
    nextPending: checkedList(answer.nextPending, (item) => taskNodeOf(item)) ?? [],
    recentCompleted: refs(answer.recentCompleted),
    recentCancelled: refs(answer.recentCancelled),
  };
}
