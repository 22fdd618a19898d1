/**
 * The lists the sidebar draws, derived from the store's session and
 * conversation lists: pinned items (agent sessions with the sessions
 * delegated from them), agent sessions by project, conversations and
 * archived sessions by day, the rail's recent items, the status of each
 * session and the draft marks. Drafts (created but not yet sent to) stay
 * out of every list until their first message.
 *
 * Every function is linear in its input: whether a session's parent is
 * pinned is read from a set built once per list (`pinnedParentIds`), never
 * by scanning the list again, and a list that is already newest first (the
 * store keeps them so) is read in place rather than copied and sorted.
 */
import type { AgentSessionMeta, ConversationMeta, Workspace } from '@/bridge/desktop-types';
import type { AskUserRequest } from '@/state/agent-event-conversion';
import type { AgentIndicatorStatus, AskUserAnswerDraft } from '@/state/agent-store-types';
import type { SidebarViewMode, WorkspaceSortMode } from '@/state/sidebar-cells';
import { inUpdatedDescOrder, sortByUpdatedDesc, titleInitial, workspaceNameCollator } from './session-list-helpers';

export type DayLabel = '今天' | '昨天' | '更早';

export interface DayGroup<T> {
  label: DayLabel;
  items: T[];
}

/** An agent session with the sessions delegated from it. */
export interface DelegationTree {
  session: AgentSessionMeta;
  childSessions: AgentSessionMeta[];
}

export interface ProjectSessionGroup {
  workspace: Workspace;
  sessions: AgentSessionMeta[];
}

export interface RailItem {
  id: string;
  title: string;
  type: 'chat' | 'agent';
  initial: string;
  active: boolean;
  status: AgentIndicatorStatus;
  pinned: boolean;
  workspaceName?: string;
  isAutomation: boolean;
}

/** Ids of the listed sessions that are pinned and not archived: the parents whose delegated children show under them. */
export type PinnedParentIds = ReadonlySet<string>;
export type IndicatorMap = ReadonlyMap<string, AgentIndicatorStatus>;

const DAY_MS = 86_400_000;
export const RAIL_ITEM_LIMIT = 5;

const timeOf = (record: { updatedAt?: unknown }): number =>
  typeof record.updatedAt === 'number' && Number.isFinite(record.updatedAt) ? record.updatedAt : 0;

/** Built once per list and handed to the rules that ask whether a parent is pinned. */
export function pinnedParentIds(sessions: readonly AgentSessionMeta[]): PinnedParentIds {
  const ids = new Set<string>();
  for (const session of sessions) if (session.pinned === true && session.archived !== true) ids.add(session.id);
  return ids;
}

// ---------------------------------------------------------------- day groups

/**
 * Items by local day: at or after today's midnight "今天", at or after the
 * midnight before "昨天", the rest "更早"; each group in input order, empty
 * groups left out.
 */
export function groupByDay<T extends { updatedAt?: unknown }>(items: readonly T[], now: number = Date.now()): DayGroup<T>[] {
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  const midnight = today.getTime();
  const groups: DayGroup<T>[] = [
    { label: '今天', items: [] },
    { label: '昨天', items: [] },
    { label: '更早', items: [] },
  ];
  for (const item of items) {
    const time = timeOf(item);
    groups[time >= midnight ? 0 : time >= midnight - DAY_MS ? 1 : 2].items.push(item);
  }
  return groups.filter((group) => group.items.length > 0);
}

export function groupedRowCount<T>(groups: readonly DayGroup<T>[]): number {
  let rows = 0;
  for (const group of groups) rows += group.items.length;
  return rows;
}

/**
 * The groups with at most `limit` rows in all, in the same order; a group
 * that the limit cuts to nothing is left out with its label.
 */
