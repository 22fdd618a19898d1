/*
 * Drives the pages of the remote connection tab and compares what they show with the calls and
 * state held by the double, and with the status dots in the platform column. `openTab` seeds the
 * double and then mounts the tab; `openWeChat` and `openDingTalk` build on it, putting their seed
 * under their platform's key and clicking through to the page. WeChat states are pushed in as
 * events, while DingTalk states follow from the page's own calls. Each test ends with `finish`,
 * which needs the page still open.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, PHONE } from './support/harness';
import { testPageSuite } from './support/browser-lifecycle';
import { calls, desktop, desktopPage, toastTexts, type DesktopPage } from './support/desktop-settings-page';
import { expectPhoneFit } from './support/phone-fit';

// The desktop's "远程连接" tab over the host double: the platform column
// with its status dots, and the page of the chosen platform.

const suite = testPageSuite();

/**
 * Two entries, so a test can start on one and choose the other. They reach the double through
 * `setAgentLists`, not through the seed.
 */
const WORKSPACES = [
  { id: 'ws-a', name: '研发', slug: 'dev', type: 'personal', createdAt: 1, updatedAt: 1 },
  { id: 'ws-b', name: '运营', slug: 'ops', type: 'personal', createdAt: 2, updatedAt: 2 },
];

/** The tab mounted alone (no dialog around it), with `seed` given to the double first. */
async function openTab(seed: Record<string, object> = {}, viewport?: { width: number; height: number }): Promise<DesktopPage> {
  // The `undefined` stands where a page setup function could go. No page clock is installed here,
  // so these tests run in real time.
  const opened = await desktopPage(suite, '?mount=remote', undefined, viewport);
  await desktop(opened.page, (d, s) => d.seed(s), seed);
  await desktop(opened.page, (d) => d.mountPage());
  await platforms(opened.page).first().waitFor();
  return opened;
}

/**
 * The double is asked for unmodelled calls first, because `done` ends the test page's use.
 */
async function finish(desk: DesktopPage): Promise<void> {
  expect(await desktop(desk.page, (d) => d.unmodelled())).toEqual([]);
  await desk.done();
}

/**
 * Looking inside the named navigation keeps buttons of the chosen page out of the match, even if
 * they carry a platform's name.
 */
const platforms = (page: Page) => page.getByRole('navigation', { name: '远程平台' }).getByRole('button');
const platform = (page: Page, name: string) => platforms(page).filter({ hasText: name });
/**
 * Matches nothing for a platform without a dot, so tests use a count of zero to show that there is
 * none.
 */
const dotOf = (page: Page, name: string) => platform(page, name).locator('[data-slot=platform-status-dot]');

describe('the remote connection tab', () => {
  it('opens on mobile mode, dots only the bot platforms, and loads a page chosen again afresh', async () => {
    const desk = await openTab({ feishu: { bots: [{ id: 'bot-1', name: '研发助手', enabled: true, appId: 'cli_a1', appSecret: '' }] } });
    const { page } = desk;
    expect(await platform(page, '移动模式').getAttribute('aria-current')).toBe('page');
    await page.locator('[data-settings-page=brimlo-mode]').waitFor();
    for (const name of ['移动模式', '用法']) expect(await dotOf(page, name).count()).toBe(0);
    expect(await dotOf(page, '飞书').getAttribute('data-status')).toBe('disconnected');

    await platform(page, '飞书').click();
    await page.getByText('研发助手').waitFor();
    // The count is taken as a baseline and not compared with a fixed number, so the test does not
    // depend on how often the first visit loads. What matters is that the second visit raises it.
    const firstLoads = (await calls(page, 'getFeishuMultiConfig')).length;
    await platform(page, '用法').click();
    await page.getByText('机器人命令').waitFor();
    // The bot's name must be gone first; otherwise the wait after coming back could be met by the
    // old page.
    expect(await page.getByText('研发助手').count()).toBe(0);
    await platform(page, '飞书').click();
    await page.getByText('研发助手').waitFor();
    await expect.poll(async () => (await calls(page, 'getFeishuMultiConfig')).length).toBeGreaterThan(firstLoads);
    await page.screenshot({ path: artifactPath('remote-connection-tab.png') });
    await finish(desk);
  });
});

