/*
 * Runs the about page in a real browser and checks it from both sides: the text a user sees, and
 * the calls that reach the host double. Tests go through `openAbout`, which prepares the host
 * before the page mounts; after that, `desktop` runs a function against the host double to change
 * its state, emit events or make the next call fail. Host calls arrive asynchronously, so most are
 * polled for, while one-shot reads such as `count()` follow a wait that proves the page has
 * settled. The feedback tests also start an account server and inspect the requests it received.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, PHONE } from './support/harness';
import { testPageSuite } from './support/browser-lifecycle';
import { calls, cells, desktop, desktopPage, nav, type DesktopPage } from './support/desktop-settings-page';
import { expectPhoneFit } from './support/phone-fit';
import { FEEDBACK_PATH, startAccountServer, type AccountServer } from './support/account-server';

// The desktop's "关于/更新" page in the desktop layout over the host double:
// the updater's card, the environment check, and the red dot on the
// "about" entry that follows both.

const suite = testPageSuite();

/**
 * One check result that covers two severities: Node.js meets the minimum but not the
 * recommendation, which shows as a warning, and Git is not installed, which shows as an error. It
 * serves both as the answer to a re-check and as the stored last check.
 */
const ISSUES = {
  platform: 'win32',
  hasIssues: true,
  nodejs: { installed: true, meetsMinimum: true, meetsRecommended: false, version: '20.3.0', downloadUrl: 'https://nodejs.example/dl' },
  git: { installed: false, meetsRequirement: false, version: '', downloadUrl: '' },
};

/**
 * Opens the settings at the about page and returns once it is on screen. `before` runs after the
 * host double is up but ahead of `open('about')`, so whatever it seeds or removes is in place when
 * the page first reads it; seeding later would test an update instead of the initial state.
 */
async function openAbout(
  options: { clock?: boolean; before?: (page: Page) => Promise<unknown>; viewport?: { width: number; height: number } } = {},
): Promise<DesktopPage> {
  // The clock is handed over as a setup hook because it has to replace the page's timers before
  // the code that uses them starts.
  const p = await desktopPage(suite, '', options.clock ? (page) => page.clock.install() : undefined, options.viewport);
  await options.before?.(p.page);
  await desktop(p.page, (d) => d.open('about'));
  // The page has to be on screen before the clock stops, since its timers then fire only when a
  // test steps them. The pause is set a second ahead of the page's own time because a clock can be
  // paused only at a moment it has not yet passed.
  await p.page.locator('[data-settings-page=about]').waitFor();
  // An installed clock still flows with real time until paused; a test that steps it must own every millisecond.
  if (options.clock) await p.page.clock.pauseAt(await p.page.evaluate(() => Date.now() + 1_000));
  return p;
}

const checkButton = (page: Page) => page.getByRole('button', { name: '检查更新' });
const aboutDot = (page: Page) => nav(page).getByLabel('有更新或待处理的问题');
const recheck = (page: Page) => page.locator('[data-slot=environment-check-header]').getByRole('button', { name: '重新检查' });
/**
 * Matches the whole `data-name`, so "Git" does not also pick up "Git Bash".
 */
const item = (page: Page, name: string) => page.locator(`[data-slot=environment-item][data-name="${name}"]`);

