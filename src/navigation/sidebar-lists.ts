/**
 * The lists the sidebar draws, derived from the store's session and
 * conversation lists. Drafts (sessions created but not yet sent to) stay out
 * of every list until their first message.
 */
import type { AgentSessionMeta, ConversationMeta, Workspace } from '@/bridge/desktop-types';
import { sortByUpdatedDesc } from './session-list-helpers';

export type DayLabel = '今天' | '昨天' | '更早';

export interface DayGroup<T> {
  label: DayLabel;
  items: T[];
}

export interface ProjectSessionGroup {
  workspace: Workspace;
  sessions: AgentSessionMeta[];
}

const DAY_MS = 86_400_000;

const timeOf = (record: { updatedAt?: unknown }): number =>
  typeof record.updatedAt === 'number' && Number.isFinite(record.updatedAt) ? record.updatedAt : 0;

/** Items by local day (today, yesterday, earlier), each group in input order; empty groups left out. */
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

export function pinnedConversations(conversations: readonly ConversationMeta[], drafts: ReadonlySet<string>): ConversationMeta[] {
  return conversations.filter((c) => c.pinned === true && !drafts.has(c.id));
}

/** Conversations that are neither archived, pinned nor drafts, by day. */
export function conversationGroups(
  conversations: readonly ConversationMeta[],
  drafts: ReadonlySet<string>,
  now?: number,
): DayGroup<ConversationMeta>[] {
  return groupByDay(
    conversations.filter((c) => c.archived !== true && c.pinned !== true && !drafts.has(c.id)),
    now,
  );
}

const isDraftSession = (session: AgentSessionMeta, drafts: ReadonlySet<string>): boolean =>
  session.draft === true || drafts.has(session.id);

/** A delegated child is listed under its parent when that parent is pinned and not archived. */
function isChildOfPinnedParent(session: AgentSessionMeta, sessions: readonly AgentSessionMeta[]): boolean {
  if (!session.parentSessionId || !session.sourceDelegationId) return false;
  const parent = sessions.find((s) => s.id === session.parentSessionId);
  return parent !== undefined && parent.pinned === true && parent.archived !== true;
}

export function pinnedAgentSessions(sessions: readonly AgentSessionMeta[], drafts: ReadonlySet<string>): AgentSessionMeta[] {
  return sortByUpdatedDesc(
    sessions.filter((s) => s.pinned === true && !isDraftSession(s, drafts) && !isChildOfPinnedParent(s, sessions)),
  );
}

/**
 * One group per project in the given order with its unpinned, unarchived,
 * non-draft sessions, newest first. A session of a missing or unknown
 * project goes to the project with slug "default", else to the first one.
 */
export function agentProjectGroups(
  sessions: readonly AgentSessionMeta[],
  workspaces: readonly Workspace[],
  drafts: ReadonlySet<string>,
): ProjectSessionGroup[] {
  if (workspaces.length === 0) return [];
  const groups = workspaces.map((workspace) => ({ workspace, sessions: [] as AgentSessionMeta[] }));
  const byId = new Map(groups.map((group) => [group.workspace.id, group]));
  const fallback = groups.find((group) => group.workspace.slug === 'default') ?? groups[0];
  const listed = sortByUpdatedDesc(
    sessions.filter(
      (s) => s.archived !== true && s.pinned !== true && !isDraftSession(s, drafts) && !isChildOfPinnedParent(s, sessions),
    ),
  );
  for (const session of listed) {
    (byId.get(session.workspaceId ?? '') ?? fallback).sessions.push(session);
  }
  return groups;
}