describe('the bot defaults page', () => {
  it('saves the chosen workspace, and clears the default when none is chosen', async () => {
    const desk = await openTab({ settings: { values: { agentWorkspaceId: 'ws-b' } } });
    const { page } = desk;
    // The workspaces are in place before the defaults page is opened, so the stored id `ws-b` can
    // be shown by its name, 运营.
    await desktop(page, (d, workspaces) => d.setAgentLists({ workspaces }), WORKSPACES);
    await platform(page, '用法').click();
    const select = page.getByRole('combobox', { name: '默认工作区' });
    await expect.poll(() => select.textContent()).toBe('运营');
    await select.click();
    await page.getByRole('option', { name: '研发' }).click();
    await page.getByRole('button', { name: '保存默认配置' }).click();
    await page.getByText('默认配置已保存').waitFor();
    // The whole set of values is compared, so the save must neither leave the old id nor add a
    // key.
    expect(await desktop(page, (d) => d.snapshot().settings.values)).toEqual({ agentWorkspaceId: 'ws-a' });

    await desktop(page, (d) => d.failNext('updateSettings', 'disk full'));
    await page.getByRole('button', { name: '保存默认配置' }).click();
    await page.getByText('保存失败').waitFor();
    // A failed save leaves the choice on the page as it was.
    expect(await select.textContent()).toBe('研发');
    await finish(desk);
  });

  it('shows the hint without workspaces and saves no default as a cleared key', async () => {
    const desk = await openTab({ settings: { values: { agentWorkspaceId: 'gone', theme: 'dark' } } });
    const { page } = desk;
    // The double is seeded again after the mount but before the defaults page opens, this time
    // with no default workspace among the values.
    await desktop(page, (d) => d.seed({ settings: { values: { theme: 'dark' } } }));
    await platform(page, '用法').click();
    await page.getByText('暂无工作区。请先在「配置」中创建工作区。').waitFor();
    expect(await page.getByRole('combobox').count()).toBe(0);
    await page.getByRole('button', { name: '保存默认配置' }).click();
    await page.getByText('默认配置已保存').waitFor();
    // Clearing is sent as an explicit null, since a key left out would not say that it should go.
    // `theme` is not sent along: the page saves just its own key.
    expect((await calls(page, 'updateSettings')).map((call: any) => call.args[0])).toEqual([{ agentWorkspaceId: null }]);
    // Exactly one toast, so no failure was reported beside the success.
    expect(await toastTexts(page)).toEqual(['默认配置已保存']);
    await finish(desk);
  });
});

describe('at phone width', () => {
  it('fits with the defaults page shown', async () => {
    const desk = await openTab({}, PHONE);
    const { page } = desk;
    // Without workspaces the page shows a hint in place of the select, and the width check would
    // miss the wider control.
    await desktop(page, (d, workspaces) => d.setAgentLists({ workspaces }), WORKSPACES);
    await platform(page, '用法').click();
    await page.getByRole('combobox', { name: '默认工作区' }).waitFor();
    await expectPhoneFit(page, 'the remote connection tab on its defaults page');
    await finish(desk);
  });
});

/**
 * The SVG is percent-encoded because a bare `#`, as in `#fff`, would begin a fragment and cut the
 * data URL short. The picture only has to load; its squares are not a code that can be scanned.
 */
const QR_IMAGE =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="21" height="21"><rect width="21" height="21" fill="#fff"/><rect x="2" y="2" width="7" height="7"/><rect x="12" y="12" width="7" height="7"/></svg>');

/**
 * `state` is left as unknown so that tests can also send values that are not a valid status.
 */
const emitWeChat = (page: Page, state: unknown) => desktop(page, (d, s) => d.emit('onWeChatStatusChanged', s), state);

