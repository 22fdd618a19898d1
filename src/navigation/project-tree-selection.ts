/**
 * Which of a project's session trees its group shows: the ones that need
 * attention first (blocked, running, then finished and not yet seen), then
 * up to five updated in the last three days, then as many more as the user
 * asked for, and always the tree of the open session. The rest are counted
 * behind "显示更多".
 *
 * The work is split so that the group can redo only what its inputs touch:
 * the attention split follows the sessions and their statuses, the recent
 * rows follow the clock (and change only when a tree crosses the window's
 * edge), and the assembly follows the open session and the extra count.
 */
import type { AgentIndicatorStatus } from '@/state/agent-store-types';
import { aggregateTreeStatus, treeContainsSession, type DelegationTree } from './sidebar-lists';

export const ATTENTION_STATUSES: ReadonlySet<AgentIndicatorStatus> = new Set(['blocked', 'running', 'completed']);
export const STATUS_ORDER: Readonly<Record<AgentIndicatorStatus, number>> = { blocked: 0, running: 1, completed: 2, idle: 3 };
export const PROJECT_RECENT_LIMIT = 5;
export const PROJECT_RECENT_WINDOW_MS = 3 * 24 * 60 * 60 * 1000;

export interface StatusTree {
  tree: DelegationTree;
  status: AgentIndicatorStatus;
}

export interface AttentionSplit {
  /** By status order, ties newest first. */
  attention: StatusTree[];
  /** The other trees, in list order. */
  rest: StatusTree[];
}

export interface ProjectTreeSelection {
  /** Attention trees, the open session's tree (when not among the others), recent trees, extra trees. */
  shown: StatusTree[];
  /** Trees left out. */
  hiddenCount: number;
}

const timeOf = (tree: DelegationTree): number => {
  const time = tree.session.updatedAt;
  return typeof time === 'number' && Number.isFinite(time) ? time : 0;
};

export function splitByAttention(trees: readonly DelegationTree[], indicatorMap: ReadonlyMap<string, AgentIndicatorStatus>): AttentionSplit {
  const attention: StatusTree[] = [];
  const rest: StatusTree[] = [];
  for (const tree of trees) {
    const status = aggregateTreeStatus(tree, indicatorMap);
    (ATTENTION_STATUSES.has(status) ? attention : rest).push({ tree, status });
  }
  attention.sort((a, b) => STATUS_ORDER[a.status] - STATUS_ORDER[b.status] || timeOf(b.tree) - timeOf(a.tree));
  return { attention, rest };
}

/** The ids of the recent trees among the rest: in list order, updated within the window, at most five. */
export function recentTreeIds(rest: readonly StatusTree[], now: number): string[] {
  const cutoff = now - PROJECT_RECENT_WINDOW_MS;
  const ids: string[] = [];
  for (const entry of rest) {
    if (ids.length === PROJECT_RECENT_LIMIT) break;
    if (timeOf(entry.tree) >= cutoff) ids.push(entry.tree.session.id);
  }
  return ids;
}

export function assembleSelection(
  split: AttentionSplit,
  recentIds: ReadonlySet<string>,
  activeSessionId: string | null | undefined,
  extraCount: number,
): ProjectTreeSelection {
  const recent: StatusTree[] = [];
  const others: StatusTree[] = [];
  for (const entry of split.rest) (recentIds.has(entry.tree.session.id) ? recent : others).push(entry);
  const extra = others.slice(0, Math.max(0, extraCount));
  const listed = [...split.attention, ...recent, ...extra];
  const open =
    activeSessionId && !listed.some((entry) => treeContainsSession(entry.tree, activeSessionId))
      ? others.slice(extra.length).find((entry) => treeContainsSession(entry.tree, activeSessionId))
      : undefined;
  const shown = [...split.attention, ...(open ? [open] : []), ...recent, ...extra];
  const total = split.attention.length + split.rest.length;
  return { shown, hiddenCount: Math.max(0, total - shown.length) };
}

export interface SelectionInputs {
  indicatorMap: ReadonlyMap<string, AgentIndicatorStatus>;
  activeSessionId?: string | null;
  now: number;
  extraCount: number;
}

/** All steps at once, for one moment. */
export function selectProjectTrees(trees: readonly DelegationTree[], { indicatorMap, activeSessionId, now, extraCount }: SelectionInputs): ProjectTreeSelection {
  const split = splitByAttention(trees, indicatorMap);
  return assembleSelection(split, new Set(recentTreeIds(split.rest, now)), activeSessionId, extraCount);
}

/** What a project draws by default, its header and up to five rows: the measure of the sidebar's row limit. */
export function projectDefaultRows(sessionCount: number): number {
  return 1 + Math.min(sessionCount, PROJECT_RECENT_LIMIT);
}

/**
 * The first projects whose default rows fit in `rowLimit` (always at least
 * one), so that a desktop with many projects draws only the first few until
 * the list is scrolled.
 */
export function projectsWithinRows<T extends { sessions: readonly unknown[] }>(groups: readonly T[], rowLimit: number): readonly T[] {
  let rows = 0;
  let count = 0;
  for (const group of groups) {
    rows += projectDefaultRows(group.sessions.length);
    if (count > 0 && rows > rowLimit) break;
    count += 1;
  }
  return count === groups.length ? groups : groups.slice(0, count);
}
