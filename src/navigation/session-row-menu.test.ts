/*
 * Checks which entries each kind of row offers, and in what order, by comparing whole lists of
 * labels.
 */
import { describe, expect, it } from 'vitest';
import type { AgentIndicatorStatus } from '@/state/agent-store-types';
import { agentSessionMenuEntries, conversationMenuEntries, type RowMenuEntry } from './session-row-menu';

/**
 * A separator becomes a dash, so its place in the list is compared as well.
 */
const labels = (entries: RowMenuEntry[]) => entries.map((entry) => (entry.kind === 'separator' ? '—' : entry.label));

describe('row menus', () => {
  // The move entry appears for idle and completed sessions and is missing for running and blocked
  // ones.
  it.each([
    ['idle', false, false, ['置顶会话', '迁移到其他项目', '重命名', '归档', '—', '删除会话']],
    ['completed', true, false, ['取消置顶', '迁移到其他项目', '重命名', '归档', '—', '删除会话']],
    ['running', false, true, ['置顶会话', '重命名', '取消归档', '—', '删除会话']],
    ['blocked', false, false, ['置顶会话', '重命名', '归档', '—', '删除会话']],
  ] as const)('an agent session that is %s (pinned %s, archived %s)', (status, pinned, archived, expected) => {
    expect(labels(agentSessionMenuEntries({ pinned, archived, status: status as AgentIndicatorStatus }))).toEqual(expected);
  });

  it('a conversation offers pin, rename, archive and, apart, delete in the destructive colour', () => {
    const entries = conversationMenuEntries({ pinned: true, archived: true });
    expect(labels(entries)).toEqual(['取消置顶', '重命名', '取消归档', '—', '删除对话']);
    // Each test of kind narrows the union, since separators have no action or destructive field.
    expect(entries.filter((entry) => entry.kind === 'item' && entry.destructive).map((entry) => entry.kind === 'item' && entry.action)).toEqual(['delete']);
  });
});
