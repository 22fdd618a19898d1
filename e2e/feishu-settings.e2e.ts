/*
 * Drives the Feishu settings page in a browser and checks two sides of each step: what the page
 * shows, and which calls and stored values the host double holds afterwards. Tests seed the double
 * first and mount the page second, then act through roles and visible text. The small helpers run
 * their callbacks inside the browser, so values from the test travel as arguments rather than
 * through closures. Checks that nothing was called come after a visible sign that the step is
 * over, since an early read would pass for the wrong reason. Each test ends with finish, which
 * must come last because it closes the page.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, PHONE } from './support/harness';
import { testPageSuite } from './support/browser-lifecycle';
import { desktop as onDesktop, desktopPage, toastTexts, type DesktopPage } from './support/desktop-settings-page';
import { expectPhoneFit } from './support/phone-fit';

// The desktop's Feishu page alone on the desktop settings test page, over
// the host double: its QR registration follows the events the double
// reports, and a started bot connects on the double's (page) clock.

const suite = testPageSuite();

/** Closes the page, failing on any member the page looked up that the double does not model. */
async function finish(desk: DesktopPage): Promise<void> {
  // Read while the page is still open, because the list lives in the page and done closes it.
  expect(await onDesktop(desk.page, (d) => d.unmodelled())).toEqual([]);
  await desk.done();
}

/**
 * Shared by several tests, which spread it into a copy when they need a variant. The appSecret
 * here is what the bot list carries; the value shown in the form is seeded separately under
 * secrets, keyed by the bot's id.
 */
const BOT = { id: 'bot-1', name: '研发助手', enabled: true, appId: 'cli_a1b2c3d4e5f6g7h8', appSecret: 'encrypted' };
/**
 * A picture held in the URL itself, so showing it needs no network. The markup is percent-encoded
 * because its quotes, spaces and angle brackets are not legal in a URL.
 */
const QR_IMAGE =
  'data:image/svg+xml;utf8,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8"/></svg>');

/**
 * Seeds, mounts, then waits for the list title, so a caller gets a page that has rendered. An
 * empty seed gives a page with no bots.
 */
async function openFeishu(
  seed: Record<string, unknown>,
  options: { clock?: boolean; viewport?: { width: number; height: number } } = {},
): Promise<DesktopPage> {
  const opened = await desktopPage(
    suite,
    '?mount=feishu',
    async (page) => {
      // Asked for by the polling test alone; the others run on real time. Timers the page sets
      // through the fake clock can then be fired by runFor instead of by waiting.
      if (options.clock) await page.clock.install();
    },
    options.viewport,
  );
  // Has to precede mountPage, so that the first read the page makes already finds these bots.
  await onDesktop(opened.page, (d, s) => d.seed({ feishu: s }), seed);
  await onDesktop(opened.page, (d) => d.mountPage());
  await opened.page.getByText('飞书 Bot 列表').waitFor();
  return opened;
}

const calls = (page: Page, member: string) => onDesktop(page, (d, m) => d.calls(m), member);
/**
 * Name and argument are packed into one object because the callback receives a single value from
 * the test. The emit helper does the same.
 */
const control = (page: Page, name: string, arg?: unknown) => onDesktop(page, (d, a) => d.control(a.name, a.arg), { name, arg });
const emit = (page: Page, event: string, payload: unknown) => onDesktop(page, (d, a) => d.emit(a.event, a.payload), { event, payload });
/**
 * Finds a card by a text equal to the whole name, so a longer text that merely contains the name
 * does not match. The locator is resolved again at each use and survives a rerender of the card.
 */
const card = (page: Page, name: string) => page.locator('[data-slot=settings-card]').filter({ has: page.getByText(name, { exact: true }) });

