import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, PHONE } from './support/harness';
import { testPageSuite } from './support/browser-lifecycle';
import { onDesktop, openDesktopSettingsPage, toastTexts, type DesktopSettingsPage } from './support/desktop-settings-page';
import { expectPhoneFit } from './support/phone-fit';

// The desktop's Feishu page alone on the desktop settings test page, over
// the host double: its QR registration follows the events the double
// reports, and a started bot connects on the double's (page) clock.

const suite = testPageSuite();

const BOT = { id: 'bot-1', name: '研发助手', enabled: true, appId: 'cli_a1b2c3d4e5f6g7h8', appSecret: 'encrypted' };
const QR_IMAGE =
  'data:image/svg+xml;utf8,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8"/></svg>');

async function openFeishu(
  seed: Record<string, unknown>,
  options: { clock?: boolean; viewport?: { width: number; height: number } } = {},
): Promise<DesktopSettingsPage> {
  const opened = await openDesktopSettingsPage(suite.browser, suite.sim.httpUrl, '?mount=feishu', {
    viewport: options.viewport,
    init: async (page) => {
      if (options.clock) await page.clock.install();
    },
  });
  await onDesktop(opened.page, (d, s) => d.seed({ feishu: s }), seed);
  await onDesktop(opened.page, (d) => d.mountPage());
  await opened.page.getByText('飞书 Bot 列表').waitFor();
  return opened;
}

const calls = (page: Page, member: string) => onDesktop(page, (d, m) => d.calls(m), member);
const control = (page: Page, name: string, arg?: unknown) => onDesktop(page, (d, a) => d.control(a.name, a.arg), { name, arg });
const emit = (page: Page, event: string, payload: unknown) => onDesktop(page, (d, a) => d.emit(a.event, a.payload), { event, payload });
const card = (page: Page, name: string) => page.locator('[data-slot=settings-card]').filter({ has: page.getByText(name, { exact: true }) });

