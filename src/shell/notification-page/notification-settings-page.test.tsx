/*
 * Renders the settings page with a jotai store, `localStorage` and a fake shell on `globalThis`,
 * and works its switches as a user would. The first group takes background messaging through its
 * refusals, failures and successes, comparing the toast with the cell and, in places, with the
 * switch and the stored value. The second group covers the chime switch and the diagnostic
 * polling. Install the shell before mounting, because the polling effect checks the platform once,
 * on mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { backgroundMessagingAtom } from '@/shell/connection-cells';
import { clearStoredToken, saveStoredToken, SERVER_STORAGE_KEY } from '@/shell/stored-binding';
import { toast } from '@/ui/toast';
import { DIAGNOSTIC_POLL_MS, NotificationSettingsPage } from './notification-settings-page';

const g = globalThis as { Capacitor?: unknown };
/**
 * Written out rather than imported, so a changed storage key breaks the stored-value check below.
 */
const BG_KEY = 'olvane-brimlo-background-messaging';
/**
 * Both texts are fragments of the note at the foot of the page, so they are matched as regular
 * expressions and not as whole strings.
 */
const ON_TEXT = '「后台消息通知」已开启';
const OFF_TEXT = '「后台消息通知」未开启时';

let warning: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;

// The token has its own save and clear helpers, so it is cleared through them as well as by
// emptying `localStorage`. `console.warn` is silenced because failed starts and stops log there by
// design; the toast spies still call through.
beforeEach(() => {
  localStorage.clear();
  clearStoredToken();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  warning = vi.spyOn(toast, 'warning');
  error = vi.spyOn(toast, 'error');
});
// Real timers must come back after the polling tests, or later tests that wait on time would
// inherit a stopped clock.
afterEach(() => {
  delete g.Capacitor;
  clearStoredToken();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * An empty server writes no address at all, which leaves a token without a server: the state of a
 * phone bound through the page's own address.
 */
function bind(server = '192.168.1.20:3210', token = 'tok-123456789') {
  if (server) localStorage.setItem(SERVER_STORAGE_KEY, server);
  saveStoredToken(token);
}

/**
 * Methods not passed are absent from the plugin, so a test without `getStatus` simply shows no
 * diagnostic line.
 */
function installMessenger(methods: Record<string, (...a: any[]) => unknown>) {
  g.Capacitor = { isNativePlatform: () => true, Plugins: { BrimloMessenger: methods } };
}

/**
 * Pass a store when a cell must be set before the first render; otherwise each mount gets a fresh
 * one.
 */
function mount(store = createStore()) {
  render(
    <Provider store={store}>
      <NotificationSettingsPage />
    </Provider>,
  );
  return store;
}

/**
 * A function, so each use looks up the switch as it is rendered at that moment.
 */
const backgroundSwitch = () => screen.getByRole('switch', { name: '后台消息通知' });

describe('switching background messaging', () => {
  // Token and server are both missing here. The token is checked first, so the request to connect
  // wins over the one for an address.
  it('refuses without a binding, asking to connect first', async () => {
    const store = mount();
    await userEvent.click(backgroundSwitch());
    expect(warning).toHaveBeenCalledWith('请先在「连接」页连接电脑端，再开启后台消息通知');
    expect(store.get(backgroundMessagingAtom)).toBe(false);
  });

  it('refuses while bound through the page’s own address, asking for the desktop’s address instead of a connection', async () => {
    bind('');
    const store = mount();
    await userEvent.click(backgroundSwitch());
    expect(warning).toHaveBeenCalledWith('后台消息通知需要电脑端地址：本机按当前页面的地址连接，请解绑后填写服务器地址重新连接，再开启');
    expect(store.get(backgroundMessagingAtom)).toBe(false);
  });

  it('off the native shell says there is no background service and stores nothing', async () => {
    bind();
    const store = mount();
    await userEvent.click(backgroundSwitch());
    expect(warning).toHaveBeenCalledWith('当前环境不支持后台消息通知', expect.anything());
    expect(store.get(backgroundMessagingAtom)).toBe(false);
    // Null rather than 'false' shows that the cell was never written, not written and then undone.
    expect(localStorage.getItem(BG_KEY)).toBeNull();
    expect(backgroundSwitch().getAttribute('aria-checked')).toBe('false');
  });

  it('inside the shell, with permission refused, warns and still turns on once the service started', async () => {
    bind('http://desk.local:3210', 'tok-abcdef');
    const startService = vi.fn(async () => {});
    installMessenger({ requestPermissions: async () => ({ granted: false }), startService });
    const store = mount();
    await userEvent.click(backgroundSwitch());
    await waitFor(() => expect(store.get(backgroundMessagingAtom)).toBe(true));
    expect(warning).toHaveBeenCalledWith('通知权限被拒绝，仍将保持后台连接，但不推送系统通知');
    expect(startService).toHaveBeenCalledWith({ url: 'ws://desk.local:3210/ws', token: 'tok-abcdef' });
    expect(localStorage.getItem(BG_KEY)).toBe('true');
    expect(screen.getByText(new RegExp(ON_TEXT))).toBeTruthy();
  });

  it('a failed start stays off and says so, without the token in the message', async () => {
    bind('desk:1', 'secret-token-xyz');
    installMessenger({
      requestPermissions: async () => ({ granted: true }),
      startService: async () => Promise.reject(new Error('bind failed for secret-token-xyz')),
    });
    const store = mount();
    await userEvent.click(backgroundSwitch());
    await waitFor(() => expect(error).toHaveBeenCalled());
    expect(error.mock.calls[0][0]).toBe('后台消息通知开启失败');
    // Serialises all the toast's arguments, so the description, which carries the error text, is
    // checked along with the title.
    expect(JSON.stringify(error.mock.calls[0])).not.toContain('secret-token-xyz');
    expect(store.get(backgroundMessagingAtom)).toBe(false);
    expect(backgroundSwitch().getAttribute('aria-checked')).toBe('false');
  });

  // Without the plugin the permission request answers 'denied', which only warns. The start then
  // throws before any native call, and that produces the error toast awaited here.
  it('a shell without the messaging plugin cannot turn it on', async () => {
    bind();
    installMessenger({});
    g.Capacitor = { isNativePlatform: () => true, Plugins: {} };
    const store = mount();
    await userEvent.click(backgroundSwitch());
    await waitFor(() => expect(error).toHaveBeenCalled());
    expect(store.get(backgroundMessagingAtom)).toBe(false);
  });

  it('turning off stops the service first; a failed stop stays on and says so', async () => {
    bind();
    const order: string[] = [];
    const store = createStore();
    store.set(backgroundMessagingAtom, true);
    let fail = true;
    installMessenger({
      stopService: async () => {
        // Records the cell as it is while the service is stopping. Clearing the cell too early
        // would show up as 'stop (cell false)'.
        order.push(`stop (cell ${store.get(backgroundMessagingAtom)})`);
        if (fail) throw new Error('service busy');
      },
    });
    mount(store);
    await userEvent.click(backgroundSwitch());
    await waitFor(() => expect(error).toHaveBeenCalledWith('后台消息通知关闭失败', expect.anything()));
    expect(store.get(backgroundMessagingAtom)).toBe(true);
    expect(backgroundSwitch().getAttribute('aria-checked')).toBe('true');

    // The installed method reads this variable on each call, so the second click succeeds without
    // a new shell.
    fail = false;
    await userEvent.click(backgroundSwitch());
    await waitFor(() => expect(store.get(backgroundMessagingAtom)).toBe(false));
    expect(order).toEqual(['stop (cell true)', 'stop (cell true)']);
    expect(screen.getByText(new RegExp(OFF_TEXT))).toBeTruthy();
  });

  // With no shell there is no service to stop, so a leftover "on" must still be clearable.
  it('off the shell, a switch left on from before turns off without calling anything', async () => {
    const store = createStore();
    store.set(backgroundMessagingAtom, true);
    mount(store);
    await userEvent.click(backgroundSwitch());
    await waitFor(() => expect(store.get(backgroundMessagingAtom)).toBe(false));
  });
});

describe('the rest of the page', () => {
  it('binds the completion chime switch directly to its stored cell', async () => {
    mount();
    await userEvent.click(screen.getByRole('switch', { name: '完成提醒音' }));
    expect(localStorage.getItem('olvane-remote-notify-complete')).toBe('true');
  });

  it('off the shell shows no diagnostic line and runs no timer', () => {
    // Fake timers go in before mounting, so that an interval started by the page would be counted.
    vi.useFakeTimers();
    mount();
    expect(vi.getTimerCount()).toBe(0);
    expect(document.querySelector('[data-slot=messenger-diagnostic]')).toBeNull();
  });

  it('inside the shell polls the diagnostic every 5 s and stops when the page goes', async () => {
    vi.useFakeTimers();
    let n = 0;
    const getStatus = vi.fn(async () => ({ diagnostic: `ws open #${++n}` }));
    installMessenger({ getStatus });
    const { unmount } = render(
      <Provider store={createStore()}>
        <NotificationSettingsPage />
      </Provider>,
    );
    // The first read happens on mount without waiting for the timer; the empty `act` lets its
    // promise settle and the line render.
    await act(async () => {});
    expect(screen.getByText('后台通道诊断：ws open #1')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(DIAGNOSTIC_POLL_MS));
    expect(screen.getByText('后台通道诊断：ws open #2')).toBeTruthy();
    unmount();
    // Three more periods would bring the count to five if the interval had survived the unmount.
    await act(async () => vi.advanceTimersByTime(DIAGNOSTIC_POLL_MS * 3));
    expect(getStatus).toHaveBeenCalledTimes(2);
  });
});