export function limitGroupedItems<T>(groups: readonly DayGroup<T>[], limit: number): DayGroup<T>[] {
  const limited: DayGroup<T>[] = [];
  let left = Math.max(0, limit);
  for (const group of groups) {
    if (left === 0) break;
    if (group.items.length <= left) {
      limited.push(group);
      left -= group.items.length;
    } else {
      limited.push({ label: group.label, items: group.items.slice(0, left) });
      left = 0;
    }
  }
  return limited;
}

// ---------------------------------------------------------------- delegation

/** A delegated child has both a parent and the delegation that started it. */
export function isDelegatedChild(session: AgentSessionMeta): boolean {
  return Boolean(session.parentSessionId) && Boolean(session.sourceDelegationId);
}

export function delegatedChildrenOf(sessions: readonly AgentSessionMeta[], parentId: string): AgentSessionMeta[] {
  return sessions.filter((session) => session.parentSessionId === parentId && Boolean(session.sourceDelegationId));
}


/** A delegated child whose parent is listed, pinned and not archived: it is shown under that parent. */
export function isChildOfPinnedParent(session: AgentSessionMeta, pinnedParents: PinnedParentIds): boolean {
  return isDelegatedChild(session) && pinnedParents.has(session.parentSessionId as string);
}

/**
 * Each delegated child whose parent is in the list and in the same project
 * nested under that parent; every other session a root. Roots and children
 * keep the input order.
 */
export function buildDelegationTrees(sessions: readonly AgentSessionMeta[]): DelegationTree[] {
  const index = new Map(sessions.map((session) => [session.id, session]));
  const nestedUnder = (session: AgentSessionMeta): AgentSessionMeta | undefined => {
    if (!isDelegatedChild(session)) return undefined;
    const parent = index.get(session.parentSessionId as string);
    return parent && parent.id !== session.id && parent.workspaceId === session.workspaceId ? parent : undefined;
  };
  const trees = new Map<string, DelegationTree>();
  const roots: DelegationTree[] = [];
  for (const session of sessions) {
    if (nestedUnder(session)) continue;
    const tree = { session, childSessions: [] as AgentSessionMeta[] };
    trees.set(session.id, tree);
    roots.push(tree);
  }
  for (const session of sessions) {
    const parent = nestedUnder(session);
    if (parent) trees.get(parent.id)?.childSessions.push(session);
  }
  return roots;
}

// ---------------------------------------------------------------- status

export function childSessionStatus(child: AgentSessionMeta, map: IndicatorMap): AgentIndicatorStatus {
  return map.get(child.id) ?? (child.delegationStatus === 'running' ? 'running' : 'idle');
}

const STATUS_WEIGHT: readonly AgentIndicatorStatus[] = ['blocked', 'running', 'completed'];

/** The most pressing status in the tree: blocked, then running, then completed, else idle. */
export function aggregateTreeStatus(tree: DelegationTree, map: IndicatorMap): AgentIndicatorStatus {
  const statuses = new Set<AgentIndicatorStatus>([
    map.get(tree.session.id) ?? 'idle',
    ...tree.childSessions.map((child) => childSessionStatus(child, map)),
  ]);
  return STATUS_WEIGHT.find((status) => statuses.has(status)) ?? 'idle';
}

export function countCompletedChildren(children: readonly AgentSessionMeta[]): number {
  return children.filter((child) => child.delegationStatus === 'completed').length;
}

export function treeContainsSession(tree: DelegationTree, id: string | null | undefined): boolean {
  if (!id) return false;
  return tree.session.id === id || tree.childSessions.some((child) => child.id === id);
}

export function collectTreeSessionIds(trees: readonly DelegationTree[]): Set<string> {
  const ids = new Set<string>();
  for (const tree of trees) {
    ids.add(tree.session.id);
    for (const child of tree.childSessions) ids.add(child.id);
  }
  return ids;
}

export type AccentColour = 'orange' | 'blue' | 'green';

export function statusAccentColour(status: AgentIndicatorStatus): AccentColour | undefined {
  return status === 'blocked' ? 'orange' : status === 'running' ? 'blue' : status === 'completed' ? 'green' : undefined;
}

