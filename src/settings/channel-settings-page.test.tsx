/*
 * Mounts the whole page against a fake desktop host and checks what the user sees, what lands in
 * the jotai store and which calls reach the host. A test seeds the host, mounts the page and
 * clicks through it, queueing a failure or an answer for a coming call where it needs one. The
 * first group covers how the list loads, merges and drives the agent settings; the second covers
 * switching, deleting and the permission flow for the user's own channels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import type { Channel } from '@/bridge/desktop-types';
import { agentChannelIdAtom, agentChannelIdsAtom, agentModelIdAtom } from '@/state/agent-store';
import { authStatusAtom } from '@/state/auth-status';
import { channelsAtom } from '@/state/tabs-preview-chat';
import { desktopHostPerTest } from '@/testing/desktop-host/desktop-host-per-test';
import { toast } from '@/ui/toast';
import { TooltipProvider } from '@/ui/tooltip';
import { ChannelSettingsPage } from './channel-settings-page';

const desktop = desktopHostPerTest();

/**
 * Builds an enabled channel with one enabled model whose id follows the channel's, so c1 gets
 * c1-model. Fields in extra replace the defaults.
 */
const channel = (id: string, name: string, provider: string, extra: Partial<Channel> = {}): Channel => ({
  id,
  name,
  provider,
  baseUrl: 'https://api.example.com',
  enabled: true,
  models: [{ id: `${id}-model`, name: `${name} 模型`, enabled: true }],
  ...extra,
});

const MINE = channel('c1', 'My Claude', 'anthropic');
const OTHER = channel('c2', 'My OpenAI', 'openai');
const OFFICIAL_A = channel('newapi-1', 'Olvane', 'anthropic', { serverManaged: true });
/**
 * Has spaces round its name and no serverManaged flag, yet must still join the group of the
 * channel above. It repeats that channel's model id newapi-1-model, so the merged group has 2
 * models, not 3.
 */
const OFFICIAL_B = channel('newapi-2', ' Olvane ', 'anthropic', {
  models: [{ id: 'newapi-1-model', name: '官方模型', enabled: true }, { id: 'only-b', name: '仅 B', enabled: true }],
});

let errorToasts: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Set up again for each test, because restoreAllMocks removes the spy afterwards.
  errorToasts = vi.spyOn(toast, 'error');
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Gives each test a store of its own and returns it for reading the atoms later. The login state
 * and seedAtoms go in before the render, because the page's effects read them on mount.
 */
function mount(loggedIn = false, seedAtoms?: (store: ReturnType<typeof createStore>) => void) {
  const store = createStore();
  store.set(authStatusAtom, { isLoggedIn: loggedIn });
  seedAtoms?.(store);
  render(
    <Provider store={store}>
      <TooltipProvider>
        <ChannelSettingsPage />
      </TooltipProvider>
    </Provider>,
  );
  return store;
}

/**
 * Finds the row around a channel's name, so a query can be limited to that row. The name must be
 * on screen exactly once, or getByText throws.
 */
const rowOf = (name: string) => screen.getByText(name).closest('[data-slot=channel-row]') as HTMLElement;
const settingsWrites = () => desktop.host.calls('updateSettings').map((call) => call.args[0]);

describe('the channel list', () => {
  it('leaves the team channels out while signed out, in the list, the store and the agent settings', async () => {
    desktop.host.seed({ channels: { channels: [OFFICIAL_A, MINE, OTHER] } });
    // The agents start with a team channel selected, which the signed-out list no longer contains.
    const store = mount(false, (s) => s.set(agentChannelIdsAtom, ['newapi-1', 'c1']));
    await screen.findByText('My Claude');
    expect(screen.queryByText(/Olvane/)).toBeNull();
    expect(store.get(channelsAtom).map((c) => c.id)).toEqual(['c1', 'c2']);
    // The write comes from an effect that runs after the load, hence the wait. newapi-1 is dropped
    // and c1 stays.
    await waitFor(() => expect(settingsWrites()).toEqual([{ agentChannelIds: ['c1'] }]));
    expect(desktop.host.calls('getOfficialModelHealth')).toEqual([]);
  });

  it('merges same-named team channels and shows their models with availability once signed in', async () => {
    desktop.host.seed({
      channels: { channels: [OFFICIAL_A, OFFICIAL_B, MINE] },
      account: {
        officialModelHealth: [
          { channelId: 'newapi-2', models: [{ modelId: 'newapi-1-model', availability: 80, sampleCount: 1, avgLatencyMs: 1, updatedAt: 1, samples: [{ status: 'success', createdAt: 1, durationMs: 9 }] }] },
        ],
      },
    });
    mount(true);
    const group = await screen.findByRole('button', { name: /Olvane · 官方 · 2 个渠道/ });
    expect(within(group).getByText('Anthropic · 2 个模型已启用')).toBeTruthy();
    await userEvent.click(group);
    expect(screen.getByText('已合并 2 个同名官方渠道；上游主备与重试由 New API 自动处理。')).toBeTruthy();
    // The seeded report gives an availability of 80, but the bar must read 100%, in line with its
    // single successful sample.
    const rows = document.querySelectorAll('[data-slot=official-model]');
    // The model both channels list appears once, under the second channel's name for it, not as
    // "Olvane 模型".
    expect([...rows].map((row) => row.querySelector('span')!.textContent)).toEqual(['官方模型', '仅 B']);
    // Only the model with samples gets a bar.
    expect(rows[0].querySelector('[aria-label="可用率 100%"]')).toBeTruthy();
    expect(rows[1].querySelector('[data-slot=availability]')).toBeNull();
  });

  it('keeps the agent settings when the first load fails', async () => {
    desktop.host.seed({ channels: { channels: [MINE] } });
    desktop.host.failNext('listChannels', '桌面端未响应');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = mount(false, (s) => s.set(agentChannelIdsAtom, ['c1']));
    // The loading line goes away on failure too, so its absence marks the end of the load.
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    expect(logged).toHaveBeenCalledWith('[渠道设置] 加载渠道列表失败:', expect.any(Error));
    // If the page took its still empty list for a loaded one, it would clear these ids and write
    // the empty list to the desktop.
    expect(store.get(agentChannelIdsAtom)).toEqual(['c1']);
    expect(settingsWrites()).toEqual([]);
  });
});

