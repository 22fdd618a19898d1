/*
 * Checks the pure functions that turn sessions, conversations and projects into the lists the
 * sidebar draws. Early tests use small hand-made records and state the expected ids in order,
 * covering day groups, row limits, pins, drafts, delegated children, project order and the rail. A
 * later group recomputes the agent lists in the plainest way and requires the same result for a
 * set of awkward inputs, so the real functions can be made faster without changing what they
 * return. The last test pins down when the sorting helpers return the input itself and when they
 * return a copy.
 */
import { describe, expect, it } from 'vitest';
import type { AgentSessionMeta, ConversationMeta, Workspace } from '@/bridge/desktop-types';
import type { AskUserRequest } from '@/state/agent-event-conversion';
import type { AgentIndicatorStatus, AskUserAnswerDraft } from '@/state/agent-store-types';
import {
  agentDraftIds,
  agentProjectGroups,
  agentRailItems,
  aggregateTreeStatus,
  archivedAgentSessionCount,
  archivedAgentSessionGroups,
  archivedConversationCount,
  buildDelegationTrees,
  chatRailItems,
  conversationGroups,
  groupByDay,
  limitGroupedItems,
  limitProjectGroups,
  pinnedAgentSessionTrees,
  pinnedAgentSessions,
  pinnedConversations,
  pinnedParentIds,
  sortWorkspaces,
  type DelegationTree,
} from './sidebar-lists';
import { inUpdatedDescOrder, sortByUpdatedDesc } from './session-list-helpers';

/**
 * The builders default to time 0, so records given no time tie and their expected order is the
 * input order. The slug equals the id, so no project is the "default" one unless a test says so.
 */
const ws = (id: string, over: Partial<Workspace> = {}): Workspace => ({ id, name: id, slug: id, type: 'personal', createdAt: 0, updatedAt: 0, ...over });
const s = (id: string, over: Partial<AgentSessionMeta> = {}): AgentSessionMeta => ({ id, title: id, createdAt: 0, updatedAt: 0, workspaceId: 'w-1', ...over });
const c = (id: string, over: Partial<ConversationMeta> = {}): ConversationMeta => ({ id, title: id, updatedAt: 0, ...over });
const ids = (list: readonly { id: string }[]) => list.map((x) => x.id);
const none = new Set<string>();
/**
 * Sets both the parent id and the delegation id, because a session counts as a delegated child
 * only with both; a parent id alone leaves it an ordinary session.
 */
const child = (id: string, parent: string, over: Partial<AgentSessionMeta> = {}) =>
  s(id, { parentSessionId: parent, sourceDelegationId: `dg-${id}`, ...over });

describe('day groups', () => {
  // Months count from zero, so 4 is May. All times are built in local time, so the day borders
  // hold in whichever time zone the tests run.
  const now = new Date(2026, 4, 10, 15, 0).getTime();
  const midnight = new Date(2026, 4, 10, 0, 0).getTime();

  it('puts exactly midnight in today and 23:59 of yesterday in yesterday; empty groups are left out', () => {
    const yesterday2359 = new Date(2026, 4, 9, 23, 59).getTime();
    // A time of 5 is five milliseconds after the epoch, which lands in the oldest group.
    const groups = groupByDay([c('a', { updatedAt: midnight }), c('b', { updatedAt: yesterday2359 }), c('old', { updatedAt: 5 })], now);
    expect(groups.map((g) => [g.label, ids(g.items)])).toEqual([
      ['今天', ['a']],
      ['昨天', ['b']],
      ['更早', ['old']],
    ]);
    expect(groupByDay([c('x', { updatedAt: 5 })], now).map((g) => g.label)).toEqual(['更早']);
  });

  // The limit counts rows across groups, not per group. With 3, today uses two and yesterday gets
  // the one that is left; with 2, nothing remains for yesterday, so its label goes too.
  it.each([
    ['cuts across groups, keeping order', 3, [['今天', ['a', 'b']], ['昨天', ['c']]]],
    ['leaves out a group cut to nothing', 2, [['今天', ['a', 'b']]]],
    ['keeps everything under a large limit', 40, [['今天', ['a', 'b']], ['昨天', ['c', 'd']], ['更早', ['e']]]],
    ['draws nothing at zero', 0, []],
  ])('limitGroupedItems %s', (_name, limit, expected) => {
    const groups = groupByDay(
      [
        c('a', { updatedAt: midnight + 2 }),
        c('b', { updatedAt: midnight + 1 }),
        c('c', { updatedAt: midnight - 10 }),
        c('d', { updatedAt: midnight - 20 }),
        c('e', { updatedAt: 1 }),
      ],
      now,
    );
    expect(limitGroupedItems(groups, limit).map((g) => [g.label, ids(g.items)])).toEqual(expected);
  });

  it('1,500 conversations show 40 rows at first and never more than 1,000', () => {
    // One conversation a minute, going back from 15:00. On a day without a clock change, i = 0 to
    // 900 fall in today, the last at exactly midnight, and the other 599 in yesterday. The limit
    // of 40 is therefore met within today, while 1,000 takes 901 rows from today and 99 from
    // yesterday.
    const many = Array.from({ length: 1_500 }, (_, i) => c(`c${i}`, { updatedAt: now - i * 60_000 }));
    const groups = conversationGroups(many, none, 'active', now);
    const rows = (limit: number) => limitGroupedItems(groups, limit).reduce((n, g) => n + g.items.length, 0);
    expect([rows(40), rows(1_000)]).toEqual([40, 1_000]);
  });
});

