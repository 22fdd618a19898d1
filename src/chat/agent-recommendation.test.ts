/*
 * Runs the advice lookup and the switch to an agent session against a real jotai store and a fake
 * desktop that records its calls. Each test starts from a fresh store holding the same advice for
 * c-1 and an agent channel, then changes the one thing it is about. The outcome, the ordered
 * desktop calls and what is left in the advice atom are checked together, because the advice is
 * cleared only once a migration really starts.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MigrateHost } from '@/content/message/migrate-conversation';
import { agentChannelIdAtom, promptSuggestionsAtom, workspacesAtom } from '@/state/agent-store';
import { agentRecommendationAtom } from '@/state/tabs-preview-chat';
import { freshLocalStoragePerTest } from '@/testing/fresh-local-storage';
import { toast } from '@/ui/toast';
import { followAgentRecommendation, recommendationFor } from './agent-recommendation';

// Vitest lifts this above the imports, so the module under test gets these spies in place of the
// real toasts.
vi.mock('@/ui/toast', () => ({ toast: { warning: vi.fn(), success: vi.fn(), error: vi.fn(), info: vi.fn(), dismiss: vi.fn() } }));

const ADVICE = { conversationId: 'c-1', reason: '需要改动多个文件', suggestedPrompt: '重构登录模块' };

/**
 * Each member notes its name before it answers, so calls shows both which commands went out and in
 * what order. The created session has the id s-new, which the prompt check relies on.
 */
function host(): MigrateHost & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    createAgentSession: async () => (calls.push('createAgentSession'), { id: 's-new', title: '', createdAt: 1, updatedAt: 1 }),
    migrateChatToAgent: async () => void calls.push('migrateChatToAgent'),
    listAgentSessions: async () => (calls.push('listAgentSessions'), []),
    updateSettings: async () => void calls.push('updateSettings'),
  };
}

freshLocalStoragePerTest();
let store: ReturnType<typeof createStore>;
beforeEach(() => {
  store = createStore();
  store.set(agentChannelIdAtom, 'ch-agent');
  store.set(workspacesAtom, []);
  store.set(agentRecommendationAtom, ADVICE);
  // The toast spies live as long as the module, so calls counted in one test would otherwise show
  // up in the next.
  vi.clearAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('the agent recommendation', () => {
  it('belongs to its own conversation only', () => {
    expect(recommendationFor(ADVICE, 'c-1')).toBe(ADVICE);
    expect(recommendationFor(ADVICE, 'c-2')).toBeNull();
    expect(recommendationFor(null, 'c-1')).toBeNull();
  });

  it('does nothing from another conversation and keeps the advice', async () => {
    const desk = host();
    expect(await followAgentRecommendation(store, 'c-2', { phone: false, host: desk })).toBe('none');
    expect(desk.calls).toEqual([]);
    // Compared by identity: the very object put in at the start is still there, not a rebuilt
    // copy.
    expect(store.get(agentRecommendationAtom)).toBe(ADVICE);
  });

  it('moves the conversation into a new session that offers the suggested prompt, clearing the advice first', async () => {
    const desk = host();
    expect(await followAgentRecommendation(store, 'c-1', { phone: false, host: desk })).toBe('migrated');
    expect(desk.calls).toEqual(['createAgentSession', 'migrateChatToAgent', 'listAgentSessions']);
    // The prompt is filed under the id of the new session, s-new, not under the conversation it
    // came from.
    expect(store.get(promptSuggestionsAtom).get('s-new')).toBe('重构登录模块');
    expect(store.get(agentRecommendationAtom)).toBeNull();
  });

  it('on the phone fails at once without creating a session, and the advice is gone', async () => {
    const desk = host();
    expect(await followAgentRecommendation(store, 'c-1', { phone: true, host: desk })).toBe('refused');
    expect(desk.calls).toEqual([]);
    expect(toast.error).toHaveBeenCalledWith('切换到 Agent 模式失败', expect.anything());
    // The advice is cleared at the start callback, which here ran before the refusal. A refused
    // switch therefore takes the banner away even though no desktop call was made.
    expect(store.get(agentRecommendationAtom)).toBeNull();
  });

  it('without an agent channel only says so and keeps the advice', async () => {
    // With no channel the migration ends before its start callback, so unlike the refused case the
    // advice survives and can be followed later.
    store.set(agentChannelIdAtom, null);
    const desk = host();
    expect(await followAgentRecommendation(store, 'c-1', { phone: false, host: desk })).toBe('no-channel');
    expect(desk.calls).toEqual([]);
    expect(store.get(agentRecommendationAtom)).toBe(ADVICE);
  });
});
