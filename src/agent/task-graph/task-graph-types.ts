/**
 * The task graph of an agent session: the tasks its task tools describe,
 * with the dependencies, produced files, usage, forks and abandon reasons
 * the agent wrote into them. The desktop keeps one per session and answers
 * it on request; the agent view builds one from a live run.
 */

export const TASK_NODE_STATUSES = ['pending', 'in_progress', 'completed', 'failed', 'cancelled'] as const;
export type TaskNodeStatus = (typeof TASK_NODE_STATUSES)[number];

export interface TaskUsage {
  totalTokens?: number;
  toolUses?: number;
  durationMs?: number;
}

export interface TaskNode {
  id: string;
  subject: string;
  /** May be empty. */
  description: string;
  /**
   * One of the five statuses for graphs built here; a graph the desktop
   * answers may carry any text, which draws as pending.
   */
  status: string;
  /** The tasks this one waits for. */
  dependsOn: string[];
  /** The tasks that wait for this one. */
  dependedBy: string[];
  /** Paths of the files the task produced. */
  artifact: string[];
  /** "none" for built nodes. */
  reviewStatus: string;
  createdAt: number;
  updatedAt: number;
  usage?: TaskUsage;
  forkFrom?: string;
  forkReason?: string;
  abandonReason?: string;
  /** 0 to 1. */
  abandonConfidence?: number;
  /** The turn numbers that show why the task was given up. */
  abandonEvidence?: number[];
  sdkSessionId?: string;
  delegationId?: string;
}

/** From the dependent task to its prerequisite. */
export interface TaskDependencyEdge {
  from: string;
  to: string;
}

/** From the forked-from task to the fork. */
export interface TaskForkEdge {
  from: string;
  to: string;
  reason?: string;
}

export interface TaskGraph {
  /** Keeps insertion order. */
  nodes: ReadonlyMap<string, TaskNode>;
  edges: TaskDependencyEdge[];
  forkEdges: TaskForkEdge[];
  updatedAt: number;
}

export interface TaskRef {
  id: string;
  subject: string;
  artifact: string[];
}

export type TaskStatusCounts = Record<TaskNodeStatus, number> & Record<string, number>;

export interface TaskGraphSummary {
  totalTasks: number;
  statusCounts: TaskStatusCounts;
  /** Up to 5 tasks that can start now, oldest first. */
  nextPending: TaskNode[];
  /** Up to 3 each, newest first. */
  recentCompleted: TaskRef[];
  recentCancelled: TaskRef[];
}

/** The item a task tool describes (a `TodoItem` of the transcript). */
export interface TaskItem {
  id: string;
  subject: string;
  status: string;
  description?: string;
}

export function emptyTaskGraph(now: number): TaskGraph {
  return { nodes: new Map(), edges: [], forkEdges: [], updatedAt: now };
}