describe('chat lists', () => {
  // Covers the pairings of pinned and archived, plus an archived conversation that one case also
  // marks as a draft.
  const list = [
    c('p', { pinned: true }),
    c('n'),
    c('arch', { archived: true }),
    c('arch-draft', { archived: true }),
    c('pin-arch', { pinned: true, archived: true }),
  ];

  it.each([
    ['active, no drafts', 'active', none, ['p', 'pin-arch'], ['n']],
    ['active, the pinned one is a draft', 'active', new Set(['p']), ['pin-arch'], ['n']],
    ['archived view', 'archived', new Set(['arch-draft']), [], ['arch', 'pin-arch']],
  ] as const)('%s', (_name, view, drafts, pinned, grouped) => {
    // In the active view a pinned conversation stays among the pinned ones even when archived. In
    // the archived view there is no pinned part, so the same conversation moves to the day groups.
    // The draft mark removes "p" from the active view but does not keep "arch-draft" out of its
    // pinned list, which is empty there anyway.
    expect(ids(pinnedConversations(list, drafts, view))).toEqual(pinned);
    expect(conversationGroups(list, drafts, view).flatMap((g) => ids(g.items))).toEqual(grouped);
  });

  it('counts archived conversations, drafts included', () => {
    // "arch", "arch-draft" and "pin-arch" make three; the function takes no draft set, so drafts
    // cannot be left out.
    expect(archivedConversationCount(list)).toBe(3);
  });
});

