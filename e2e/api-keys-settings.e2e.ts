/*
 * Drives the API key settings page in a browser and checks both sides of it: what the page shows,
 * and what the fake server stored or received. The tests share the module-level server, so
 * startServer has to run before anything that reads it, and afterEach closes it again. The first
 * test is one long story whose later steps lean on earlier ones: the key it creates is looked for
 * again in the closing delete and leak checks. The other two seed an account before mounting the
 * page, one with a refused token and one at phone size.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, PHONE } from './support/harness';
import { testPageSuite } from './support/browser-lifecycle';
import { API_KEYS_PATH, keyPrefixOf, startAccountServer, type AccountServer, type ApiKeySeed } from './support/account-server';
import { desktop, desktopPage, nav, toastTexts } from './support/desktop-settings-page';
import { expectPhoneFit } from './support/phone-fit';
import { seedSignedIn, signInThroughDialog } from './support/team-sign-in';

// The API keys page over the fake account server: the page calls the
// server itself with the account the desktop double names.

const suite = testPageSuite();
const EMAIL = 'dev@team.io';
const PASSWORD = 'Pw-seeded-71c4e0aa';
let server: AccountServer | null = null;
// The optional call covers a test that failed before its server was up; clearing the variable
// keeps a closed server from being reached by the next test.
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * Both full keys are constants because the first test later searches the console and the toasts
 * for them, and builds the expected delete prompt from this one.
 */
const UNNAMED_KEY = 'sk-olv-seededunnamed9f8e7d6c5b';
const SCRIPT_KEY = 'sk-olv-seededscript1a2b3c4d5e';
/**
 * A function, so each call builds new objects and a change made to one test's seeds cannot carry
 * over into another's.
 */
const seededKeys = (): ApiKeySeed[] => [
  // An id that must be encoded to stay one path part.
  { id: 'key a/1', name: '', key: UNNAMED_KEY, status: 'active', request_count: 12, quota_used: 10, quota_limit: 25000, last_used_at: null },
  { id: 'k-off', name: '脚本', key: SCRIPT_KEY, status: 'disabled', request_count: 0, quota_used: 0, quota_limit: null, last_used_at: null },
];

const rows = (page: Page) => page.locator('[data-settings-page=openapi] [data-slot=api-key-row]');
const row = (page: Page, text: string) => rows(page).filter({ hasText: text });
const keyDialog = (page: Page) => page.locator('[data-slot=dialog-content]');
/**
 * Matches by path start, so requests for a single key, which put its id after the base path, are
 * counted too.
 */
const keysRequests = (method: string) => server!.requests.filter((r) => r.path.startsWith(API_KEYS_PATH) && r.method === method);

/**
 * The variable is set before the seeding calls, so afterEach still closes the server if one of
 * them throws.
 */
async function startServer(): Promise<AccountServer> {
  server = await startAccountServer();
  server.addAccount({ email: EMAIL, password: PASSWORD });
  server.seedApiKeys(EMAIL, seededKeys());
  return server;
}

