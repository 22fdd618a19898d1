/*
 * Renders the dialog over a fresh jotai store and a fake desktop bridge whose message searches
 * stay pending until a test resolves them. That lets a test choose the order of replies and look
 * at the dialog before, between and after them. Tests type and press Enter through the helpers of
 * openDialog, then read the result rows by their data attribute and the outcome from the store.
 * Covered are title and content matches, overtaken and late replies, short queries, keyboard
 * selection and the agent search.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AgentSessionMeta, Channel, ConversationMeta } from '@/bridge/desktop-types';
import { activeAgentSessionIdAtom, agentChannelIdAtom, agentSessionsAtom, pendingAutoSendAtom } from '@/state/agent-store';
import { draftSessionIdsAtom } from '@/state/draft-session-ids';
import { keyboardCommandRegistry } from '@/state/keyboard-command-registry';
import { globalSearchOpenAtom } from '@/state/sidebar-cells';
import { channelsAtom, conversationsAtom, currentConversationIdAtom } from '@/state/tabs-preview-chat';
import { deferred, type Deferred } from '@/testing/deferred';
import { freshLocalStoragePerTest } from '@/testing/fresh-local-storage';
import { toast } from '@/ui/toast';
import { GlobalSearchDialog } from './global-search-dialog';

// Vitest hoists this above the imports, so the dialog's own code gets the mocked toast too.
vi.mock('@/ui/toast', () => ({ toast: { error: vi.fn(), success: vi.fn(), info: vi.fn(), warning: vi.fn() } }));
freshLocalStoragePerTest();

const c = (id: string, title: string, updatedAt = 1): ConversationMeta => ({ id, title, updatedAt });
const s = (id: string, title: string, updatedAt = 1): AgentSessionMeta => ({ id, title, createdAt: 0, updatedAt, workspaceId: 'w-1' });

/**
 * Each search call appends its pending reply, so the index is the order of asking: host.chat[1]
 * answers the second search.
 */
interface Host {
  chat: Deferred<unknown>[];
  agent: Deferred<unknown>[];
  createAgentSession: ReturnType<typeof vi.fn<(...args: unknown[]) => Promise<unknown>>>;
}

let host: Host;
// A new host for each test keeps the reply indexes starting at 0.
beforeEach(() => {
  host = { chat: [], agent: [], createAgentSession: vi.fn(async (..._args: unknown[]): Promise<unknown> => ({ id: 's-search', title: '新会话', createdAt: 1, updatedAt: 1 })) };
  (globalThis as { electronAPI?: unknown }).electronAPI = {
    searchConversationMessages: () => {
      const reply = deferred<unknown>();
      host.chat.push(reply);
      return reply.promise;
    },
    searchAgentSessionMessages: () => {
      const reply = deferred<unknown>();
      host.agent.push(reply);
      return reply.promise;
    },
    createAgentSession: (...args: unknown[]) => host.createAgentSession(...args),
    updateSettings: async () => undefined,
  };
});
afterEach(() => {
  delete (globalThis as { electronAPI?: unknown }).electronAPI;
  // The toast mock is made once for the module, so a call left on it would satisfy a later test's
  // wait for an error.
  vi.mocked(toast.error).mockClear();
});

/**
 * The setup callback runs after the default data and before the dialog opens, so a test can
 * replace a list or add channels. Setting conversationsAtom there replaces the default
 * conversations, while the session s-1 stays.
 */