async function openWeChat(seed: Record<string, object> = {}, viewport?: { width: number; height: number }): Promise<DesktopPage> {
  const desk = await openTab({ wechat: seed }, viewport);
  await platform(desk.page, '微信').click();
  await desk.page.getByText('Bridge 状态').waitFor();
  return desk;
}

describe('the WeChat page', () => {
  it('follows a scan login to a connected bridge, and a log-out elsewhere back to the login', async () => {
    const desk = await openWeChat();
    const { page } = desk;
    await page.getByRole('button', { name: '扫码登录' }).click();
    // The click only asks for a login. The code to scan comes later, through a status event.
    await expect.poll(async () => (await calls(page, 'startWeChatLogin')).length).toBe(1);

    await emitWeChat(page, { status: 'waiting_scan', qrCodeData: QR_IMAGE });
    const qr = page.getByRole('img', { name: '微信登录二维码' });
    await qr.waitFor();
    expect(await page.getByRole('button', { name: '扫码登录' }).count()).toBe(0);
    expect(await dotOf(page, '微信').getAttribute('data-status')).toBe('waiting_scan');
    // Waiting for a scan has its own `data-status` but the same colour as the disconnected 飞书 dot.
    // The computed colour is compared, so the test does not depend on class names.
    expect(await dotOf(page, '微信').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      await dotOf(page, '飞书').evaluate((el) => getComputedStyle(el).backgroundColor),
    );
    await page.screenshot({ path: artifactPath('remote-connection-wechat-qr.png') });

    await emitWeChat(page, { status: 'scanned', qrCodeData: QR_IMAGE });
    const caption = page.locator('[data-slot=wechat-qr-caption]');
    // Polled because the event reaches the page before the new caption is necessarily drawn.
    await expect.poll(() => caption.textContent()).toBe('已扫码，请在手机上确认登录');
    expect(await caption.getAttribute('class')).toContain('text-blue');

    // `paused` is not a status the page knows. Sending `connected` straight after it shows that
    // the page passed over the first and went on listening.
    await emitWeChat(page, { status: 'paused' });
    await emitWeChat(page, { status: 'connected' });
    await page.getByRole('button', { name: '停止' }).waitFor();
    await page.getByRole('button', { name: '登出' }).waitFor();
    expect(await qr.count()).toBe(0);
    await page.getByText('微信已连接，消息将自动接收。').waitFor();
    expect(await dotOf(page, '微信').getAttribute('data-status')).toBe('connected');

    await page.getByRole('button', { name: '停止' }).click();
    await page.getByText('微信 Bridge 已停止').waitFor();
    expect(await calls(page, 'stopWeChatBridge')).toHaveLength(1);

    // The stored login is removed before the event is sent. With credentials still present a
    // stopped bridge goes on offering 登出, so the event alone would not bring the scan login back.
    await desktop(page, (d) => d.seed({ wechat: { config: {} } }));
    await emitWeChat(page, { status: 'disconnected' });
    await page.getByRole('button', { name: '扫码登录' }).waitFor();
    expect(await page.getByRole('button', { name: '登出' }).count()).toBe(0);
    expect(await dotOf(page, '微信').getAttribute('data-status')).toBe('disconnected');
    await finish(desk);
  });

  it('keeps its last state through an event that is not one', async () => {
    // Stored credentials make the page offer 启动 in place of the scan login, and the `connecting`
    // status is what disables that button.
    const desk = await openWeChat({ config: { credentials: { accountId: 'wx-1' } }, status: { status: 'connecting' } });
    const { page } = desk;
    await expect.poll(() => page.getByRole('button', { name: '启动' }).isDisabled()).toBe(true);
    await emitWeChat(page, { status: 'paused' });
    // A bare string, although it names a real status, is not a status object and must be ignored
    // as well.
    await emitWeChat(page, 'connected');
    await emitWeChat(page, { status: 'error', errorMessage: '会话已过期' });
    await page.getByRole('alert').filter({ hasText: '会话已过期' }).waitFor();
    // Plain objects inherit a member called `hasOwnProperty`, so a status check done by simple
    // lookup in a table would accept this word.
    await emitWeChat(page, { status: 'hasOwnProperty' });
    // The full state is compared, so the ignored event must not have dropped the error message
    // either.
    expect(await desktop(page, (d) => d.cells().weChatStatus)).toEqual({ status: 'error', errorMessage: '会话已过期' });
    expect(await dotOf(page, '微信').getAttribute('data-status')).toBe('error');
    await finish(desk);
  });

  it('starts a stored login and logs it out, and tells of a failed start', async () => {
    const desk = await openWeChat({ config: { credentials: { accountId: 'wx-1' } } });
    const { page } = desk;
    await page.getByRole('button', { name: '登出' }).waitFor();
    expect(await page.getByRole('button', { name: '扫码登录' }).count()).toBe(0);

    // The failure is used up by the first press of 启动; the second press succeeds with nothing more
    // to arrange.
    await desktop(page, (d) => d.failNext('startWeChatBridge', '未找到凭证'));
    await page.getByRole('button', { name: '启动' }).click();
    await page.getByText('启动失败: 未找到凭证').waitFor();
    // Checked once the failure text is on the page, so the start has been answered and a success
    // toast would have had its cause.
    expect(await toastTexts(page)).not.toContain('微信 Bridge 已启动');
    await page.getByRole('button', { name: '启动' }).click();
    await page.getByText('微信 Bridge 已启动').waitFor();

    await page.getByRole('button', { name: '登出' }).click();
    await page.getByText('已退出微信登录').waitFor();
    await page.getByRole('button', { name: '扫码登录' }).waitFor();
    expect(await calls(page, 'logoutWeChat')).toHaveLength(1);
    await finish(desk);
  });

  it('fits a phone-width window while showing the QR code', async () => {
    const desk = await openWeChat({}, PHONE);
    const { page } = desk;
    // No login was started on this page: the event alone is enough to make it show the code.
    await emitWeChat(page, { status: 'waiting_scan', qrCodeData: QR_IMAGE });
    await page.getByRole('img', { name: '微信登录二维码' }).waitFor();
    await expectPhoneFit(page, 'the WeChat page with its QR code');
    await finish(desk);
  });
});

