/*
 * Drives the task graph dialog in a browser against a simulated desktop, then checks that the
 * phone app shows and loads nothing of it. Most desktop tests steer the scripted run through the
 * simulation's controls: a hold stops it at a chosen payload, the test reads cards, progress and
 * scale from the page, and a release lets it go on. Where a finished graph is needed, runToEnd
 * plays the run first and openGraphDialog follows. SESSION ties these together, since the opened
 * session, its stream state and its stored graph are all looked up by it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TASK_GRAPH_KEYWORD } from '../desktop-sim/runs/scripts/task-graph';
import { openAgentDesktop, sendFromComposer, type AgentDesktopPage } from './support/agent-desktop-page';
import { bindAndWait, openApp } from './support/app-page';
import { browserSuite } from './support/browser-lifecycle';
import { LANDSCAPE_TABLET, PHONE, artifactPath } from './support/harness';
import { expectPhoneFit } from './support/phone-fit';

// The task graph of the desktop layout on its test page against the
// stand-in's scripted task run: the graph growing live, the dialog's fit,
// zoom and pan, selecting a task, the reply box while a run goes and after
// it, refresh; and the phone app, which shows none of it.

const suite = browserSuite();
const SESSION = 's-2';
/**
 * Built from the script's own keyword, so the message and the script it is meant to trigger cannot
 * drift apart.
 */
const RUN_MESSAGE = `用${TASK_GRAPH_KEYWORD}拆解接口改造`;

const cards = (page: Page) => page.locator('[data-task-graph-dialog] [data-task-card]');
const card = (page: Page, id: string) => page.locator(`[data-task-graph-dialog] [data-task-card="${id}"]`);
const canvas = (page: Page) => page.locator('[data-task-graph-canvas]');
const progress = (page: Page) => page.locator('[data-task-graph-progress]');
const replyBox = (page: Page) => page.locator('[data-graph-reply]');
const toast = (page: Page, text: string) => page.locator('[data-sonner-toast]', { hasText: text });
/**
 * A missing attribute gives Number(null), which is 0 and not NaN, so a canvas without a scale
 * fails a comparison as 0.
 */
const scaleOf = async (page: Page) => Number(await canvas(page).getAttribute('data-scale'));
/**
 * A session with no stream state reads as not running, so false means "finished" or "not started
 * yet". Callers that need the end of a run wait for a second sign as well.
 */
const isRunning = async (app: AgentDesktopPage) => (await app.read('agentStreamStates'))[SESSION]?.running === true;
/**
 * Builds a hold condition that wants both the text and a tool_result in the serialized payload.
 * The text alone could also match a payload that merely mentions it, and the run would stop before
 * the tool had answered.
 */
const sdkResultWith = (text: string) => (_sessionId: string, payload: unknown) => JSON.stringify(payload).includes(text) && JSON.stringify(payload).includes('tool_result');

/**
 * The chip stands in the toolbar, or behind its overflow button on a narrow
 * screen. Which one depends on the widths of the items before it, which grow
 * as their labels load, so the chip is found and pressed in one step of the
 * page, each press made once.
 */
async function openGraphDialog(page: Page): Promise<void> {
  // The flags live on the window and outlast one call. Without clearing them, a second opening in
  // the same document would find both presses already spent and wait until the timeout.
  await page.evaluate(() => {
    delete (window as { __chipPressed?: boolean }).__chipPressed;
    delete (window as { __overflowPressed?: boolean }).__overflowPressed;
  });
  // The function runs again in the page every 100 ms until the dialog exists. A press returns
  // false, so success is noticed on a later round: one round may press the overflow button, a
  // later one the chip it reveals, and a further one sees the dialog.
  await page.waitForFunction(
    () => {
      const w = window as { __chipPressed?: boolean; __overflowPressed?: boolean };
      // Checked before anything is pressed, so a dialog that is already open is left alone.
      if (document.querySelector('[data-task-graph-dialog]')) return true;
      const chip = document.querySelector<HTMLElement>('[data-task-graph-chip]');
      if (chip && !w.__chipPressed) {
        // Marked before the click, so the rounds that pass while the dialog is still opening do
        // not press the chip again.
        w.__chipPressed = true;
        chip.click();
      } else if (!chip && !w.__overflowPressed) {
        w.__overflowPressed = true;
        document.querySelector<HTMLElement>('button[aria-label="更多工具"]')?.click();
      }
      return false;
    },
    undefined,
    { polling: 100, timeout: 30_000 },
  );
}

