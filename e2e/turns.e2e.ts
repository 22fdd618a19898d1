import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, LANDSCAPE_TABLET, openPage, PHONE } from './support/harness';
import { testPageSuite } from './support/browser-lifecycle';
import { expectPhoneFit } from './support/phone-fit';
import { framesDrawn, layoutStill, queuedTasksRun } from './support/page-settled';
import { RAIL_TAP_GRACE_MS } from '@/content/navigator/use-minimap-panel';

// The agent turn's parts on their own test page, inside a real message list
// with the navigator over it: a user message with its chips, a turn whose
// work folds into a process group with the task card, a failed run with its
// recovery buttons, the retry banner and the run timer. Tests of countdowns
// and timers run the page on Playwright's clock, paused, so time moves only
// when the test says so; the other tests run it as real time runs, since the
// list and the navigator follow the page frame by frame, and move it on
// where a rule of the page counts time (the rail's tap grace, a tooltip).

const pages = testPageSuite();

/** The fixture's first message is at 09:31; the run started at 09:30. */
const T0 = new Date(2026, 4, 6, 9, 30).getTime();

interface Options {
  viewport?: { width: number; height: number };
  query?: string;
  /** Run the page on Playwright's clock, starting at this time. */
  clockAt?: number;
}

async function turnsPage(options: Options = {}) {
  const opened = await openPage(pages.browser, `${pages.sim.httpUrl}/__e2e/turns.html${options.query ?? ''}`, {
    viewport: options.viewport ?? PHONE,
    init: async (page) => {
      if (options.clockAt === undefined) return page.clock.install();
      // Installed a minute early: the installed clock runs until the pause, and a
      // pause at a time it has already passed throws on a busy machine.
      await page.clock.install({ time: options.clockAt - 60_000 });
      await page.clock.pauseAt(options.clockAt);
    },
  });
  const page = opened.page;
  await page.waitForFunction(() => (window as any).__turns !== undefined);
  await page.locator('[data-slot=agent-user-message]').first().waitFor();
  return {
    page,
    close: async () => {
      expect(opened.consoleLines.filter((l) => l.startsWith('error') || l.startsWith('pageerror'))).toEqual([]);
      await opened.context.close();
    },
  };
}

const listTop = (page: Page) => page.evaluate(() => (document.querySelector('[data-slot=conversation] > div') as HTMLElement).scrollTop);

async function scrollListTo(page: Page, top: number) {
  await page.evaluate((y) => {
    (document.querySelector('[data-slot=conversation] > div') as HTMLElement).scrollTop = y;
  }, top);
}

/** Lets the element's entry animation end, so that it is measured at its final size. */
async function settled(page: Page, selector: string) {
  await page.locator(selector).evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
}

/**
 * Marks the panel entries that the panel's own scrolling list cuts at its
 * edge: like any row half scrolled out of a list, only their visible part
 * takes taps, which the hit-area check would count as a miss.
 */
async function markCutEntries(page: Page): Promise<string[]> {
  await page.evaluate(() => {
    const list = document.querySelector('[data-slot=minimap-entries]')!.getBoundingClientRect();
    for (const entry of document.querySelectorAll('[data-minimap-entry]')) {
      const box = entry.getBoundingClientRect();
      if (box.top < list.top || box.bottom > list.bottom) entry.setAttribute('data-cut-by-list', '');
    }
    // Controls of the list that the open panel partly covers: a tap beside
    // the panel closes it first, then they are whole again.
    const panel = document.querySelector('[data-slot=minimap-panel]')!;
    const cover = panel.getBoundingClientRect();
    for (const control of document.querySelectorAll('[data-slot=conversation] button')) {
      if (panel.contains(control)) continue;
      const box = control.getBoundingClientRect();
      if (box.right > cover.left && box.left < cover.right && box.bottom > cover.top && box.top < cover.bottom) control.setAttribute('data-under-panel', '');
    }
  });
  return ['[data-cut-by-list]', '[data-under-panel]'];
}

/** Scrolls the list so that the element's top sits `offset` px below the list's top. */
async function bringToTop(page: Page, selector: string, offset = 0) {
  await page.evaluate(
    ([sel, off]) => {
      const box = document.querySelector('[data-slot=conversation] > div') as HTMLElement;
      const el = document.querySelector(sel as string)!;
      box.scrollTop += el.getBoundingClientRect().top - box.getBoundingClientRect().top - (off as number);
    },
    [selector, offset],
  );
}