describe('agent lists', () => {
  it('lists by project, newest first, without drafts, archived, pinned ones or children of pinned parents', () => {
    // "draft" is a draft by its own flag and "marked" by the set passed in; both have to be
    // dropped. "pinned-child" goes because its parent is pinned, while "free-child" is listed as a
    // row of its own under the project because its parent is not.
    const sessions = [
      s('old', { updatedAt: 1 }),
      s('new', { updatedAt: 9 }),
      s('draft', { draft: true }),
      s('marked', { updatedAt: 5 }),
      s('arch', { archived: true }),
      s('pin', { pinned: true }),
      child('pinned-child', 'pin'),
      child('free-child', 'new'),
      s('w2', { workspaceId: 'w-2' }),
    ];
    const groups = agentProjectGroups(sessions, [ws('w-1'), ws('w-2'), ws('empty')], new Set(['marked']));
    // "free-child" comes last with time 0, after 9 and 1. A project without sessions keeps its
    // entry, so its header can still be drawn.
    expect(groups.map((g) => [g.workspace.id, ids(g.sessions)])).toEqual([
      ['w-1', ['new', 'old', 'free-child']],
      ['w-2', ['w2']],
      ['empty', []],
    ]);
  });

  it.each([
    ['the project with slug "default"', [ws('w-1'), ws('d', { slug: 'default' })], 'd'],
    ['the first project when none has that slug', [ws('w-1'), ws('w-2')], 'w-1'],
  ])('a session of an unknown or missing project goes to %s', (_name, workspaces, expected) => {
    // One id matches no project and the other is undefined; both take the fallback project, and
    // their equal times keep them in input order.
    const sessions = [s('gone', { workspaceId: 'deleted' }), s('none', { workspaceId: undefined })];
    const groups = agentProjectGroups(sessions, workspaces, none);
    expect(groups.find((g) => g.workspace.id === expected)?.sessions.map((x) => x.id)).toEqual(['gone', 'none']);
  });

  it('a pinned parent carries its unarchived, non-draft children; a pinned child is no entry of its own', () => {
    // "c1" is pinned and newer than its parent, which shows that belonging to a pinned parent
    // outweighs both. "not-delegated" has a parent id but no delegation id, so it stays an entry
    // of its own.
    const sessions = [
      s('parent', { pinned: true, updatedAt: 2 }),
      child('c1', 'parent', { pinned: true, updatedAt: 3 }),
      child('c2', 'parent'),
      child('c3', 'parent', { archived: true }),
      child('c4', 'parent', { draft: true }),
      s('not-delegated', { parentSessionId: 'parent', pinned: true, updatedAt: 1 }),
      s('archived-pin', { pinned: true, archived: true, updatedAt: 0 }),
    ];
    const pinned = pinnedAgentSessions(sessions, none);
    expect(ids(pinned)).toEqual(['parent', 'not-delegated', 'archived-pin']);
    const trees = pinnedAgentSessionTrees(pinned, sessions, none);
    // "c3" is archived and "c4" a draft, so neither is carried along. The children keep the input
    // order.
    expect(trees.map((t) => [t.session.id, ids(t.childSessions)])).toEqual([
      ['parent', ['c1', 'c2']],
      ['not-delegated', []],
      ['archived-pin', []],
    ]);
    // The archived view has no pinned part for sessions either.
    expect(pinnedAgentSessions(sessions, none, 'archived')).toEqual([]);
  });

  it('a delegated child of an archived pinned parent stays an entry of its own', () => {
    // An archived parent does not carry its children, so leaving the child out of the pinned
    // entries would make it vanish from them.
    const sessions = [s('parent', { pinned: true, archived: true }), child('kid', 'parent', { pinned: true })];
    expect(ids(pinnedAgentSessions(sessions, none))).toEqual(['parent', 'kid']);
  });

  it('archived sessions by day without drafts; the count leaves drafts out', () => {
    const sessions = [s('a1', { archived: true, updatedAt: 3 }), s('a2', { archived: true, draft: true }), s('a3', { archived: true, updatedAt: 4 }), s('live')];
    // "a1" is a draft through the set and "a2" through its flag, which leaves only "a3".
    expect(archivedAgentSessionGroups(sessions, new Set(['a1'])).flatMap((g) => ids(g.items))).toEqual(['a3']);
    // With an empty set "a1" counts again, so the result is 2; "a2" still does not, because its
    // own flag is enough.
    expect(archivedAgentSessionCount(sessions, none)).toBe(2);
  });

  it('limits projects and their rows in all, telling how many a project keeps back', () => {
    const groups = [
      { workspace: ws('a'), sessions: [s('1'), s('2'), s('3')] },
      { workspace: ws('b'), sessions: [s('4'), s('5')] },
      { workspace: ws('c'), sessions: [] },
    ];
    // Of the 4 rows, "a" uses three and "b" one, so "b" reports one kept back. "c" has nothing to
    // show or hide, yet its header stays although the rows are used up.
    expect(limitProjectGroups(groups, 4).map((g) => [g.workspace.id, ids(g.sessions), g.hiddenCount])).toEqual([
      ['a', ['1', '2', '3'], 0],
      ['b', ['4'], 1],
      ['c', [], 0],
    ]);
    // The limit caps the number of projects as well as the rows: with 1, only the first project is
    // left.
    expect(limitProjectGroups(groups, 1).map((g) => g.workspace.id)).toEqual(['a']);
    // Rows spent elsewhere (the pinned ones) still leave every project's header.
    expect(limitProjectGroups(groups, 40, -5).map((g) => [g.workspace.id, g.sessions.length, g.hiddenCount])).toEqual([
      ['a', 0, 3],
      ['b', 0, 2],
      ['c', 0, 0],
    ]);
  });
});

