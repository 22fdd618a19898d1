/*
 * Drives the move of a chat conversation into an agent session against a fake desktop and a real
 * jotai store. A test sets the atoms the move reads, runs it with a recording host, then compares
 * the returned outcome, the ordered desktop calls, the toasts and the atoms afterwards. The cases
 * follow the exits of the move: done, no channel, refused on the phone, failed at one of three
 * desktop calls, and done although saving the project fails later.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'jotai';
import type { Workspace } from '@/bridge/desktop-types';
import { activeViewAtom } from '@/state/active-view';
import {
  activeAgentSessionIdAtom,
  agentChannelIdAtom,
  agentSessionsAtom,
  appModeAtom,
  currentWorkspaceIdAtom,
  workspacesAtom,
} from '@/state/agent-store';
import { activeTabIdAtom, tabsAtom } from '@/state/tabs-preview-chat';
import { teamWorkspaceIdsAtom } from '@/state/team-workspaces';
import { deferred } from '@/testing/deferred';
import { freshLocalStoragePerTest } from '@/testing/fresh-local-storage';
import { toast } from '@/ui/toast';
import { migrateConversationToAgent, type MigrateHost } from './migrate-conversation';

vi.mock('@/ui/toast', () => ({ toast: { warning: vi.fn(), success: vi.fn(), error: vi.fn(), info: vi.fn(), dismiss: vi.fn() } }));

const workspace = (id: string): Workspace => ({ id, name: id, slug: id, type: 'personal', createdAt: 1, updatedAt: 1 });

/**
 * Builds a host whose members log their name and arguments before answering, so a call that goes
 * on to reject still shows in the log. An override replaces the answer of one member and leaves
 * the logging as it is.
 */
function recordingHost(overrides: Partial<Record<keyof MigrateHost, (...args: any[]) => Promise<unknown>>> = {}) {
  const calls: [string, unknown[]][] = [];
  const member =
    (name: keyof MigrateHost, answer: (...args: any[]) => Promise<unknown>) =>
    (...args: unknown[]) => {
      calls.push([name, args]);
      return (overrides[name] ?? answer)(...args);
    };
  // The default answers make up a full successful run. The created title is empty, which brings
  // out the fallback title, and the list holds a session of `team-w`, which the store below marks
  // as a team workspace.
  const host: MigrateHost = {
    createAgentSession: member('createAgentSession', async () => ({ id: 'new-s', title: '', createdAt: 5, updatedAt: 5 })),
    migrateChatToAgent: member('migrateChatToAgent', async () => undefined),
    listAgentSessions: member('listAgentSessions', async () => [
      { id: 'new-s', title: '', workspaceId: 'w-1', createdAt: 5, updatedAt: 5 },
      { id: 'team-s', title: '团队会话', workspaceId: 'team-w', createdAt: 4, updatedAt: 4 },
    ]),
    updateSettings: member('updateSettings', async () => undefined),
  };
  return { host, calls, names: () => calls.map(([name]) => name) };
}

freshLocalStoragePerTest();
let store: ReturnType<typeof createStore>;
// Each test starts from a new store in chat mode on another view, so the switch to agent mode and
// to the conversations view shows as a change. The toast mocks are shared by the whole file;
// without clearing them, a call from an earlier test would break the `not.toHaveBeenCalled`
// checks.
beforeEach(() => {
  store = createStore();
  store.set(agentChannelIdAtom, 'ch-agent');
  store.set(workspacesAtom, [workspace('w-1'), workspace('w-2')]);
  store.set(teamWorkspaceIdsAtom, new Set(['team-w']));
  store.set(appModeAtom, 'chat');
  store.set(activeViewAtom, 'planning');
  vi.mocked(toast.error).mockClear();
  vi.mocked(toast.success).mockClear();
});

