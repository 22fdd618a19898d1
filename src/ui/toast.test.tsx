/*
 * Checks notices from the `toast` calls through to the DOM that sonner renders. Some tests mount
 * `Toaster` directly, so its engine is attached before a notice is raised; one raises notices with
 * no host mounted and then mounts `ToastHost` to see the queue drain. The engine and the queue are
 * module state shared by the tests, so notices are dismissed after each one.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { settingsOpenAtom } from '@/state/settings-cells';
import { queuedToasts, toast } from './toast';
import { ToastHost } from './toast-host';
import { Toaster } from './toaster';

beforeAll(() => {
  // jsdom has no matchMedia; the host asks it for the system's colour scheme.
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addEventListener: () => {},
    removeEventListener: () => {},
    addListener: () => {},
    removeListener: () => {},
    dispatchEvent: () => false,
  })) as typeof window.matchMedia;
});

afterEach(() => {
  // Without an id this clears everything: the engine's notices when one is attached, otherwise the
  // queue.
  act(() => toast.dismiss());
});

describe('toast facade', () => {
  it('shows notices raised from outside React, with their description, in the host', async () => {
    render(<Toaster />);
    act(() => {
      toast.error('连接已关闭', { description: '请稍候重试', duration: 8_000 });
      toast.warning('暂时无法引用文件');
      toast.success('已刷新会话', { duration: 1_500 });
      toast.info('请先在设置中打开语音输入开关');
    });
    for (const text of ['连接已关闭', '请稍候重试', '暂时无法引用文件', '已刷新会话', '请先在设置中打开语音输入开关']) {
      expect(await screen.findByText(text)).toBeTruthy();
    }
    // Sorted so that the check doesn't depend on the order in which sonner stacks its elements.
    const types = [...document.querySelectorAll('[data-sonner-toast]')].map((el) => el.getAttribute('data-type')).sort();
    expect(types).toEqual(['error', 'info', 'success', 'warning']);
    expect(document.querySelector('[data-sonner-toaster]')?.getAttribute('data-y-position')).toBe('top');
  });

  it('replaces a notice raised again under the same id', async () => {
    render(<Toaster />);
    act(() => {
      toast.warning('已选中超过 2000 字符', { id: 'quoted-chars-cap:S:3000' });
      toast.warning('已选中超过 2000 字符，仅引用前 2000 字符', { id: 'quoted-chars-cap:S:3000' });
    });
    expect(await screen.findByText('已选中超过 2000 字符，仅引用前 2000 字符')).toBeTruthy();
    // A single element shows that the second call updated the notice rather than adding one beside
    // it.
    expect(document.querySelectorAll('[data-sonner-toast]')).toHaveLength(1);
  });

  it('keeps notices raised before the host loads, shows them once it is up, and lets a queued one be dismissed by its id', async () => {
    // With no id given, the queue makes one up from a running counter, so the test keeps the
    // returned value instead of expecting a fixed string.
    const first = toast.error('连接已关闭');
    const dropped = toast.warning('暂时无法引用文件');
    toast.success('已刷新会话', { id: 'refresh' });
    // Raising `refresh` again drops the queued item with that id and appends the new one, so the
    // queue holds the error, the warning and "（2）"; dismissing the warning leaves two.
    toast.success('已刷新会话（2）', { id: 'refresh' });
    toast.dismiss(dropped);
    expect(queuedToasts().map((item) => item.message)).toEqual(['连接已关闭', '已刷新会话（2）']);
    // The first notice asks for the host at once; it loads its piece and shows what waited.
    render(<ToastHost />);
    expect(await screen.findByText('连接已关闭')).toBeTruthy();
    expect(await screen.findByText('已刷新会话（2）')).toBeTruthy();
    expect(screen.queryByText('暂时无法引用文件')).toBeNull();
    expect(queuedToasts()).toHaveLength(0);
    // The made-up id is passed on to sonner at handover, so the value returned while queued still
    // finds the shown notice.
    act(() => toast.dismiss(first));
    await expect.poll(() => screen.queryByText('连接已关闭')).toBeNull();
  });

  it('follows the page’s own dark class, not the system’s scheme', async () => {
    render(<Toaster />);
    // `void` discards the returned id, so the callback gives `act` nothing back.
    act(() => void toast.info('主题'));
    await screen.findByText('主题');
    const host = () => document.querySelector('[data-sonner-toaster]')!;
    expect(host().getAttribute('data-sonner-theme')).toBe('light');
    act(() => document.documentElement.classList.add('dark'));
    try {
      await waitFor(() => expect(host().getAttribute('data-sonner-theme')).toBe('dark'));
    } finally {
      // The root element outlives this test, so the class is removed even when the check fails;
      // otherwise later tests would start dark.
      document.documentElement.classList.remove('dark');
    }
  });

  it('rises from the bottom while the settings dialog, whose tabs fill the top, is open', async () => {
    // A store of its own keeps the open settings flag out of the default store that the other
    // tests render with.
    const store = createStore();
    render(
      <Provider store={store}>
        <Toaster />
      </Provider>,
    );
    act(() => void toast.info('位置'));
    await screen.findByText('位置');
    const host = () => document.querySelector('[data-sonner-toaster]')!;
    expect(host().getAttribute('data-y-position')).toBe('top');
    act(() => store.set(settingsOpenAtom, true));
    await waitFor(() => expect(host().getAttribute('data-y-position')).toBe('bottom'));
    act(() => store.set(settingsOpenAtom, false));
    await waitFor(() => expect(host().getAttribute('data-y-position')).toBe('top'));
  });
});