/**
 * `clientSecret` here is only what the configuration carries. The secret shown in the form comes
 * from the double's `secrets`, keyed by bot id.
 */
const DING_BOT = { id: 'ding-7', name: '值班助手', enabled: true, clientId: 'dingabcdefghijklmnop', clientSecret: 'encrypted' };
/**
 * The exact match keeps 钉钉助手 from also finding 钉钉助手 1. The card is found by its shown name, so a
 * locator made before a rename would stop matching.
 */
const dingCard = (page: Page, name: string) => page.locator('[data-slot=settings-card]').filter({ has: page.getByText(name, { exact: true }) });

async function openDingTalk(seed: Record<string, object> = {}, viewport?: { width: number; height: number }): Promise<DesktopPage> {
  const desk = await openTab({ dingtalk: seed }, viewport);
  await platform(desk.page, '钉钉').click();
  await desk.page.getByText('钉钉 Bot 列表').waitFor();
  return desk;
}

describe('the DingTalk page', () => {
  it('adds a bot, saves it, tests it without its name, and starts and stops it', async () => {
    const desk = await openDingTalk();
    const { page } = desk;
    await page.getByText('还没有配置钉钉 Bot。点击「添加 Bot」开始。').waitFor();
    await page.getByRole('button', { name: '添加 Bot' }).click();
    // The page picks this name itself, and the card is already open for filling in.
    const card = dingCard(page, '钉钉助手 1');
    await card.getByLabel('Client ID (AppKey)').fill(' dingkey0001 ');
    await card.getByLabel('Client Secret (AppSecret)').fill('s3cret');
    await card.getByRole('button', { name: '保存配置' }).click();
    await page.getByText('Bot "钉钉助手 1" 已保存').waitFor();
    // Adding saves at once, without an id and switched off; the double's answer supplies `ding-1`
    // for the second save. That save trims the spaces typed around the key and turns the bot on,
    // though the test never touched a switch.
    expect((await calls(page, 'saveDingTalkBotConfig')).map((call: any) => call.args[0])).toEqual([
      { name: '钉钉助手 1', enabled: false, clientId: '', clientSecret: '' },
      { id: 'ding-1', name: '钉钉助手 1', enabled: true, clientId: 'dingkey0001', clientSecret: 's3cret' },
    ]);
    // The card shows the first 12 characters and then dots. This key has 11, so it appears whole
    // and the dots still follow; `dinglegacy0001` in a later test is cut to `dinglegacy00...`.
    await card.getByText('dingkey0001...').waitFor();

    await card.getByRole('button', { name: '测试连接' }).click();
    const result = card.locator('[data-slot=bot-test-result]');
    // The text must be equal, not merely contained, so a result that put the bot's name in front
    // would fail.
    await expect.poll(() => result.textContent()).toBe('连接成功');
    expect(await calls(page, 'testDingTalkConnection')).toEqual([{ member: 'testDingTalkConnection', args: ['dingkey0001', 's3cret'] }]);

    const header = card.locator('[data-slot=bot-card-header]');
    await card.getByText('状态未知').waitFor();
    await header.getByRole('button', { name: '启动' }).click();
    await page.getByText('Bot "钉钉助手 1" 启动中...').waitFor();
    await header.getByRole('button', { name: '停止' }).waitFor();
    // Once a start has succeeded the state is known, and just the button that makes sense remains.
    // While it is unknown both are offered.
    expect(await header.getByRole('button', { name: '启动' }).count()).toBe(0);
    expect(await header.getAttribute('data-bot-status')).toBe('started');

    await header.getByRole('button', { name: '停止' }).click();
    await page.getByText('Bot "钉钉助手 1" 已停止').waitFor();
    await header.getByRole('button', { name: '启动' }).waitFor();
    expect(await header.getByRole('button', { name: '停止' }).count()).toBe(0);
    // Asks the double as well, so that a page which only changed its own buttons would not pass.
    expect(await desktop(page, (d) => d.snapshot().dingtalk.running)).toEqual([]);
    await finish(desk);
  });

  it('offers both buttons while the state is unknown, keeps a stored secret and tells of a failed start', async () => {
    const desk = await openDingTalk({ bots: [DING_BOT], secrets: { 'ding-7': 'stored' } });
    const { page } = desk;
    const card = dingCard(page, '值班助手');
    const header = card.locator('[data-slot=bot-card-header]');
    await card.getByText('状态未知').waitFor();
    await header.getByRole('button', { name: '启动' }).waitFor();
    await header.getByRole('button', { name: '停止' }).waitFor();

    await desktop(page, (d) => d.failNext('startDingTalkBot', 'Client Secret 无效'));
    await header.getByRole('button', { name: '启动' }).click();
    await page.getByText('Client Secret 无效').waitFor();
    expect(await toastTexts(page)).not.toContain('Bot "值班助手" 启动中...');
    // A refused start tells nothing about whether the bot runs, so the state stays unknown and
    // does not become stopped.
    await card.getByText('状态未知').waitFor();

    // A stored bot's card begins closed, and clicking its header opens the form.
    await header.click();
    const secret = card.getByLabel('Client Secret (AppSecret)');
    // The stored secret has to be in the field before it is emptied, or clearing it would change
    // nothing and the warning below would not be tested.
    await expect.poll(() => secret.inputValue()).toBe('stored');
    await secret.fill('');
    await card.getByRole('button', { name: '保存配置' }).click();
    await card.getByText('请输入 Client Secret：留空保存会清除已保存的 Client Secret').waitFor();
    // The warning stops the save altogether; the stored secret is not overwritten with an empty
    // one.
    expect(await calls(page, 'saveDingTalkBotConfig')).toEqual([]);
    await finish(desk);
  });

  it('falls back to the single-bot configuration', async () => {
    // `openDingTalk` would mount before the test could step in. The member has to be removed from
    // the double first, so that the page finds it absent when it loads.
    const opened = await desktopPage(suite, '?mount=remote');
    const { page } = opened;
    await desktop(page, (d) => {
      d.seed({ dingtalk: { single: { enabled: true, clientId: 'dinglegacy0001', clientSecret: 'encrypted' } } });
      d.remove('getDingTalkMultiConfig');
    });
    await desktop(page, (d) => d.mountPage());
    await platform(page, '钉钉').click();
    await dingCard(page, '钉钉助手').getByText('dinglegacy00...').waitFor();
    await finish(opened);
  });

  it('fits a phone-width window with an open card', async () => {
    // The second bot has no credentials, and its card is open without a click, which gives the
    // width check a form to measure.
    const desk = await openDingTalk({ bots: [DING_BOT, { ...DING_BOT, id: 'ding-8', name: '新 Bot', clientId: '', clientSecret: '' }] }, PHONE);
    const { page } = desk;
    await dingCard(page, '新 Bot').getByLabel('Bot 名称').waitFor();
    await expectPhoneFit(page, 'the DingTalk page with an open bot card');
    await finish(desk);
  });
});

