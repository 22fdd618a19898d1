/*
 * These tests drive the tool and agent settings pages through the rendered controls against a
 * scripted desktop host. A test seeds the host or queues one failure or odd answer, mounts a page
 * with a jotai store of its own, then reads the outcome from the recorded toasts, the store, the
 * DOM and the host's call log. Failures are queued just before the action that should meet them.
 * In the tool page tests that means after loading has ended, since the loading calls go to the
 * same host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { agentEffortAtom } from '@/state/agent-store';
import { chatToolsAtom } from '@/state/chat-tools';
import { desktopHostPerTest } from '@/testing/desktop-host/desktop-host-per-test';
import { toast } from '@/ui/toast';
import { AgentSettingsPage } from './agent-settings-page';
import { ToolSettingsPage } from './tool-settings-page';

/**
 * Each test scripts this host with seed, failNext and answerNext, and reads the arguments that
 * reached it through calls.
 */
const desktop = desktopHostPerTest();

/**
 * Toasts are kept as [kind, message] pairs in the order shown, so one comparison covers kind, text
 * and count.
 */
let toasts: Array<[string, string]>;
beforeEach(() => {
  toasts = [];
  for (const kind of ['success', 'error'] as const) {
    vi.spyOn(toast, kind).mockImplementation((message: string) => {
      toasts.push([kind, message]);
      return 0;
    });
  }
  // The failure paths log on purpose. The spy keeps the test output quiet and lets the refresh
  // test below check the logged text.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Puts the real toast and console functions back, so spies do not pile up from one test to the
  // next.
  vi.restoreAllMocks();
});

/**
 * A fresh store per call keeps atom values from leaking between tests. It is returned so that a
 * test can read what the page wrote.
 */
function mount(page: 'tools' | 'agent' = 'tools') {
  const store = createStore();
  render(<Provider store={store}>{page === 'tools' ? <ToolSettingsPage /> : <AgentSettingsPage />}</Provider>);
  return store;
}

/**
 * Both built-in sections have a field labelled "API Key" and a "测试连接" button, so queries must be
 * narrowed to one section by its heading.
 */
const section = (title: string) => screen.getByRole('heading', { name: title }).closest('[data-slot=settings-section]') as HTMLElement;

/**
 * Each built-in section shows its own loading text, so this resolves when none is left and the
 * fields are on screen.
 */
async function loaded() {
  await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
}