describe('migrateConversationToAgent', () => {
  it('creates a session in the first project, moves the conversation into it and opens it in agent mode', async () => {
    const { host, calls } = recordingHost();
    expect(await migrateConversationToAgent(store, 'conv-1', { phone: false, host })).toBe('migrated');
    // The order matters: the conversation can move once the new session's id is known, and the
    // list is read after the move. `updateSettings` is not awaited by the move, yet it is already
    // logged here, because the host member is called before the first wait.
    expect(calls).toEqual([
      ['createAgentSession', [undefined, 'ch-agent', 'w-1']],
      ['migrateChatToAgent', ['conv-1', 'new-s']],
      ['listAgentSessions', []],
      ['updateSettings', [{ agentWorkspaceId: 'w-1' }]],
    ]);
    // The desktop listed `new-s` and `team-s`; the second belongs to `team-w` and is filtered out
    // before the list is stored.
    expect(store.get(agentSessionsAtom).map((s) => s.id)).toEqual(['new-s']);
    expect(store.get(currentWorkspaceIdAtom)).toBe('w-1');
    expect(store.get(appModeAtom)).toBe('agent');
    expect(store.get(activeViewAtom)).toBe('conversations');
    expect(store.get(activeAgentSessionIdAtom)).toBe('new-s');
    // The store began without tabs, so the scratch tab comes from laying out the new one. The
    // agent tab shows the fallback title because the created record's title is empty.
    expect(store.get(tabsAtom).map((tab) => [tab.type, tab.title])).toEqual([
      ['scratch', 'Scratch Pad'],
      ['agent', '新 Agent 会话'],
    ]);
    expect(store.get(activeTabIdAtom)).toBe('new-s');
    expect(toast.success).toHaveBeenCalledWith('已切换到 Agent 模式', { description: '对话历史已迁移到新的 Agent 会话' });
  });

  it('creates the session without a project when there is none, leaving the current project alone', async () => {
    // With an empty project list the first project's id is undefined, which skips both the write
    // of the current project and the saving of it.
    store.set(workspacesAtom, []);
    store.set(currentWorkspaceIdAtom, 'kept');
    const { host, calls, names } = recordingHost();
    await migrateConversationToAgent(store, 'conv-1', { phone: false, host });
    expect(calls[0]).toEqual(['createAgentSession', [undefined, 'ch-agent', undefined]]);
    expect(names()).not.toContain('updateSettings');
    expect(store.get(currentWorkspaceIdAtom)).toBe('kept');
  });

  it('without an agent channel asks the desktop nothing and says what to configure', async () => {
    store.set(agentChannelIdAtom, null);
    const { host, calls } = recordingHost();
    expect(await migrateConversationToAgent(store, 'conv-1', { phone: false, host })).toBe('no-channel');
    expect(calls).toEqual([]);
    expect(toast.error).toHaveBeenCalledWith('请先在设置中配置 Agent 渠道');
  });

  it('on the phone creates nothing and fails at once with the text later screens rely on', async () => {
    // The channel is set here too, so the refusal comes from the phone flag alone, which is
    // checked before the channel is read.
    const { host, calls } = recordingHost();
    expect(await migrateConversationToAgent(store, 'conv-1', { phone: true, host })).toBe('refused');
    expect(calls).toEqual([]);
    expect(toast.error).toHaveBeenCalledWith('切换到 Agent 模式失败', { description: '平板暂不支持Chat 迁移到 Agent' });
    expect(toast.success).not.toHaveBeenCalled();
    expect(store.get(appModeAtom)).toBe('chat');
  });

  // Each row breaks a different desktop call, and `lastCall` names the step where the run must
  // end. For a record without an id that is `createAgentSession`: no conversation is moved into a
  // session that cannot be addressed.
  it.each([
    ['the move is refused', { migrateChatToAgent: async () => Promise.reject(new Error('平板暂不支持Chat 迁移到 Agent')) }, 'migrateChatToAgent'],
    ['the created record has no id', { createAgentSession: async () => ({ title: 'x' }) }, 'createAgentSession'],
    ['the list reload fails', { listAgentSessions: async () => Promise.reject(new Error('连接已关闭')) }, 'listAgentSessions'],
  ])('when %s, reports the failure and switches nothing', async (_name, overrides, lastCall) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { host, names } = recordingHost(overrides);
    expect(await migrateConversationToAgent(store, 'conv-1', { phone: false, host })).toBe('failed');
    expect(names().at(-1)).toBe(lastCall);
    // No second argument here: the description belongs to the phone's refusal, and this matcher
    // would not accept a call that carried one.
    expect(toast.error).toHaveBeenCalledWith('切换到 Agent 模式失败');
    expect(toast.success).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('[MigrateToAgentButton] 迁移失败:', expect.any(Error));
    // The store is written in one batch after the list has been read, so a failure at any of these
    // three calls leaves the mode as set above and no session or tab open.
    expect([store.get(appModeAtom), store.get(activeAgentSessionIdAtom), store.get(tabsAtom)]).toEqual(['chat', null, []]);
    log.mockRestore();
  });

  it('only logs a failure to remember the project', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The save stays pending until the test rejects it. The outcome below must therefore arrive
    // without waiting for it; a move that awaited the save would hang here.
    const saving = deferred<unknown>();
    const { host } = recordingHost({ updateSettings: () => saving.promise });
    expect(await migrateConversationToAgent(store, 'conv-1', { phone: false, host })).toBe('migrated');
    saving.reject(new Error('写入失败'));
    // The rejection reaches the `catch` in a later microtask, hence the wait before the log is
    // checked.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('[MigrateToAgentButton] 保存当前项目失败:', expect.any(Error)));
    expect(toast.error).not.toHaveBeenCalled();
    log.mockRestore();
  });
});
