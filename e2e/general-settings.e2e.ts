/*
 * Exercises the general settings page and its sign-in dialog from registration to notice sounds.
 * openGeneral starts an account server, seeds it, points the host double at it and only then opens
 * the page, so the first thing the page learns is the state the test chose. The tests compare
 * three records: what the page shows, the requests the account server received, and the cells and
 * settings behind the page. The server is kept in a module variable so that the hook after each
 * test can close it even when the test failed midway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath } from './support/harness';
import { testPageSuite } from './support/browser-lifecycle';
import { AUTH_ROUTES, startAccountServer, type AccountDevice, type AccountServer } from './support/account-server';
import { calls, cells, desktop, desktopPage, nav, toastTexts, type DesktopPage } from './support/desktop-settings-page';

// The general settings page and the team sign-in dialog in the desktop
// layout, over the host double, whose `auth` members call an account
// server that each test starts.

const suite = testPageSuite();
/**
 * An unusual string, so that finding it in a log line, a toast or the page text cannot be a
 * coincidence.
 */
const PASSWORD = 'Pw-seeded-7f3e9a1c';

/**
 * Null between tests. The hook's optional call covers a test that failed before its server was up.
 */
let server: AccountServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

async function openGeneral(seedServer?: (s: AccountServer) => void): Promise<DesktopPage & { server: AccountServer }> {
  server = await startAccountServer();
  // Runs before the page exists, so the registration mode, accounts and invite codes are settled
  // before the dialog can ask for them.
  seedServer?.(server);
  const p = await desktopPage(suite);
  // The double needs the server's address before the page opens, since its auth members send their
  // requests there.
  await desktop(p.page, (d, url) => d.seed({ auth: { serverUrl: url } }), server.url);
  await desktop(p.page, (d) => d.open('general'));
  await p.page.locator('[data-settings-page=general]').waitFor();
  // Hands the server out as a non-null value, which spares the tests the null check the module
  // variable would need.
  return { ...p, server };
}

/**
 * Matches both titles, so the same locator holds when the dialog switches from signing in to
 * registering. The anchors keep the surrounding settings dialog, named 设置, from matching.
 */
const dialog = (page: Page) => page.getByRole('dialog', { name: /^(登录|创建账户)$/ });
/**
 * Found by type rather than by label, so it serves both forms.
 */
const submit = (page: Page) => dialog(page).locator('form button[type=submit]');
/**
 * Keeps the order of the server's request list, which the device test relies on to compare
 * successive logins.
 */
const authPosts = (s: AccountServer, path: string) => s.requests.filter((r) => r.method === 'POST' && r.path === path);

/** Nothing a person or a log could read holds the secret. */
async function expectSecretUnseen(p: DesktopPage, secret: string) {
  // innerText leaves out the values of input fields, so a password still standing in its field
  // does not count as shown. Toasts are read as they are at the moment of the call.
  const seen = [...p.consoleLines, ...(await toastTexts(p.page)), await p.page.evaluate(() => document.body.innerText)];
  expect(seen.filter((text) => text.includes(secret))).toEqual([]);
}

async function openSignIn(page: Page) {
  await page.locator('[data-slot=account-state]').getByRole('button', { name: '登录' }).click();
  await dialog(page).waitFor();
}