const workTurn = (page: Page) => page.locator('[data-message-id="a-1"]');
const groupHeader = (page: Page) => workTurn(page).locator('[data-slot=process-group] > button');

describe('agent turn parts', () => {
  it('shows a user message with its files, image, quote and scheduled mark', async () => {
    const { page, close } = await turnsPage({ clockAt: T0 + 10 * 60_000 });
    const message = page.locator('[data-message-id="u-1"]');
    await message.locator('[data-slot=attached-image] img').waitFor();
    expect(await message.locator('[data-slot=quoted-file-chip]').textContent()).toBe('math.ts');
    expect(await message.locator('[data-slot=attached-file-chip]').textContent()).toBe('build-log-with-a-rather-long-name-2026-05-06.txt');
    expect(await message.locator('[data-slot=scheduled-run-link]').textContent()).toBe('来自 Olvane 定时任务');
    expect(await message.locator('.message-time').textContent()).toBe('05/06 09:31');
    expect(await message.locator('[data-slot=user-message-bubble]').textContent()).toContain('截图里的结果和');
    await message.locator('[data-slot=mention-chip]').waitFor();
    await scrollListTo(page, 0);
    await page.screenshot({ path: artifactPath('turns-user-message-390.png') });
    await expectPhoneFit(page, 'user message');
    await close();
  });

  it('folds the work into a process group that opens to the task progress card from the todo lists', async () => {
    const { page, close } = await turnsPage({ clockAt: T0 + 10 * 60_000 });
    expect(await groupHeader(page).locator('[data-slot=process-summary]').textContent()).toBe('执行过程：6 次工具调用，1 条消息');
    // Five tools: four icons and the count of the rest.
    expect(await groupHeader(page).locator('[data-slot=process-icons] svg').count()).toBe(4);
    expect(await groupHeader(page).locator('[data-slot=process-icons]').textContent()).toBe('+1');
    expect(await workTurn(page).locator('[data-slot=task-progress-card]').count()).toBe(0);
    await groupHeader(page).click();
    const card = workTurn(page).locator('[data-slot=task-progress-card]');
    await card.waitFor();
    // One card for both todo lists, showing the second.
    expect(await workTurn(page).locator('[data-slot=task-progress-card]').count()).toBe(1);
    expect(await card.locator('[data-slot=task-progress-count]').textContent()).toBe('2/4');
    expect(await card.locator('[data-slot=todo-item]').evaluateAll((rows) => rows.map((r) => `${r.getAttribute('data-status')}:${r.textContent}`))).toEqual([
      'completed:读 add 的调用方',
      'completed:修正类型转换',
      // A finished turn shows what was left running as waiting.
      'pending:补一个测试',
      'pending:跑全部测试',
    ]);
    expect(await workTurn(page).locator('[data-slot=file-changes-summary] button').allTextContents()).toEqual(['cart.ts', 'cart.test.ts']);
    await bringToTop(page, '[data-message-id="a-1"]', 8);
    await page.screenshot({ path: artifactPath('turns-process-group-390.png') });
    await expectPhoneFit(page, 'open process group');
    await close();
  });

  it('keeps the group open while the turn runs with the run timer, then counts down and closes', async () => {
    const { page, close } = await turnsPage({ clockAt: T0 + 12_300 });
    await page.evaluate(() => window.__turns.setStreaming(true));
    const timer = page.locator('[data-slot=agent-running-timer]');
    await expect.poll(() => timer.textContent()).toBe('Agent Running 12.3s');
    await page.clock.runFor(61_000);
    await expect.poll(() => timer.textContent()).toBe('Agent Running 1m 13.3s');
    expect(await groupHeader(page).getAttribute('aria-expanded')).toBe('true');
    // The running item shows its active form.
    expect(await workTurn(page).locator('[data-slot=todo-item][data-status=in_progress]').textContent()).toBe('正在补一个测试');
    expect(await workTurn(page).locator('[data-slot=file-changes-summary]').count()).toBe(0);
    await bringToTop(page, '[data-message-id="a-1"]', 8);
    await page.screenshot({ path: artifactPath('turns-streaming-390.png') });

    await page.evaluate(() => window.__turns.setStreaming(false));
    expect(await timer.count()).toBe(0);
    const countdown = workTurn(page).locator('[data-slot=process-countdown]');
    await page.clock.runFor(900);
    await expect.poll(() => countdown.textContent()).toBe('（3）');
    await page.clock.runFor(2000);
    await expect.poll(() => countdown.textContent()).toBe('（1）');
    await page.clock.runFor(1000);
    await expect.poll(() => groupHeader(page).getAttribute('aria-expanded')).toBe('false');
    await page.clock.runFor(600);
    await expect.poll(() => workTurn(page).locator('[data-slot=process-content]').count()).toBe(0);
    await close();
  });

  it('shows the retry banner counting down to the next attempt, then trying', async () => {
    const { page, close } = await turnsPage({ clockAt: T0 + 10 * 60_000 });
    await page.evaluate(() =>
      window.__turns.setRetry({
        currentAttempt: 2,
        maxAttempts: 3,
        failed: false,
        history: [
          {
            attempt: 1,
            timestamp: Date.now() - 1200,
            delaySeconds: 5,
            reason: '服务过载',
            errorMessage: 'API Error: 529 {"type":"error","error":{"type":"overloaded_error","message":"Overloaded"}}',
            environment: { runtime: 'claude', platform: 'darwin', model: 'claude-sonnet-4-5', workspace: '/Users/test/demo' },
            stderr: 'Error: socket hang up\n    at connResetException (node:internal/errors:720:14)',
          },
        ],
      }),
    );
    const banner = page.locator('[data-slot=retry-banner]');
    await bringToTop(page, '[data-slot=retry-banner]', 8);
    expect(await banner.locator('[data-slot=retry-status]').textContent()).toBe('重试倒计时 4秒 (2/3) · 服务过载');
    await banner.locator('> button').click();
    expect(await banner.locator('[data-slot=retry-waiting]').textContent()).toBe('等待 4 秒后开始第 2 次尝试');
    await banner.getByRole('button', { name: '显示 stderr 输出' }).click();
    await page.screenshot({ path: artifactPath('turns-retry-banner-390.png') });
    await expectPhoneFit(page, 'retry banner at the top of the list');
    await page.clock.runFor(1000);
    await expect.poll(() => banner.locator('[data-slot=retry-status]').textContent()).toBe('重试倒计时 3秒 (2/3) · 服务过载');
    await page.clock.runFor(3000);
    await expect.poll(() => banner.locator('[data-slot=retry-status]').textContent()).toBe('重试中 (2/3) · 服务过载');
    expect(await banner.locator('[data-slot=retry-waiting]').textContent()).toBe('正在进行第 2 次尝试...');

    await page.evaluate(() => {
      const history = [1, 2, 3].map((attempt) => ({ attempt, timestamp: Date.now() - (4 - attempt) * 5000, delaySeconds: 5, reason: attempt === 3 ? '额度已用完' : '服务过载' }));
      window.__turns.setRetry({ currentAttempt: 3, maxAttempts: 3, failed: true, history });
    });
    await expect.poll(() => banner.locator('[data-slot=retry-status]').textContent()).toBe('重试失败 (3/3) · 额度已用完');
    expect(await banner.locator('[data-slot=retry-waiting]').count()).toBe(0);
    await close();
  });

  it('shows a failed run with its recovery buttons, each doing its part', async () => {
    const { page, close } = await turnsPage({ clockAt: T0 + 10 * 60_000 });
    const error = page.locator('[data-slot=agent-error-message]');
    await bringToTop(page, '[data-slot=agent-error-message]', 8);
    expect(await error.getByText('上下文过长').count()).toBe(1);
    const buttons = error.locator('[data-slot=error-actions] button');
    expect(await buttons.evaluateAll((all) => all.map((b) => `${b.textContent}:${b.getAttribute('data-variant')}`))).toEqual([
      '压缩上下文:default',
      '在新会话中重试:outline',
      '检查渠道设置:outline',
    ]);
    await error.getByRole('button', { name: '查看诊断详情' }).click();
    expect(await error.locator('[data-slot=error-details] li').allTextContents()).toEqual(['模型：claude-sonnet-4-5', '上下文窗口：200,000 tokens', '本次请求：213,458 tokens']);
    await page.screenshot({ path: artifactPath('turns-error-390.png') });
    await expectPhoneFit(page, 'failed run');
    await error.getByRole('button', { name: '压缩上下文' }).click();
    await error.getByRole('button', { name: '在新会话中重试' }).click();
    await error.getByRole('button', { name: '检查渠道设置' }).click();
    expect(await page.evaluate(() => [...window.__turns.calls])).toEqual(['compact', 'retry_in_new_session']);
    expect(await page.evaluate(() => window.__turns.settings())).toEqual({ open: true, tab: 'channels' });

    // While the session is busy, compacting is not offered.
    await page.evaluate(() => window.__turns.setStreaming(true));
    await expect.poll(() => buttons.allTextContents()).toEqual(['在新会话中重试', '检查渠道设置']);
    await close();
  });

  it('shows the turn usage when the duration is held', async () => {
    const { page, close } = await turnsPage();
    const duration = workTurn(page).locator('[data-slot=turn-duration]');
    expect(await duration.textContent()).toBe('1m 23s');
    // The list opens at its end and, while it holds to its end, glides back
    // there whenever its rows grow (the attached image taking its
    // placeholder's place): a scroll made then is undone or carried on, and
    // would take the duration out from under the finger before it comes
    // down. So scroll up until the list has let go of its end (its
    // back-to-bottom button shows), then place the duration clear of that
    // button and wait until nothing on screen moves.
    const durationSelector = '[data-message-id="a-1"] [data-slot=turn-duration]';
    await expect
      .poll(async () => {
        await bringToTop(page, durationSelector, 300);
        await framesDrawn(page);
        return page.getByRole('button', { name: '回到底部' }).count();
      })
      .toBe(1);
    await bringToTop(page, durationSelector, 300);
    await layoutStill(page);
    const box = (await duration.boundingBox())!;
    // The hold target is the wrapper the tooltip hangs on, and nothing covers it.
    expect(await duration.evaluate((el, [x, y]) => document.elementFromPoint(x, y)?.contains(el) === true, [box.x + box.width / 2, box.y + box.height / 2])).toBe(true);
    const cdp = await page.context().newCDPSession(page);
    const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    const tooltip = page.locator('[data-slot=tooltip-content]');
    await tooltip.waitFor();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect((await tooltip.innerText()).split('\n')).toEqual(['耗时: 1m 23s', '输入: 1,500', '输出: 820', '缓存写入: 900', '缓存读取: 12,000']);
    // Lifting the finger leaves it open, however long it waits; the next touch elsewhere closes it.
    await page.clock.runFor(5_000);
    await queuedTasksRun(page);
    expect(await tooltip.count()).toBe(1);
    await page.touchscreen.tap(40, 400);
    await tooltip.waitFor({ state: 'detached' });
    await close();
  });
});