describe('the Feishu page', () => {
  it('follows the registration events, then saves the new bot and starts it', async () => {
    const desk = await openFeishu({});
    const { page } = desk;
    await page.getByRole('button', { name: '扫码创建' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('正在向飞书申请二维码…').waitFor();
    // The later steps act on this open registration: finishFeishuRegistration supplies its answer,
    // so it must be pending in the double first.
    await expect.poll(() => control(page, 'pendingFeishuRegistrations')).toBe(1);

    await emit(page, 'onFeishuRegisterQrcode', { url: 'https://open.feishu.cn/register/abc', dataUrl: QR_IMAGE });
    await dialog.getByRole('img', { name: '飞书扫码注册二维码' }).waitFor();
    await dialog.getByText('二维码已就绪').waitFor();
    // Waiting for each line before sending the next status proves that every one is rendered, not
    // just the last.
    for (const [status, line] of [
      ['polling', '等待扫码确认中…'],
      ['slow_down', '轮询节奏已自动放慢'],
      ['domain_switched', '已切换到国际版域名'],
    ]) {
      await emit(page, 'onFeishuRegisterStatus', { status });
      await dialog.getByText(line).waitFor();
    }
    await dialog.getByRole('button', { name: '或在浏览器中打开链接' }).click();
    // The address handed to the desktop is the url from the QR event, not the image's data URL.
    await expect.poll(async () => (await calls(page, 'openExternal')).map((c: any) => c.args)).toEqual([['https://open.feishu.cn/register/abc']]);

    await control(page, 'finishFeishuRegistration', { answer: { appId: 'cli_registered01', appSecret: 'fresh-secret' } });
    await dialog.getByText('应用创建成功').waitFor();
    await page.getByText('Bot "飞书助手 1" 已创建').waitFor();
    // Starting comes after saving, so once the start is recorded the save can be read without
    // polling.
    await expect.poll(async () => (await calls(page, 'startFeishuBot')).length).toBe(1);
    const saved = (await calls(page, 'saveFeishuBotConfig')).map((c: any) => c.args[0]);
    // The registration answered with an ID and a secret only; the name and the enabled flag are
    // added by the page. The exact comparison also shows that a single save was made.
    expect(saved).toEqual([{ name: '飞书助手 1', enabled: true, appId: 'cli_registered01', appSecret: 'fresh-secret' }]);
    await dialog.getByRole('button', { name: '关闭', exact: true }).first().click();
    // The card shortens the app ID to its first 12 characters: cli_registered01 becomes
    // cli_register followed by dots.
    await card(page, '飞书助手 1').getByText('cli_register...').waitFor();
    await finish(desk);
  });

  it('cancels the registration on the desktop with 取消, and the rejection that follows changes nothing', async () => {
    const desk = await openFeishu({});
    const { page } = desk;
    await page.getByRole('button', { name: '扫码创建' }).click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => control(page, 'pendingFeishuRegistrations')).toBe(1);
    // Without a dataUrl there is no picture to show, and the dialog falls back to offering the
    // browser link.
    await emit(page, 'onFeishuRegisterQrcode', { url: 'https://open.feishu.cn/register/abc' });
    await dialog.getByText('二维码生成失败，请用浏览器打开').waitFor();
    // A baseline, so cancel calls made before the click do not count; the click must add exactly
    // one.
    const cancelsBefore = (await calls(page, 'cancelFeishuRegistration')).length;
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(async () => (await calls(page, 'cancelFeishuRegistration')).length).toBe(cancelsBefore + 1);
    // The desktop has dropped the registration too, so the checks below run with nothing left that
    // could still be answered.
    expect(await control(page, 'pendingFeishuRegistrations')).toBe(0);
    expect(await calls(page, 'saveFeishuBotConfig')).toEqual([]);
    expect(await toastTexts(page)).toEqual([]);
    await page.getByText('还没有配置飞书 Bot。', { exact: false }).waitFor();
    await finish(desk);
  });

  it('polls a started bot to 已连接, and leaving the page ends the polling', async () => {
    const desk = await openFeishu({ bots: [BOT], connectMs: 1500 }, { clock: true });
    const { page } = desk;
    await card(page, '研发助手').getByRole('button', { name: '启动', exact: true }).click();
    // 300 ms is well short of the 1500 the bot needs, so the button has already turned to 停止 while
    // the bot is still connecting.
    await page.clock.runFor(300);
    await card(page, '研发助手').getByRole('button', { name: '停止', exact: true }).waitFor();
    // Together with the 300 ms above this makes 2300, past the 1500 needed. Two steps give a poll
    // that is scheduled after the first one's answer a chance to fall due in the second.
    await page.clock.runFor(1000);
    await page.clock.runFor(1000);
    await page.getByText('Bot "研发助手" 已连接').waitFor();
    await page.locator('[data-bot-status=connected]').waitFor();

    // A second bot that never leaves "connecting": its poll runs until the page goes away.
    await onDesktop(page, (d) => d.seed({ feishu: { connectMs: 600_000 } }));
    // The longer connecting time matters for the next start, so the connected bot is stopped and
    // started again.
    await card(page, '研发助手').getByRole('button', { name: '停止', exact: true }).click();
    await page.getByText('Bot "研发助手" 已停止').waitFor();
    await card(page, '研发助手').getByRole('button', { name: '启动', exact: true }).click();
    // The same 2300 ms that sufficed for the first connection now leaves the bot connecting, as it
    // needs 600,000.
    await page.clock.runFor(2_300);
    await page.locator('[data-bot-status=connecting]').waitFor();
    await onDesktop(page, (d) => d.unmountPage());
    // Counted after unmounting, so any later read must come from a poll that outlived the page.
    // The 10 seconds that follow stay far below the connecting time, so the polling cannot have
    // ended by success.
    const reads = (await calls(page, 'getFeishuMultiStatus')).length;
    await page.clock.runFor(10_000);
    expect(await calls(page, 'getFeishuMultiStatus')).toHaveLength(reads);
    await finish(desk);
  });

  it('refuses to save an empty App Secret over a stored one', async () => {
    const desk = await openFeishu({ bots: [BOT], secrets: { 'bot-1': 'stored-secret' } });
    const { page } = desk;
    await card(page, '研发助手').locator('[data-slot=bot-card-header]').click();
    const secret = card(page, '研发助手').getByLabel('App Secret');
    // The field is filled some time after the card opens, hence the poll. Clearing it earlier
    // could be undone when the stored value arrives.
    await expect.poll(() => secret.inputValue()).toBe('stored-secret');
    await page.screenshot({ path: artifactPath('feishu-bot-card-open.png') });
    await secret.fill('');
    await card(page, '研发助手').getByRole('button', { name: '保存配置' }).click();
    await card(page, '研发助手').getByText('请输入 App Secret：留空保存会清除已保存的 App Secret').waitFor();
    expect(await calls(page, 'saveFeishuBotConfig')).toEqual([]);
    await finish(desk);
  });

  it('fits a phone-width window with a bot card open', async () => {
    // The second bot has no app ID and no secret, and its card is open without a click, which
    // gives the width check an open form.
    const desk = await openFeishu({ bots: [BOT, { ...BOT, id: 'bot-2', name: '新 Bot', appId: '', appSecret: '' }] }, { viewport: PHONE });
    const { page } = desk;
    await card(page, '新 Bot').getByLabel('Bot 名称').waitFor();
    await expectPhoneFit(page, 'the Feishu page with an open bot card');
    await page.screenshot({ path: artifactPath('feishu-page-phone.png'), fullPage: true });
    await finish(desk);
  });

  it('streams without a usable bot: saves the mode alone, the bot select disabled, no binding warning', async () => {
    // The only bot is disabled, so there is none to stream through.
    const desk = await openFeishu({ bots: [{ ...BOT, enabled: false }] });
    const { page } = desk;
    const mirror = page.locator('[data-slot=settings-section]').filter({ has: page.getByRole('heading', { name: '同步到飞书' }) });
    await mirror.getByRole('combobox').first().click();
    await page.getByRole('option', { name: '实时同步到飞书群' }).click();
    await page.getByText('飞书 Session 镜像设置已更新').waitFor();
    // An exact match: the stored value holds the mode and no bot ID.
    expect(await onDesktop(page, (d) => d.snapshot().settings.values.feishuSessionMirror)).toEqual({ mode: 'stream' });
    const botSelect = mirror.getByRole('combobox').nth(1);
    expect(await botSelect.isDisabled()).toBe(true);
    expect(await botSelect.textContent()).toContain('先启用一个 Bot');
    expect(await mirror.locator('[data-slot=mirror-binding-missing]').count()).toBe(0);
    await finish(desk);
  });

  it('lists the bindings grouped, rebinds a chat and unbinds one after confirmation', async () => {
    // One named group chat on a normal session, and one direct chat that has no name and sits on a
    // draft session. The difference drives the labels checked below.
    const bindings = [
      { chatId: 'oc_group', chatType: 'group', groupName: '研发群', createdAt: Date.UTC(2026, 11, 3), workspaceId: 'w1', sessionId: 's-1', botId: 'bot-1', userId: 'ou_1' },
      { chatId: 'oc_p2p', chatType: 'p2p', createdAt: Date.UTC(2026, 11, 4), workspaceId: 'w1', sessionId: 's-draft-12345', botId: 'bot-1', userId: 'unknown' },
    ];
    // Does not use openFeishu, because the workspaces and sessions must be set between seeding and
    // mounting.
    const desk = await desktopPage(suite, '?mount=feishu');
    const { page } = desk;
    await onDesktop(page, (d, seed) => d.seed({ feishu: seed }), { bots: [BOT], bindings });
    await onDesktop(page, (d) =>
      d.setAgentLists({
        workspaces: [
          { id: 'w1', name: '主项目', slug: 'w1', type: 'personal', createdAt: 0, updatedAt: 0 },
          { id: 'w2', name: '副项目', slug: 'w2', type: 'personal', createdAt: 0, updatedAt: 0 },
        ],
        sessions: [
          { id: 's-1', title: '重构登录', workspaceId: 'w1', draft: false },
          { id: 's-2', title: '修复构建', workspaceId: 'w1', draft: false },
          { id: 's-draft-12345', title: '草稿', workspaceId: 'w1', draft: true },
          { id: 's-3', title: '别的项目', workspaceId: 'w2', draft: false },
        ],
      }),
    );
    await onDesktop(page, (d) => d.mountPage());
    await page.getByRole('tab', { name: '绑定管理' }).click();
    await page.getByText('群聊 (1)').waitFor();
    await page.getByText('单聊 (1)').waitFor();
    const group = page.locator('[data-chat-id=oc_group]');
    const direct = page.locator('[data-chat-id=oc_p2p]');
    expect(await group.getByText('研发群').count()).toBe(1);
    // A draft is not shown by its title; the select falls back to the first 8 characters of the
    // ID, so s-draft-12345 reads s-draft- here.
    expect(await direct.getByRole('combobox').nth(1).textContent()).toBe('s-draft-');

    await group.getByRole('combobox').nth(1).click();
    // The choice is limited to the chat's own workspace and leaves drafts out: s-3 belongs to w2,
    // and s-draft-12345 is a draft.
    expect(await page.getByRole('option').allTextContents()).toEqual(['重构登录', '修复构建']);
    await page.getByRole('option', { name: '修复构建' }).click();
    await page.getByText('绑定已更新').waitFor();
    // Index 0 is the group chat, by the order of the seed.
    expect(await onDesktop(page, (d) => d.snapshot().feishu.bindings[0].sessionId)).toBe('s-2');
    expect(await group.getByRole('combobox').nth(1).textContent()).toBe('修复构建');

    await direct.getByRole('button', { name: '解除「单聊」的绑定' }).click();
    const confirm = page.getByRole('alertdialog');
    await confirm.getByText('确定要解除「单聊」的飞书聊天绑定吗？解除后下次在飞书发消息会自动创建新绑定。').waitFor();
    await confirm.getByRole('button', { name: '确认解除' }).click();
    await page.getByText('绑定已解除').waitFor();
    await direct.waitFor({ state: 'detached' });
    // The heading disappears with its last chat instead of staying with a count of 0.
    expect(await page.getByText('单聊 (', { exact: false }).count()).toBe(0);
    expect(await onDesktop(page, (d) => d.snapshot().feishu.bindings.map((b: any) => b.chatId))).toEqual(['oc_group']);

    // A list that is no list fails the refresh and keeps what is shown.
    await onDesktop(page, (d) => d.answerNext('listFeishuBindings', { bindings: [] }));
    // This click uses up the prepared answer, an object where the page expects an array.
    await page.getByRole('button', { name: '刷新' }).click();
    await page.getByText('获取绑定列表失败').waitFor();
    expect(await group.count()).toBe(1);
    await page.screenshot({ path: artifactPath('feishu-bindings.png') });
    await finish(desk);
  });
});