describe('registering', () => {
  it('with open registration: the sixth digit verifies the address, and no invite code is needed', async () => {
    const p = await openGeneral((s) => s.setOpenRegistration(true));
    const { page } = p;
    await openSignIn(page);
    await dialog(page).getByRole('button', { name: '注册' }).click();
    // Marks the invite code as optional, which is how open registration shows in the form.
    await dialog(page).getByText('（可选）').waitFor();
    await dialog(page).getByLabel('显示名称').fill('林小舟');
    await dialog(page).getByLabel('邮箱', { exact: true }).fill('lin.zhou@team.io');
    await dialog(page).getByRole('button', { name: '发送验证码' }).click();
    await dialog(page).getByText('已发送至 li***@team.io').waitFor();
    await dialog(page).getByText('60s 后可重发').waitFor();
    // The address is locked once a code has been sent, so the one verified is the one that gets
    // registered.
    expect(await dialog(page).getByLabel('邮箱', { exact: true }).isDisabled()).toBe(true);

    const code = dialog(page).getByLabel(/邮箱验证码/);
    // Five digits must send nothing. The sixth is typed as a key press, giving 246810, and sets
    // off the verification without a button.
    await code.fill('24681');
    expect(authPosts(p.server, AUTH_ROUTES.verifyEmailCode)).toEqual([]);
    await code.pressSequentially('0');
    await dialog(page).getByText('已验证').waitFor();
    expect(await code.isDisabled()).toBe(true);

    await dialog(page).getByLabel('密码').fill(PASSWORD);
    await submit(page).click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await toastTexts(page)).toContain('注册成功: lin.zhou@team.io');
    await page.locator('[data-slot=account-state][data-logged-in=true]', { hasText: 'lin.zhou@team.io' }).waitFor();
    // Signed in, the dialog's navigation offers the account's pages.
    await nav(page).getByRole('tab', { name: '开放 API' }).waitFor();

    const [registered] = authPosts(p.server, AUTH_ROUTES.register);
    // The registration repeats the code and adds the token obtained by verifying it.
    expect(registered.body).toMatchObject({ email: 'lin.zhou@team.io', displayName: '林小舟', emailOtp: p.server.emailCode, otpToken: expect.any(String) });
    // Needs its own check, because toMatchObject ignores additional keys.
    expect('inviteCode' in registered.body!).toBe(false);
    // The desktop keeps the issued token; it names it, with the server, to whoever needs the account.
    const teamAuth = await page.evaluate(() => (window as any).electronAPI.auth.getTeamAuth());
    expect(teamAuth.baseUrl).toBe(p.server.url);
    // The token is judged by asking the server that issued it, so the test does not depend on its
    // format.
    expect(p.server.acceptsToken(teamAuth.token)).toBe(true);
    expect((await cells(page)).authStatus).toMatchObject({ isLoggedIn: true, teamEmail: 'lin.zhou@team.io' });
    await expectSecretUnseen(p, PASSWORD);
    await p.done();
  });

  it('with closed registration: no e-mail code, and the invite code is required', async () => {
    const p = await openGeneral((s) => s.addInviteCode('7KQ2M9X', '研发团队'));
    const { page } = p;
    await openSignIn(page);
    await dialog(page).getByRole('button', { name: '注册' }).click();
    const invite = dialog(page).getByLabel(/邀请码/);
    // Polled because the field becomes required only when the dialog has applied the registration
    // mode.
    await expect.poll(() => invite.getAttribute('required')).not.toBeNull();
    expect(await dialog(page).getByRole('button', { name: '发送验证码' }).count()).toBe(0);
    await dialog(page).getByLabel('显示名称').fill('周一');
    await dialog(page).getByLabel('邮箱', { exact: true }).fill('zhou@team.io');
    await dialog(page).getByLabel('密码').fill(PASSWORD);
    await submit(page).click();
    // The browser's own check stops the form.
    expect(await invite.evaluate((el: HTMLInputElement) => el.validity.valueMissing)).toBe(true);
    expect(authPosts(p.server, AUTH_ROUTES.register)).toEqual([]);

    // The blanks around the code are trimmed before sending, as the request body below shows.
    await invite.fill(' 7KQ2M9X ');
    await submit(page).click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await toastTexts(page)).toContain('注册成功，已加入「研发团队」');
    expect(authPosts(p.server, AUTH_ROUTES.register)[0].body).toMatchObject({ inviteCode: '7KQ2M9X' });
    await p.done();
  });
});