describe('the update card', () => {
  it('is absent on a desktop without an updater, while the version shows', async () => {
    const p = await openAbout({ before: (page) => desktop(page, (d) => d.remove('updater')) });
    await p.page.getByText('0.1.8').waitFor();
    // `count()` does not wait, so the zero means something only because the version text has
    // already appeared.
    expect(await p.page.getByText('软件更新').count()).toBe(0);
    // The release history still shows, and stays empty.
    await p.page.getByRole('button', { name: /更新历史/ }).click();
    await p.page.getByText('暂无更新历史').waitFor();
    await p.done();
  });

  // Runs a successful check and then a failing one, stepping the paused clock by hand. The steps
  // bracket the one-second hold: after 900 ms the button must still be disabled, and after 900 +
  // 200 = 1100 ms it must be free again.
  it('keeps the check busy for a second on the page clock after the call settles, also after a failure', async () => {
    const p = await openAbout({ clock: true });
    const { page } = p;
    for (const fail of [false, true]) {
      if (fail) await desktop(page, (d) => d.failNext('updater.checkForUpdates', '网络不可用'));
      await checkButton(page).click();
      // Waits for the busy state before stepping, or the clock could run ahead of the click's
      // effect.
      await page.waitForFunction(() => document.querySelector('button[aria-busy=true]') !== null);
      await page.clock.runFor(900);
      expect(await checkButton(page).isDisabled()).toBe(true);
      await page.clock.runFor(200);
      await page.locator('button[aria-busy=false]', { hasText: '检查更新' }).waitFor();
      expect(await checkButton(page).isEnabled()).toBe(true);
    }
    // The failed check counts as a call too, so the two passes leave two entries.
    expect(await calls(page, 'updater.checkForUpdates')).toHaveLength(2);
    await p.done(['[更新]']);
  });

  it('follows the updater: a downloaded update offers the restart and marks the about entry', async () => {
    const p = await openAbout();
    const { page } = p;
    await page.getByText('未检查').waitFor();
    expect(await aboutDot(page).count()).toBe(0);

    await desktop(page, (d) => d.setUpdaterStatus({ status: 'downloading', version: '0.2.0' }));
    await page.getByText('正在下载 v0.2.0').waitFor();
    expect(await checkButton(page).isDisabled()).toBe(true);
    // The dot is already due while the update downloads, not just when it is ready to install.
    await aboutDot(page).waitFor();

    await desktop(page, (d) => d.setUpdaterStatus({ status: 'downloaded', version: '0.2.0' }));
    await page.getByText('更新 v0.2.0 已就绪').waitFor();
    // Once the update is downloaded the check button is gone, not merely disabled as it was during
    // the download.
    expect(await checkButton(page).count()).toBe(0);
    await page.getByRole('button', { name: '立即重启' }).click();
    await expect.poll(() => calls(page, 'updater.quitAndInstall')).toHaveLength(1);

    await desktop(page, (d) => d.setUpdaterStatus({ status: 'not-available' }));
    await page.getByText('已是最新版本').waitFor();
    await aboutDot(page).waitFor({ state: 'detached' });
    await p.done();
  });
});

/**
 * Newest first. The notes of 0.2.0 hold a web link, a relative link, an absolute file path and a
 * code block, so one entry exercises the link rule and the code rendering.
 */
const RELEASES = [
  {
    version: '0.2.0',
    date: '2026-06-01',
    notes: '## 新功能\n\n- 见 [发布说明](https://olvane.example/releases/0.2.0)、[内部文档](docs/guide.md) 与 [本地文件](/etc/hosts)\n\n```ts\nconst ok = true;\n```',
  },
  { version: '0.1.9', date: '2026-05-01', notes: '- 修复崩溃' },
];

describe('the release history', () => {
  it('opens only the newest release, marked "最新"; only a web link opens, in the browser', async () => {
    const p = await openAbout({ before: (page) => desktop(page, (d, r) => d.seed({ about: { changelog: r } }), RELEASES) });
    const { page } = p;
    await page.getByRole('button', { name: /更新历史/ }).click();
    const entry = (version: string) => page.locator(`[data-slot=changelog-entry][data-version="${version}"]`);
    await entry('0.2.0').locator('[data-slot=release-notes]').waitFor();
    expect(await entry('0.2.0').getByText('最新').count()).toBe(1);
    expect(await entry('0.1.9').getAttribute('data-open')).toBe('false');
    expect(await entry('0.1.9').getByText('最新').count()).toBe(0);
    await entry('0.2.0').locator('pre, [data-slot=code-block]').first().waitFor();

    // The two links that must not open are clicked first. The exact one-element list below then
    // covers them as well: had either reached `openExternal`, its call would stand before the web
    // link's.
    await entry('0.2.0').getByRole('link', { name: '内部文档' }).click();
    await entry('0.2.0').getByRole('link', { name: '本地文件' }).click();
    await entry('0.2.0').getByRole('link', { name: '发布说明' }).click();
    await expect.poll(() => calls(page, 'openExternal')).toEqual([{ member: 'openExternal', args: ['https://olvane.example/releases/0.2.0'] }]);
    // A link followed inside the window would have navigated away from the settings page.
    expect(page.url()).toContain('desktop-settings.html');

    await entry('0.1.9').getByRole('button').click();
    await entry('0.1.9').getByText('修复崩溃').waitFor();
    await p.done();
  });

  // The updater supplies its own notes for 0.2.0 and the local history has an entry for the same
  // version; the local entry wins and the updater's text is not shown.
  it('an offered update shows its notes from the local history', async () => {
    const p = await openAbout({ before: (page) => desktop(page, (d, r) => d.seed({ about: { changelog: r } }), RELEASES) });
    const { page } = p;
    await desktop(page, (d) => d.setUpdaterStatus({ status: 'available', version: '0.2.0', releaseNotes: '来自更新源的说明' }));
    await page.locator('[data-slot=update-notes]').getByText('新功能').waitFor();
    expect(await page.getByText('来自更新源的说明').count()).toBe(0);
    await p.done();
  });
});