// ---------------------------------------------------------------- draft marks

/** A question answer begun: an option picked or free text typed. */
function answerStarted(drafts: ReadonlyMap<number, AskUserAnswerDraft> | undefined): boolean {
  if (!drafts) return false;
  for (const draft of drafts.values()) {
    if (draft.selected.length > 0 || draft.customText.trim() !== '') return true;
  }
  return false;
}

/**
 * Sessions marked as having a draft: a composer draft (plain or rich), or a
 * begun answer to the first pending question.
 */
export function agentDraftIds(
  agentDrafts: ReadonlyMap<string, unknown>,
  agentRichDrafts: ReadonlyMap<string, unknown>,
  pendingAskUser: ReadonlyMap<string, readonly AskUserRequest[]>,
  answerDrafts: ReadonlyMap<string, ReadonlyMap<number, AskUserAnswerDraft>>,
): ReadonlySet<string> {
  const ids = new Set<string>([...agentDrafts.keys(), ...agentRichDrafts.keys()]);
  for (const [sessionId, requests] of pendingAskUser) {
    const first = requests[0];
    if (first && answerStarted(answerDrafts.get(first.requestId))) ids.add(sessionId);
  }
  return ids;
}

// ---------------------------------------------------------------- chat lists

export function pinnedConversations(
  conversations: readonly ConversationMeta[],
  drafts: ReadonlySet<string>,
  viewMode: SidebarViewMode = 'active',
): ConversationMeta[] {
  if (viewMode === 'archived') return [];
  return conversations.filter((c) => c.pinned === true && !drafts.has(c.id));
}

/** Active view: conversations neither archived, pinned nor drafts; archived view: archived non-drafts; by day. */
export function conversationGroups(
  conversations: readonly ConversationMeta[],
  drafts: ReadonlySet<string>,
  viewMode: SidebarViewMode = 'active',
  now?: number,
): DayGroup<ConversationMeta>[] {
  const shown =
    viewMode === 'archived'
      ? conversations.filter((c) => c.archived === true && !drafts.has(c.id))
      : conversations.filter((c) => c.archived !== true && c.pinned !== true && !drafts.has(c.id));
  return groupByDay(shown, now);
}

/** Archived conversations, drafts included. */
export function archivedConversationCount(conversations: readonly ConversationMeta[]): number {
  let count = 0;
  for (const c of conversations) if (c.archived === true) count += 1;
  return count;
}

// ---------------------------------------------------------------- agent lists

const isDraftSession = (session: AgentSessionMeta, drafts: ReadonlySet<string>): boolean =>
  session.draft === true || drafts.has(session.id);

/**
 * Pinned sessions (archived ones too) that are not drafts nor shown under a
 * pinned parent, newest first; none in the archived view.
 */
export function pinnedAgentSessions(
  sessions: readonly AgentSessionMeta[],
  drafts: ReadonlySet<string>,
  viewMode: SidebarViewMode = 'active',
  pinnedParents: PinnedParentIds = pinnedParentIds(sessions),
): AgentSessionMeta[] {
  if (viewMode === 'archived') return [];
  const pinned: AgentSessionMeta[] = [];
  for (const s of sessions) {
    if (s.pinned === true && !isDraftSession(s, drafts) && !isChildOfPinnedParent(s, pinnedParents)) pinned.push(s);
  }
  return sortByUpdatedDesc(pinned);
}

/** Each pinned session with its delegated children that are neither archived nor drafts. */
export function pinnedAgentSessionTrees(
  pinned: readonly AgentSessionMeta[],
  sessions: readonly AgentSessionMeta[],
  drafts: ReadonlySet<string>,
): DelegationTree[] {
  if (pinned.length === 0) return [];
  // Only the pinned sessions' children are wanted, so only theirs are gathered, in input order.
  const byParent = new Map<string, AgentSessionMeta[]>(pinned.map((session) => [session.id, []]));
  for (const session of sessions) {
    if (!isDelegatedChild(session)) continue;
    const children = byParent.get(session.parentSessionId as string);
    if (children && session.archived !== true && !isDraftSession(session, drafts)) children.push(session);
  }
  return pinned.map((session) => ({ session, childSessions: byParent.get(session.id) ?? [] }));
}