describe('delegation trees and their status', () => {
  it('nests a child under a listed parent of the same project only, in input order', () => {
    // The child in "w-2" names a listed parent, but one in another project, and "orphan" names a
    // parent that is not in the list. Both become trees of their own rather than being lost.
    const sessions = [
      s('p', { workspaceId: 'w-1' }),
      child('k1', 'p'),
      child('other-project', 'p', { workspaceId: 'w-2' }),
      child('orphan', 'missing'),
      child('k2', 'p'),
    ];
    expect(buildDelegationTrees(sessions).map((t) => [t.session.id, ids(t.childSessions)])).toEqual([
      ['p', ['k1', 'k2']],
      ['other-project', []],
      ['orphan', []],
    ]);
  });

  const parent = s('p');
  const tree = (...childSessions: AgentSessionMeta[]): DelegationTree => ({ session: parent, childSessions });
  // Each row gives the tree, the indicators by session id and the expected status. A delegation's
  // own "running" matters only when the child has no indicator, and "blocked" beats "running"
  // wherever in the tree it occurs in these rows.
  it.each<[string, DelegationTree, [string, AgentIndicatorStatus][], AgentIndicatorStatus]>([
    ['a child running by its delegation only makes the tree running', tree(child('k1', 'p', { delegationStatus: 'running' })), [], 'running'],
    ['a blocked parent wins over a running child', tree(child('k1', 'p')), [['p', 'blocked'], ['k1', 'running']], 'blocked'],
    ['the indicator of a child wins over its delegation', tree(child('k1', 'p', { delegationStatus: 'running' })), [['k1', 'completed']], 'completed'],
    ['a completed delegation alone is idle', tree(child('k1', 'p', { delegationStatus: 'completed' })), [], 'idle'],
  ])('%s', (_name, subject, entries, expected) => {
    expect(aggregateTreeStatus(subject, new Map(entries))).toBe(expected);
  });
});

describe('projects in display order', () => {
  // For "recent", "a" takes 100 from its session, which beats its own 10. Both sessions of "b" are
  // unlisted, one archived and one a draft, so their 200 and 300 are ignored and the project's 50
  // counts. With 80 for "c" the order is a, c, b.
  const workspaces = [ws('b', { name: '项目10', updatedAt: 50 }), ws('a', { name: '项目2', updatedAt: 10 }), ws('c', { name: 'alpha', updatedAt: 80 })];
  const sessions = [s('1', { workspaceId: 'a', updatedAt: 100 }), s('2', { workspaceId: 'b', updatedAt: 200, archived: true }), s('3', { workspaceId: 'b', updatedAt: 300, draft: true })];

  // By name, 项目2 comes before 项目10 because digits are compared as numbers; compared character by
  // character, 10 would come first.
  it.each([
    ['default keeps the desktop order', 'default', ['b', 'a', 'c']],
    ['recent uses listed sessions, else the project time', 'recent', ['a', 'c', 'b']],
    ['name orders numbers by value, Chinese names first', 'name', ['a', 'b', 'c']],
  ] as const)('%s', (_name, mode, expected) => {
    expect(ids(sortWorkspaces(workspaces, sessions, mode))).toEqual(expected);
  });
});

describe('draft marks', () => {
  const question = (requestId: string) => ({ requestId, sessionId: 'x', questions: [] }) as unknown as AskUserRequest;

  it('marks composer drafts and a begun answer to the first pending question, not to a later one', () => {
    // The arguments are plain text drafts, rich text drafts, pending questions by session and
    // begun answers by request id. "later-only" has an answer to r3, but its first pending
    // question is r2, so it gets no mark. The answer to r4 is only spaces and counts as not begun.
    const marks = agentDraftIds(
      new Map([['typed', 'hi']]),
      new Map([['rich', '<p>hi</p>']]),
      new Map([
        ['answering', [question('r1')]],
        ['later-only', [question('r2'), question('r3')]],
        ['blank-answer', [question('r4')]],
      ]),
      new Map<string, ReadonlyMap<number, AskUserAnswerDraft>>([
        ['r1', new Map([[0, { selected: ['是'], customText: '', showCustom: false }]])],
        ['r3', new Map([[0, { selected: [], customText: '写了', showCustom: true }]])],
        ['r4', new Map([[0, { selected: [], customText: '   ', showCustom: true }]])],
      ]),
    );
    // Sorted because the result is a set, and its insertion order is not what is being tested.
    expect([...marks].sort()).toEqual(['answering', 'rich', 'typed']);
  });
});

