import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bindAndWait, openApp, transcriptId, type AppPage } from './support/app-page';
import { browserSuite } from './support/browser-lifecycle';
import { LANDSCAPE_TABLET, PHONE, artifactPath } from './support/harness';
import { expectPhoneFit } from './support/phone-fit';
import { listAtRest, scrollListTo } from './support/list-search';

// The agent session's transcript in the whole app against the stand-in
// desktop: the history tail and earlier pages, a scripted run streaming
// into a final turn, the recovery actions, and the scroll place per session.

const suite = browserSuite();
const LAYOUTS = [
  ['phone', PHONE],
  ['landscape', LANDSCAPE_TABLET],
] as const;

type Viewport = { width: number; height: number };

const scroller = (page: Page) => page.locator('[data-agent-messages] [data-slot="conversation"] > div').first();
const framesOfType = (app: AppPage, type: string) => app.sim.received.filter((f) => f.frame?.type === type);
const pullsEarlier = (app: AppPage) => framesOfType(app, 'get_sdk_messages').filter((f) => typeof f.frame?.before === 'number').length;
const messageIds = (page: Page) => page.evaluate(() => [...document.querySelectorAll('[data-message-id]')].map((el) => el.getAttribute('data-message-id')));
const field = (page: Page) => page.locator('[data-agent-composer] [data-rich-text-input]');
const sendButton = (page: Page) => page.locator('[data-agent-composer]').getByRole('button', { name: '发送' });

async function opened(viewport: Viewport, runSpeed?: number): Promise<AppPage> {
  const app = await openApp(suite, { viewport, sim: runSpeed ? { runSpeed } : undefined });
  await bindAndWait(app);
  await expect.poll(() => app.page.locator('[data-agent-messages] [data-message-id]').count()).toBeGreaterThan(0);
  return app;
}

async function openSession(page: Page, viewport: Viewport, title: string) {
  if (viewport === PHONE) {
    await page.getByRole('button', { name: '打开导航' }).click();
    await page.locator('[data-navigation-drawer="open"]').waitFor();
  }
  await page.locator('[data-olvane-navigation-item="session"]', { hasText: title }).first().click();
}

const scrollToTop = (page: Page) => scrollListTo(page, 0);

async function scrollDown(page: Page, by: number) {
  await scroller(page).evaluate((el, delta) => {
    el.scrollTop += delta;
    el.dispatchEvent(new Event('scroll'));
  }, by);
}

async function sendMessage(page: Page, text: string) {
  await field(page).click();
  await page.keyboard.type(text);
  await sendButton(page).click();
}