describe('signing in at the device limit', () => {
  const device = (id: string, deviceName: string, platform: string): AccountDevice => ({ id, deviceName, platform, lastUsedAt: Date.UTC(2026, 11, 1, 8, 30) });

  it('lists the 3 devices; a refused hand-over shows the new list, an accepted one signs in; logout ends signed out even when it fails', async () => {
    // Three devices fill the account's limit. The last has an empty platform, which the list must
    // show as 未知平台.
    const p = await openGeneral((s) =>
      s.addAccount({ email: 'ops@team.io', password: PASSWORD, devices: [device('d-mac', '设计部 MacBook', 'darwin'), device('d-win', '前台电脑', 'win32'), device('d-old', '旧笔记本', '')] }),
    );
    const { page, server: accounts } = p;
    await openSignIn(page);
    await dialog(page).getByLabel('邮箱', { exact: true }).fill('ops@team.io');
    await dialog(page).getByLabel('密码').fill(PASSWORD);
    await submit(page).click();
    await dialog(page).getByText('该账号已达设备上限（最多 3 台）。登出其中一台后即可在本机登录：').waitFor();
    const devices = dialog(page).locator('[data-slot=login-device]');
    expect(await devices.count()).toBe(3);
    // Checks the text up to the time only, because how the time reads can depend on the browser's
    // locale and time zone.
    await devices.filter({ hasText: '旧笔记本' }).getByText(/^未知平台 · 最近活跃 /).waitFor();
    await page.screenshot({ path: artifactPath('general-settings-device-limit.png') });

    // Meanwhile the old laptop signed out and a phone took its place: signing it out frees nothing.
    accounts.setDevices('ops@team.io', [device('d-mac', '设计部 MacBook', 'darwin'), device('d-win', '前台电脑', 'win32'), device('d-phone', '新平板', 'ios')]);
    // The dialog still shows the list from the first refusal, so this sends the ID of a device the
    // server no longer has. The account stays at three, the login is refused again, and the dialog
    // takes over the current list.
    await devices.filter({ hasText: '旧笔记本' }).getByRole('button', { name: /登出/ }).click();
    await page.locator('[data-sonner-toast]', { hasText: '仍超出设备上限' }).waitFor();
    await devices.filter({ hasText: '新平板' }).waitFor();
    expect(await devices.filter({ hasText: '旧笔记本' }).count()).toBe(0);

    await devices.filter({ hasText: '新平板' }).getByRole('button', { name: /登出/ }).click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await toastTexts(page)).toContain('已登录: ops@team.io');
    // The new desktop takes the place freed by d-phone, so the account is back at three devices.
    expect(accounts.devicesOf('ops@team.io').map((d) => d.id)).toEqual(['d-mac', 'd-win', 'desktop-this']);
    // Each hand-over is another login request that names the device to sign out: the first names
    // none, the second d-old and is refused, the third d-phone and succeeds.
    expect(authPosts(accounts, AUTH_ROUTES.login).map((r) => r.body!.revokeSlotId ?? null)).toEqual([null, 'd-old', 'd-phone']);
    await nav(page).getByRole('tab', { name: '开放 API' }).waitFor();
    await expectSecretUnseen(p, PASSWORD);

    // The server no longer knowing the session: the page stays signed in and says so.
    await desktop(page, (d) => d.answerNext('auth.getAuthStatus', { isLoggedIn: false }));
    await page.getByRole('button', { name: '从服务端刷新登录状态' }).click();
    await page.locator('[data-sonner-toast]', { hasText: '未检测到有效登录会话' }).waitFor();
    // An answer of not signed in leads to a notice and does not overwrite the stored status.
    expect((await cells(page)).authStatus.isLoggedIn).toBe(true);

    // The next logout fails, yet the page must still end signed out locally.
    await desktop(page, (d) => d.failNext('auth.logout', '网络错误'));
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.locator('[data-slot=account-state][data-logged-in=false]', { hasText: '未登录' }).waitFor();
    // An exact match, so the e-mail address must be gone from the status as well.
    expect((await cells(page)).authStatus).toEqual({ isLoggedIn: false });
    await expect.poll(() => nav(page).getByRole('tab', { name: '开放 API' }).count()).toBe(0);
    await p.done();
  });
});

