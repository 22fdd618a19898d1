import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { bindAndWait, openApp, transcriptId, type AppPage } from './support/app-page';
import { browserSuite } from './support/browser-lifecycle';
import { PHONE, artifactPath } from './support/harness';
import { expectPhoneFit } from './support/phone-fit';

// The agent composer's toolbar on a phone against the stand-in, by touch:
// its items in their order, and the context-usage ring with its popover and
// the held compaction.

const suite = browserSuite();
const SESSION = 's-1';
// The development build's log overlay is no part of the app a phone gets.
const FIT = { ignore: ['#brimlo-debug-hud-cap', '#brimlo-debug-hud-cap *'] };

const composer = (page: Page) => page.locator('[data-agent-composer]');
const field = (page: Page) => composer(page).locator('[data-rich-text-input]');
const sendButton = (page: Page) => composer(page).getByRole('button', { name: '发送', exact: true });
// The row keeps what fits; the rest stands in the overflow popover, outside the composer's tree.
const ring = (page: Page) => page.locator('[data-context-usage]');
const moreButton = (page: Page) => composer(page).getByRole('button', { name: '更多工具' });
const popover = (page: Page) => page.locator('[data-context-usage-popover]');
const toolbarKeys = (page: Page) => page.locator('[data-toolbar-item]').evaluateAll((items) => items.map((item) => item.getAttribute('data-toolbar-item')));

/** Opens the overflow popover when the row has one, so every item is on the screen. */
async function showAllItems(page: Page): Promise<void> {
  if ((await moreButton(page).count()) === 0) return;
  await moreButton(page).tap();
  await page.locator('[data-popover-content] [data-toolbar-item], [data-slot="popover-content"] [data-toolbar-item]').first().waitFor();
}
const read = (page: Page, cell: string): Promise<any> => page.evaluate((name) => (window as any).__brimloDev?.read(name), cell);
const running = async (page: Page) => ((await read(page, 'agentStreamStates'))[SESSION] ?? {}).running === true;

async function openAgentApp(): Promise<AppPage> {
  const app = await openApp(suite, { viewport: PHONE, sim: { app: 'dev' } });
  await bindAndWait(app);
  await expect.poll(() => transcriptId(app.page)).toBe(SESSION);
  return app;
}

/** Sends a message and waits for its run to end. */
async function runTurn(app: AppPage, text: string): Promise<void> {
  const { page } = app;
  const sends = app.sim.controls.executedSends().length;
  await field(page).tap();
  await page.keyboard.type(text);
  await sendButton(page).tap();
  await expect.poll(() => app.sim.controls.executedSends().length, { timeout: 10_000 }).toBe(sends + 1);
  await expect.poll(() => running(page), { timeout: 20_000 }).toBe(false);
}

