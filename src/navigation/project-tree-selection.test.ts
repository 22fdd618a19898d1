/*
 * Checks which session trees a project shows, in what order and how many it reports as hidden, and
 * how many projects fit a row limit. Cases are tables of plain sessions given by age in days,
 * which the helpers turn into metadata, build into trees and reduce to root ids plus the hidden
 * count. The current time is a fixed number passed in, so the results do not depend on when the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import type { AgentSessionMeta } from '@/bridge/desktop-types';
import type { AgentIndicatorStatus } from '@/state/agent-store-types';
import { projectsWithinRows, selectProjectTrees } from './project-tree-selection';
import { buildDelegationTrees } from './sidebar-lists';

const NOW = 1_800_000_000_000;
const DAY = 24 * 60 * 60 * 1000;
/**
 * Age is given in days: s('stale', 4) was updated 345,600,000 ms before NOW. Overrides are spread
 * last and win.
 */
const s = (id: string, ageDays: number, over: Partial<AgentSessionMeta> = {}): AgentSessionMeta => ({
  id,
  title: id,
  workspaceId: 'w',
  createdAt: 0,
  updatedAt: NOW - ageDays * DAY,
  ...over,
});
/**
 * A delegated child carries both the parent's id and a delegation id; the parent need not be in
 * the list, as the orphan case shows.
 */
const kid = (id: string, parent: string, ageDays: number) => s(id, ageDays, { parentSessionId: parent, sourceDelegationId: `d-${id}` });

function shown(sessions: AgentSessionMeta[], statuses: Record<string, AgentIndicatorStatus> = {}, activeSessionId: string | null = null, extraCount = 0) {
  const selection = selectProjectTrees(buildDelegationTrees(sessions), {
    indicatorMap: new Map(Object.entries(statuses)),
    activeSessionId,
    now: NOW,
    extraCount,
  });
  // Reports root ids only, so a running or open child shows up under its parent's id.
  return [selection.shown.map((entry) => entry.tree.session.id), selection.hiddenCount] as const;
}

/**
 * Steps of 0.01 day are 14.4 minutes, so t7 is about 86 minutes old and the order is newest first.
 */
const sevenToday = Array.from({ length: 7 }, (_, i) => s(`t${i + 1}`, i * 0.01));

describe('which trees a project shows', () => {
  it.each([
    ['seven idle sessions of today: five, two hidden', sevenToday, {}, null, 0, [['t1', 't2', 't3', 't4', 't5'], 2]],
    ['after "显示更多" all seven', sevenToday, {}, null, 10, [['t1', 't2', 't3', 't4', 't5', 't6', 't7'], 0]],
    [
      'blocked above running above the recent, however old',
      [s('new', 0), s('old-run', 30), s('old-block', 40)],
      { 'old-run': 'running', 'old-block': 'blocked' },
      null,
      0,
      [['old-block', 'old-run', 'new'], 0],
    ],
    [
      'a tree whose only running part is a child counts as running',
      [s('recent', 0), s('parent', 20), kid('child', 'parent', 20)],
      { child: 'running' },
      null,
      0,
      [['parent', 'recent'], 0],
    ],
    [
      'an idle session four days old is hidden, but shows between attention and recent while open',
      [s('busy', 0), s('recent', 1), s('stale', 4)],
      { busy: 'completed' },
      'stale',
      0,
      [['busy', 'stale', 'recent'], 0],
    ],
    [
      'opening the child of a stale parent shows the parent’s tree',
      [s('recent', 1), s('stale', 4), kid('stale-kid', 'stale', 4)],
      {},
      'stale-kid',
      0,
      [['stale', 'recent'], 0],
    ],
    [
      'a child whose parent is not listed stands alone',
      [s('recent', 1), kid('orphan', 'elsewhere', 0)],
      {},
      null,
      0,
      [['recent', 'orphan'], 0],
    ],
    [
      'the open session already shown is not shown twice',
      [s('a', 0), s('b', 0)],
      {},
      'b',
      0,
      [['a', 'b'], 0],
    ],
  ] as const)('%s', (_name, sessions, statuses, active, extra, expected) => {
    // Spreading copies the readonly tuple from the const table into the mutable array that the
    // helper accepts.
    expect(shown([...sessions], statuses, active, extra)).toEqual(expected);
  });
});

describe('projectsWithinRows', () => {
  // Entries are left undefined, since only the number of sessions matters here.
  const group = (n: number) => ({ sessions: Array.from({ length: n }) });
  it.each([
    ['projects of 1 + up to 5 rows within 13', [group(9), group(2), group(5)], 13, 2],
    ['the first project even when it alone is over', [group(9)], 3, 1],
    ['all of them when they fit', [group(1), group(1)], 40, 2],
  ])('%s', (_name, groups, limit, count) => {
    // Traced for 13 rows: nine sessions cost 1 + 5 = 6, two cost 3, making 9; five more would cost
    // 6 and reach 15, so two projects remain. With a limit of 3 the first still counts, although
    // it needs 6.
    expect(projectsWithinRows(groups, limit)).toHaveLength(count);
  });
});