/**
 * Gives the middle of an element in viewport coordinates, the same ones page.mouse takes. The
 * element must be visible, because boundingBox() answers null otherwise.
 */
async function center(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = (await page.locator(selector).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Runs the scripted task turn to its end; the desktop's graph of it is then stored. */
async function runToEnd(app: AgentDesktopPage): Promise<void> {
  await sendFromComposer(app, RUN_MESSAGE);
  // This can hold before the run has been noted at all, so the stored graph with its six nodes is
  // awaited too.
  await expect.poll(() => isRunning(app)).toBe(false);
  await expect.poll(async () => (await app.read('storedGraph', SESSION))?.nodes.length).toBe(6);
}

/**
 * The options are spread last, so a caller's viewport or session wins over the defaults given
 * here.
 */
async function openPhonePage(options: Parameters<typeof openAgentDesktop>[1] = {}): Promise<AgentDesktopPage> {
  return openAgentDesktop(suite, { viewport: PHONE, session: SESSION, ...options });
}

describe('the task graph on the desktop test page at phone size', () => {
  it('grows live with the scripted run and opens fitted to it', async () => {
    const app = await openPhonePage();
    const { page } = app;
    await openGraphDialog(page);
    await page.getByText(/Agent 创建多步骤任务后，/).waitFor();

    // Held at the first task call, whose graph is the first the view lays out.
    app.sim.controls.holdRuns((_sessionId, payload) => JSON.stringify(payload).includes('"name":"TaskCreate"'));
    // The hold above has to be in place before the run starts, or the run could pass its first
    // TaskCreate unseen. The dialog is already open, so the run is started at the simulated
    // desktop and not through the composer.
    app.sim.controls.startExternalRun(SESSION, RUN_MESSAGE);
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0);

    // Fitted as soon as the first layout came: the whole drawing, centred, at the smaller ratio.
    const fit = await page.evaluate(() => {
      const canvasElement = document.querySelector('[data-task-graph-canvas]') as HTMLElement;
      const canvasBox = canvasElement.getBoundingClientRect();
      const drawing = document.querySelector('[data-task-graph-drawing]') as HTMLElement;
      // offsetWidth and offsetHeight ignore CSS transforms, so these are the sizes before zooming,
      // less the 70 pixels by which the drawing exceeds the layout in each direction.
      const layoutWidth = drawing.offsetWidth - 70;
      const layoutHeight = drawing.offsetHeight - 70;
      // Client rectangles do include the transform. The cards are therefore measured where they
      // appear on screen, and their common outline can be compared with the canvas's own
      // rectangle.
      const boxes = [...document.querySelectorAll('[data-task-card]')].map((el) => el.getBoundingClientRect());
      const left = Math.min(...boxes.map((b) => b.left));
      const right = Math.max(...boxes.map((b) => b.right));
      const top = Math.min(...boxes.map((b) => b.top));
      const bottom = Math.max(...boxes.map((b) => b.bottom));
      // The smaller ratio lets both directions fit, with 0.25 as the floor. A 340 by 600 canvas
      // and a 680 by 400 layout give 0.5 and 1.5, so 0.5 is expected; a layout 3400 wide would
      // give 0.1 and be held at 0.25. dx and dy are the distances between the centre of the cards
      // and that of the canvas.
      return {
        expected: Math.max(0.25, Math.min(canvasElement.clientWidth / layoutWidth, canvasElement.clientHeight / layoutHeight)),
        dx: (left + right) / 2 - (canvasBox.left + canvasBox.width / 2),
        dy: (top + bottom) / 2 - (canvasBox.top + canvasBox.height / 2),
      };
    });
    expect(await scaleOf(page)).toBeCloseTo(fit.expected, 6);
    expect(Math.abs(fit.dx)).toBeLessThan(1);
    expect(Math.abs(fit.dy)).toBeLessThan(1);
    // Kept for the comparison after the graph has grown to six cards.
    const fittedScale = await scaleOf(page);

    // The next hold is set with no await after the release, so the test does not yield between the
    // two. Stopping at the third creation gives a steady graph of three cards to read.
    app.sim.controls.releaseRuns();
    app.sim.controls.holdRuns(sdkResultWith('Task #3 created'));
    await expect.poll(() => cards(page).count()).toBe(3);
    await expect.poll(() => progress(page).textContent()).toContain('任务进度 0/3 · 0%');

    app.sim.controls.releaseRuns();
    app.sim.controls.holdRuns(sdkResultWith('Task #6 created'));
    await expect.poll(() => cards(page).count()).toBe(6);
    await expect.poll(() => card(page, '4').getAttribute('data-task-status')).toBe('cancelled');
    await expect(card(page, '4').getAttribute('title')).resolves.toBe('已放弃：被统一的 withRetry 取代');
    await expect.poll(() => page.locator('[data-task-graph-dialog] path[stroke-dasharray]').count()).toBe(1);
    // The view fits once: the growing graph does not move the user's view.
    expect(await scaleOf(page)).toBe(fittedScale);

    app.sim.controls.releaseRuns();
    await expect.poll(() => isRunning(app)).toBe(false);
    // The cancelled task 4 stays in the total: 2 of 6 is 33.3, shown as 33%.
    await expect.poll(() => progress(page).textContent()).toContain('任务进度 2/6 · 33%');
    await expect.poll(() => card(page, '1').getAttribute('data-task-status')).toBe('completed');
  });

  it('queues a reply during the run with interrupt, and keeps a refused one with a toast', async () => {
    const app = await openPhonePage();
    const { page } = app;
    // Held after the sixth creation, so all the cards exist while the run still counts as running.
    // That state decides both the placeholder and the command a reply is sent with.
    app.sim.controls.holdRuns(sdkResultWith('Task #6 created'));
    await sendFromComposer(app, RUN_MESSAGE);
    await openGraphDialog(page);
    await expect.poll(() => cards(page).count()).toBe(6);

    await card(page, '5').tap();
    await replyBox(page).waitFor();
    await expect(page.locator('[data-graph-reply-subject]').textContent()).resolves.toBe('接入各个模块');
    const field = replyBox(page).getByRole('textbox');
    await expect(field.getAttribute('placeholder')).resolves.toBe('输入反馈，Agent 将自动调整任务…');

    // The last argument limits the refusal to one attempt: Enter below is refused, and the button
    // press after it goes through with the text that was kept.
    app.sim.controls.failCommand('queue_message', '桌面端拒绝了追加的消息', 1);
    await field.fill('先接入 todos 和 projects');
    await field.press('Enter');
    await toast(page, '反馈发送失败').waitFor();
    await expect(toast(page, '反馈发送失败').textContent()).resolves.toContain('桌面端拒绝了追加的消息');
    await expect(field.inputValue()).resolves.toBe('先接入 todos 和 projects');
    expect(await replyBox(page).isVisible()).toBe(true);

    await replyBox(page).getByRole('button', { name: '发送反馈' }).tap();
    const frame = await app.sim.controls.waitForFrame((f) => f.frame?.type === 'queue_message' && f.frame?.interrupt === true);
    // Anchored at both ends, so the whole message is fixed: a line for the selected task and its
    // state, a line for what it depends on, an empty line, then the user's words unchanged.
    expect(String(frame.frame!.userMessage)).toMatch(/^\[用户正在查看任务图中的 Task 5：接入各个模块（当前状态：pending）\]\n\[该 Task 依赖：实现 withRetry\]\n\n用户的反馈：先接入 todos 和 projects$/);
    // An accepted reply closes the box, whereas the refused one above had to leave it open.
    await replyBox(page).waitFor({ state: 'detached' });
    app.sim.controls.releaseRuns();
  });

  it('zooms a wheel step at the pointer, pans with a drag and deselects on the background', async () => {
    const app = await openPhonePage();
    const { page } = app;
    await runToEnd(app);
    await openGraphDialog(page);
    await expect.poll(() => cards(page).count()).toBe(6);

    // Selects a card first, so that the press on the background further down has something to
    // deselect.
    await card(page, '2').click();
    await replyBox(page).waitFor();
    const pointer = await center(page, '[data-task-graph-dialog] [data-task-card="3"]');
    const before = await scaleOf(page);
    await page.mouse.move(pointer.x, pointer.y);
    await page.mouse.wheel(0, -100);
    // One wheel step upwards adds 0.1 and stops at 2.5: 0.6 becomes 0.7, while 2.45 becomes 2.5.
    await expect.poll(() => scaleOf(page)).toBeCloseTo(Math.min(2.5, before + 0.1), 6);
    // Card 3 was under the pointer, so its centre must stay there. A zoom about the canvas's
    // corner or middle would have moved it.
    const after = await center(page, '[data-task-graph-dialog] [data-task-card="3"]');
    expect(Math.abs(after.x - pointer.x)).toBeLessThan(1);
    expect(Math.abs(after.y - pointer.y)).toBeLessThan(1);
    // The page under the canvas did not scroll.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);

    const box = (await canvas(page).boundingBox())!;
    // Twelve pixels in from the lower left corner, a spot the test relies on being background,
    // since a press on a card would not start from empty canvas.
    const start = { x: box.x + 12, y: box.y + box.height - 12 };
    const cardBefore = (await card(page, '3').boundingBox())!;
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // Two legs of two steps each give the page several move events, as a real drag does, and add
    // up to 40 right and 30 up.
    await page.mouse.move(start.x + 20, start.y - 15, { steps: 2 });
    await page.mouse.move(start.x + 40, start.y - 30, { steps: 2 });
    await page.mouse.up();
    const cardAfter = (await card(page, '3').boundingBox())!;
    // The card follows the pointer's own distance on screen, not one multiplied by the zoom. With
    // 0 digits, toBeCloseTo allows a difference below half a pixel.
    expect(cardAfter.x - cardBefore.x).toBeCloseTo(40, 0);
    expect(cardAfter.y - cardBefore.y).toBeCloseTo(-30, 0);
    // Pressing the background ended the selection and with it the reply.
    expect(await page.locator('[data-task-detail]').count()).toBe(0);
    expect(await replyBox(page).count()).toBe(0);
    expect(await app.read('taskGraphReplyTarget')).toBeNull();
  });

  it('selects a tapped card with its details, and a reply when idle starts a run', async () => {
    const app = await openPhonePage();
    const { page } = app;
    await runToEnd(app);
    await openGraphDialog(page);
    await card(page, '3').tap();
    const panel = page.locator('[data-task-detail="3"]');
    await panel.waitFor();
    await expect(panel.textContent()).resolves.toContain('src/api/retry.test.ts');
    await expect(panel.textContent()).resolves.toContain('依赖：1 个前置任务');
    await expect(card(page, '3').getAttribute('aria-pressed')).resolves.toBe('true');
    const field = replyBox(page).getByRole('textbox');
    // Selecting a card moves the focus into the reply field. It is polled because the focus may
    // arrive after the panel is drawn.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-graph-reply]') !== null)).toBe(true);
    await expect(field.getAttribute('placeholder')).resolves.toBe('输入反馈，启动 Agent 调整任务…');

    // Counted after runToEnd, whose own message is among the sends, so the reply has to add
    // exactly one.
    const sends = app.sim.controls.executedSends().length;
    // Set before the reply goes out, so the new run stops once task 5 has been updated and its
    // in_progress state can be read before the script moves on.
    app.sim.controls.holdRuns(sdkResultWith('Updated task #5'));
    await field.fill('清单里漏了上传接口');
    await field.press('Enter');
    await expect.poll(() => app.sim.controls.executedSends().length).toBe(sends + 1);
    const sent = app.sim.controls.executedSends().at(-1)!;
    expect(sent.sessionId).toBe(SESSION);
    expect(sent.userMessage).toContain('[用户正在查看任务图中的 Task 3：实现 withRetry（当前状态：pending）]');
    expect(sent.userMessage).toContain('[已产出文件：src/api/retry.ts, src/api/retry.test.ts]');
    expect(sent.userMessage.endsWith('用户的反馈：清单里漏了上传接口')).toBe(true);
    await replyBox(page).waitFor({ state: 'detached' });
    // The reply's own run takes the feedback and moves a task on, live.
    await expect.poll(() => card(page, '5').getAttribute('data-task-status')).toBe('in_progress');
    await expect(card(page, '5').textContent()).resolves.toContain('按用户反馈先接入 todos 和 projects 两个模块');
    app.sim.controls.releaseRuns();
  });

  it('clears the stored graph on a refresh answered with nothing and keeps showing the fetched one', async () => {
    const app = await openPhonePage();
    const { page } = app;
    await runToEnd(app);
    await openGraphDialog(page);
    await expect.poll(() => cards(page).count()).toBe(6);
    // Only the next getGraph call is answered with nothing. The stored graph must then become null
    // while the six cards stay, which shows that the dialog does not draw from the store alone.
    await app.host.answerNext('getGraph', undefined);
    await page.getByRole('button', { name: '从会话记录重新读取任务图' }).click();
    await expect.poll(async () => app.read('storedGraph', SESSION)).toBeNull();
    expect(await cards(page).count()).toBe(6);
    await expect(page.getByRole('button', { name: '从会话记录重新读取任务图' }).isEnabled()).resolves.toBe(true);

    // With the method gone from the host, the same button has to report that refreshing is
    // unsupported, a different case from an empty answer.
    await app.host.remove('getGraph');
    await page.getByRole('button', { name: '从会话记录重新读取任务图' }).click();
    await toast(page, '当前版本不支持刷新').waitFor();
  });

  for (const [name, viewport] of [
    ['phone', PHONE],
    ['tablet', LANDSCAPE_TABLET],
  ] as const) {
    for (const scheme of ['light', 'dark'] as const) {
      it(`looks right at ${name} size in ${scheme} colours`, async () => {
        // Dark needs both settings: the browser's colour scheme and the page's own query
        // parameter.
        const app = await openAgentDesktop(suite, { viewport, session: SESSION, colorScheme: scheme, query: scheme === 'dark' ? { dark: '1' } : {} });
        const { page } = app;
        await runToEnd(app);
        await openGraphDialog(page);
        await card(page, '3').click();
        await replyBox(page).waitFor();
        const dialog = (await page.locator('[data-task-graph-dialog]').boundingBox())!;
        // The dialog takes 85% of the width and 80% of the height, up to 1200 by 850. A 1000 by
        // 900 viewport would give 850 by 720, and one 1500 wide stops at 1200.
        expect(dialog.width).toBeCloseTo(Math.min(1200, viewport.width * 0.85), 0);
        expect(dialog.height).toBeCloseTo(Math.min(850, viewport.height * 0.8), 0);
        if (name === 'phone') {
          await expectPhoneFit(page, 'the task graph dialog with a selected task', {
            ignore: [
              // The cards are drawn at the canvas's zoom; a finger zooms in to pick one.
              '[data-task-card]',
            ],
          });
        }
        // Jumps running animations to their end, so the screenshot does not catch a transition
        // halfway. finish() throws for an endless animation, so none may be running here.
        await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
        await page.screenshot({ path: artifactPath(`task-graph-${name}-${scheme}.png`) });
      });
    }
  }
});

describe('the task graph in the phone app', () => {
  it('shows no chip and no dialog for a run with task tools, and lays nothing out', async () => {
    // Collects the requested addresses. The listener is attached in beforeLoad, so the first
    // requests of the page are included.
    const chunks: string[] = [];
    const app = await openApp(suite, {
      viewport: PHONE,
      sim: { app: 'dev' },
      beforeLoad: async (page) => page.on('request', (request) => chunks.push(request.url())),
    });
    const { page } = app;
    await bindAndWait(app);
    await page.getByRole('button', { name: '打开导航' }).tap();
    await page.locator('[data-olvane-navigation-item="session"]', { hasText: '置顶的会话' }).first().tap();
    await page.locator(`[data-transcript-id="${SESSION}"]`).waitFor();
    const before = app.sim.controls.executedSends().length;
    // The tap gives the field the focus that keyboard.type depends on, as it types into whatever
    // element holds it.
    await page.locator('[data-agent-composer] [data-rich-text-input]').tap();
    await page.keyboard.type(RUN_MESSAGE);
    await page.locator('[data-agent-composer]').getByRole('button', { name: '发送' }).tap();
    await expect.poll(() => app.sim.controls.executedSends().length).toBe(before + 1);
    // Text from the scripted run shows that it has got going. Without this wait, the poll below
    // could pass at once, because an absent stream state is also not true.
    await page.getByText('为 todos 模块补超时测试').first().waitFor();
    await expect
      .poll(async () => (await page.evaluate(() => (window as any).__brimloDev.read('agentStreamStates')))[SESSION]?.running)
      .not.toBe(true);

    // The absences are checked only after the run is over, when a chip, a dialog or a layout would
    // have had its chance to appear.
    expect(await page.locator('[data-task-graph-chip]').count()).toBe(0);
    expect(await page.locator('[data-task-graph-dialog]').count()).toBe(0);
    const counts = await page.evaluate(() => ({ ...(window as any).__brimloRenderCounts }));
    expect(counts.TaskGraphLayout).toBeUndefined();
    // No requested address may contain "task-graph", so the phone app does not even fetch a module
    // of that name.
    expect(chunks.filter((url) => /task-graph/.test(url))).toEqual([]);
    // Nothing about the graph went over the wire.
    expect(app.sim.received.filter((f) => /graph/i.test(String(f.frame?.type ?? '')))).toEqual([]);
    await page.screenshot({ path: artifactPath('task-graph-phone-app.png') });
  });
});
