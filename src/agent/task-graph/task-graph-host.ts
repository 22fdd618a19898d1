/**
 * The desktop calls around the task graph. Both are optional members of
 * the host API: a desktop without them leaves the views to the live and
 * stored graphs, and the phone's host answers them with nothing.
 */
import { installedHostApi } from '@/bridge/installed-host-api';
import { taskGraphFromAnswer, taskGraphSummaryFromAnswer } from './task-graph-answers';
import type { TaskGraph, TaskGraphSummary } from './task-graph-types';

interface TaskGraphHost {
  getGraph?: (sessionId: string) => unknown;
  getGraphSummary?: (sessionId: string) => unknown;
}

const host = (): TaskGraphHost | undefined => installedHostApi<TaskGraphHost>();

export function hostHasGetGraph(): boolean {
  return typeof host()?.getGraph === 'function';
}

export function hostHasGetGraphSummary(): boolean {
  return typeof host()?.getGraphSummary === 'function';
}

/** The session's graph as the desktop keeps it; none when it has none or answers something else. Rejects when the call fails. */
export async function fetchTaskGraph(sessionId: string): Promise<TaskGraph | null> {
  const api = host();
  if (typeof api?.getGraph !== 'function') return null;
  return taskGraphFromAnswer(await api.getGraph(sessionId));
}

export async function fetchTaskGraphSummary(sessionId: string): Promise<TaskGraphSummary | null> {
  const api = host();
  if (typeof api?.getGraphSummary !== 'function') return null;
  return taskGraphSummaryFromAnswer(await api.getGraphSummary(sessionId));
}