/**
 * One group per project, in the given order, with its sessions that are
 * neither archived, pinned, drafts nor shown under a pinned parent, newest
 * first. A session of a missing or unknown project goes to the project with
 * slug "default", else to the first one.
 */
export function agentProjectGroups(
  sessions: readonly AgentSessionMeta[],
  workspaces: readonly Workspace[],
  drafts: ReadonlySet<string>,
  pinnedParents: PinnedParentIds = pinnedParentIds(sessions),
): ProjectSessionGroup[] {
  if (workspaces.length === 0) return [];
  const groups = workspaces.map((workspace) => ({ workspace, sessions: [] as AgentSessionMeta[] }));
  const byId = new Map(groups.map((group) => [group.workspace.id, group]));
  const fallback = groups.find((group) => group.workspace.slug === 'default') ?? groups[0];
  for (const session of inUpdatedDescOrder(sessions)) {
    if (session.archived === true || session.pinned === true || isDraftSession(session, drafts)) continue;
    if (isChildOfPinnedParent(session, pinnedParents)) continue;
    (byId.get(session.workspaceId ?? '') ?? fallback).sessions.push(session);
  }
  return groups;
}

export interface ShownProjectGroup extends ProjectSessionGroup {
  /** Sessions of the project left out by the row limit. */
  hiddenCount: number;
}

/**
 * The first `projectLimit` projects, their session rows at most `rowLimit`
 * in all (the project limit when not given), so that a few crowded
 * projects do not draw thousands of rows at once.
 */
export function limitProjectGroups(
  groups: readonly ProjectSessionGroup[],
  projectLimit: number,
  rowLimit: number = projectLimit,
): ShownProjectGroup[] {
  let left = Math.max(0, rowLimit);
  return groups.slice(0, Math.max(0, projectLimit)).map((group) => {
    const shown = group.sessions.length <= left ? group.sessions : group.sessions.slice(0, left);
    left -= shown.length;
    return { workspace: group.workspace, sessions: shown, hiddenCount: group.sessions.length - shown.length };
  });
}

/** Archived sessions that are not drafts, newest first, by day. */
export function archivedAgentSessionGroups(
  sessions: readonly AgentSessionMeta[],
  drafts: ReadonlySet<string>,
  now?: number,
): DayGroup<AgentSessionMeta>[] {
  const archived: AgentSessionMeta[] = [];
  for (const s of inUpdatedDescOrder(sessions)) if (s.archived === true && !isDraftSession(s, drafts)) archived.push(s);
  return groupByDay(archived, now);
}

/** Archived sessions, drafts not counted. */
export function archivedAgentSessionCount(sessions: readonly AgentSessionMeta[], drafts: ReadonlySet<string>): number {
  let count = 0;
  for (const s of sessions) if (s.archived === true && !isDraftSession(s, drafts)) count += 1;
  return count;
}

// ---------------------------------------------------------------- projects

/**
 * Projects in display order: "default" as the desktop (or a drag) ordered
 * them; "recent" by the newest change among each project's listed sessions
 * (its own time when it has none), newest first; "name" by name.
 */
export function sortWorkspaces(
  workspaces: readonly Workspace[],
  sessions: readonly AgentSessionMeta[],
  mode: WorkspaceSortMode,
): Workspace[] {
  if (mode === 'name') return [...workspaces].sort((a, b) => workspaceNameCollator.compare(a.name, b.name));
  if (mode !== 'recent') return [...workspaces];
  const newest = new Map<string, number>();
  for (const session of sessions) {
    if (!session.workspaceId || session.draft === true || session.archived === true) continue;
    const time = timeOf(session);
    if (time > 0 && time > (newest.get(session.workspaceId) ?? 0)) newest.set(session.workspaceId, time);
  }
  const timeFor = (workspace: Workspace) => newest.get(workspace.id) ?? timeOf(workspace);
  return [...workspaces].sort((a, b) => timeFor(b) - timeFor(a));
}

