/*
 * Checks the list of signed-in devices from both ends: the rows on the page and the device list
 * the account server holds. The tests share one `server` variable, which each fills with a fresh
 * server before signing in and the hook after each test closes, even when the test failed halfway.
 * Calls from the page can be held and released, which lets a test look at the page while a
 * sign-out is still under way.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, PHONE } from './support/harness';
import { testPageSuite } from './support/browser-lifecycle';
import { startAccountServer, type AccountDevice, type AccountServer } from './support/account-server';
import { seedSignedIn, signInThroughDialog } from './support/team-sign-in';
import { desktop, desktopPage, nav } from './support/desktop-settings-page';
import { expectPhoneFit } from './support/phone-fit';

// The login devices page: signed in through the team account dialog over
// the fake account server, in the desktop settings dialog.

const suite = testPageSuite();
const PASSWORD = 'Pw-seeded-5d2c8b7a';
let server: AccountServer | null = null;
afterEach(async () => {
  // The optional call covers a test that failed before its server had started. Clearing the
  // variable afterwards keeps a later run of the hook from closing the same server twice.
  await server?.close();
  server = null;
});

const device = (id: string, deviceName: string, platform: string): AccountDevice => ({ id, deviceName, platform, lastUsedAt: Date.UTC(2026, 11, 1, 8, 30) });
const rows = (page: Page) => page.locator('[data-settings-page=devices] [data-slot=login-device]');

/**
 * The account has to exist before the sign-in. Signing in adds this computer as `desktop-this`, so
 * two seeded devices become three rows.
 */
async function signedInOnDevices() {
  server = await startAccountServer();
  server.addAccount({ email: 'ops@team.io', password: PASSWORD, devices: [device('d-mac', '设计部 MacBook', 'darwin'), device('d-old', '旧笔记本', '')] });
  const p = await desktopPage(suite);
  const { page } = p;
  await signInThroughDialog(page, server, 'ops@team.io', PASSWORD);
  await nav(page).getByRole('tab', { name: '登录设备' }).click();
  await rows(page).first().waitFor();
  return p;
}

describe('the login devices page', () => {
  it('lists the devices with this one disabled, and signs one out at a time', async () => {
    const p = await signedInOnDevices();
    const { page } = p;
    expect(await rows(page).count()).toBe(3);
    const here = rows(page).filter({ hasText: '本机' });
    expect(await here.getByText('这台电脑').count()).toBe(1);
    expect(await here.getByRole('button', { name: '登出' }).isDisabled()).toBe(true);
    await rows(page).filter({ hasText: '设计部 MacBook' }).getByText(/^macOS · 最近活跃 /).waitFor();
    await rows(page).filter({ hasText: '旧笔记本' }).getByText(/^未知平台 · 最近活跃 /).waitFor();

    // The hold is set before the click; otherwise the answer could arrive before the test looks at
    // the other rows. While one sign-out is pending the other buttons are disabled, and they come
    // back after the release.
    await desktop(page, (d) => d.holdNext('auth.revokeDevice'));
    await rows(page).filter({ hasText: '旧笔记本' }).getByRole('button', { name: '登出' }).click();
    await expect.poll(() => desktop(page, (d) => d.held('auth.revokeDevice'))).toBe(1);
    expect(await rows(page).filter({ hasText: '设计部 MacBook' }).getByRole('button', { name: '登出' }).isDisabled()).toBe(true);
    await desktop(page, (d) => d.release('auth.revokeDevice'));
    await rows(page).filter({ hasText: '旧笔记本' }).waitFor({ state: 'detached' });
    // Asks the server itself, since a row could vanish from the page without the device being
    // signed out.
    expect(server!.devicesOf('ops@team.io').map((d) => d.id)).toEqual(['d-mac', 'desktop-this']);
    expect(await rows(page).filter({ hasText: '设计部 MacBook' }).getByRole('button', { name: '登出' }).isEnabled()).toBe(true);

    // Signed out elsewhere meanwhile: the refusal shows, and 重试 brings the list back.
    server!.setDevices('ops@team.io', [device('d-phone', '新平板', 'ios'), device('desktop-this', '这台电脑', 'linux')]);
    // This row is stale by now: the server's new list no longer has `d-mac`, so the request is
    // refused.
    await rows(page).filter({ hasText: '设计部 MacBook' }).getByRole('button', { name: '登出' }).click();
    await page.getByText('设备不存在或已登出').waitFor();
    await page.getByRole('button', { name: '重试' }).click();
    // `ios` is shown as the server sent it, whereas `darwin` was shown as macOS.
    await rows(page).filter({ hasText: '新平板' }).getByText(/^ios · 最近活跃 /).waitFor();
    // Runs after all the steps, so it covers console output from the sign-in, the sign-out and the
    // refused request alike.
    expect(p.consoleLines.filter((line) => line.includes(PASSWORD) || line.includes('team-token'))).toEqual([]);
    await p.done();
  });

  it('fits a phone', async () => {
    server = await startAccountServer();
    server.addAccount({
      email: 'ops@team.io',
      password: PASSWORD,
      devices: [device('d-win', '一个名字很长很长很长很长很长很长的前台电脑', 'win32')],
    });
    const p = await desktopPage(suite, '?mount=devices', undefined, PHONE);
    const { page } = p;
    await seedSignedIn(page, server, 'ops@team.io', PASSWORD);
    // The page is mounted after the session has been seeded, so it starts out signed in and no
    // dialog is needed.
    await desktop(page, (d) => d.mountPage());
    // `nth` counts from 0, so this waits for the second row. Both the seeded device with the long
    // name and this computer are then drawn before the fit is measured.
    await page.locator('[data-slot=login-device]').nth(1).waitFor();
    await expectPhoneFit(page, 'the login devices page');
    await page.screenshot({ path: artifactPath('login-devices-phone.png') });
    await p.done();
  });
});
