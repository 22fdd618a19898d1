import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bind, mainScreen, pill } from './support/app-page';
import { artifactPath, openPage, PHONE } from './support/harness';
import { testPageSuite } from './support/browser-lifecycle';
import { desktop as onDesktop, desktopPage, toastTexts, type DesktopPage } from './support/desktop-settings-page';
import { expectPhoneFit } from './support/phone-fit';

// The desktop's mobile-mode page alone on the desktop settings test page.
// Its switch drives the stand-in's real phone server: while it is off the
// stand-in refuses phone connections, and the address and token the page
// shows are the stand-in's, so a phone page binds with what was copied.

const suite = testPageSuite();

/** Closes the page, failing on any member the page looked up that the double does not model. */
async function finish(desk: DesktopPage): Promise<void> {
  // Asked while the page is still open, since the double lives in it.
  expect(await onDesktop(desk.page, (d) => d.unmodelled())).toEqual([]);
  await desk.done();
}

afterEach(() => suite.sim.controls.acceptConnections(true));

async function openModePage(
  seed: Record<string, unknown>,
  options: { clock?: boolean; viewport?: { width: number; height: number } } = {},
): Promise<DesktopPage> {
  const opened = await desktopPage(
    suite,
    '?mount=brimlo-mode',
    async (page) => {
      // The clipboard helper below reads through navigator.clipboard, which needs this permission.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      if (options.clock) await page.clock.install();
      await page.exposeFunction('__phoneServer', (listening: boolean) => suite.sim.controls.acceptConnections(listening));
    },
    options.viewport,
  );
  // The state goes in before the mount, so the page starts from it and not from the double's
  // defaults.
  await onDesktop(opened.page, (d, s) => d.seed({ brimloMode: s }), seed);
  await onDesktop(opened.page, (d) => d.mountPage());
  await opened.page.locator('[data-settings-page=brimlo-mode]').getByText('启用移动端连接').waitFor();
  return opened;
}

/** What the double reports: the stand-in's own port, address and token. */
const standIn = () => ({
  port: suite.sim.port,
  defaultPort: suite.sim.port,
  lanHost: new URL(suite.sim.httpUrl).hostname,
  token: suite.sim.token,
});

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
const modeSwitch = (page: Page) => page.getByRole('switch', { name: '启用移动端连接' });
const portField = (page: Page) => page.getByRole('textbox', { name: '移动模式服务端口' });

describe('the mobile-mode page', () => {
  it('starts the server, hands a phone the address and token it binds with, and drops and takes it back with the switch', async () => {
    suite.sim.controls.acceptConnections(false);
    const desk = await openModePage(standIn(), { clock: true });
    const { page } = desk;
    await modeSwitch(page).click();
    await page.getByText('正在启动服务，请稍候...').waitFor();
    await page.getByText(`正在监听端口 ${suite.sim.port}...`).waitFor();
    expect(await toastTexts(page)).toContain('移动模式已开启');

    // Runs 2.5 s of page time forward, after which the address is shown; the second start further
    // down does the same in one step.
    await page.clock.runFor(2_000);
    await page.clock.runFor(500);
    await page.getByText(suite.sim.httpUrl).waitFor();
    expect(await page.getByText(suite.sim.token).count()).toBe(0);
    await page.screenshot({ path: artifactPath('brimlo-mode-running-desktop.png') });

    await page.getByRole('button', { name: '复制连接 Token' }).click();
    // Polled because the copy finishes some time after the click. The later poll for the address
    // matters as well: reading too early would return the token still on the clipboard.
    await expect.poll(() => clipboard(page)).toBe(suite.sim.token);
    const token = await clipboard(page);
    await page.getByRole('button', { name: '复制移动端访问地址' }).click();
    await expect.poll(() => clipboard(page)).toBe(suite.sim.httpUrl);
    const address = await clipboard(page);

    const phone = await openPage(suite.browser, `${suite.sim.httpUrl}/`, { viewport: PHONE });
    try {
      // Binds with what was read from the clipboard, so a copy button that gives a wrong value
      // fails here.
      await bind(phone.page, token, address);
      await mainScreen(phone.page).waitFor();
      // No pill means the phone is connected; the count goes to 1 once the switch is off and back
      // to 0 after it is on again.
      await expect.poll(() => pill(phone.page).count()).toBe(0);

      await modeSwitch(page).click();
      await page.getByText('连接信息').waitFor({ state: 'detached' });
      await expect.poll(() => pill(phone.page).count()).toBe(1);

      await modeSwitch(page).click();
      await page.clock.runFor(2_500);
      await page.getByText(suite.sim.httpUrl).waitFor();
      // The phone page has a context of its own without a fake clock, so its reconnect runs in
      // real time and gets a longer limit.
      await expect.poll(() => pill(phone.page).count(), { timeout: 10_000 }).toBe(0);
    } finally {
      // Closes the phone's context even when a check above has thrown.
      await phone.context.close();
    }
    await finish(desk);
  });

  it('warns when the server does not come back on a saved port', async () => {
    const desk = await openModePage({ enabled: true, running: true, portsInUse: [4100] });
    const { page } = desk;
    await portField(page).fill('4100');
    await page.getByRole('button', { name: '保存' }).click();
    await page.getByText('端口 4100 可能被占用，服务重启失败，请换一个端口').waitFor();
    // Looked at only after the warning has appeared, when the outcome of the save is known.
    expect(await toastTexts(page)).not.toContain('端口已更新为 4100');
    await page.getByText('自定义端口').waitFor();
    await finish(desk);
  });

  it('keeps what the user is typing when a status arrives, and shows the answered port after a save', async () => {
    // A start of 600,000 ms, ten minutes, cannot finish during the test, so the page stays in its
    // starting state until the seed below changes it.
    const desk = await openModePage({ enabled: true, running: false, startMs: 600_000 });
    const { page } = desk;
    await page.getByText('正在启动服务，请稍候...').waitFor();
    await portField(page).fill('4321');
    // The start-up poll brings the running server with another port.
    await onDesktop(page, (d) => d.seed({ brimloMode: { running: true, port: 3900 } }));
    // The address with port 3900 proves the new status has reached the page. Without this wait,
    // the field could be read before there was anything to overwrite it.
    await page.getByText('http://192.168.1.20:3900').waitFor();
    expect(await portField(page).inputValue()).toBe('4321');
    await portField(page).press('Enter');
    await page.getByText('端口已更新为 4321').waitFor();
    expect(await portField(page).inputValue()).toBe('4321');
    await finish(desk);
  });

  it('fits a phone-width window while running', async () => {
    const desk = await openModePage({ enabled: true, running: true, port: 4100 }, { viewport: PHONE });
    const { page } = desk;
    // Waits for the token section and the download name, so the width is measured with the running
    // page's content in place.
    await page.getByText('连接 Token', { exact: true }).waitFor();
    await page.getByText('olvane-mobile.apk').waitFor();
    await expectPhoneFit(page, 'the running mobile-mode page');
    await page.screenshot({ path: artifactPath('brimlo-mode-running-phone.png'), fullPage: true });
    await finish(desk);
  });
});
