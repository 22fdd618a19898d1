import { describe, expect, it } from 'vitest';
import type { AgentSessionMeta, ConversationMeta, Workspace } from '@/bridge/desktop-types';
import { agentProjectGroups, conversationGroups, groupByDay, pinnedAgentSessions, pinnedConversations } from './sidebar-lists';

const ws = (id: string, slug = id): Workspace => ({ id, name: id, slug, type: 'personal', createdAt: 0, updatedAt: 0 });
const s = (id: string, over: Partial<AgentSessionMeta> = {}): AgentSessionMeta => ({ id, title: id, createdAt: 0, updatedAt: 0, workspaceId: 'w-1', ...over });
const c = (id: string, over: Partial<ConversationMeta> = {}): ConversationMeta => ({ id, title: id, updatedAt: 0, ...over });
const ids = (list: { id: string }[]) => list.map((x) => x.id);

describe('sidebar lists', () => {
  it('groups by local day: exactly midnight is today, a minute before is yesterday', () => {
    const now = new Date(2026, 4, 10, 15, 0).getTime();
    const midnight = new Date(2026, 4, 10, 0, 0).getTime();
    const groups = groupByDay([c('a', { updatedAt: midnight }), c('b', { updatedAt: midnight - 60_000 }), c('old', { updatedAt: 5 })], now);
    expect(groups.map((g) => [g.label, ids(g.items)])).toEqual([
      ['今天', ['a']],
      ['昨天', ['b']],
      ['更早', ['old']],
    ]);
  });

  it('leaves drafts out of every list; a pinned draft appears once it is no draft', () => {
    const list = [c('p', { pinned: true }), c('n'), c('arch', { archived: true })];
    expect(ids(pinnedConversations(list, new Set(['p'])))).toEqual([]);
    expect(ids(pinnedConversations(list, new Set()))).toEqual(['p']);
    expect(conversationGroups(list, new Set(['n'])).flatMap((g) => ids(g.items))).toEqual([]);
  });

  it('lists agent sessions by project, newest first, without drafts, archived or pinned ones', () => {
    const sessions = [
      s('old', { updatedAt: 1 }),
      s('new', { updatedAt: 9 }),
      s('draft', { draft: true }),
      s('marked', { updatedAt: 5 }),
      s('arch', { archived: true }),
      s('pin', { pinned: true }),
      s('lost', { workspaceId: 'deleted' }),
      s('w2', { workspaceId: 'w-2' }),
    ];
    const groups = agentProjectGroups(sessions, [ws('w-1'), ws('w-2'), ws('d', 'default')], new Set(['marked']));
    expect(groups.map((g) => [g.workspace.id, ids(g.sessions)])).toEqual([
      ['w-1', ['new', 'old']],
      ['w-2', ['w2']],
      ['d', ['lost']],
    ]);
  });

  it('a delegated child of a pinned parent is not an entry of its own', () => {
    const sessions = [
      s('parent', { pinned: true, updatedAt: 2 }),
      s('child', { pinned: true, parentSessionId: 'parent', sourceDelegationId: 'dg-1', updatedAt: 3 }),
      s('other-child', { parentSessionId: 'parent', sourceDelegationId: 'dg-2' }),
    ];
    expect(ids(pinnedAgentSessions(sessions, new Set()))).toEqual(['parent']);
    expect(agentProjectGroups(sessions, [ws('w-1')], new Set())[0].sessions).toEqual([]);
  });
});