describe('the Feishu page', () => {
  it('follows the registration events, then saves the new bot and starts it', async () => {
    const desk = await openFeishu({});
    const { page } = desk;
    await page.getByRole('button', { name: '扫码创建' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('正在向飞书申请二维码…').waitFor();
    await expect.poll(() => control(page, 'pendingFeishuRegistrations')).toBe(1);

    await emit(page, 'onFeishuRegisterQrcode', { url: 'https://open.feishu.cn/register/abc', dataUrl: QR_IMAGE });
    await dialog.getByRole('img', { name: '飞书扫码注册二维码' }).waitFor();
    await dialog.getByText('二维码已就绪').waitFor();
    for (const [status, line] of [
      ['polling', '等待扫码确认中…'],
      ['slow_down', '轮询节奏已自动放慢'],
      ['domain_switched', '已切换到国际版域名'],
    ]) {
      await emit(page, 'onFeishuRegisterStatus', { status });
      await dialog.getByText(line).waitFor();
    }
    await dialog.getByRole('button', { name: '或在浏览器中打开链接' }).click();
    await expect.poll(async () => (await calls(page, 'openExternal')).map((c: any) => c.args)).toEqual([['https://open.feishu.cn/register/abc']]);

    await control(page, 'finishFeishuRegistration', { answer: { appId: 'cli_registered01', appSecret: 'fresh-secret' } });
    await dialog.getByText('应用创建成功').waitFor();
    await page.getByText('Bot "飞书助手 1" 已创建').waitFor();
    await expect.poll(async () => (await calls(page, 'startFeishuBot')).length).toBe(1);
    const saved = (await calls(page, 'saveFeishuBotConfig')).map((c: any) => c.args[0]);
    expect(saved).toEqual([{ name: '飞书助手 1', enabled: true, appId: 'cli_registered01', appSecret: 'fresh-secret' }]);
    await dialog.getByRole('button', { name: '关闭', exact: true }).first().click();
    await card(page, '飞书助手 1').getByText('cli_register...').waitFor();
    await desk.done();
  });

  it('cancels the registration on the desktop with 取消, and the rejection that follows changes nothing', async () => {
    const desk = await openFeishu({});
    const { page } = desk;
    await page.getByRole('button', { name: '扫码创建' }).click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => control(page, 'pendingFeishuRegistrations')).toBe(1);
    await emit(page, 'onFeishuRegisterQrcode', { url: 'https://open.feishu.cn/register/abc' });
    await dialog.getByText('二维码生成失败，请用浏览器打开').waitFor();
    const cancelsBefore = (await calls(page, 'cancelFeishuRegistration')).length;
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(async () => (await calls(page, 'cancelFeishuRegistration')).length).toBe(cancelsBefore + 1);
    expect(await control(page, 'pendingFeishuRegistrations')).toBe(0);
    expect(await calls(page, 'saveFeishuBotConfig')).toEqual([]);
    expect(await toastTexts(page)).toEqual([]);
    await page.getByText('还没有配置飞书 Bot。', { exact: false }).waitFor();
    await desk.done();
  });

  it('polls a started bot to 已连接, and leaving the page ends the polling', async () => {
    const desk = await openFeishu({ bots: [BOT], connectMs: 1500 }, { clock: true });
    const { page } = desk;
    await card(page, '研发助手').getByRole('button', { name: '启动', exact: true }).click();
    await page.clock.runFor(300);
    await card(page, '研发助手').getByRole('button', { name: '停止', exact: true }).waitFor();
    await page.clock.runFor(1000);
    await page.clock.runFor(1000);
    await page.getByText('Bot "研发助手" 已连接').waitFor();
    await page.locator('[data-bot-status=connected]').waitFor();

    // A second bot that never leaves "connecting": its poll runs until the page goes away.
    await onDesktop(page, (d) => d.seed({ feishu: { connectMs: 600_000 } }));
    await card(page, '研发助手').getByRole('button', { name: '停止', exact: true }).click();
    await page.getByText('Bot "研发助手" 已停止').waitFor();
    await card(page, '研发助手').getByRole('button', { name: '启动', exact: true }).click();
    await page.clock.runFor(2_300);
    await page.locator('[data-bot-status=connecting]').waitFor();
    await onDesktop(page, (d) => d.unmountPage());
    const reads = (await calls(page, 'getFeishuMultiStatus')).length;
    await page.clock.runFor(10_000);
    expect(await calls(page, 'getFeishuMultiStatus')).toHaveLength(reads);
    await desk.done();
  });

  it('refuses to save an empty App Secret over a stored one', async () => {
    const desk = await openFeishu({ bots: [BOT], secrets: { 'bot-1': 'stored-secret' } });
    const { page } = desk;
    await card(page, '研发助手').locator('[data-slot=feishu-bot-header]').click();
    const secret = card(page, '研发助手').getByLabel('App Secret');
    await expect.poll(() => secret.inputValue()).toBe('stored-secret');
    await page.screenshot({ path: artifactPath('feishu-bot-card-open.png') });
    await secret.fill('');
    await card(page, '研发助手').getByRole('button', { name: '保存配置' }).click();
    await card(page, '研发助手').getByText('请输入 App Secret：留空保存会清除已保存的 App Secret').waitFor();
    expect(await calls(page, 'saveFeishuBotConfig')).toEqual([]);
    await desk.done();
  });

  it('fits a phone-width window with a bot card open', async () => {
    const desk = await openFeishu({ bots: [BOT, { ...BOT, id: 'bot-2', name: '新 Bot', appId: '', appSecret: '' }] }, { viewport: PHONE });
    const { page } = desk;
    await card(page, '新 Bot').getByLabel('Bot 名称').waitFor();
    await expectPhoneFit(page, 'the Feishu page with an open bot card');
    await page.screenshot({ path: artifactPath('feishu-page-phone.png'), fullPage: true });
    await desk.done();
  });
});
