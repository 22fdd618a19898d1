/*
 * Renders the whole sidebar against a real jotai store and checks it through what a user would
 * see: rows, button names, widths and age texts. A case fills the store before the first render,
 * then clicks or writes atoms inside act and reads the DOM or the store again. Navigation rows are
 * found by their data attributes, so the cases depend on those as well as on the Chinese labels.
 * The last case also uses render counters and a fake clock to check how little is drawn again.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AgentSessionMeta, ConversationMeta, Workspace } from '@/bridge/desktop-types';
import { activeAgentSessionIdAtom, agentSessionsAtom, appModeAtom, workspacesAtom } from '@/state/agent-store';
import { remoteConnectionStatusAtom } from '@/state/connection-status';
import { globalSearchOpenAtom, sidebarViewModeAtom } from '@/state/sidebar-cells';
import { conversationsAtom, sidebarCollapsedAtom } from '@/state/tabs-preview-chat';
import { freshLocalStoragePerTest } from '@/testing/fresh-local-storage';
import { renderCount } from '@/ui/dev-render-counts';
import { TooltipProvider } from '@/ui/tooltip';
import { LeftSidebar, type LeftSidebarProps } from './left-sidebar';
import { RELATIVE_TIME_TICK_MS } from './relative-clock';
import { AGE_TEXT_RENDER_COUNT } from './session-row-trailer';
import { ROW_RENDER_COUNT } from './sidebar-row';

freshLocalStoragePerTest();

/**
 * The session builder below uses this workspace's id by default, so its sessions belong to a
 * workspace that exists in the store.
 */
const ws: Workspace = { id: 'w-1', name: '示例项目', slug: 'demo', type: 'personal', createdAt: 0, updatedAt: 0 };
const s = (id: string, over: Partial<AgentSessionMeta> = {}): AgentSessionMeta => ({ id, title: id, workspaceId: 'w-1', createdAt: 0, updatedAt: 0, ...over });
const c = (id: string, over: Partial<ConversationMeta> = {}): ConversationMeta => ({ id, title: id, updatedAt: 0, ...over });

beforeEach(() => {
  // Frames become zero-delay timers, and the handle is the timer's id, which is why the cancel
  // stub can clear it. setTimeout is looked up at call time, so frames requested under fake timers
  // follow the fake clock too.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => setTimeout(() => callback(0), 0));
  vi.stubGlobal('cancelAnimationFrame', (handle: number) => clearTimeout(handle));
});
afterEach(() => vi.unstubAllGlobals());

/**
 * The setup runs after the defaults and before the render, so a case can replace the workspaces or
 * the connection status and the first render already sees its data.
 */
function renderSidebar(setup: (store: ReturnType<typeof createStore>) => void, props: LeftSidebarProps = { brimloMode: true }) {
  const store = createStore();
  // Not connected: the sidebar asks the desktop nothing, and the test's lists stay as set.
  store.set(remoteConnectionStatusAtom, 'reconnecting');
  store.set(workspacesAtom, [ws]);
  setup(store);
  const view = render(
    <Provider store={store}>
      <TooltipProvider>
        <LeftSidebar {...props} />
      </TooltipProvider>
    </Provider>,
  );
  // sidebar is a function that queries again at each call, so a case reads the current element
  // after a click.
  return { ...view, store, sidebar: () => view.container.querySelector('[data-left-sidebar]') as HTMLElement };
}

/**
 * Reads titles in document order, so comparing the array checks the order of the rows as well as
 * which ones are shown. Conversations and agent sessions both match the selector.
 */
const rowTitles = (root: HTMLElement) =>
  [...root.querySelectorAll('[data-olvane-navigation-item="session"] [data-row-title]')].map((el) => el.textContent);