describe('a tool section', () => {
  it('tells the user a failed save and keeps the change to send again on the next leave', async () => {
    mount();
    await loaded();
    const key = within(section('联网搜索')).getByLabelText('API Key');
    fireEvent.change(key, { target: { value: 'tvly-new' } });
    desktop.host.failNext('updateChatToolCredentials', '磁盘已满');
    fireEvent.blur(key);
    await waitFor(() => expect(toasts).toEqual([['error', '联网搜索 设置保存失败']]));
    // The second blur comes without an edit. It sends again only because the failed save put the
    // old saved values back, so the typed key still counts as a change.
    fireEvent.blur(key);
    await waitFor(() => expect(toasts.at(-1)).toEqual(['success', '联网搜索设置已保存']));
    expect(desktop.host.calls('updateChatToolCredentials').map((call) => call.args)).toEqual([
      ['web-search', { apiKey: 'tvly-new' }],
      ['web-search', { apiKey: 'tvly-new' }],
    ]);
  });

  it.each([
    ['the test call fails', () => desktop.host.failNext('testChatTool', '连接超时'), '连接超时'],
    ['the desktop answers no result', () => desktop.host.answerNext('testChatTool', undefined), '桌面端未返回测试结果'],
  ])('shows a failed result when %s', async (_case, arrange, message) => {
    // The stored key enables the test button, and leaves nothing to save when it is pressed.
    desktop.host.seed({ tools: { credentials: { 'gpt-image': { apiKey: 'sk-1' } } } });
    mount();
    await loaded();
    arrange();
    fireEvent.click(within(section('GPT Image')).getByRole('button', { name: '测试连接' }));
    await waitFor(() => expect(section('GPT Image').querySelector('[data-slot=test-result]')).not.toBeNull());
    const result = section('GPT Image').querySelector('[data-slot=test-result]')!;
    expect([result.getAttribute('data-success'), result.textContent]).toEqual(['false', message]);
    // The fields still equal the loaded values, so the save that precedes the test finds no
    // difference and sends nothing.
    expect(desktop.host.calls('updateChatToolCredentials')).toEqual([]);
  });

  it('keeps "测试连接" disabled while the key is blank', async () => {
    mount();
    await loaded();
    const button = within(section('GPT Image')).getByRole('button', { name: '测试连接' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // Three spaces trim to an empty text, so the button treats them like no key.
    fireEvent.change(within(section('GPT Image')).getByLabelText('API Key'), { target: { value: '   ' } });
    expect(button.disabled).toBe(true);
  });
});

describe('a custom tool', () => {
  const WEATHER = { meta: { id: 'weather', name: '天气查询', category: 'custom' }, enabled: true, available: true };

  it.each([
    ['switch', 'updateChatToolState', () => fireEvent.click(screen.getByRole('switch', { name: '启用 天气查询' })), '切换工具失败'],
    ['delete', 'deleteCustomChatTool', () => fireEvent.click(screen.getByRole('button', { name: '删除 天气查询' })), '删除工具失败'],
  ])('tells the user a failed %s and keeps the tool', async (_case, member, press, message) => {
    desktop.host.seed({ tools: { customTools: [WEATHER] } });
    const store = createStore();
    // The custom section lists what this atom holds and does not load the list itself, so the
    // store must be filled before rendering.
    store.set(chatToolsAtom, [WEATHER]);
    render(<Provider store={store}><ToolSettingsPage /></Provider>);
    await loaded();
    desktop.host.failNext(member, '桌面端忙');
    press();
    await waitFor(() => expect(toasts).toEqual([['error', message]]));
    // The switch and the row follow the list, so an unchanged list is what keeps the tool on
    // screen and switched on.
    expect(store.get(chatToolsAtom)).toEqual([WEATHER]);
    expect(screen.getByRole('switch', { name: '启用 天气查询' }).getAttribute('aria-checked')).toBe('true');
  });
});

describe('the agent page', () => {
  it('refreshes the tool list on opening instead of reading both tools as unconfigured', async () => {
    desktop.host.seed({ tools: { credentials: { 'gpt-image': { apiKey: 'sk-1' } }, enabled: { 'gpt-image': true } } });
    const store = mount('agent');
    // The list arrives after mounting, so the rows are read only once both entries are in the
    // store.
    await waitFor(() => expect(store.get(chatToolsAtom)).toHaveLength(2));
    const row = (id: string) => document.querySelector(`[data-slot=builtin-tool][data-tool=${id}]`)!.textContent;
    expect(row('gpt-image')).toContain('已启用');
    expect(row('web-search')).toContain('需配置');
  });

  it('shows "高" while no effort is stored, and stores "最大" as max', async () => {
    const store = mount('agent');
    const effort = screen.getByRole('group', { name: '思考强度' });
    const pressed = () => within(effort).getAllByRole('button').filter((button) => button.getAttribute('aria-pressed') === 'true').map((button) => button.textContent);
    expect(pressed()).toEqual(['高']);
    fireEvent.click(within(effort).getByRole('button', { name: '最大' }));
    expect(store.get(agentEffortAtom)).toBe('max');
    expect(pressed()).toEqual(['最大']);
    // The atom changes at once on the click, while the host call is waited for. The exact list
    // also proves that just one write went out.
    await waitFor(() => expect(desktop.host.calls('updateSettings').map((call) => call.args)).toEqual([[{ agentEffort: 'max' }]]));
  });

  it.each([
    ['fails', () => desktop.host.failNext('getChatTools', '桌面端忙')],
    ['answers no list (a host that serves none)', () => desktop.host.answerNext('getChatTools', undefined)],
  ])('keeps the list when the refresh %s', async (_case, arrange) => {
    arrange();
    const store = createStore();
    const kept = [{ meta: { id: 'web-search', name: '联网搜索' }, enabled: false, available: true }];
    store.set(chatToolsAtom, kept);
    render(<Provider store={store}><AgentSettingsPage /></Provider>);
    await waitFor(() => expect(console.error).toHaveBeenCalledWith('[ToolSettings] 刷新工具列表失败:', expect.any(Error)));
    // toBe compares identity, so even replacing the list with an equal copy would fail here.
    expect(store.get(chatToolsAtom)).toBe(kept);
    expect(screen.getByText('未启用')).toBeTruthy();
  });
});