describe('message navigator', () => {
  const rail = (page: Page) => page.getByRole('button', { name: '消息导航' });
  const panel = (page: Page) => page.locator('[data-slot=minimap-panel]');

  /** Taps the rail open. A tap in the first moments after the navigator appears belongs to another gesture, so the page clock moves past them first. */
  async function openPanel(page: Page) {
    await rail(page).waitFor();
    await page.clock.fastForward(RAIL_TAP_GRACE_MS);
    await rail(page).tap();
    await panel(page).waitFor();
  }

  it('opens its panel on a tap and scrolls the list to a chosen message', async () => {
    const { page, close } = await turnsPage();
    await rail(page).waitFor();
    await scrollListTo(page, 0);
    await expect.poll(() => page.locator('.minimap-visible-indicator').count()).toBeGreaterThan(0);
    await openPanel(page);
    await settled(page, '[data-slot=minimap-panel]');
    const count = await panel(page).locator('[data-slot=minimap-count]').textContent();
    expect(count).toMatch(/^\d+\/\d+$/);
    const [visible, total] = count!.split('/').map(Number);
    expect(visible).toBeGreaterThan(0);
    expect(total).toBe(await page.locator('[data-minimap-entry]').count());
    await page.screenshot({ path: artifactPath('turns-navigator-panel-390.png') });
    await expectPhoneFit(page, 'navigator panel', { ignore: await markCutEntries(page) });

    const entry = panel(page).locator('[data-minimap-entry="u-2"]');
    expect(await entry.textContent()).toBe('🦊把整个仓库读一遍，写一份完整的架构说明');
    await entry.tap();
    await panel(page).waitFor({ state: 'detached' });
    // The message ends up centred in the list.
    await expect
      .poll(async () =>
        page.evaluate(() => {
          const box = (document.querySelector('[data-slot=conversation] > div') as HTMLElement).getBoundingClientRect();
          const target = document.querySelector('[data-message-id="u-2"]')!.getBoundingClientRect();
          return Math.abs(target.top + target.height / 2 - (box.top + box.height / 2));
        }),
      )
      .toBeLessThanOrEqual(1);
    expect(await listTop(page)).toBeGreaterThan(0);
    await close();
  });

  it('searches the previews and closes on a tap outside', async () => {
    const { page, close } = await turnsPage();
    await openPanel(page);
    const search = panel(page).getByRole('searchbox', { name: '搜索消息' });
    await search.fill('架构');
    expect(await panel(page).locator('[data-minimap-entry]').count()).toBe(1);
    expect(await panel(page).locator('mark').allTextContents()).toEqual(['架构']);
    await search.fill('没有这句');
    await panel(page).getByText('未找到匹配消息').waitFor();
    await page.touchscreen.tap(60, 500);
    await panel(page).waitFor({ state: 'detached' });
    // A closed panel forgets its query.
    await rail(page).tap();
    expect(await panel(page).getByRole('searchbox').inputValue()).toBe('');
    await close();
  });

  it('shows nothing, and offers no find shortcut, over a list that fits its viewport', async () => {
    const { page, close } = await turnsPage({ query: '?fixtures=0&groups=3' });
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await page.evaluate(() => {
      const box = document.querySelector('[data-slot=conversation] > div') as HTMLElement;
      return box.scrollHeight <= box.clientHeight + 10;
    })).toBe(true);
    expect(await page.locator('[data-slot=message-minimap]').count()).toBe(0);
    expect(await page.evaluate(() => window.__turns.findHandlers())).toBe(0);
    await close();

    const long = await turnsPage();
    await long.page.getByRole('button', { name: '消息导航' }).waitFor();
    expect(await long.page.evaluate(() => window.__turns.findHandlers())).toBe(1);
    await long.close();
  });

  it('keeps the last user message scrolled out above in the desktop banner and brings it back', async () => {
    const { page, close } = await turnsPage({ query: '?layout=desktop', viewport: LANDSCAPE_TABLET });
    const banner = page.locator('[data-slot=sticky-user-banner]');
    // The list opens by gliding to its end; a scroll made before it has come to rest would be undone.
    await layoutStill(page);
    const scrolledTo = async (selector: string, offset: number) => {
      await bringToTop(page, selector, offset);
      await framesDrawn(page);
    };
    await expect.poll(async () => (await scrolledTo('[data-message-id="u-1"]', 0), banner.count())).toBe(0);
    // Both user messages above the top edge: the later one shows.
    await expect
      .poll(async () => (await scrolledTo('[data-slot=compact-boundary]', -200), (await banner.count()) > 0 ? banner.textContent() : ''))
      .toContain('把整个仓库读一遍，写一份完整的架构说明');
    await page.screenshot({ path: artifactPath('turns-sticky-banner-landscape.png') });
    await expectPhoneFit(page, 'sticky banner');
    await banner.click();
    await expect
      .poll(() =>
        page.evaluate(() => {
          const box = (document.querySelector('[data-slot=conversation] > div') as HTMLElement).getBoundingClientRect();
          return Math.round(document.querySelector('[data-message-id="u-2"]')!.getBoundingClientRect().top - box.top);
        }),
      )
      .toBe(24);
    await close();
  });

  it('fits a landscape phone with the panel open', async () => {
    const { page, close } = await turnsPage({ viewport: { width: 844, height: 390 } });
    await openPanel(page);
    await settled(page, '[data-slot=minimap-panel]');
    await page.screenshot({ path: artifactPath('turns-navigator-landscape.png') });
    await expectPhoneFit(page, 'navigator in landscape', { ignore: await markCutEntries(page) });
    await close();
  });
});