describe('the environment check', () => {
  it('shows "检测中..." until the first re-check, which finds issues and marks the about entry', async () => {
    // Seeds what the host will answer, not a stored result, so the page has nothing to show until
    // a re-check is asked for.
    const p = await openAbout({ before: (page) => desktop(page, (d, c) => d.seed({ about: { environmentCheck: c } }), ISSUES) });
    const { page } = p;
    await expect.poll(() => item(page, 'Node.js').getAttribute('data-status')).toBe('checking');
    expect(await item(page, 'Git').textContent()).toContain('检测中...');
    expect(await aboutDot(page).count()).toBe(0);

    await recheck(page).click();
    // Waits for the same row to reach the new status; reading the attribute once could still see
    // "checking".
    await item(page, 'Node.js').and(page.locator('[data-status=warning]')).waitFor();
    expect(await item(page, 'Node.js').textContent()).toContain('v20.3.0 (建议升级到 22 LTS 以获得最佳体验)');
    expect(await item(page, 'Git').getAttribute('data-status')).toBe('error');
    await page.getByText('Windows 用户建议：').waitFor();
    await aboutDot(page).waitFor();
    expect((await cells(page)).environmentCheck.hasIssues).toBe(true);

    await item(page, 'Node.js').getByRole('button', { name: '下载 Node.js' }).click();
    await expect.poll(() => calls(page, 'openExternal')).toEqual([{ member: 'openExternal', args: ['https://nodejs.example/dl'] }]);

    // A failed re-check leaves the result on screen.
    await desktop(page, (d) => d.failNext('checkEnvironment', '检测进程崩溃'));
    await recheck(page).click();
    await recheck(page).and(page.locator(':enabled')).waitFor();
    expect(await item(page, 'Git').getAttribute('data-status')).toBe('error');
    await p.done(['[环境检测] 检测失败:']);
  });

  // The result comes from the saved settings here, so the rows and the dot must appear without a
  // click on re-check.
  it('starts from the stored last check', async () => {
    const p = await openAbout({
      before: (page) => desktop(page, (d, c) => d.seed({ settings: { values: { lastEnvironmentCheck: c } } }), ISSUES),
    });
    await item(p.page, 'Git').and(p.page.locator('[data-status=error]')).waitFor();
    await aboutDot(p.page).waitFor();
    await p.done();
  });

  // Fills the page before measuring it: issues in the environment check, an offered update and an
  // expanded release entry.
  it('fits a phone', async () => {
    const p = await openAbout({
      viewport: PHONE,
      before: (page) => desktop(page, (d, c) => d.seed({ settings: { values: { lastEnvironmentCheck: c } } }), ISSUES),
    });
    const { page } = p;
    await item(page, 'Git').and(page.locator('[data-status=error]')).waitFor();
    await desktop(page, (d) => d.setUpdaterStatus({ status: 'available', version: '0.2.0' }));
    await page.getByText('新版本 v0.2.0 可用').waitFor();
    await desktop(page, (d, r) => d.seed({ about: { changelog: r } }), RELEASES);
    await page.getByRole('button', { name: /更新历史/ }).click();
    await page.locator('[data-slot=changelog-entry]').first().locator('[data-slot=release-notes]').waitFor();
    // Links inside running release notes take a line of text as their hit area, as in any article.
    await expectPhoneFit(page, 'the about page', { ignore: ['[data-slot=release-notes] a'] });
    await page.screenshot({ path: artifactPath('about-page-phone.png'), fullPage: true });
    await p.done();
  });
});

