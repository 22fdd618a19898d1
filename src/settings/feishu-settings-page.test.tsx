/*
 * Drives the whole Feishu page against a simulated desktop host: a test seeds data or makes host
 * calls fail, mounts the page, clicks through it, then checks the screen and the calls the host
 * recorded. Each mount gets its own jotai store, so atoms carry nothing over between tests. The
 * polling tests take over the timers and count status reads, while the registration tests leave a
 * request pending and finish it through the host's control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { desktopHostPerTest } from '@/testing/desktop-host/desktop-host-per-test';
import { toast } from '@/ui/toast';
import { TooltipProvider } from '@/ui/tooltip';
import { KEEP_SECRET_ERROR } from './feishu/feishu-bot-card';
import { FeishuSettingsPage } from './feishu-settings-page';

const desktop = desktopHostPerTest();

let toasts: { success: ReturnType<typeof vi.spyOn>; error: ReturnType<typeof vi.spyOn> };
beforeEach(() => {
  toasts = { success: vi.spyOn(toast, 'success'), error: vi.spyOn(toast, 'error') };
});
// Runs after a failed test too, so fake timers and the spies on the shared toast object cannot
// leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A non-empty appSecret marks a secret as stored; the plain text is seeded separately, under
 * secrets.
 */
const BOT = { id: 'bot-1', name: '研发助手', enabled: true, appId: 'cli_a1b2c3d4e5f6g7h8', appSecret: 'encrypted' };

/**
 * Resolves once the list heading is on screen, and hands back unmount for the test that takes the
 * page away.
 */
async function mount() {
  const { unmount } = render(
    <Provider store={createStore()}>
      <TooltipProvider>
        <FeishuSettingsPage />
      </TooltipProvider>
    </Provider>,
  );
  await screen.findByText('飞书 Bot 列表');
  return unmount;
}

const card = (name: string) => screen.getByText(name).closest('[data-slot=settings-card]') as HTMLElement;
/**
 * What each save sent, in call order; an empty array proves that no save reached the host.
 */
const saves = () => desktop.host.calls('saveFeishuBotConfig').map((call) => call.args[0]);

