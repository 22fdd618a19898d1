/*
 * Renders the connection settings page in its own store and checks what it shows and what its
 * buttons do. The binding comes from localStorage and the stored token, so those are filled before
 * mounting, while the connection status is changed in the store afterwards to see the page follow
 * it. Unbinding is checked through the cells the page writes, and copying through a fake clipboard
 * and the older execCommand route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { unbindRequestAtom } from '@/shell/connection-cells';
import { remoteConnectionStatusAtom } from '@/state/connection-status';
import { settingsOpenAtom } from '@/state/settings-cells';
import { clearStoredToken, saveStoredToken, SERVER_STORAGE_KEY } from '@/shell/stored-binding';
import { toast } from '@/ui/toast';
import { ConnectionSettingsPage } from './connection-settings-page';

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  localStorage.clear();
  // The token is cleared through its own function besides localStorage.clear, before and after
  // each test, so no test sees a token saved by another.
  clearStoredToken();
});
afterEach(() => {
  vi.restoreAllMocks();
  clearStoredToken();
});

/**
 * Opens the settings cell first, so that a test can tell whether an action closed the dialog. The
 * store is returned for changing the status and reading the cells.
 */
function mount() {
  const store = createStore();
  store.set(settingsOpenAtom, true);
  render(
    <Provider store={store}>
      <ConnectionSettingsPage />
    </Provider>,
  );
  return store;
}

/**
 * Queries the document again on each call, so it gives the current text after a status change.
 */
const statusText = () => document.querySelector('[data-connection-status]')!.textContent;
const SPINNER_TEXT = '正在尝试连接电脑端服务…';

describe('ConnectionSettingsPage', () => {
  it('shows an unbound device: "未绑定", the derived server, no token, not secret', () => {
    mount();
    expect(statusText()).toBe('未绑定');
    expect(screen.getByText('自动推导（与当前页面同源）')).toBeTruthy();
    const token = screen.getByText('未保存');
    expect(token.hasAttribute('data-secret')).toBe(false);
  });

  it('shows the stored server and only a masked token, marked secret', () => {
    localStorage.setItem(SERVER_STORAGE_KEY, '192.168.1.20:3210');
    saveStoredToken('0123456789abcdef0123456789abcdef0123');
    mount();
    expect(screen.getByText('192.168.1.20:3210')).toBeTruthy();
    const token = screen.getByText('••••••••0123');
    expect(token.getAttribute('data-secret')).toBe('true');
    // The mask keeps the last four characters, "0123", which also begin the token. The check
    // therefore looks for a longer piece that the mask cannot contain.
    expect(document.body.textContent).not.toContain('0123456789abcdef');
  });

  it('follows the status live: spinner while reconnecting, gone when open; warnings for error and refused token', () => {
    const store = mount();
    // Store writes from outside React are wrapped in act so that the page has rendered again
    // before the next check.
    act(() => store.set(remoteConnectionStatusAtom, 'reconnecting'));
    expect(statusText()).toBe('重连中…');
    expect(screen.getByText(SPINNER_TEXT)).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => store.set(remoteConnectionStatusAtom, 'open'));
    expect(statusText()).toBe('已连接');
    expect(screen.queryByText(SPINNER_TEXT)).toBeNull();
    act(() => store.set(remoteConnectionStatusAtom, 'unauthorized'));
    expect(screen.getByRole('alert').textContent).toContain('访问令牌无效或已失效');
    act(() => store.set(remoteConnectionStatusAtom, 'error'));
    expect(screen.getByRole('alert').textContent).toContain('连接失败，请确认电脑端已开启移动模式');
    // The cast lets a value outside the status type through; the page must fall back to the
    // unbound text rather than show nothing.
    act(() => store.set(remoteConnectionStatusAtom, 'bogus' as never));
    expect(statusText()).toBe('未绑定');
  });

  it('cancelling the confirmation changes nothing', async () => {
    localStorage.setItem(SERVER_STORAGE_KEY, 'desk:1');
    const store = mount();
    await userEvent.click(screen.getByRole('button', { name: '解绑此设备' }));
    await userEvent.click(await screen.findByRole('button', { name: '取消' }));
    expect(store.get(unbindRequestAtom)).toBe(0);
    expect(store.get(settingsOpenAtom)).toBe(true);
    expect(localStorage.getItem(SERVER_STORAGE_KEY)).toBe('desk:1');
  });

  it('confirming closes the settings dialog and raises the unbind request once', async () => {
    const store = mount();
    await userEvent.click(screen.getByRole('button', { name: '解绑此设备' }));
    expect(screen.getByRole('alertdialog', { name: '解绑此设备？' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '确认解绑' }));
    expect(store.get(settingsOpenAtom)).toBe(false);
    // The cell is a counter that starts at 0 in a new store, so exactly 1 also rules out a request
    // raised twice.
    expect(store.get(unbindRequestAtom)).toBe(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

describe('CopyableValueRow copying', () => {
  it('copies the text shown for an unset server and confirms with the label', async () => {
    const writeText = vi.fn(async () => {});
    // Must be configurable, or the delete at the end of the test could not remove this fake from
    // navigator.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    vi.stubGlobal('isSecureContext', true);
    const success = vi.spyOn(toast, 'success');
    mount();
    await userEvent.click(screen.getByRole('button', { name: '复制服务器地址' }));
    expect(writeText).toHaveBeenCalledWith('自动推导（与当前页面同源）');
    expect(success).toHaveBeenCalledWith('服务器地址已复制');
    // Stubbed globals are undone here because restoreAllMocks in afterEach restores spies, not
    // globals.
    vi.unstubAllGlobals();
    delete (navigator as { clipboard?: unknown }).clipboard;
  });

  it('falls back to a selected text field without a secure context, and reports a failure of both', async () => {
    vi.stubGlobal('isSecureContext', false);
    const copied: string[] = [];
    const exec = vi.fn(() => {
      // Reads the focused field at the moment of the copy command, since the page removes that
      // field afterwards.
      copied.push((document.activeElement as HTMLTextAreaElement).value);
      return true;
    });
    document.execCommand = exec as never;
    saveStoredToken('abcdefgh');
    const success = vi.spyOn(toast, 'success');
    const error = vi.spyOn(toast, 'error');
    mount();
    await userEvent.click(screen.getByRole('button', { name: '复制访问令牌' }));
    // What is copied is the masked text shown on the page, not the token: "abcdefgh" becomes eight
    // dots and "efgh".
    expect(copied).toEqual(['••••••••efgh']);
    expect(success).toHaveBeenCalledWith('访问令牌已复制');
    expect(document.querySelectorAll('textarea')).toHaveLength(0);

    // The same mounted page is used again. With no secure context and the copy command now
    // answering false, neither route is left and the error toast must appear.
    exec.mockReturnValue(false);
    await userEvent.click(screen.getByRole('button', { name: '复制访问令牌' }));
    expect(error).toHaveBeenCalledWith('复制失败，请手动复制');
    vi.unstubAllGlobals();
  });
});