describe('the logo page', () => {
  it('lays the tiles out in five rows, saves a picture, and says nothing of a cancelled save', async () => {
    const desk = await openTab();
    const { page } = desk;
    await platform(page, '品牌素材').click();
    const tiles = page.locator('[data-slot=logo-tile]');
    await tiles.first().waitFor();
    // Tiles are grouped by their rounded top edge, so differences of a fraction of a pixel do not
    // split a row. A Map keeps insertion order, so the counts come in the order the rows first
    // appear: 3 + 3 + 3 + 3 + 2 makes 14 tiles.
    const rows = await tiles.evaluateAll((els) => {
      const tops = new Map<number, number>();
      for (const el of els) {
        const top = Math.round(el.getBoundingClientRect().top);
        tops.set(top, (tops.get(top) ?? 0) + 1);
      }
      return [...tops.values()];
    });
    expect(rows).toEqual([3, 3, 3, 3, 2]);
    expect(await dotOf(page, '品牌素材').count()).toBe(0);
    await page.screenshot({ path: artifactPath('remote-connection-logos.png') });

    const tile = (name: string) => tiles.filter({ has: page.getByText(name, { exact: true }) });
    // `userSaves: false` makes the double answer as if the user had closed the save dialog.
    await desktop(page, (d) => d.seed({ resources: { userSaves: false } }));
    await tile('渐变版').getByRole('button', { name: '下载' }).click();
    // The cancelled call must have been made before the answer is switched, or the first download
    // could be answered as saved.
    await expect.poll(async () => (await calls(page, 'saveResourceFileAs')).length).toBe(1);
    await desktop(page, (d) => d.seed({ resources: { userSaves: true } }));
    await tile('8bit 像素风').getByRole('button', { name: '下载' }).click();
    await page.getByText('8bit 像素风 已保存').waitFor();
    // The second save's toast is the only one, which shows that the cancelled save left none.
    expect(await toastTexts(page)).toEqual(['8bit 像素风 已保存']);
    // A call takes the picture's path among the resources and the bare file name to suggest. The
    // cancelled save is listed too, since the double records the call whatever the user does.
    expect((await calls(page, 'saveResourceFileAs')).map((call: any) => call.args)).toEqual([
      ['olvane-logos/olvane-gradient.png', 'olvane-gradient.png'],
      ['olvane-logos/olvane-8bit.png', 'olvane-8bit.png'],
    ]);

    await desktop(page, (d) => d.failNext('saveResourceFileAs', 'EACCES'));
    await tile('翡翠绿').getByRole('button', { name: '下载' }).click();
    await page.getByText('保存失败，请重试').waitFor();
    expect(await toastTexts(page)).not.toContain('翡翠绿 已保存');
    await finish(desk);
  });

  it('fits a phone-width window', async () => {
    const desk = await openTab({}, PHONE);
    const { page } = desk;
    await platform(page, '品牌素材').click();
    // The tiles must be on the page before its width is measured.
    await page.locator('[data-slot=logo-tile]').first().waitFor();
    await expectPhoneFit(page, 'the logo page');
    await finish(desk);
  });
});