describe('own channels', () => {
  it('tells the user when switching fails, and shows the list as the desktop has it', async () => {
    desktop.host.seed({ channels: { channels: [MINE] } });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    mount();
    await screen.findByText('My Claude');
    desktop.host.failNext('updateChannel', '渠道被占用');
    await userEvent.click(within(rowOf('My Claude')).getByRole('switch'));
    await waitFor(() => expect(errorToasts).toHaveBeenCalledWith('切换渠道状态失败', { description: '渠道被占用' }));
    // One load on mount and one after the failed switch.
    await waitFor(() => expect(desktop.host.calls('listChannels')).toHaveLength(2));
    // The host never took the change, so the reloaded row is still on.
    expect(within(rowOf('My Claude')).getByRole('switch').getAttribute('aria-checked')).toBe('true');
  });

  it('clears the default agent channel when it is deleted, and reloads the list even when the settings write fails', async () => {
    desktop.host.seed({ channels: { channels: [MINE, OTHER] } });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = mount(false, (s) => {
      s.set(agentChannelIdsAtom, ['c1']);
      s.set(agentChannelIdAtom, 'c1');
      s.set(agentModelIdAtom, 'c1-model');
    });
    await screen.findByText('My Claude');
    // The seeded ids already match the eligible channels, so mounting writes nothing and this
    // failure is left for the deletion's write.
    desktop.host.failNext('updateSettings', '设置文件只读');
    await userEvent.click(within(rowOf('My Claude')).getByRole('button', { name: '删除 My Claude' }));
    const dialog = await screen.findByRole('alertdialog', { name: '确定删除渠道？' });
    expect(within(dialog).getByText('确定删除渠道「My Claude」？此操作不可恢复。')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: '确认删除' }));
    await waitFor(() => expect(screen.queryByText('My Claude')).toBeNull());
    // The list and the cleared default go out together in one patch.
    expect(settingsWrites()[0]).toEqual({ agentChannelIds: [], agentChannelId: null, agentModelId: null });
    expect(errorToasts).toHaveBeenCalledWith('保存 Agent 渠道设置失败', { description: '设置文件只读' });
    // The store is changed before the write, so the failed write does not bring the deleted
    // default back.
    expect([store.get(agentChannelIdAtom), store.get(agentModelIdAtom)]).toEqual([null, null]);
  });

  it('asks afresh when the server manages the channels, and then offers only the switches', async () => {
    desktop.host.seed({ channels: { channels: [MINE] } });
    // Two restrictive answers are queued because the first one makes the page ask again. The click
    // on 刷新权限 further down finds no queued answer left and gets the host's usual one, which allows
    // adding.
    desktop.host.answerNext('getAccountCapabilities', { commercialMode: true, canSelfConfig: false });
    desktop.host.answerNext('getAccountCapabilities', { commercialMode: true, canSelfConfig: false });
    mount();
    await screen.findByText('渠道由服务端统一管理');
    expect(desktop.host.calls('getAccountCapabilities').map((call) => call.args)).toEqual([[false], [true]]);
    expect(screen.queryByRole('button', { name: '添加配置' })).toBeNull();
    expect(within(rowOf('My Claude')).queryByRole('button', { name: /编辑|删除/ })).toBeNull();
    await userEvent.click(within(rowOf('My Claude')).getByRole('switch'));
    // Read-only takes away adding, editing and deleting, but the switch still reaches the desktop.
    await waitFor(() => expect(desktop.host.calls('updateChannel')).toEqual([{ member: 'updateChannel', args: ['c1', { enabled: false }] }]));

    await userEvent.click(screen.getByRole('button', { name: '刷新权限' }));
    await screen.findByRole('button', { name: '添加配置' });
  });
});