// ---------------------------------------------------------------- rail

/**
 * The first `RAIL_ITEM_LIMIT` of the included items by rank, then newest
 * first (earlier input first among equals), picked in one pass: the rail
 * needs five items, not the whole list filtered and sorted.
 */
function topRanked<T extends { updatedAt?: unknown }>(items: readonly T[], include: (item: T) => boolean, rank: (item: T) => number): T[] {
  const top: { item: T; rank: number; time: number }[] = [];
  const before = (itemRank: number, itemTime: number, other: { rank: number; time: number }) =>
    itemRank < other.rank || (itemRank === other.rank && itemTime > other.time);
  for (const item of items) {
    if (!include(item)) continue;
    const itemRank = rank(item);
    const itemTime = timeOf(item);
    if (top.length === RAIL_ITEM_LIMIT && !before(itemRank, itemTime, top[top.length - 1])) continue;
    let at = top.length;
    while (at > 0 && before(itemRank, itemTime, top[at - 1])) at -= 1;
    top.splice(at, 0, { item, rank: itemRank, time: itemTime });
    if (top.length > RAIL_ITEM_LIMIT) top.pop();
  }
  return top.map((entry) => entry.item);
}

export function chatRailItems(
  conversations: readonly ConversationMeta[],
  drafts: ReadonlySet<string>,
  activeId: string | null,
  streaming: ReadonlySet<string>,
): RailItem[] {
  const include = (c: ConversationMeta) => c.archived !== true && !drafts.has(c.id);
  const rank = (c: ConversationMeta) => (c.id === activeId ? 0 : streaming.has(c.id) ? 1 : c.pinned === true ? 2 : 3);
  return topRanked(conversations, include, rank).map((c) => ({
    id: c.id,
    title: c.title,
    type: 'chat',
    initial: titleInitial(c.title ?? ''),
    active: c.id === activeId,
    status: streaming.has(c.id) ? 'running' : 'idle',
    pinned: c.pinned === true,
    isAutomation: false,
  }));
}

const AGENT_RAIL_RANK: Readonly<Record<AgentIndicatorStatus, number>> = { blocked: 1, running: 2, completed: 4, idle: 5 };

export function agentRailItems(
  sessions: readonly AgentSessionMeta[],
  drafts: ReadonlySet<string>,
  activeId: string | null,
  currentWorkspaceId: string | null,
  indicators: IndicatorMap,
  unviewedCompleted: ReadonlySet<string>,
  workspaceNames: ReadonlyMap<string, string>,
): RailItem[] {
  // The project first: it leaves out most sessions at the cost of one comparison.
  const include = (s: AgentSessionMeta) =>
    (!currentWorkspaceId || s.workspaceId === currentWorkspaceId) && s.archived !== true && !isDraftSession(s, drafts);
  const statusOf = (s: AgentSessionMeta): AgentIndicatorStatus =>
    indicators.get(s.id) ?? (unviewedCompleted.has(s.id) ? 'completed' : 'idle');
  const rank = (s: AgentSessionMeta) => {
    if (s.id === activeId) return 0;
    const status = statusOf(s);
    if (status === 'blocked' || status === 'running') return AGENT_RAIL_RANK[status];
    return s.pinned === true ? 3 : AGENT_RAIL_RANK[status];
  };
  return topRanked(sessions, include, rank).map((s) => ({
    id: s.id,
    title: s.title,
    type: 'agent',
    initial: titleInitial(s.title ?? ''),
    active: s.id === activeId,
    status: statusOf(s),
    pinned: s.pinned === true,
    workspaceName: s.workspaceId ? workspaceNames.get(s.workspaceId) : undefined,
    isAutomation: Boolean(s.sourceAutomationId),
  }));
}