describe('rail items', () => {
  it('agent mode: the current project only, ranked active, blocked, running, pinned, completed, then newest', () => {
    // Six sessions qualify, since "elsewhere" is in another project and "draft" is a draft. The
    // rail holds five, so "idle-new" drops out although it is by far the newest of the six: rank
    // comes before time. "active" has the oldest time and still leads.
    const sessions = [
      s('idle-new', { updatedAt: 90 }),
      s('pinned', { pinned: true, updatedAt: 1 }),
      s('done', { updatedAt: 2 }),
      s('running', { updatedAt: 3 }),
      s('blocked', { updatedAt: 4 }),
      s('active', { updatedAt: 0, sourceAutomationId: 'auto-1' }),
      s('elsewhere', { workspaceId: 'w-2', updatedAt: 99 }),
      s('draft', { draft: true, updatedAt: 98 }),
    ];
    const indicators = new Map<string, AgentIndicatorStatus>([['running', 'running'], ['blocked', 'blocked']]);
    // "done" has no entry in the indicator map; its completed status comes from the separate set
    // of ids passed after it.
    const items = agentRailItems(sessions, none, 'active', 'w-1', indicators, new Set(['done']), new Map([['w-1', '项目一']]));
    expect(items.map((i) => [i.id, i.status])).toEqual([
      ['active', 'idle'],
      ['blocked', 'blocked'],
      ['running', 'running'],
      ['pinned', 'idle'],
      ['done', 'completed'],
    ]);
    expect(items[0]).toMatchObject({ active: true, isAutomation: true, workspaceName: '项目一', initial: 'A', type: 'agent' });
    // With no current project the filter is off, and "elsewhere" gets a place as the newest of the
    // unranked sessions.
    expect(ids(agentRailItems(sessions, none, null, null, new Map(), none, new Map()))).toContain('elsewhere');
  });

  it('chat mode: active first, then streaming, then pinned, then newest; archived and drafts left out', () => {
    const conversations = [c('new', { updatedAt: 9 }), c('pin', { pinned: true }), c('live'), c('me'), c('arch', { archived: true, updatedAt: 99 }), c('draft', { updatedAt: 98 })];
    // The three zero-time conversations still come before "new", whose time is 9, since being
    // active, streaming or pinned ranks above the time.
    expect(ids(chatRailItems(conversations, new Set(['draft']), 'me', new Set(['live'])))).toEqual(['me', 'live', 'pin', 'new']);
  });
});