/** A mono 8-bit PCM WAV of `seconds` of silence. */
function wav(seconds: number): Buffer {
  // One byte per sample, so 8000 bytes make a second: wav(0.4) has 3200 samples and is 3244 bytes
  // long with its header.
  const rate = 8000;
  const samples = Math.round(rate * seconds);
  // Unsigned 8-bit PCM has its zero level at 128, so this fill is silence; a fill of 0 would sit
  // at the lowest level. The first 44 bytes are then overwritten by the header.
  const buffer = Buffer.alloc(44 + samples, 128);
  buffer.write('RIFF', 0);
  // The RIFF size excludes the 8 bytes of the tag and the size field itself: 44 + samples - 8 = 36
  // + samples.
  buffer.writeUInt32LE(36 + samples, 4);
  // Two four-character tags in one write. The trailing blank belongs to the second and must stay.
  buffer.write('WAVEfmt ', 8);
  // The format block is 16 bytes long: PCM, one channel, the sample rate, the bytes per second, 1
  // byte per frame and 8 bits per sample. With one byte per frame, the two rates are equal.
  buffer.writeUInt32LE(16, 16);
  buffer.writeUInt16LE(1, 20);
  buffer.writeUInt16LE(1, 22);
  buffer.writeUInt32LE(rate, 24);
  buffer.writeUInt32LE(rate, 28);
  buffer.writeUInt16LE(1, 32);
  buffer.writeUInt16LE(8, 34);
  buffer.write('data', 36);
  buffer.writeUInt32LE(samples, 40);
  return buffer;
}

// A 1 x 1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

describe('the profile', () => {
  it('saves an emoji with no request leaving the page, a picture, and a name (Escape and a blank name save nothing)', async () => {
    const p = await openGeneral();
    const { page } = p;
    const pageOrigin = new URL(suite.sim.httpUrl).origin;
    const elsewhere: string[] = [];
    // Collects requests from here on that go neither to the page's own origin nor to the account
    // server. Data URLs are skipped first because their origin is the string null, which would
    // count as foreign.
    page.on('request', (request) => {
      const url = request.url();
      if (!url.startsWith('data:') && !url.startsWith('blob:') && new URL(url).origin !== pageOrigin && new URL(url).origin !== p.server.url) elsewhere.push(url);
    });

    await page.getByRole('button', { name: '更换头像' }).click();
    // Waits for the ready state, so the picker's own loading falls within the requests being
    // watched.
    const picker = page.locator('[data-slot=emoji-picker][data-state=ready]');
    await picker.waitFor();
    await picker.getByRole('button', { name: '😀', exact: true }).first().click();
    await picker.waitFor({ state: 'detached' });
    // The call carries the avatar alone, so saving a picture cannot overwrite the name.
    expect(await calls(page, 'updateUserProfile')).toEqual([{ member: 'updateUserProfile', args: [{ avatar: '😀' }] }]);
    expect((await cells(page)).userProfile.avatar).toBe('😀');
    expect(elsewhere).toEqual([]);

    await page.getByRole('button', { name: '更换头像' }).click();
    await page.getByLabel('选择头像图片').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await page.locator('[data-settings-page=general] img[alt=用户头像]').waitFor();
    const [, picture] = await calls(page, 'updateUserProfile');
    // The file's bytes arrive unchanged: encoding the same buffer gives the same data URL.
    expect(picture.args[0].avatar).toBe(`data:image/png;base64,${PNG.toString('base64')}`);

    const nameButton = page.getByRole('button', { name: '编辑名字 用户' });
    await nameButton.click();
    const nameField = page.getByRole('textbox', { name: '显示名称' });
    await nameField.fill('不要的名字');
    await nameField.press('Escape');
    await nameButton.waitFor();
    // Escape must end the name editing without also closing the settings dialog around it.
    await page.getByRole('dialog', { name: '设置' }).waitFor();
    await nameButton.click();
    await nameField.fill('   ');
    // Clicking elsewhere takes the focus from the field. With a blank name the field stays open
    // instead of saving.
    await page.getByText('点击头像更换，点击名字编辑').click();
    expect(await nameField.isVisible()).toBe(true);
    await nameField.fill(' 林小舟 ');
    await nameField.press('Enter');
    await page.getByRole('button', { name: '编辑名字 林小舟' }).waitFor();
    // The first two calls were the emoji and the picture. A single call after them, with the
    // blanks trimmed, proves that Escape and the blank name saved nothing.
    expect((await calls(page, 'updateUserProfile')).map((c: { args: unknown[] }) => c.args[0]).slice(2)).toEqual([{ userName: '林小舟' }]);
    expect((await cells(page)).userProfile.userName).toBe('林小舟');
    await page.screenshot({ path: artifactPath('general-settings-profile.png') });
    await p.done();
  });
});