describe('LeftSidebar', () => {
  it.each([
    ['Brimlo mode, agent', true, 'agent', []],
    ['Brimlo mode, chat', true, 'chat', []],
    ['desktop, agent', false, 'agent', ['planning', 'agent-skills']],
    ['desktop, chat', false, 'chat', ['planning']],
  ] as const)('entries below the new button: %s', (_name, brimloMode, mode, expected) => {
    const { container } = renderSidebar((store) => store.set(appModeAtom, mode), { brimloMode });
    // Both kinds are collected with one query, so the expected arrays also fix that planning comes
    // before agent-skills.
    const kinds = [...container.querySelectorAll('[data-olvane-navigation-item="planning"], [data-olvane-navigation-item="agent-skills"]')].map((el) =>
      el.getAttribute('data-olvane-navigation-item'),
    );
    expect(kinds).toEqual(expected);
  });

  it('chat: the archived toggle counts archived conversations, shows them, and goes back; a mode change returns to the active list', () => {
    const { container, store } = renderSidebar((store) => {
      store.set(appModeAtom, 'chat');
      // One live and three archived conversations: the toggle has to read 3, not 4, and each view
      // must leave out the other's rows.
      store.set(conversationsAtom, [c('live'), c('a1', { archived: true }), c('a2', { archived: true }), c('a3', { archived: true })]);
    });
    fireEvent.click(screen.getByRole('button', { name: '已归档 (3)' }));
    expect(screen.getByText('已归档对话')).toBeTruthy();
    expect(rowTitles(container)).toEqual(['a1', 'a2', 'a3']);
    fireEvent.click(screen.getByRole('button', { name: '返回活跃对话' }));
    expect(rowTitles(container)).toEqual(['live']);
    // The archived view is set while the mode is still chat, so the return to active can only come
    // from the mode change that follows.
    act(() => store.set(sidebarViewModeAtom, 'archived'));
    act(() => store.set(appModeAtom, 'agent'));
    expect(store.get(sidebarViewModeAtom)).toBe('active');
    // With the archived conversations gone there is nothing to switch to, so the toggle itself
    // must be missing, whatever count its label would carry.
    act(() => store.set(conversationsAtom, [c('live')]));
    act(() => store.set(appModeAtom, 'chat'));
    expect(screen.queryByRole('button', { name: /已归档/ })).toBeNull();
  });

  it('a pinned parent shows its children when the user unfolds it, and while one of them is open even when folded', () => {
    const { container, store } = renderSidebar((store) => {
      // k1 is completed and k2 has no status, which gives the toggle its 1/2. k2 is pinned as
      // well, yet the folded list shows the parent alone: a pinned child stays under its pinned
      // parent instead of getting a row of its own.
      store.set(agentSessionsAtom, [
        s('parent', { title: '父任务', pinned: true }),
        s('k1', { title: '子一', parentSessionId: 'parent', sourceDelegationId: 'd1', delegationStatus: 'completed' }),
        s('k2', { title: '子二', parentSessionId: 'parent', sourceDelegationId: 'd2', pinned: true }),
      ]);
    });
    const pinned = within(screen.getByRole('region', { name: '置顶' }));
    expect(rowTitles(container)).toEqual(['父任务']);
    const toggle = pinned.getByRole('button', { name: '展开子会话' });
    expect(toggle.textContent).toBe('1/2');
    fireEvent.click(toggle);
    expect(rowTitles(container)).toEqual(['父任务', '子一', '子二']);
    fireEvent.click(pinned.getByRole('button', { name: '收起子会话' }));
    expect(rowTitles(container)).toEqual(['父任务']);
    // The group was folded by hand just before, so the children are visible here only because k2
    // is the open session. k1 appears along with it.
    act(() => store.set(activeAgentSessionIdAtom, 'k2'));
    expect(rowTitles(container)).toEqual(['父任务', '子一', '子二']);
    const active = container.querySelectorAll('[data-olvane-navigation-active="true"][data-olvane-navigation-item="session"]');
    // The parent is marked together with the open child, while its sibling k1 is not.
    expect([...active].map((el) => el.querySelector('[data-row-title]')?.textContent)).toEqual(['父任务', '子二']);
  });

  it('without tabs, the mode\'s current item is the active row', () => {
    const { container } = renderSidebar((store) => {
      store.set(agentSessionsAtom, [s('one'), s('two')]);
      store.set(activeAgentSessionIdAtom, 'two');
    });
    expect(container.querySelector('[data-olvane-navigation-item="session"][data-olvane-navigation-active="true"] [data-row-title]')?.textContent).toBe('two');
  });

  it('is 300 px wide without a width and 60 px collapsed', () => {
    // Empty props replace the default ones, so neither a width nor brimloMode is passed.
    const { sidebar, store } = renderSidebar(() => {}, {});
    expect(sidebar().style.width).toBe('300px');
    fireEvent.click(screen.getByRole('button', { name: '收起侧边栏' }));
    expect(store.get(sidebarCollapsedAtom)).toBe(true);
    expect(sidebar().style.width).toBe('60px');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('renderSearchDialog %s draws %i search dialog', (renderSearchDialog, dialogs) => {
    const { store } = renderSidebar(() => {}, { brimloMode: true, renderSearchDialog });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    // The atom opens in both rows; the prop decides only whether this sidebar draws the dialog for
    // it.
    expect(store.get(globalSearchOpenAtom)).toBe(true);
    // Counts in the whole document rather than in the container, so a dialog drawn elsewhere in
    // the page is found too.
    expect(document.querySelectorAll('[data-global-search]')).toHaveLength(dialogs);
  });

  it('the minute tick renders only the age texts whose words change; rows and groups stay as they are', () => {
    // The fake clock has to be in place before the render, because an interval started on the real
    // clock would not follow advanceTimersByTime. Date is faked as well, so the ages are computed
    // from the same moving time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    try {
      const now = new Date('2027-01-01T12:00:00Z').getTime();
      vi.setSystemTime(now);
      const DAY = 86_400_000;
      const { container } = renderSidebar((store) => {
        // The ages are chosen around one tick: 30 seconds becomes 1 minute and 10 minutes becomes
        // 11, while 2 hours 5 minutes, 2 days and 40 days keep their words. That makes two texts
        // that change out of five.
        store.set(agentSessionsAtom, [
          s('just-now', { title: '刚才的', updatedAt: now - 30_000 }),
          s('minutes', { title: '十分钟前', updatedAt: now - 10 * 60_000 }),
          s('hours', { title: '两小时前', updatedAt: now - 2 * 3_600_000 - 5 * 60_000 }),
          s('pinned', { title: '置顶的', pinned: true, updatedAt: now - 2 * DAY }),
          s('old', { title: '很久以前', updatedAt: now - 40 * DAY }),
        ]);
      });
      act(() => {
        // The expected ages cover all five sessions, so the list is expanded before they are read.
        fireEvent.click(screen.getByRole('button', { name: '显示更多' }));
      });
      const ages = () => [...container.querySelectorAll('[data-session-age]')].map((el) => el.textContent);
      expect(ages()).toEqual(['2 天', '刚刚', '10 分钟', '2 小时', '1 月']);
      // The counters already hold the renders from mounting and from the click, so the values just
      // before the tick are kept and only the differences are compared.
      const rows = renderCount(ROW_RENDER_COUNT);
      const ageRenders = renderCount(AGE_TEXT_RENDER_COUNT);
      act(() => vi.advanceTimersByTime(RELATIVE_TIME_TICK_MS));
      expect(ages()).toEqual(['2 天', '1 分钟', '11 分钟', '2 小时', '1 月']);
      expect(renderCount(ROW_RENDER_COUNT) - rows).toBe(0);
      expect(renderCount(AGE_TEXT_RENDER_COUNT) - ageRenders).toBe(2);
    } finally {
      // Runs even when an expectation fails, so the fake clock does not carry over into whatever
      // runs next.
      vi.useRealTimers();
    }
  });
});
