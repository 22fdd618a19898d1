/*
 * Checks which page the settings dialog shows for a requested tab id, and how opening, switching
 * and closing write the two jotai cells. Every mounted case gets its own store, seeded before
 * rendering, so no case sees the tab or open state of another; assertions then read both the DOM
 * and that store. The cases go from the pure tab choice to the phone dialog, then the panel
 * mounted alone, and last the page lookup by id.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { settingsOpenAtom, settingsTabAtom } from '@/state/settings-cells';
import { SettingsDialog } from './settings-dialog';
import { SettingsPanel } from './settings-panel';
import { BRIMLO_SETTINGS_TABS, chooseActiveTab } from './settings-tabs';
import { renderSettingsPage } from './render-settings-page';

// Which page a tab id gets is judged here; the general page itself, a large
// module graph to load, is tested on its own and in the browser.
vi.mock('@/settings/general-settings-page', () => ({ GeneralSettingsPage: () => <div data-settings-page="general" /> }));

/**
 * A null tab leaves the request at the cell's initial value. The open cell must be true before
 * rendering, or the dialog would put nothing in the document; a bare panel passed as the node does
 * not read it.
 */
function mount(tab: string | null, node = <SettingsDialog tabsOverride={BRIMLO_SETTINGS_TABS} />) {
  const store = createStore();
  if (tab !== null) store.set(settingsTabAtom, tab);
  store.set(settingsOpenAtom, true);
  render(<Provider store={store}>{node}</Provider>);
  return store;
}

/**
 * Queries the whole document because the dialog renders through a portal, outside the container
 * that render() creates.
 */
const header = () => document.querySelector('[data-slot=settings-header-title]')!.textContent;
const nav = () => within(screen.getByRole('navigation', { name: '设置' }));

describe('choosing the active tab', () => {
  // The last three ids are not in the phone list, so the lookup falls through to entry 0,
  // "connection"; the empty string is treated like any other unknown id.
  it.each([
    ['connection', 'connection'],
    ['notifications', 'notifications'],
    ['general', 'connection'],
    ['channels', 'connection'],
    ['', 'connection'],
  ])('requested %j shows %s on the phone', (requested, shown) => {
    expect(chooseActiveTab(BRIMLO_SETTINGS_TABS, requested)?.id).toBe(shown);
  });

  it('has nothing to show for an empty list', () => {
    expect(chooseActiveTab([], 'general')).toBeUndefined();
  });
});

describe('SettingsDialog on the phone', () => {
  it('opens at its default request on the connection page, under the header "连接"', () => {
    mount(null);
    expect(header()).toBe('连接');
    const tabs = nav().getAllByRole('tab');
    expect(tabs.map((b) => b.textContent)).toEqual(['连接', '外观设置', '通知']);
    // Selection follows the page actually shown, not the request: no entry matches the default
    // request, yet the first one is marked.
    expect(tabs.map((b) => b.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false']);
    expect(screen.getByText('本设备与电脑端 Olvane 的连接状态')).toBeTruthy();
    expect(screen.getByRole('dialog').classList.contains('brimlo-settings-dialog')).toBe(true);
    // The accessible name comes from the title that only screen readers see.
    expect(screen.getByRole('dialog', { name: '设置' })).toBeTruthy();
  });

  it('shows the connection page for a request of "channels" without rewriting it; picking "通知" does', async () => {
    const store = mount('channels');
    expect(header()).toBe('连接');
    // The fallback is worked out during render, so the store still holds the id that was asked
    // for.
    expect(store.get(settingsTabAtom)).toBe('channels');
    await userEvent.click(nav().getByRole('tab', { name: '通知' }));
    expect(store.get(settingsTabAtom)).toBe('notifications');
    expect(header()).toBe('通知');
    expect(screen.getByText('Agent 在电脑端运行时的提醒方式')).toBeTruthy();
  });

  it('changes nothing when the active entry is picked again', async () => {
    const store = mount('general');
    // "general" is shown as "connection", so this click hits the entry that is already active and
    // returns before any write. Without that early return the cell would change to "connection".
    await userEvent.click(nav().getByRole('tab', { name: '连接' }));
    expect(store.get(settingsTabAtom)).toBe('general');
  });

  it('passes the phone flag to the appearance page (orientation row, no preview mode)', async () => {
    mount('appearance');
    expect(screen.getByText('屏幕方向')).toBeTruthy();
    expect(screen.queryByText('Agent 预览展开方式')).toBeNull();
    expect(within(screen.getByRole('group', { name: '界面大小' })).getAllByRole('button').map((b) => b.textContent)).toEqual([
      '标准 100%',
      '大 110%',
      '特大 125%',
      '超大 150%',
    ]);
  });

  it('closes from its close button and on Escape by writing the open cell', async () => {
    const store = mount('connection');
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(store.get(settingsOpenAtom)).toBe(false);
    // Reopens through the cell, as other screens do, and waits for the dialog because this write
    // happens outside a user event.
    store.set(settingsOpenAtom, true);
    await screen.findByRole('dialog');
    // Escape first passes the panel's guard, which never holds a close while a tab list is given,
    // so the dialog goes on to write false.
    await userEvent.keyboard('{Escape}');
    expect(store.get(settingsOpenAtom)).toBe(false);
  });
});

describe('SettingsPanel without the phone list', () => {
  it('shows "没有可用的设置项" for an empty given list', () => {
    // An empty array is still an override: it leads to the message and not to the desktop groups.
    mount('general', <SettingsPanel tabsOverride={[]} />);
    expect(screen.getByText('没有可用的设置项')).toBeTruthy();
  });

  it('shows the desktop groups and hides account entries while logged out', () => {
    mount('general', <SettingsPanel />);
    const labels = screen.getAllByRole('tab').map((b) => b.textContent);
    expect(labels).toContain('通用设置');
    expect(labels).toContain('Agent 配置');
    expect(labels).not.toContain('团队管理');
    expect(labels).not.toContain('开放 API');
    // The group heading has to disappear together with its entries.
    expect(screen.queryByText('账户')).toBeNull();
  });
});

describe('renderSettingsPage', () => {
  it('renders the general page for an unknown id (also for inherited names)', async () => {
    // "toString" and "__proto__" exist on every ordinary object, so a plain property lookup would
    // find something for them instead of falling back.
    for (const id of ['nope', 'toString', '__proto__']) {
      const { container, unmount } = render(<>{renderSettingsPage(id)}</>);
      await waitFor(() => expect(container.querySelector('[data-settings-page]')?.getAttribute('data-settings-page')).toBe('general'));
      unmount();
    }
  });
});