describe('the one-click installer', () => {
  const gitBash = (page: Page) => item(page, 'Git Bash');
  // Builds the key the progress events are matched by, such as "git-for-windows:x64". The
  // architecture is read from the page's own user agent, so the test follows the machine it runs
  // on.
  const keyOf = (page: Page) => page.evaluate(() => `git-for-windows:${/arm64|aarch64/i.test(navigator.userAgent) ? 'arm64' : 'x64'}`);
  // Reads the installer paths the host double has launched, in order.
  const launched = async (page: Page) => ((await desktop(page, (d) => d.snapshot())) as any).about.launched;

  it('shows emitted progress, returns to its start button after a cancel and offers a retry after a failure', async () => {
    const p = await openAbout();
    const { page } = p;
    const key = await keyOf(page);
    await gitBash(page).getByRole('button', { name: '一键下载 Git Bash' }).click();
    // Before the first progress event both sizes are zero, and the share must still read 0%.
    await gitBash(page).getByText('下载中 0%（0 B / 0 B）').waitFor();
    expect(await calls(page, 'downloadInstaller')).toEqual([{ member: 'downloadInstaller', args: [{ id: 'git-for-windows', arch: key.split(':')[1] }] }]);

    // 1536 of 1,048,576 bytes is about 0.15%, shown as 0%, while the size reads 1536 / 1024 = 1.5
    // KB.
    await desktop(page, (d, k) => d.emit('onInstallerProgress', { key: k, downloaded: 1536, total: 1024 * 1024, speed: 2048 }), key);
    await gitBash(page).getByText('下载中 0%（1.5 KB / 1.0 MB）').waitFor();
    // Three times the announced total would be 300%; the share stops at 100% while the sizes stay
    // as reported. The speed of 2048 bytes reads 2.0 KB/s.
    await desktop(page, (d, k) => d.emit('onInstallerProgress', { key: k, downloaded: 3 * 1024 * 1024, total: 1024 * 1024, speed: 2048 }), key);
    await gitBash(page).getByText('下载中 100%（3.0 MB / 1.0 MB）').waitFor();
    await gitBash(page).getByText('2.0 KB/s').waitFor();
    // Another installer's progress is not this one's.
    await desktop(page, (d) => d.emit('onInstallerProgress', { key: 'node:x64', downloaded: 1, total: 2, speed: 1 }));

    await gitBash(page).getByRole('button', { name: '取消下载' }).click();
    await gitBash(page).getByRole('button', { name: '一键下载 Git Bash' }).waitFor();
    expect(await gitBash(page).getByText('下载失败').count()).toBe(0);

    await gitBash(page).getByRole('button', { name: '一键下载 Git Bash' }).click();
    await gitBash(page).getByRole('button', { name: '取消下载' }).waitFor();
    await desktop(page, (d, k) => d.control('failDownload', k, '磁盘空间不足'), key);
    await gitBash(page).getByText('下载失败：磁盘空间不足').waitFor();
    await gitBash(page).getByRole('button', { name: '重试下载' }).click();
    await gitBash(page).getByRole('button', { name: '取消下载' }).waitFor();
    // The first start, the start after the cancel and the retry make three downloads; none
    // finished, so nothing was launched.
    expect(await calls(page, 'downloadInstaller')).toHaveLength(3);
    expect(await launched(page)).toEqual([]);
    await p.done();
  });

  // Finishes one download with the page open and another with it closed. The first launches by
  // itself, and the button launches it a second time; the other waits for the button.
  it('launches a download that ends on screen once, and one that ends after the page was left only when asked', async () => {
    const p = await openAbout();
    const { page } = p;
    const key = await keyOf(page);
    await gitBash(page).getByRole('button', { name: '一键下载 Git Bash' }).click();
    await gitBash(page).getByRole('button', { name: '取消下载' }).waitFor();
    await desktop(page, (d, k) => d.control('finishDownload', k, 'C:\\Temp\\git-1.exe'), key);
    await gitBash(page).getByRole('button', { name: '再次打开安装程序' }).waitFor();
    await expect.poll(() => launched(page)).toEqual(['C:\\Temp\\git-1.exe']);

    await gitBash(page).getByRole('button', { name: '再次打开安装程序' }).click();
    await expect.poll(() => launched(page)).toHaveLength(2);
    await p.done();

    const q = await openAbout();
    await gitBash(q.page).getByRole('button', { name: '一键下载 Git Bash' }).click();
    await gitBash(q.page).getByRole('button', { name: '取消下载' }).waitFor();
    await desktop(q.page, (d) => d.close());
    // The page must be gone before the download finishes, or the finish would still count as on
    // screen.
    await q.page.locator('[data-settings-page=about]').waitFor({ state: 'detached' });
    await desktop(q.page, (d, k) => d.control('finishDownload', k, 'C:\\Temp\\git-2.exe'), key);
    await desktop(q.page, (d) => d.open('about'));
    await gitBash(q.page).getByRole('button', { name: '再次打开安装程序' }).waitFor();
    expect(await launched(q.page)).toEqual([]);
    await gitBash(q.page).getByRole('button', { name: '再次打开安装程序' }).click();
    await expect.poll(() => launched(q.page)).toEqual(['C:\\Temp\\git-2.exe']);
    await q.done();
  });
});