/** A finger held on the element until `until` holds, then lifted. */
async function holdUntil(page: Page, target: Locator, until: () => Promise<unknown>): Promise<void> {
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await until();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('the agent toolbar on the phone', () => {
  it('holds the five phone items in order; the ring turns amber near the limit, its popover stays on a tap, and a held press compacts', async () => {
    const app = await openAgentApp();
    const { page } = app;
    app.sim.controls.setContextTokens(SESSION, 124_000);
    await runTurn(app, '你好');
    await showAllItems(page);
    await ring(page).waitFor();
    expect(await toolbarKeys(page)).toEqual(['model', 'runtime', 'permission-mode', 'preset', 'context-usage']);
    expect(await ring(page).getAttribute('data-warning')).toBe('true');

    await ring(page).tap();
    await popover(page).waitFor();
    expect(await popover(page).getByText('上下文', { exact: true }).count()).toBe(1);
    await expectPhoneFit(page, 'the context popover', FIT);
    await page.screenshot({ path: artifactPath('composer-toolbar-usage.png') });

    // The desktop keeps the compaction going, so the history reloaded as the run starts lands
    // during it: that history holds the desktop's copy of "/compact", the live list the line the
    // press showed, and the transcript shows it once.
    app.sim.controls.holdRuns();
    // The hold outlasts the 150 ms a pointer's leave would give the popover, so it stays open after a tap's enter and leave.
    const compact = popover(page).getByRole('button', { name: '手动压缩' });
    await holdUntil(page, compact, () => expect.poll(() => app.sim.controls.executedSends().at(-1)?.userMessage, { timeout: 5_000 }).toBe('/compact'));
    const stored = app.sim.model.history(SESSION).filter((message) => message.type === 'user').at(-1)!;
    await page.locator(`[data-message-role="user"][data-message-id="${stored.uuid}"]`).waitFor();
    await page.locator('[data-transcript-id]').getByText('/compact', { exact: true }).waitFor();
    app.sim.controls.releaseRuns();
    await page.locator('[data-slot="compact-boundary"]').last().waitFor({ timeout: 10_000 });
    await page.locator('[data-transcript-id]').getByText('/compact', { exact: true }).waitFor();
    await expect.poll(() => running(page), { timeout: 10_000 }).toBe(false);
    expect(app.sim.controls.executedSends().filter((send) => send.userMessage === '/compact')).toHaveLength(1);
  });

  it('on a DeepSeek session the popover tells that the tablet has no quota query', async () => {
    const app = await openApp(suite, { viewport: PHONE, sim: { app: 'dev' } });
    app.sim.model.updateSessionModel(SESSION, 'ch-2', 'deepseek-chat');
    await bindAndWait(app);
    await expect.poll(() => transcriptId(app.page)).toBe(SESSION);
    const { page } = app;
    app.sim.controls.setContextTokens(SESSION, 30_000);
    await runTurn(app, '你好');
    await showAllItems(page);
    await ring(page).tap();
    const quota = popover(page).locator('[data-quota-section]');
    await quota.getByText('平板暂不支持订阅额度查询', { exact: true }).waitFor();
    expect(await quota.getByText('订阅额度', { exact: true }).count()).toBe(1);
    await expectPhoneFit(page, 'the context popover with its quota section', FIT);
  });

  it('switches the runtime to Pi and back, not during a run, and puts it back when the desktop refuses', async () => {
    const app = await openAgentApp();
    const { page } = app;
    const trigger = page.locator('[data-runtime-trigger]');
    const choose = async (runtime: string) => {
      if ((await trigger.count()) === 0) await showAllItems(page);
      await trigger.tap();
      await page.locator(`[data-runtime-popover] [data-runtime-option="${runtime}"]`).tap();
    };
    const runtimeFrames = () => app.sim.received.filter((f) => f.frame?.type === 'update_session_runtime').map((f) => f.frame!.runtime);

    // During a run the picker cannot be opened.
    app.sim.controls.holdRuns();
    await field(page).tap();
    await page.keyboard.type('你好');
    await sendButton(page).tap();
    await expect.poll(() => running(page)).toBe(true);
    if ((await trigger.count()) === 0) await showAllItems(page);
    await expect.poll(() => trigger.isDisabled()).toBe(true);
    app.sim.controls.releaseRuns();
    await expect.poll(() => running(page), { timeout: 20_000 }).toBe(false);
    await expect.poll(() => trigger.isDisabled()).toBe(false);

    await choose('pi');
    await expect.poll(() => trigger.getAttribute('data-runtime-trigger')).toBe('pi');
    await expect.poll(runtimeFrames).toEqual(['pi']);
    await choose('claude');
    await expect.poll(runtimeFrames).toEqual(['pi', 'claude']);
    await expect.poll(() => trigger.getAttribute('data-runtime-trigger')).toBe('claude');

    app.sim.controls.failCommand('update_session_runtime', '桌面端忙', 1);
    await choose('pi');
    await page.getByText('Agent 内核切换失败').waitFor();
    await expect.poll(() => trigger.getAttribute('data-runtime-trigger')).toBe('claude');
    await expect.poll(runtimeFrames).toEqual(['pi', 'claude', 'pi']);

  });

  it('outlines the composer in plan mode and redraws it as the field grows; a quote shows as a chip whose remove button a finger reaches', async () => {
    const app = await openAgentApp();
    const { page } = app;
    const mode = page.locator('[data-permission-mode]');
    const outline = composer(page).locator('[data-plan-mode-border] rect.plan-mode-stroke');
    // The mode button cycles through the three modes; "计划模式" is one of them.
    for (let taps = 0; taps < 3; taps += 1) {
      if ((await mode.count()) === 0) await showAllItems(page);
      if ((await mode.getAttribute('data-permission-mode')) === 'plan') break;
      await mode.tap();
    }
    await outline.waitFor();
    await page.keyboard.press('Escape');
    const surface = composer(page).locator('[data-input-surface]');
    const heightOf = async () => Number(await outline.getAttribute('height'));
    const surfaceHeight = async () => (await surface.evaluate((el) => el.clientHeight)) + 2;
    await expect.poll(heightOf).toBe(await surfaceHeight());
    const before = await heightOf();
    await field(page).tap();
    await page.keyboard.type('第一行');
    for (let i = 0; i < 3; i += 1) {
      await page.keyboard.press('Shift+Enter');
      await page.keyboard.type(`第 ${i + 2} 行`);
    }
    await expect.poll(heightOf).toBeGreaterThan(before);
    await expect.poll(heightOf).toBe(await surfaceHeight());

    // A passage of the last reply, selected and quoted.
    await page.evaluate(() => {
      // A selection is offered for quoting only while the field does not have the focus.
      (document.activeElement as HTMLElement | null)?.blur();
      const paragraphs = [...document.querySelectorAll('[data-message-role="assistant"] p')].filter((p) => (p.textContent ?? '').length > 4);
      const target = paragraphs[paragraphs.length - 1]!;
      const range = document.createRange();
      range.selectNodeContents(target);
      const selection = document.getSelection()!;
      selection.removeAllRanges();
      selection.addRange(range);
      document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    });
    await page.getByRole('button', { name: '为 Agent 引用' }).tap();
    const chip = composer(page).locator('[data-quote-chip]');
    await chip.waitFor();
    const remove = chip.getByRole('button', { name: '移除引用' });
    expect(await remove.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    // The quote's notice may land a moment after the chip; the fit check waits it out only once it stands.
    await page.locator('[data-sonner-toast]', { hasText: '已添加到 Agent 引用' }).waitFor();
    await expectPhoneFit(page, 'the composer with a quote in plan mode', FIT);
    await page.screenshot({ path: artifactPath('composer-toolbar-plan-quote.png') });
    await remove.tap();
    await chip.waitFor({ state: 'detached' });
  });

  it('lists the background tasks of a run left in the background under "运行服务", without an end button', async () => {
    const app = await openAgentApp();
    const { page } = app;
    await field(page).tap();
    await page.keyboard.type('后台跑一下测试');
    await sendButton(page).tap();
    const panel = composer(page).locator('[data-runtime-process-panel]');
    await panel.waitFor({ timeout: 15_000 });
    // The running and the pending task are going; the completed and the exited one are not counted.
    await expect.poll(() => panel.locator('[data-process-count]').textContent()).toBe('2');
    await panel.getByRole('button', { name: /运行服务/ }).tap();
    const rows = panel.getByRole('region', { name: '运行服务列表' }).locator('[data-process-row]');
    await expect.poll(() => rows.count()).toBe(4);
    const running = rows.filter({ hasText: 'npm run test:e2e' });
    for (const part of ['SDK 任务', '正在确认', '未定位']) expect(await running.getByText(part, { exact: true }).count()).toBe(1);
    expect(await rows.filter({ hasText: 'npm run dev' }).getByText('确认中', { exact: true }).count()).toBe(1);
    expect(await panel.getByRole('button', { name: '结束' }).count()).toBe(0);
    await expectPhoneFit(page, 'the process strip', FIT);
    await page.screenshot({ path: artifactPath('composer-toolbar-processes.png') });
  });
});