describe.each(LAYOUTS)('agent transcript (%s)', (layout, viewport) => {
  it('opens on the history tail and reaches the first message by scrolling to the top', async () => {
    const app = await opened(viewport);
    const { page, sim } = app;
    expect(await transcriptId(page)).toBe('s-1');
    const history = sim.model.history('s-1');
    // The newest typed message is on screen at once.
    const typed = history.filter((m) => m.type === 'user' && Array.isArray(m.message?.content) && m.message.content.some((b) => b?.type === 'text'));
    await expect.poll(async () => (await messageIds(page)).includes(typed.at(-1)!.uuid!)).toBe(true);
    // A tail too short to scroll pulls earlier pages by itself until the list can scroll.
    await expect.poll(() => pullsEarlier(app)).toBeGreaterThan(0);
    await expect
      .poll(() => scroller(page).evaluate((el) => el.scrollHeight > el.clientHeight + 1 || document.querySelector('[data-history-edge="start"]') !== null))
      .toBe(true);
    await expectPhoneFit(page, `agent transcript (${layout})`);
    await page.screenshot({ path: artifactPath(`agent-transcript-tail-${layout}.png`) });

    for (let round = 0; round < 10 && (await page.getByText('— 已到最早消息 —').count()) === 0; round += 1) {
      const before = pullsEarlier(app);
      await scrollDown(page, 200);
      await scrollToTop(page);
      await expect.poll(() => pullsEarlier(app) > before || page.getByText('— 已到最早消息 —').count().then((n) => n > 0)).toBe(true);
      await expect.poll(() => page.getByText('正在加载更早消息…').count()).toBe(0);
    }
    await page.getByText('— 已到最早消息 —').waitFor();
    // The last page lands above the place the reader was, so the list is brought to its top again.
    await expect
      .poll(async () => {
        await scrollToTop(page);
        return (await messageIds(page))[0];
      })
      .toBe(history[0].uuid);
    const ids = await messageIds(page);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('a scripted run streams into one final turn, with no message shown twice', async () => {
    const app = await opened(viewport);
    const { page } = app;
    await sendMessage(page, '请帮我修一下这个函数');
    await page.getByText('运行中…').first().waitFor();
    await expectPhoneFit(page, `agent transcript while running (${layout})`);
    await expect.poll(() => page.getByText('运行中…').count(), { timeout: 30_000 }).toBe(0);
    await expect.poll(() => page.locator('[data-message-role="user"]').filter({ hasText: '请帮我修一下这个函数' }).count()).toBe(1);
    const ids = await messageIds(page);
    expect(new Set(ids).size).toBe(ids.length);
    // The finished turn carries its footer.
    await page.locator('[data-message-role="assistant"]').last().locator('[data-action="fork"]').waitFor();
    await page.screenshot({ path: artifactPath(`agent-transcript-run-${layout}.png`) });
  });

  it('fork opens the fork with its notice; rewind asks first, then calls the desktop', async () => {
    const app = await opened(viewport);
    const { page } = app;
    const lastTurn = page.locator('[data-message-role="assistant"]').last();
    await lastTurn.locator('[data-action="rewind"]').click();
    await page.getByText('确认回退').waitFor();
    // Judged once the dialog has grown to its full size.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await expectPhoneFit(page, `rewind confirmation (${layout})`);
    await page.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => page.getByText('确认回退').count()).toBe(0);
    expect(framesOfType(app, 'rewind_session')).toHaveLength(0);

    await lastTurn.locator('[data-action="rewind"]').click();
    await page.getByRole('button', { name: '回退', exact: true }).click();
    await expect.poll(() => framesOfType(app, 'rewind_session').length).toBe(1);
    await page.getByText('已回退到此处').waitFor();

    await page.locator('[data-message-role="assistant"]').last().locator('[data-action="fork"]').click();
    await page.getByText('已创建分叉会话').waitFor();
    await expect.poll(() => transcriptId(page)).not.toBe('s-1');
    await expect.poll(() => page.locator('[data-agent-messages] [data-message-id]').count()).toBeGreaterThan(0);
  });

  it('keeps each session\'s scroll place across switching sessions', async () => {
    const app = await opened(viewport);
    const { page } = app;
    // Make s-1 long enough to scroll, then leave it part way up. The move
    // up releases the list from its bottom as a reader's scroll does; a
    // list still following its bottom would be pulled back there by the
    // rows it measures.
    await scrollListTo(page, 0);
    await expect.poll(() => scroller(page).evaluate((el) => el.scrollHeight > el.clientHeight + 400)).toBe(true);
    await expect.poll(() => page.getByText('正在加载更早消息…').count()).toBe(0);
    await scrollListTo(page, 120);
    await listAtRest(page);
    const distance = await scroller(page).evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
    expect(distance).toBeGreaterThan(400);
    await openSession(page, viewport, '置顶的会话');
    await expect.poll(() => transcriptId(page)).toBe('s-2');
    await openSession(page, viewport, '第一个会话');
    await expect.poll(() => transcriptId(page)).toBe('s-1');
    await expect
      .poll(() => scroller(page).evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight), { timeout: 5_000 })
      .toBeGreaterThan(distance - 40);
  });
  it('a refused model call shows the retry banner counting down; a long run shows its timer; the task list shows as a card', async () => {
    const app = await opened(viewport, 2);
    const { page } = app;
    await sendMessage(page, '请重试一下依赖检查');
    await page.locator('[data-slot="retry-banner"]').waitFor({ timeout: 30_000 });
    await expect.poll(() => page.locator('[data-slot="retry-status"]').textContent(), { timeout: 30_000 }).toMatch(/重试倒计时 \d+秒|重试中/);
    await page.screenshot({ path: artifactPath(`agent-transcript-retry-${layout}.png`) });
    await expect.poll(() => page.getByText('运行中…').count(), { timeout: 60_000 }).toBe(0);

    await sendMessage(page, '做一个长任务');
    await expect.poll(() => page.locator('[data-slot="agent-running-timer"]').textContent(), { timeout: 30_000 }).toMatch(/Agent Running/);
    // Its spinner turns with the timer's ticks: no animation asks for a frame on every refresh.
    const timerSpinner = page.locator('[data-slot="agent-running-timer"] [data-slot="spinner"]');
    const turn = () => timerSpinner.evaluate((el) => ({ transform: el.style.transform, animations: el.getAnimations().length }));
    const firstTurn = await turn();
    await expect.poll(turn).not.toEqual(firstTurn);
    expect((await turn()).animations).toBe(0);
    await page.screenshot({ path: artifactPath(`agent-transcript-long-run-${layout}.png`) });
    await page.locator('[data-agent-composer]').getByRole('button', { name: '停止 Agent' }).click();
    await expect.poll(() => page.getByText('运行中…').count(), { timeout: 30_000 }).toBe(0);
  });

  it('a coding turn shows its task list as one card, and a tapped navigator entry brings its message into view', async () => {
    const app = await opened(viewport);
    const { page } = app;
    await sendMessage(page, '请帮我修一下这个函数');
    await expect.poll(() => page.getByText('运行中…').count(), { timeout: 30_000 }).toBe(0);
    const lastTurn = page.locator('[data-message-role="assistant"]').last();
    await expect.poll(() => lastTurn.locator('[data-slot="task-progress-card"]').count()).toBe(1);
    await page.screenshot({ path: artifactPath(`agent-transcript-coding-turn-${layout}.png`), fullPage: false });

    const rail = page.getByRole('button', { name: '消息导航' });
    const panel = page.locator('[data-slot=minimap-panel]');
    await rail.waitFor();
    await expect
      .poll(async () => {
        if ((await panel.count()) === 0) await rail.click();
        await page.waitForTimeout(50);
        return panel.count();
      })
      .toBe(1);
    const first = panel.locator('[data-minimap-entry]').first();
    const target = await first.getAttribute('data-minimap-entry');
    await first.click();
    await panel.waitFor({ state: 'detached' });
    await expect
      .poll(() =>
        page.evaluate((id) => {
          const box = document.querySelector('[data-agent-messages] [data-slot=conversation] > div')!.getBoundingClientRect();
          const row = document.querySelector(`[data-message-id="${id}"]`)!.getBoundingClientRect();
          return row.bottom > box.top && row.top < box.bottom;
        }, target),
      )
      .toBe(true);
  });

  it('a run that fails for good offers retry, and retry sends the last message again', async () => {
    const app = await opened(viewport);
    const { page } = app;
    await sendMessage(page, '这次重试失败也没关系');
    const error = page.locator('[data-slot="agent-error-message"]').last();
    await error.waitFor({ timeout: 30_000 });
    await expect.poll(() => page.getByText('运行中…').count(), { timeout: 30_000 }).toBe(0);
    // The failure's notice lies over the top of the list for a while; the list is judged once it has gone.
    await expect.poll(() => page.locator('[data-sonner-toast]').count(), { timeout: 20_000 }).toBe(0);
    await expectPhoneFit(page, `failed run (${layout})`);
    const sends = app.sim.controls.executedSends().length;
    await error.getByRole('button', { name: '重试' }).click();
    await expect.poll(() => app.sim.controls.executedSends().length).toBe(sends + 1);
    expect(app.sim.controls.executedSends().at(-1)!.userMessage).toBe('这次重试失败也没关系');
  });

  it('a compaction shows its divider while it runs and its boundary after', async () => {
    const app = await opened(viewport, 2);
    const { page } = app;
    await sendMessage(page, '请压缩一下上下文');
    await expect.poll(() => page.locator('[data-slot="compacting"], [data-slot="compact-boundary"]').count(), { timeout: 30_000 }).toBeGreaterThan(0);
    await page.locator('[data-slot="compact-boundary"]').first().waitFor({ timeout: 60_000 });
  });
});