describe('the feedback form', () => {
  let server: AccountServer | null = null;
  // Closes the server even when a test failed, and clears the variable so the next test cannot
  // reach a closed one.
  afterEach(async () => {
    await server?.close();
    server = null;
  });
  const form = (page: Page) => page.locator('[data-slot=feedback-form]');
  const posts = () => server!.requests.filter((r) => r.method === 'POST' && r.path === FEEDBACK_PATH);
  const send = (page: Page) => form(page).getByRole('button', { name: '提交反馈' }).click();

  async function openFeedback(token: string | null): Promise<DesktopPage> {
    server = await startAccountServer();
    const p = await openAbout({
      // The seeded address ends in a slash. `posts` compares the path exactly, so a request joined
      // with a double slash would not be counted.
      before: (page) => desktop(page, (d, a) => d.seed({ auth: { serverUrl: a.url, token: a.token } }), { url: `${server!.url}/`, token }),
    });
    await form(p.page).waitFor();
    return p;
  }

  it('shows the server\'s refusals, keeps the text, and after a success starts over with the general category', async () => {
    const p = await openFeedback('team-token-feedback');
    const { page } = p;
    expect(await form(page).getByRole('button', { name: '提交反馈' }).isDisabled()).toBe(true);
    await page.getByLabel('意见内容').fill('   ');
    expect(await form(page).getByRole('button', { name: '提交反馈' }).isDisabled()).toBe(true);
    // Nine characters with two spaces on each side: the counter shows 13, yet the text sent
    // further down is the trimmed nine.
    await page.getByLabel('意见内容').fill('  会话列表偶尔不刷新  ');
    await form(page).getByText('13/5000').waitFor();
    await form(page).getByRole('combobox', { name: '分类' }).click();
    await page.getByRole('option', { name: '🐛 BUG 报告' }).click();

    // An empty error message falls back to the status, a body that is not JSON to the plain
    // failure text, and a message from the server is shown as it is.
    for (const [reply, text] of [
      [{ status: 500, body: { error: '' } }, '请求失败 (500)'],
      [{ status: 502, raw: '<html>Bad Gateway</html>' }, '请求失败'],
      [{ status: 429, body: { error: '提交过于频繁，请稍后再试' } }, '提交过于频繁，请稍后再试'],
    ] as const) {
      server!.scriptFeedback(reply);
      await send(page);
      // The match is anchored at both ends because "请求失败" is also the start of "请求失败 (500)":
      // unanchored, the second round could pass on the first round's alert. The parentheses are
      // escaped to be matched literally.
      await form(page).getByRole('alert').filter({ hasText: new RegExp(`^${text.replace(/[()]/g, '\\$&')}$`) }).waitFor();
      expect(await page.getByLabel('意见内容').inputValue()).toBe('  会话列表偶尔不刷新  ');
    }

    server!.scriptFeedback({ status: 201, body: { id: 'f-9' } });
    await send(page);
    await page.getByText('感谢你的反馈！').waitFor();
    // Three refusals and one success; the last post, at index 3, is the accepted one.
    expect(posts()).toHaveLength(4);
    expect(posts()[3].body).toEqual({ content: '会话列表偶尔不刷新', category: 'bug', pageUrl: 'olvane://settings/about' });
    expect(posts()[3].authorization).toBe('Bearer team-token-feedback');

    await page.getByRole('button', { name: '继续提交' }).click();
    await form(page).getByRole('combobox', { name: '分类' }).filter({ hasText: '💬 通用反馈' }).waitFor();
    expect(await page.getByLabel('意见内容').inputValue()).toBe('');
    // The token may travel in the request header but must not turn up in the console or in the
    // visible text.
    const seen = [...p.consoleLines, await page.evaluate(() => document.body.innerText)];
    expect(seen.filter((line) => line.includes('team-token-feedback'))).toEqual([]);
    await p.done(['Failed to load resource']);
  });

  // Separates two cases that look alike: with a null token the form stops before any request,
  // while an empty token still sends, without an Authorization header.
  it('without a team account says so and sends nothing; an empty token sends no Authorization', async () => {
    const p = await openFeedback(null);
    const { page } = p;
    await page.getByLabel('意见内容').fill('反馈');
    await send(page);
    await form(page).getByText('未连接到 Olvane 服务端，请先在通用设置中登录团队账号。').waitFor();
    expect(posts()).toEqual([]);

    // Replaces the answer to the next account lookup alone; the seeded null token stays as it was.
    await desktop(page, (d, url) => d.answerNext('auth.getTeamAuth', { baseUrl: url, token: '' }), server!.url);
    await page.getByLabel('联系方式').fill('wx_lin');
    await send(page);
    await page.getByText('感谢你的反馈！').waitFor();
    expect(posts()[0].authorization).toBeUndefined();
    expect(posts()[0].body).toMatchObject({ content: '反馈', contact: 'wx_lin', category: 'general' });
    await p.done();
  });
});