function openDialog(setup: (store: ReturnType<typeof createStore>) => void = () => {}) {
  const store = createStore();
  store.set(conversationsAtom, [c('c-1', '发布计划', 5), c('c-draft', '发布草稿', 9)]);
  store.set(agentSessionsAtom, [s('s-1', '发布脚本', 7)]);
  // The title of c-draft contains the usual query, so it would show up if drafts were not kept
  // out.
  store.set(draftSessionIdsAtom, new Set(['c-draft']));
  setup(store);
  store.set(globalSearchOpenAtom, true);
  const onOpened = vi.fn();
  render(
    <Provider store={store}>
      <GlobalSearchDialog onOpened={onOpened} />
    </Provider>,
  );
  const field = screen.getByRole('searchbox', { name: '搜索关键词' });
  // Sets the field's whole value; a second call replaces the text and does not append to it.
  const type = (text: string) => fireEvent.change(field, { target: { value: text } });
  const enter = () => fireEvent.keyDown(field, { key: 'Enter' });
  // Searches the whole document because the dialog is drawn through a portal, outside the
  // container that render returns.
  const rows = () => [...document.querySelectorAll('[data-search-result]')].map((el) => el.getAttribute('data-search-result'));
  return { store, field, type, enter, rows, onOpened };
}

/**
 * Position 1 with length 2 falls exactly on 发布, after the leading ellipsis at position 0.
 */
const hit = (conversationId: string, messageId: string) => ({ conversationId, conversationTitle: conversationId, messageId, snippet: '…发布…', matchStart: 1, matchLength: 2, archived: false });

