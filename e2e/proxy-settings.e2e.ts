/*
 * Checks when the proxy page sends its settings to the desktop and what it shows when a save or a
 * detection goes wrong. `openProxy` seeds the double and then mounts the page, so the first read
 * finds the seed. The tests act on the page and compare the ordered list from `saves` with what
 * they expect, often to show that an action saved nothing. `failNext` and `answerNext` steer the
 * next call of one member, so they are set just before the action that makes it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, PHONE } from './support/harness';
import { testPageSuite } from './support/browser-lifecycle';
import { calls, desktop, desktopPage, toastTexts, type DesktopPage } from './support/desktop-settings-page';
import { expectPhoneFit } from './support/phone-fit';

// The proxy page alone on the desktop settings test page, over the host
// double; the page clock holds the address's quiet time still.

const suite = testPageSuite();

/**
 * `seed` may hold a `detection` answer beside `settings`. Opening the address does not mount the
 * page; `mountPage` does, which leaves room to seed in between.
 */
async function openProxy(seed: Record<string, unknown>, viewport?: { width: number; height: number }): Promise<DesktopPage> {
  const opened = await desktopPage(suite, '?mount=proxy', (page) => page.clock.install(), viewport);
  await desktop(opened.page, (d, s) => d.seed({ proxy: s }), seed);
  await desktop(opened.page, (d) => d.mountPage());
  await opened.page.getByText('启用代理').waitFor();
  return opened;
}

/**
 * A save sends the whole settings object as its first argument. The list is in call order, so
 * index 1 is the second save.
 */
const saves = async (page: Page) => (await calls(page, 'updateProxySettings')).map((c: any) => c.args[0]);
const addressField = (page: Page) => page.getByRole('textbox', { name: '代理地址' });

describe('the proxy page', () => {
  it('saves the address only when the field is left or typing pauses, and only a complete one', async () => {
    const desk = await openProxy({ settings: { enabled: true, mode: 'manual', manualUrl: '' } });
    const { page } = desk;
    await addressField(page).pressSequentially('http://127.0.0.1:7890');
    // The keys went in one by one and the field still has the focus, so neither leaving nor a
    // pause has caused a save yet.
    expect(await saves(page)).toEqual([]);
    // The click takes the focus out of the field. Manual mode is already chosen, so the one save
    // that follows comes from the address and not from a change of mode.
    await page.getByText('手动输入代理地址和端口').click();
    await expect.poll(() => saves(page)).toEqual([{ enabled: true, mode: 'manual', manualUrl: 'http://127.0.0.1:7890' }]);

    await addressField(page).fill('http://10.0');
    await page.getByText('地址格式不正确，未保存').waitFor();
    await page.clock.runFor(3000);
    await page.getByText('手动输入代理地址和端口').click();
    await addressField(page).fill('http://10.0.0.2:3128');
    // Here the field keeps the focus, so passing the quiet time is what saves.
    await page.clock.runFor(3000);
    await expect.poll(() => saves(page)).toHaveLength(2);
    expect((await saves(page))[1].manualUrl).toBe('http://10.0.0.2:3128');
    expect(await desktop(page, (d) => d.snapshot().proxy.settings.manualUrl)).toBe('http://10.0.0.2:3128');
    await desk.done();
  });

  it('keeps mode and address while switched off, and tells of a failed save', async () => {
    const desk = await openProxy({ settings: { enabled: true, mode: 'manual', manualUrl: 'http://127.0.0.1:7890' } });
    const { page } = desk;
    await page.getByRole('switch', { name: '启用代理' }).click();
    await page.getByText('代理模式').waitFor({ state: 'detached' });
    // Switching off sends mode and address along unchanged, although their controls have left the
    // page.
    await expect.poll(() => saves(page)).toEqual([{ enabled: false, mode: 'manual', manualUrl: 'http://127.0.0.1:7890' }]);

    // Set after the first save has arrived, so that it is switching back on that fails.
    await desktop(page, (d) => d.failNext('updateProxySettings', 'disk full'));
    await page.getByRole('switch', { name: '启用代理' }).click();
    await expect.poll(() => toastTexts(page)).toContain('代理设置保存失败');
    // The failed save is expected to log these two console messages, so they are handed to `done`.
    await desk.done(['[代理配置] 更新失败:', '[代理设置] 更新失败:']);
  });

  it('shows a refused detection with the desktop message, a thrown one as 检测失败, and hides it in manual mode', async () => {
    const desk = await openProxy({
      settings: { enabled: true, mode: 'system', manualUrl: '' },
      detection: { success: false, message: '未检测到系统代理' },
    });
    const { page } = desk;
    const detect = page.getByRole('button', { name: '检测系统代理' });
    await detect.click();
    await page.getByText('未检测到系统代理').waitFor();
    // With no message given the call throws, unlike the seeded answer with `success: false`, whose
    // own message the page shows.
    await desktop(page, (d) => d.failNext('detectSystemProxy'));
    await detect.click();
    await page.getByText('检测失败').waitFor();
    expect(await saves(page)).toEqual([]);

    await page.getByText('手动输入代理地址和端口').click();
    await expect.poll(() => saves(page)).toHaveLength(1);
    expect(await detect.count()).toBe(0);
    expect(await page.getByText('检测失败').count()).toBe(0);
    await page.getByRole('radio', { name: '系统代理（推荐）' }).click();
    // The last result returns with system mode, without another detection: it was hidden in manual
    // mode, not dropped.
    await page.getByText('检测失败').waitFor();
    // This answer replaces the seeded refusal for one call.
    await desktop(page, (d) => d.answerNext('detectSystemProxy', { success: true, proxyUrl: 'http://corp:8080' }));
    await detect.click();
    await page.getByText('检测到系统代理: http://corp:8080').waitFor();
    // The two saves are the two changes of mode; a detection adds none, not even a successful one.
    expect(await saves(page)).toHaveLength(2);
    await desk.done();
  });

  it('fits a phone', async () => {
    const desk = await openProxy({ settings: { enabled: true, mode: 'manual', manualUrl: 'http://127.0.0.1:7890' } }, PHONE);
    await expectPhoneFit(desk.page, 'the proxy page in manual mode');
    await desk.page.screenshot({ path: artifactPath('proxy-settings-phone.png') });
    await desk.done();
  });
});
