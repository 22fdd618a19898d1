import type { Page } from 'playwright-core';
import { AUTH_ROUTES, type AccountServer } from './account-server';
import { desktop } from './desktop-settings-page';

// Two ways into a signed-in team account for the pages that need one: as a
// user does, through the general page's sign-in dialog, or beforehand, as
// the desktop would be when the page opens.

/** Points the double at the server and signs in through the dialog; the settings dialog stays open. */
export async function signInThroughDialog(page: Page, server: AccountServer, email: string, password: string): Promise<void> {
  await desktop(page, (d, url) => d.seed({ auth: { serverUrl: url } }), server.url);
  await desktop(page, (d) => d.open('general'));
  await page.locator('[data-slot=account-state]').getByRole('button', { name: '登录' }).click();
  const dialog = page.getByRole('dialog', { name: '登录' });
  await dialog.getByLabel('邮箱', { exact: true }).fill(email);
  await dialog.getByLabel('密码').fill(password);
  await dialog.locator('form button[type=submit]').click();
  await dialog.waitFor({ state: 'detached' });
}

/** Signs this desktop in at the server directly and hands the double the token, as a desktop signed in earlier holds it. */
export async function seedSignedIn(page: Page, server: AccountServer, email: string, password: string): Promise<string> {
  const answer = await fetch(`${server.url}${AUTH_ROUTES.login}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, device: { id: 'desktop-this', deviceName: '这台电脑', platform: 'linux' } }),
  });
  const { token } = (await answer.json()) as { token: string };
  await desktop(page, (d, auth) => d.seed({ auth }), { serverUrl: server.url, token, teamEmail: email });
  return token;
}