describe('the API keys page', () => {
  it('shows a new key once, edits a limit, switches and deletes keys, and never logs a key or the token', async () => {
    await startServer();
    const p = await desktopPage(suite);
    const { page } = p;
    await signInThroughDialog(page, server!, EMAIL, PASSWORD);
    await nav(page).getByRole('tab', { name: '开放 API' }).click();
    await row(page, '未命名').waitFor();
    // One credit is 50,000 quota units here: the seeded limit of 25,000 reads 0.5, and the 10 used
    // units are 0.0002 credits, which round to 0.0.
    expect(await row(page, '未命名').innerText()).toMatch(/0\.0 积分[\s\S]*0\.5 积分/);
    expect(await row(page, '脚本').getByText('不限制').count()).toBe(1);
    // The account server's own address stands in the usage example.
    await page.getByRole('button', { name: /API 使用说明/ }).click();
    expect(await page.locator('[data-slot=api-usage-example]').innerText()).toContain(`curl ${server!.url}/v1/proxy/v1/chat/completions`);
    await page.screenshot({ path: artifactPath('api-keys-desktop.png') });

    // Create: the full key once, in the dialog; the list shows its prefix.
    await page.getByRole('button', { name: '创建 API Key' }).click();
    // A locator looks its element up afresh on each use, so this one also serves the reopened
    // create dialog and the edit dialog further down.
    const dialog = keyDialog(page);
    const create = dialog.getByRole('button', { name: '创建' });
    expect(await create.isDisabled()).toBe(true);
    await dialog.getByLabel('名称').fill('生产');
    await dialog.getByLabel('额度上限（积分，可选）').fill('10');
    await create.click();
    await dialog.getByRole('heading', { name: 'API Key 已创建' }).waitFor();
    const created = (await dialog.locator('[data-slot=created-api-key]').innerText()).trim();
    const stored = server!.apiKeysOf(EMAIL).find((k) => k.name === '生产')!;
    expect(created).toBe(stored.key);
    // 10 credits typed into the form arrive as 10 × 50,000 = 500,000 units.
    expect(stored.quota_limit).toBe(500000);
    // Waiting for the new row first gives the next check something to catch; on a list not yet
    // refreshed it would pass without proving anything.
    await row(page, keyPrefixOf(created)).waitFor();
    expect(await rows(page).allInnerTexts()).not.toContainEqual(expect.stringContaining(created));
    await dialog.getByRole('button', { name: '完成' }).click();
    await dialog.waitFor({ state: 'detached' });
    // innerHTML takes in attributes and hidden elements as well as visible text. The check has to
    // follow the dialog's removal, since the open dialog shows the key.
    expect(await page.evaluate((key) => document.body.innerHTML.includes(key), created)).toBe(false);
    // Opened again, the dialog asks for a new key and holds nothing of the last one.
    await page.getByRole('button', { name: '创建 API Key' }).click();
    await dialog.getByRole('heading', { name: '创建 API Key' }).waitFor();
    expect(await page.evaluate((key) => document.body.innerHTML.includes(key), created)).toBe(false);
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });

    // Edit: the limit opens in credits and goes back in quota units.
    await row(page, '未命名').getByRole('button', { name: '编辑「未命名」' }).click();
    await dialog.getByRole('heading', { name: '编辑 API Key' }).waitFor();
    const limit = dialog.getByLabel('额度上限（积分，可选）');
    expect(await limit.inputValue()).toBe('0.5');
    await limit.fill('2');
    await dialog.getByRole('button', { name: '保存' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => toastTexts(page)).toContain('已保存');
    // 2 credits × 50,000 = 100,000 units, read from the server's own record and not from the page.
    expect(server!.apiKeysOf(EMAIL).find((k) => k.id === 'key a/1')!.quota_limit).toBe(100000);
    await row(page, '未命名').getByText('2 积分').waitFor();

    // A disabled key switched goes back to active.
    await row(page, '脚本').getByRole('switch', { name: '启用「脚本」' }).click();
    await expect.poll(() => server!.apiKeysOf(EMAIL).find((k) => k.id === 'k-off')!.status).toBe('active');
    await row(page, '脚本').getByText('启用', { exact: true }).waitFor();

    // Delete: the prompt names the prefix of an unnamed key; cancelling sends nothing.
    const prompts: string[] = [];
    let confirm = false;
    // The handler reads confirm when a prompt opens, so flipping the variable later turns the same
    // listener from cancelling to accepting. With a listener attached, Playwright leaves the
    // prompt open and the page blocked until one of the two is called.
    page.on('dialog', (prompt) => {
      prompts.push(prompt.message());
      void (confirm ? prompt.accept() : prompt.dismiss());
    });
    await row(page, '未命名').getByRole('button', { name: '删除「未命名」' }).click();
    await expect.poll(() => prompts.length).toBe(1);
    expect(prompts[0]).toBe(`确定删除 API Key「${keyPrefixOf(UNNAMED_KEY)}」？删除后使用该 key 的请求将立即失效。`);
    // Checked while confirm is still false, so a DELETE found here could only come from the
    // cancelled prompt.
    expect(keysRequests('DELETE')).toEqual([]);
    confirm = true;
    await row(page, '未命名').getByRole('button', { name: '删除「未命名」' }).click();
    await row(page, '未命名').waitFor({ state: 'detached' });
    expect(server!.apiKeysOf(EMAIL).map((k) => k.id)).toEqual(['k-off', stored.id]);
    // The id "key a/1" becomes key%20a%2F1; a bare slash would split it into two path parts. The
    // single entry also shows that the accepted prompt sent one request.
    expect(keysRequests('DELETE').map((r) => r.path)).toEqual([`${API_KEYS_PATH}/key%20a%2F1`]);
    await expect.poll(() => toastTexts(page)).toContain('已删除');

    // The server's CORS answer let each kind of change through, and every request carried the account.
    const preflights = server!.requests.filter((r) => r.method === 'OPTIONS' && r.path.startsWith(API_KEYS_PATH)).map((r) => r.requestMethod);
    // GET is expected as well, because an Authorization header makes even a plain cross-origin
    // read ask for a preflight. The set folds repeated preflights together.
    expect(new Set(preflights)).toEqual(new Set(['GET', 'POST', 'PATCH', 'DELETE']));
    const token = (await desktop(page, (d) => d.snapshot().auth.token)) as string;
    // OPTIONS is left out because a browser sends its preflight without the Authorization header.
    expect(server!.requests.filter((r) => r.path.startsWith(API_KEYS_PATH) && r.method !== 'OPTIONS').every((r) => r.authorization === `Bearer ${token}`)).toBe(true);
    const secrets = [UNNAMED_KEY, SCRIPT_KEY, created, token, PASSWORD];
    // Filtering and comparing with an empty list makes a failure print the offending lines, which
    // a plain true or false would hide.
    expect(p.consoleLines.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
    expect((await toastTexts(page)).filter((text) => secrets.some((secret) => text.includes(secret)))).toEqual([]);
    await p.done();
  });

  it('lists nothing and refuses changes for a token the server does not take', async () => {
    await startServer();
    const p = await desktopPage(suite, '?mount=openapi');
    const { page } = p;
    // Seeded before the mount, so the page's first request already carries the refused token.
    await desktop(page, (d, url) => d.seed({ auth: { serverUrl: url, token: 'team-token-revoked' } }), server!.url);
    await desktop(page, (d) => d.mountPage());
    await page.getByText('还没有 API Key，点击右上角创建').waitFor();
    // Exactly one entry: the refused list request was sent with the seeded token and had not been
    // repeated by this point.
    expect(keysRequests('GET').map((r) => r.authorization)).toEqual(['Bearer team-token-revoked']);
    await page.getByRole('button', { name: '创建 API Key' }).click();
    const dialog = keyDialog(page);
    await dialog.getByLabel('名称').fill('CI');
    await dialog.getByRole('button', { name: '创建' }).click();
    await expect.poll(() => toastTexts(page)).toContain('创建失败');
    // The dialog stays with what was typed.
    expect(await dialog.getByLabel('名称').inputValue()).toBe('CI');
    // The store still holds the two seeded keys, so the refused create left nothing behind,
    // although the list on the page is empty.
    expect(server!.apiKeysOf(EMAIL).map((k) => k.id)).toEqual(['key a/1', 'k-off']);
    // The browser logs a console error for a 401 answer, so the expected text is handed to done.
    await p.done(['Failed to load resource: the server responded with a status of 401']);
  });

  it('fits a phone, the list, the usage example and the created key', async () => {
    await startServer();
    const p = await desktopPage(suite, '?mount=openapi', undefined, PHONE);
    const { page } = p;
    await seedSignedIn(page, server!, EMAIL, PASSWORD);
    await desktop(page, (d) => d.mountPage());
    await row(page, '脚本').waitFor();
    await page.getByRole('button', { name: /API 使用说明/ }).click();
    await page.locator('[data-slot=api-usage-example]').waitFor();
    // The fit is measured again after each change of what is on screen: the opened example, the
    // scrolled list, the form, and then the created key.
    await expectPhoneFit(page, 'the API keys page');
    await row(page, '脚本').scrollIntoViewIfNeeded();
    await expectPhoneFit(page, 'the API keys list');
    await page.screenshot({ path: artifactPath('api-keys-phone.png'), fullPage: true });

    await page.getByRole('button', { name: '创建 API Key' }).click();
    const dialog = keyDialog(page);
    await dialog.getByLabel('名称').fill('手机');
    await expectPhoneFit(page, 'the new key dialog');
    await dialog.getByRole('button', { name: '创建' }).click();
    await dialog.locator('[data-slot=created-api-key]').waitFor();
    await expectPhoneFit(page, 'the created key');
    await page.screenshot({ path: artifactPath('api-keys-created-phone.png') });
    await p.done();
  });
});