describe('GlobalSearchDialog', () => {
  it('shows title matches at once and content matches when both replies came; drafts never show, not even by content', async () => {
    const { type, enter, rows } = openDialog((store) => store.set(conversationsAtom, [c('c-1', '发布计划', 5), c('c-draft', '发布草稿', 9), c('c-2', '别的', 1)]));
    type('发布');
    enter();
    // Both replies are still pending here, so these rows come from the titles alone.
    expect(rows()).toEqual(['title-s-1', 'title-c-1']);
    // The async act lets the promise callbacks and the renders they cause finish before the rows
    // are read.
    await act(async () => {
      // Of the three hits only m3 gets a row: c-1 is already listed by its title, and c-draft is a
      // draft.
      host.chat[0].resolve([hit('c-1', 'm1'), hit('c-draft', 'm2'), hit('c-2', 'm3')]);
      host.agent[0].resolve([]);
    });
    expect(rows()).toEqual(['title-s-1', 'title-c-1', 'content-c-2-m3']);
    expect(screen.getByText('消息内容匹配')).toBeTruthy();
  });

  it('drops the reply of a search that a newer one overtook', async () => {
    // Neither conversation title contains the query. The default session's title matches 发布 but
    // not 发布会, so after the second search only content rows can remain.
    const { type, enter, rows } = openDialog((store) => store.set(conversationsAtom, [c('c-2', '别的', 1), c('c-3', '另一个', 1)]));
    type('发布');
    enter();
    type('发布会');
    enter();
    // The newer search is answered first and the older one after it, the order in which a late
    // reply could overwrite the fresh rows.
    await act(async () => {
      host.chat[1].resolve([hit('c-3', 'new')]);
      host.agent[1].resolve([]);
    });
    await act(async () => {
      host.chat[0].resolve([hit('c-2', 'old')]);
      host.agent[0].resolve([]);
    });
    expect(rows()).toEqual(['content-c-3-new']);
  });

  it('reopened while a content search runs: an empty dialog, and the late reply does not appear', async () => {
    const { store, type, enter, rows } = openDialog();
    type('发布');
    enter();
    // Closing leaves the first search unanswered, so its reply arrives in the reopened dialog.
    act(() => store.set(globalSearchOpenAtom, false));
    act(() => store.set(globalSearchOpenAtom, true));
    await act(async () => {
      host.chat[0].resolve([hit('c-9', 'late')]);
      host.agent[0].resolve([]);
    });
    // The title rows from before the close must be gone as well, not just the late hit.
    expect(rows()).toEqual([]);
    expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('');
    expect(screen.getByText('输入关键词后按 Enter 或点击搜索')).toBeTruthy();
  });

  it('a one-character query explains itself, disables the search and Enter clears earlier results', async () => {
    const { type, enter, rows } = openDialog();
    type('发布');
    enter();
    expect(rows()).toHaveLength(2);
    // Both replies are settled so that the search is over; the button checked below is then
    // disabled by the query's length and not by a running search.
    await act(async () => {
      host.chat[0].resolve([]);
      host.agent[0].resolve([]);
    });
    // Editing after a search leaves the results until the next Enter.
    type('发');
    expect(rows()).toHaveLength(2);
    expect((screen.getByRole('button', { name: '搜索' }) as HTMLButtonElement).disabled).toBe(true);
    // With one character Enter asks the desktop nothing and empties the list, which brings the
    // hint back.
    enter();
    expect(rows()).toEqual([]);
    expect(screen.getByText('关键词至少需要 2 个字符')).toBeTruthy();
  });

  it('Enter on an unchanged query opens the selected result: the arrows and the dialog command move the selection', async () => {
    const { store, type, enter, onOpened } = openDialog();
    type('发布');
    enter();
    // After two presses the second row, c-1, is selected. The previous command goes up to s-1 and
    // next returns to c-1, so the following Enter opens that conversation.
    fireEvent.keyDown(screen.getByRole('searchbox'), { key: 'ArrowDown' });
    fireEvent.keyDown(screen.getByRole('searchbox'), { key: 'ArrowDown' });
    act(() => void keyboardCommandRegistry.dispatch('previous'));
    act(() => void keyboardCommandRegistry.dispatch('next'));
    enter();
    expect(store.get(globalSearchOpenAtom)).toBe(false);
    expect(store.get(currentConversationIdAtom)).toBe('c-1');
    expect(onOpened).toHaveBeenCalledTimes(1);
    // Closed: the dialog takes no more commands.
    expect(keyboardCommandRegistry.dispatch('back')).toBe(false);
  });

  it('the agent search asks for the search model on its channel, hands the prompt over and closes', async () => {
    // The chosen channel is ch-1, but only ch-2 offers the search model, so the expected ch-2
    // shows that the model decides the channel.
    const channels: Channel[] = [{ id: 'ch-2', name: 'DeepSeek', provider: 'deepseek', enabled: true, models: [{ id: 'deepseek-v4-flash', name: 'Flash', enabled: true }] }];
    const { store, type, onOpened } = openDialog((store) => {
      store.set(channelsAtom, channels);
      store.set(agentChannelIdAtom, 'ch-1');
    });
    // The spaces around the query must be gone in the prompt, which is checked with the quotes
    // right against the text.
    type('  上周的发布 ');
    fireEvent.click(screen.getByRole('button', { name: 'Agent 搜索' }));
    // The session is created asynchronously, so the hand-over has to be waited for.
    await waitFor(() => expect(store.get(pendingAutoSendAtom)?.sessionId).toBe('s-search'));
    expect(host.createAgentSession).toHaveBeenCalledWith(undefined, 'ch-2', undefined, 'deepseek-v4-flash');
    expect(store.get(pendingAutoSendAtom)?.message).toContain('"上周的发布"');
    expect(store.get(activeAgentSessionIdAtom)).toBe('s-search');
    expect(store.get(globalSearchOpenAtom)).toBe(false);
    expect(onOpened).toHaveBeenCalled();
  });

  it('an agent search whose session could not be made says so and leaves the dialog open', async () => {
    host.createAgentSession.mockRejectedValue(new Error('模型不存在'));
    // Keeps the expected error out of the test output and records it for the assertion below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { store, type } = openDialog();
    type('发布');
    fireEvent.click(screen.getByRole('button', { name: 'Agent 搜索' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalled());
    // The dialog closes only on success, so the query is still there for another try.
    expect(store.get(globalSearchOpenAtom)).toBe(true);
    expect(store.get(pendingAutoSendAtom)).toBeNull();
    expect(logged).toHaveBeenCalledWith('[创建会话] 创建 Agent 会话失败:', expect.any(Error));
    logged.mockRestore();
  });
});