describe('the Feishu bot list', () => {
  it('falls back to the single-bot configuration and numbers a bot added by hand after every listed one', async () => {
    // With the multi-bot read failing, the single configuration becomes the one listed bot, so the
    // added bot is numbered 1 + 1 = 2.
    desktop.host.failNext('getFeishuMultiConfig');
    desktop.host.seed({ feishu: { single: { enabled: true, appId: 'cli_legacy', appSecret: 'stored' } } });
    await mount();
    expect(screen.getByText('飞书助手')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '手动添加' }));
    await screen.findByText('飞书助手 2');
    expect(saves()).toEqual([{ name: '飞书助手 2', enabled: false, appId: '', appSecret: '' }]);
    // A bot without an App ID opens with its form and offers no start.
    expect(within(card('飞书助手 2')).getByText('未配置')).toBeTruthy();
    expect(within(card('飞书助手 2')).queryByRole('button', { name: '启动' })).toBeNull();
    expect(within(card('飞书助手 2')).getByLabelText('Bot 名称')).toBeTruthy();
  });

  it('refuses to save an empty App Secret over a stored one, and saves an empty one where none is stored', async () => {
    desktop.host.seed({ feishu: { bots: [BOT, { ...BOT, id: 'bot-2', name: '新 Bot', appId: '', appSecret: '' }] } });
    // Both decrypt calls fail, so the form cannot show the plain secret and its field stays empty
    // although a secret is stored.
    desktop.host.failNext('getDecryptedFeishuBotSecret');
    desktop.host.failNext('getDecryptedFeishuSecret');
    await mount();
    await userEvent.click(screen.getByText('研发助手'));
    const stored = card('研发助手');
    await userEvent.clear(within(stored).getByLabelText('Bot 名称'));
    await userEvent.type(within(stored).getByLabelText('Bot 名称'), '改名助手');
    await userEvent.click(within(stored).getByRole('button', { name: '保存配置' }));
    expect(within(stored).getByText(KEEP_SECRET_ERROR)).toBeTruthy();
    // The edited name gave the form something to save, so the empty list shows that the refusal
    // came before any host call.
    expect(saves()).toEqual([]);

    const fresh = card('新 Bot');
    // The id is typed with a space on either side and must reach the host trimmed, as cli_new.
    await userEvent.type(within(fresh).getByLabelText('App ID'), ' cli_new ');
    await userEvent.click(within(fresh).getByRole('button', { name: '保存配置' }));
    // Comparing the whole list also shows that the refused save of the first bot left no call
    // behind.
    await waitFor(() => expect(saves()).toEqual([{ id: 'bot-2', name: '新 Bot', enabled: true, appId: 'cli_new', appSecret: '' }]));
  });

  it('fills the secret field from the stored secret, so a rename keeps it', async () => {
    desktop.host.seed({ feishu: { bots: [BOT], secrets: { 'bot-1': 'plain-secret' } } });
    await mount();
    await userEvent.click(screen.getByText('研发助手'));
    const stored = card('研发助手');
    // The secret arrives asynchronously after the card opens; saving before that would exercise
    // the empty field instead.
    await waitFor(() => expect((within(stored).getByLabelText('App Secret') as HTMLInputElement).value).toBe('plain-secret'));
    await userEvent.type(within(stored).getByLabelText('Bot 名称'), ' ');
    await userEvent.click(within(stored).getByRole('button', { name: '保存配置' }));
    // The trailing space separates the two names: the toast repeats the name as typed, while the
    // saved one below is trimmed.
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith('Bot "研发助手 " 已保存'));
    expect(saves()[0]).toMatchObject({ name: '研发助手', appSecret: 'plain-secret' });
  });

  it('stops polling at once when the first poll after a start finds the bot disconnected', async () => {
    // shouldAdvanceTime lets the fake clock also move with real time, so the waiting queries still
    // resolve while the test jumps ahead by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    desktop.host.seed({ feishu: { bots: [BOT], startOutcome: 'disconnected', connectMs: 100 } });
    await mount();
    await act(async () => {
      within(card('研发助手')).getByRole('button', { name: '启动' }).click();
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1100);
    });
    // By now 1100 ms have passed, well beyond the 100 ms connection attempt, so this count
    // includes the first poll after the start.
    const reads = desktop.host.calls('getFeishuMultiStatus').length;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    // Five more seconds without a read show that the poll has ended and is not just between two
    // ticks.
    expect(desktop.host.calls('getFeishuMultiStatus')).toHaveLength(reads);
    expect(toasts.success).not.toHaveBeenCalledWith('Bot "研发助手" 已连接');
  });

  it('ends the start poll when the page goes away', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Ten minutes of connecting outlast the 7.1 seconds the test advances by hand, so the bot
    // cannot settle and end the poll by itself.
    desktop.host.seed({ feishu: { bots: [BOT], connectMs: 600_000 } });
    const unmount = await mount();
    await act(async () => {
      within(card('研发助手')).getByRole('button', { name: '启动' }).click();
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2100);
    });
    // Proves that the poll is running; without this, the unchanged count after the unmount would
    // prove nothing.
    expect(desktop.host.calls('getFeishuMultiStatus').length).toBeGreaterThan(2);
    unmount();
    const reads = desktop.host.calls('getFeishuMultiStatus').length;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(desktop.host.calls('getFeishuMultiStatus')).toHaveLength(reads);
  });

  it('ends a registration that answers no credentials in the error phase and saves nothing', async () => {
    await mount();
    await userEvent.click(screen.getByRole('button', { name: '扫码创建' }));
    const dialog = await screen.findByRole('dialog');
    // The dialog can be on screen before the host holds the request, and there must be a pending
    // registration to finish.
    await waitFor(() => expect(desktop.host.control('pendingFeishuRegistrations')).toBe(1));
    await act(async () => {
      // An App ID without its secret is an incomplete answer and must not be saved as half a bot.
      desktop.host.control('finishFeishuRegistration', { answer: { appId: 'cli_only_id' } });
    });
    await within(dialog).findByText('创建失败');
    expect(within(dialog).getByText('飞书未返回 App ID 或 App Secret')).toBeTruthy();
    expect(saves()).toEqual([]);
  });

  // A null in the last column means that no failure may show, which sends the row to the else
  // branch.
  it.each([
    ['an abort', 'Registration Aborted by user', null],
    ['a failure', '飞书返回错误 99991663', '飞书返回错误 99991663'],
  ])('shows %s of an open registration only when it is no abort', async (_case, failure, shown) => {
    await mount();
    await userEvent.click(screen.getByRole('button', { name: '扫码创建' }));
    const dialog = await screen.findByRole('dialog');
    await waitFor(() => expect(desktop.host.control('pendingFeishuRegistrations')).toBe(1));
    await act(async () => {
      desktop.host.control('finishFeishuRegistration', { failure });
    });
    if (shown) expect(await within(dialog).findByText(shown)).toBeTruthy();
    else {
      // The absence checked next would hold trivially before the failure arrives, so the test
      // first waits until the host has no registration pending.
      await waitFor(() => expect(desktop.host.control('pendingFeishuRegistrations')).toBe(0));
      expect(within(dialog).queryByText('创建失败')).toBeNull();
      expect(within(dialog).getByText('正在向飞书申请二维码…')).toBeTruthy();
    }
  });
});
