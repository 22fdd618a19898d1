/*
 * Drives the whole page against a fake desktop host: a test seeds the mobile-mode status or
 * arranges the next answer, renders the page, acts as the user would, and then checks toasts,
 * field text and the calls the host recorded. Seeding and failures of the first read have to come
 * before rendering, because the page reads its status as soon as it mounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { desktopHostPerTest } from '@/testing/desktop-host/desktop-host-per-test';
import { toast } from '@/ui/toast';
import { TooltipProvider } from '@/ui/tooltip';
import { BrimloModeSettingsPage } from './brimlo-mode-settings-page';

const desktop = desktopHostPerTest();

/**
 * Spies on the real toast functions, so a test can also assert that no success was reported.
 */
let toasts: { success: ReturnType<typeof vi.spyOn>; error: ReturnType<typeof vi.spyOn>; warning: ReturnType<typeof vi.spyOn> };
beforeEach(() => {
  toasts = { success: vi.spyOn(toast, 'success'), error: vi.spyOn(toast, 'error'), warning: vi.spyOn(toast, 'warning') };
  // The page logs each failure it handles; silencing that keeps expected failures out of the test
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // The polling test switches to fake timers, and they must not reach the next test even when it
  // fails halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Waits for the switch's label, which appears only once the first status has arrived, so tests
 * start past the loading line.
 */
async function mount() {
  render(
    <TooltipProvider>
      <BrimloModeSettingsPage />
    </TooltipProvider>,
  );
  await screen.findByText('启用移动端连接');
}

const portField = () => screen.getByRole('textbox', { name: '移动模式服务端口' });

describe('the mobile-mode page', () => {
  it('keeps the status it had and says the switch failed when the answer is no status', async () => {
    await mount();
    desktop.host.answerNext('setBrimloModeEnabled', null);
    await userEvent.click(screen.getByRole('switch'));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('桌面端未返回移动模式状态'));
    expect(toasts.success).not.toHaveBeenCalled();
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
    // One read from mounting and one from the reload after the failed switch.
    expect(desktop.host.calls('getBrimloModeStatus')).toHaveLength(2);
  });

  it('stays on its loading line when the first status read fails', async () => {
    desktop.host.failNext('getBrimloModeStatus');
    // Rendered directly, since `mount` would wait for a label that never appears here.
    render(<BrimloModeSettingsPage />);
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('读取移动模式状态失败'));
    expect(screen.getByText('正在加载移动模式...')).toBeTruthy();
  });

  it('warns instead of reporting success when the server does not come back on the new port', async () => {
    // The server is running but the port about to be typed is taken, so the answer comes back as
    // not running, which the page reports as a failed restart.
    desktop.host.seed({ brimloMode: { enabled: true, running: true, portsInUse: [4100] } });
    await mount();
    await userEvent.clear(portField());
    await userEvent.type(portField(), '4100{Enter}');
    await waitFor(() => expect(toasts.warning).toHaveBeenCalledWith('端口 4100 可能被占用，服务重启失败，请换一个端口'));
    expect(toasts.success).not.toHaveBeenCalled();
    expect(screen.getByText('自定义端口')).toBeTruthy();
  });

  it('names the answered port when restoring the default', async () => {
    desktop.host.seed({ brimloMode: { enabled: true, running: true, port: 4100 } });
    await mount();
    await userEvent.click(screen.getByRole('button', { name: '恢复默认' }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith('已恢复默认端口 3800'));
    // The page asks for port 0 and takes the number 3800 in the toast and the field from the
    // answer.
    expect(desktop.host.calls('setBrimloModePort').map((call) => call.args)).toEqual([[0]]);
    expect((portField() as HTMLInputElement).value).toBe('3800');
    expect(screen.queryByRole('button', { name: '恢复默认' })).toBeNull();
  });

  it('keeps the typed text when a save fails, and the status from the desktop', async () => {
    await mount();
    await userEvent.clear(portField());
    await userEvent.type(portField(), '5000');
    // Set after mounting and typing, so only the save meets the failure, and its message is the
    // one the toast shows.
    desktop.host.failNext('setBrimloModePort', '端口被系统保留');
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('端口被系统保留'));
    await waitFor(() => expect(desktop.host.calls('getBrimloModeStatus')).toHaveLength(2));
    // The reload has finished by now and has not overwritten the unsaved text.
    expect((portField() as HTMLInputElement).value).toBe('5000');
  });

  it('polls a starting server until it runs, then shows the address and the masked token', async () => {
    // Time still moves on by itself, so the `findBy` waits can finish while the test jumps ahead
    // by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await mount();
    await act(async () => {
      screen.getByRole('switch').click();
    });
    await screen.findByText('正在启动服务，请稍候...');
    expect(screen.getByText('正在监听端口 3800...')).toBeTruthy();
    await act(async () => {
      // 2500 ms leaves room for several polls at 500 ms each and stays inside the 5000 ms window.
      await vi.advanceTimersByTimeAsync(2500);
    });
    await screen.findByText('http://192.168.1.20:3800');
    // The row for the token is there, but its plain text must not be in the document.
    expect(screen.queryByText('brimlo-token-7f3a9c2e51d4')).toBeNull();
    const polls = desktop.host.calls('getBrimloModeStatus').length;
    await act(async () => {
      // These 3000 ms begin inside the polling window, so an interval left running would add reads
      // and change the count.
      await vi.advanceTimersByTimeAsync(3000);
    });
    expect(desktop.host.calls('getBrimloModeStatus')).toHaveLength(polls);
  });
});