describe('the agent lists against their plain computation', () => {
  // Each list as plainly as it can be said: filter, then a stable sort of copies, then pick.
  const time = (x: { updatedAt?: unknown }) => (typeof x.updatedAt === 'number' && Number.isFinite(x.updatedAt) ? x.updatedAt : 0);
  // Sorts a copy, as `sort` works in place and the same input is used for the other lists. The
  // sort is stable, so equal times keep their input order, and the real functions must do the
  // same.
  const newestFirst = <T extends { updatedAt?: unknown }>(list: readonly T[]) => [...list].sort((a, b) => time(b) - time(a));
  const isDraft = (x: AgentSessionMeta, drafts: ReadonlySet<string>) => x.draft === true || drafts.has(x.id);
  const isChild = (x: AgentSessionMeta) => Boolean(x.parentSessionId) && Boolean(x.sourceDelegationId);
  // Only the parent's pin and archive flags matter here; the parent may be anywhere in the list,
  // before or after the child.
  const underPinned = (x: AgentSessionMeta, all: readonly AgentSessionMeta[]) =>
    isChild(x) && all.some((p) => p.id === x.parentSessionId && p.pinned === true && p.archived !== true);
  const plainPinned = (all: readonly AgentSessionMeta[], drafts: ReadonlySet<string>) =>
    newestFirst(all.filter((x) => x.pinned === true && !isDraft(x, drafts) && !underPinned(x, all)));
  // Children are filtered from the input without sorting, so they keep its order while their
  // parents are sorted by time.
  const plainTrees = (all: readonly AgentSessionMeta[], drafts: ReadonlySet<string>) =>
    plainPinned(all, drafts).map((session) => ({
      session,
      childSessions: all.filter((x) => isChild(x) && x.parentSessionId === session.id && x.archived !== true && !isDraft(x, drafts)),
    }));
  // Without projects there is no fallback to put a session in, so the result is empty rather than
  // a group without a project. Otherwise each project gives one group in the given order, even
  // when it has no sessions.
  const plainProjects = (all: readonly AgentSessionMeta[], workspaces: readonly Workspace[], drafts: ReadonlySet<string>) => {
    if (workspaces.length === 0) return [];
    const fallback = workspaces.find((w) => w.slug === 'default') ?? workspaces[0];
    const home = (x: AgentSessionMeta) => workspaces.find((w) => w.id === x.workspaceId) ?? fallback;
    const listed = newestFirst(all).filter((x) => x.archived !== true && x.pinned !== true && !isDraft(x, drafts) && !underPinned(x, all));
    return workspaces.map((workspace) => ({ workspace, sessions: listed.filter((x) => home(x) === workspace) }));
  };
  const plainArchived = (all: readonly AgentSessionMeta[], drafts: ReadonlySet<string>, now: number) =>
    groupByDay(newestFirst(all.filter((x) => x.archived === true && !isDraft(x, drafts))), now);
  // Lower ranks come first, and being the active session outranks any status. Ties go to the newer
  // time, then to the input position, and only then is the list cut to five; cutting earlier would
  // lose ranked sessions further down the list.
  const plainRail = (all: readonly AgentSessionMeta[], drafts: ReadonlySet<string>, activeId: string | null, workspaceId: string | null, indicators: ReadonlyMap<string, AgentIndicatorStatus>) => {
    const status = (x: AgentSessionMeta) => indicators.get(x.id) ?? 'idle';
    const rank = (x: AgentSessionMeta) =>
      x.id === activeId ? 0 : status(x) === 'blocked' ? 1 : status(x) === 'running' ? 2 : x.pinned === true ? 3 : status(x) === 'completed' ? 4 : 5;
    const candidates = all.filter((x) => x.archived !== true && !isDraft(x, drafts) && (!workspaceId || x.workspaceId === workspaceId));
    return candidates
      .map((x, index) => ({ x, index }))
      .sort((a, b) => rank(a.x) - rank(b.x) || time(b.x) - time(a.x) || a.index - b.index)
      .slice(0, 5)
      .map(({ x }) => x.id);
  };

  const now = new Date(2026, 4, 10, 15, 0).getTime();
  const today = new Date(2026, 4, 10, 9, 0).getTime();
  const yesterday = today - 86_400_000;
  // The default project stands last on purpose for these cases: a fallback that simply took the
  // first project would put sessions in "w-1" and fail.
  const workspaces = [ws('w-1'), ws('w-2'), ws('d', { slug: 'default' })];
  // Each case gives a name, the sessions and the draft ids. One list is already newest first and
  // another is not, so both ways through the sorting helper are compared. The times NaN and '5'
  // are unusable and count as 0. In the last case one pinned id occurs twice, and its child has to
  // appear under both entries.
  const cases: [name: string, sessions: AgentSessionMeta[], drafts: ReadonlySet<string>][] = [
    ['nothing', [], none],
    [
      'a list kept newest first, with every kind of row',
      [
        s('pin', { pinned: true, updatedAt: today + 9 }),
        child('kid', 'pin', { updatedAt: today + 8 }),
        child('kid-arch', 'pin', { archived: true, updatedAt: today + 7 }),
        child('kid-draft', 'pin', { updatedAt: today + 6 }),
        s('a', { updatedAt: today + 5 }),
        s('b', { workspaceId: 'w-2', updatedAt: today + 5 }),
        s('arch', { archived: true, updatedAt: yesterday }),
        s('arch-draft', { archived: true, draft: true, updatedAt: yesterday }),
        s('flag-draft', { draft: true, updatedAt: 3 }),
        s('old', { updatedAt: 1 }),
      ],
      new Set(['kid-draft']),
    ],
    [
      'a list out of order with equal times, unusable times and unknown projects',
      [
        s('t1', { updatedAt: 10 }),
        s('late', { updatedAt: today }),
        s('nan', { updatedAt: Number.NaN }),
        s('gone', { workspaceId: 'deleted', updatedAt: 10 }),
        s('arch-late', { archived: true, updatedAt: today + 1 }),
        s('arch-early', { archived: true, updatedAt: 2 }),
        s('text', { updatedAt: '5' as unknown as number }),
        s('none', { workspaceId: undefined, updatedAt: today + 3 }),
        s('t2', { updatedAt: 10 }),
      ],
      none,
    ],
    [
      'pinned parents archived, pinned children, children in other projects and orphans',
      [
        s('pin-arch', { pinned: true, archived: true, updatedAt: 50 }),
        child('of-arch', 'pin-arch', { updatedAt: 60 }),
        s('pin', { pinned: true, updatedAt: 40 }),
        child('pinned-kid', 'pin', { pinned: true, updatedAt: 70 }),
        child('far-kid', 'pin', { workspaceId: 'w-2', updatedAt: 30 }),
        child('orphan', 'missing', { updatedAt: 80 }),
        s('half', { parentSessionId: 'pin', updatedAt: 20 }),
        s('pin-draft', { pinned: true, draft: true, updatedAt: 90 }),
      ],
      none,
    ],
    [
      'a pinned session listed twice, and a draft given only by the store',
      [s('dup', { pinned: true, updatedAt: 5 }), child('k', 'dup', { updatedAt: 4 }), s('dup', { pinned: true, updatedAt: 3 }), s('x', { updatedAt: 9 })],
      new Set(['x']),
    ],
  ];

  it.each(cases)('%s', (_name, sessions, drafts) => {
    // Worked out once and handed to the pinned and project lists, which also work without it, as
    // earlier tests show.
    const pinnedParents = pinnedParentIds(sessions);
    const pinned = pinnedAgentSessions(sessions, drafts, 'active', pinnedParents);
    expect(pinned).toEqual(plainPinned(sessions, drafts));
    expect(pinnedAgentSessionTrees(pinned, sessions, drafts)).toEqual(plainTrees(sessions, drafts));
    expect(agentProjectGroups(sessions, workspaces, drafts, pinnedParents)).toEqual(plainProjects(sessions, workspaces, drafts));
    expect(agentProjectGroups(sessions, [], drafts, pinnedParents)).toEqual([]);
    expect(archivedAgentSessionGroups(sessions, drafts, now)).toEqual(plainArchived(sessions, drafts, now));
    // The ids belong to different cases; an indicator for a session that is not in the list has no
    // effect on the result.
    const indicators = new Map<string, AgentIndicatorStatus>([['old', 'running'], ['t2', 'blocked'], ['kid', 'completed']]);
    // Pairs of active session and current project, with and without each. Where a case has no such
    // session, the active id matches nothing and the ranking goes by status, pin and time alone.
    for (const [activeId, workspaceId] of [[null, null], ['old', 'w-1'], ['b', 'w-2'], ['late', null]] as const) {
      expect(ids(agentRailItems(sessions, drafts, activeId, workspaceId, indicators, none, new Map()))).toEqual(plainRail(sessions, drafts, activeId, workspaceId, indicators));
    }
  });

  it('reads a list kept newest first in place and sorts only a copy of one that is not', () => {
    // Two equal times in a row still count as being in order, so the very same array comes back
    // and nothing is copied.
    const kept = [s('a', { updatedAt: 3 }), s('b', { updatedAt: 3 }), s('c', { updatedAt: 1 })];
    const unsorted = [s('c', { updatedAt: 1 }), s('a', { updatedAt: 3 })];
    // Frozen, so sorting it in place would throw instead of quietly reordering the caller's list.
    const frozen = Object.freeze([...unsorted]);
    expect(inUpdatedDescOrder(kept)).toBe(kept);
    expect(ids(inUpdatedDescOrder(frozen))).toEqual(['a', 'c']);
    expect(ids(frozen)).toEqual(['c', 'a']);
    // Unlike `inUpdatedDescOrder`, this helper returns a new array even for input already in
    // order, so a caller may change the result without touching the input.
    expect(sortByUpdatedDesc(kept)).not.toBe(kept);
    expect(sortByUpdatedDesc(kept)).toEqual(kept);
  });
});