describe('notice sounds', () => {
  it('adds a custom sound from a WAV (refusing one over 10 seconds), uses it, then removes it; rows follow the switches', async () => {
    const p = await openGeneral();
    const { page } = p;
    // A file picked in a browser does not reveal its path, so the double is told which one to
    // report. It returns below as the first argument of addCustomNotificationSound.
    await desktop(page, (d) => d.seed({ sounds: { pickedFilePath: '/home/olvane/Music/beep.wav' } }));
    const row = (label: string) => page.getByRole('combobox', { name: label });
    await row('任务完成音效').click();
    await page.getByRole('option', { name: '添加音效' }).click();
    const soundDialog = page.getByRole('dialog', { name: '添加自定义音效' });
    await soundDialog.waitFor();
    const chooser = soundDialog.locator('input[type=file]');
    // 80,800 samples at 8000 per second, just over the limit of 10 seconds.
    await chooser.setInputFiles({ name: 'long.wav', mimeType: 'audio/wav', buffer: wav(10.1) });
    await page.locator('[data-sonner-toast]', { hasText: '音效时长不能超过 10 秒（当前 10.1s）' }).waitFor();
    expect(await soundDialog.getByRole('button', { name: '添加' }).isDisabled()).toBe(true);

    await chooser.setInputFiles({ name: 'beep.wav', mimeType: 'audio/wav', buffer: wav(0.4) });
    // The name is proposed from the file name without its extension.
    await expect.poll(() => soundDialog.getByPlaceholder('例如: 我的提示音').inputValue()).toBe('beep');
    await soundDialog.getByRole('button', { name: /beep\.wav/ }).waitFor();
    await soundDialog.getByRole('button', { name: '添加' }).click();
    await soundDialog.waitFor({ state: 'detached' });
    expect(await toastTexts(page)).toContain('已添加自定义音效: beep');
    // One call in all, so the file that was too long never reached the desktop.
    expect(await calls(page, 'addCustomNotificationSound')).toEqual([{ member: 'addCustomNotificationSound', args: ['/home/olvane/Music/beep.wav', 'beep'] }]);

    await row('任务完成音效').click();
    // Aims at the name inside the option, because the same option also holds the delete button
    // used below.
    await page.getByRole('option', { name: /beep/ }).getByText('beep').click();
    // The setting refers to the sound by its ID, not by its name.
    await expect.poll(async () => (await cells(page)).notificationSounds).toEqual({ taskComplete: 'sound-1' });
    await row('任务完成音效').click();
    await page.getByRole('option', { name: /beep/ }).getByTitle('删除此音效').click();
    await page.locator('[data-sonner-toast]', { hasText: '已删除自定义音效' }).waitFor();
    await page.keyboard.press('Escape');
    const after = await cells(page);
    // Removing a sound that is in use puts its event back to ding, so no setting is left pointing
    // at a missing sound.
    expect([after.customSounds, after.notificationSounds]).toEqual([[], { taskComplete: 'ding' }]);
    // The stored settings are checked too, since the cells show only the page's state.
    expect((await desktop(page, (d) => d.snapshot())).settings.values.notificationSounds).toEqual({ taskComplete: 'ding' });
    await expect.poll(() => row('任务完成音效').textContent()).toBe('Ding');

    // Reads the sound switch and the three rows together, so each step below compares the whole
    // dependency at once.
    const disabled = async () => ({
      sound: await page.getByRole('switch', { name: '通知提示音' }).isDisabled(),
      rows: await Promise.all(['任务完成音效', '权限审批音效', '计划审批音效'].map((label) => row(label).isDisabled())),
    });
    // Turning the sound off disables the rows but leaves its own switch usable, or it could not be
    // turned on again.
    await page.getByRole('switch', { name: '通知提示音' }).click();
    expect(await disabled()).toEqual({ sound: false, rows: [true, true, true] });
    // Turning notifications off disables the sound switch as well, one level further up.
    await page.getByRole('switch', { name: '桌面通知' }).click();
    expect(await disabled()).toEqual({ sound: true, rows: [true, true, true] });
    expect((await desktop(page, (d) => d.snapshot())).settings.values).toMatchObject({ notificationSoundEnabled: false, notificationsEnabled: false });
    await page.screenshot({ path: artifactPath('general-settings-options.png'), fullPage: true });
    await p.done();
  });
});
