/*
 * Moves a real mouse over the composer's toolbar and checks that each setting changes both on
 * screen and in the state or calls behind it. The helpers imitate a hand, because popovers here
 * open and close with the pointer's path, not just with clicks. Tests prepare data, refusals and
 * held calls through `app.host` and `app.sim.controls` before the action concerned, then compare
 * labels with `app.read`, received frames or recorded host calls. Between two popovers the pointer
 * has to leave and the first must be gone, or the next step could act on the old one.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openAgentDesktop, type AgentDesktopPage } from './support/agent-desktop-page';
import { browserSuite } from './support/browser-lifecycle';
import { LANDSCAPE_TABLET, artifactPath } from './support/harness';
import { animationsSettled } from './support/page-settled';

// The agent composer's toolbar in the desktop layout on its test page, with
// a mouse: the thinking, voice and display-option items and their
// popovers, which a resting pointer opens; a Pi session's reasoning level;
// and ending a running service from the process strip.

const suite = browserSuite();

const composer = (page: Page) => page.locator('[data-agent-composer]');
const toast = (page: Page, text: string) => page.locator('[data-sonner-toast]', { hasText: text });
/**
 * Keys come in document order, so comparing the result also checks how the items are arranged.
 */
const rowKeys = (page: Page) => composer(page).locator('[data-toolbar-item]').evaluateAll((items) => items.map((item) => item.getAttribute('data-toolbar-item')));

/** The mouse leaves for the top of the screen, far from any popover. */
const leave = (page: Page) => page.mouse.move(20, 20, { steps: 3 });

async function restOn(page: Page, selector: string): Promise<void> {
  // The pointer comes from elsewhere, as a hand does: one already on the button (after a press) would enter nothing.
  await leave(page);
  // Rested once the row has stopped moving: a button that slides out from under a still pointer is left, and its popover closes.
  await animationsSettled(page);
  await page.locator(selector).first().hover();
}

/** Moves the pointer from the trigger into the popover as a hand does, once it has opened in place, and clicks the option. */
async function pickInPopover(page: Page, popover: ReturnType<Page['locator']>, name: string): Promise<void> {
  // The position is measured after the animation ends; a box taken earlier would send the pointer
  // to where the option no longer is.
  await animationsSettled(page);
  const option = popover.getByRole('button', { name });
  const box = (await option.boundingBox())!;
  // Aims at the option's centre: a box at x 100 with width 40 gives 120. The steps produce moves
  // along the way, so the popover sees the pointer travel instead of jump.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 3 });
  await option.click();
}


async function openDesktop(session?: string): Promise<AgentDesktopPage> {
  // `session` is left out altogether when not given, so that `openAgentDesktop` applies its own
  // default instead of receiving an undefined value.
  const app = await openAgentDesktop(suite, { viewport: LANDSCAPE_TABLET, ...(session ? { session } : {}) });
  await composer(app.page).locator('[data-toolbar-item="model"]').waitFor();
  return app;
}

describe('the agent toolbar in the desktop layout', () => {
  it('holds the thinking, voice and display items; a resting mouse opens their popovers, which switch their settings', async () => {
    const app = await openDesktop();
    const { page } = app;
    // Filtering first means other items may stand in the row, even between these three, while
    // their presence and relative order are still checked.
    await expect.poll(async () => (await rowKeys(page)).filter((key) => ['thinking', 'speech', 'auto-preview'].includes(key!))).toEqual(['thinking', 'speech', 'auto-preview']);
    expect(await composer(page).getByRole('button', { name: '语音输入' }).count()).toBe(1);

    // A press on the thinking button switches adaptive thinking; it does not open the popover.
    const thinking = composer(page).getByRole('button', { name: '思考设置' });
    // The starting value is read, not assumed, and the press must give the opposite: adaptive
    // becomes `disabled`, and anything else, even an unset value, becomes `adaptive`.
    const wasAdaptive = (await app.read('agentThinking'))?.type === 'adaptive';
    await thinking.click();
    await expect.poll(async () => (await app.read('agentThinking'))?.type).toBe(wasAdaptive ? 'disabled' : 'adaptive');

    await restOn(page, '[data-toolbar-item="thinking"] button');
    const thinkingPopover = page.locator('[data-thinking-popover]');
    await thinkingPopover.waitFor();
    await thinkingPopover.getByRole('switch', { name: '展开思考' }).click();
    await expect.poll(() => app.read('thinkingExpanded')).toBe(true);
    await thinkingPopover.getByRole('button', { name: '最大' }).click();
    await expect.poll(() => app.read('agentEffort')).toBe('max');
    expect(await thinkingPopover.getByRole('button', { name: '最大' }).getAttribute('aria-pressed')).toBe('true');
    await leave(page);
    // Waits until the popover is really gone, so it cannot lie over the button that the pointer
    // rests on next.
    await thinkingPopover.waitFor({ state: 'detached' });

    await restOn(page, '[data-toolbar-item="auto-preview"] button');
    const display = page.locator('[data-display-options-popover]');
    await display.waitFor();
    await display.getByRole('switch', { name: '自动预览修改中文件' }).click();
    await display.getByRole('switch', { name: '输出完保持展开' }).click();
    await expect.poll(() => app.read('autoPreviewEnabled')).toBe(true);
    await expect.poll(() => app.read('keepProcessGroupsExpanded')).toBe(true);
    expect(await composer(page).getByRole('button', { name: '显示选项' }).getAttribute('data-active')).toBe('true');
    await page.screenshot({ path: artifactPath('composer-desktop-display-options.png') });
    await leave(page);
    await display.waitFor({ state: 'detached' });
  });

  it("sets a Pi session's reasoning level from the levels its model offers, and keeps it when the desktop refuses", async () => {
    const app = await openDesktop();
    const { page } = app;
    // Known before the Pi session opens, so its first question is answered with the levels.
    await app.host.seed({ piReasoning: { models: { 'anthropic/claude-sonnet-4-5': ['low', 'medium', 'high'] } } });
    await page.evaluate(() => (window as any).__page.openSession('s-pi'));
    // Matches by prefix because the button's name ends in the current level. A full name would
    // stop matching as soon as the level changes.
    const trigger = composer(page).getByRole('button', { name: /^推理档位：/ });
    await expect.poll(() => trigger.getAttribute('aria-label'), { timeout: 15_000 }).toBe('推理档位：全局默认');
    expect(await trigger.getAttribute('data-active')).toBe('true');

    await restOn(page, '[data-toolbar-item="thinking"] button');
    const popover = page.locator('[data-reasoning-popover]');
    await popover.waitFor();
    // The tick is part of the current choice's text. The global default comes first, followed by
    // the three seeded levels in their seeded order.
    expect(await popover.getByRole('button').allTextContents()).toEqual(['全局默认✓', '低', '中', '高']);
    await pickInPopover(page, popover, '高');
    await toast(page, '推理档位已设为「高」').waitFor();
    await expect.poll(() => trigger.getAttribute('aria-label')).toBe('推理档位：高');
    const levelFrames = () => app.sim.received.filter((f) => f.frame?.type === 'update_session_thinking_level').map((f) => [f.frame!.sessionId, f.frame!.level]);
    expect(levelFrames()).toEqual([['s-pi', 'high']]);

    // Set after one successful change, so the refusal has a level to fall back to that differs
    // from the default: the label must stay at "高".
    app.sim.controls.failCommand('update_session_thinking_level', '桌面端忙', 1);
    await leave(page);
    // Without this wait, the later `popover.waitFor()` could be satisfied by the old popover while
    // it is still closing.
    await popover.waitFor({ state: 'detached' });
    await restOn(page, '[data-toolbar-item="thinking"] button');
    await popover.waitFor();
    await pickInPopover(page, popover, '低');
    await toast(page, '桌面端忙').waitFor();
    // Read once, without polling: when the refusal is on screen, the label must already show the
    // old level.
    expect(await trigger.getAttribute('aria-label')).toBe('推理档位：高');
    await page.screenshot({ path: artifactPath('composer-desktop-reasoning.png') });
  });

  it('ends a service the Pi runtime registered after a confirmation, and offers no end for another process', async () => {
    const app = await openDesktop();
    const { page } = app;
    await app.host.seed({
      runtimeProcesses: {
        processes: {
          's-1': [
            { pid: 4242, startTime: 1_000, source: 'pi-owned', name: 'vite', cmd: 'vite --port 5173', ports: [5173], cwd: '/Users/test/demo' },
            { pid: 77, startTime: 5, source: 'sdk', name: 'node', cmd: 'node worker.js' },
          ],
        },
      },
    });
    // The event names just the session, so the process list itself has to come from the seeded
    // data, which is why the seed goes first.
    await app.host.emit('onRuntimeProcessesChanged', { sessionId: 's-1' });
    const panel = composer(page).locator('[data-runtime-process-panel]');
    await expect.poll(() => panel.locator('[data-process-count]').textContent()).toBe('2');
    await panel.getByRole('button', { name: /运行服务/ }).click();
    const rows = panel.getByRole('region', { name: '运行服务列表' }).locator('[data-process-row]');
    await expect.poll(() => rows.count()).toBe(2);
    const vite = rows.filter({ hasText: 'vite --port 5173' });
    expect(await vite.getByText('Pi 已登记', { exact: true }).count()).toBe(1);
    expect(await vite.getByText(':5173', { exact: true }).count()).toBe(1);
    const worker = rows.filter({ hasText: 'node worker.js' });
    expect(await worker.getByText('PID 77', { exact: true }).count()).toBe(1);
    // The rows differ in `source`: the `pi-owned` process gets an end button, while the `sdk` one
    // has no button at all.
    expect(await worker.getByRole('button').count()).toBe(0);

    await vite.getByRole('button', { name: '结束' }).click();
    const dialog = page.getByRole('alertdialog', { name: '结束运行服务？' });
    await dialog.getByText('进程：vite（PID 4242）', { exact: true }).waitFor();
    expect(await dialog.getByText('项目目录：/Users/test/demo', { exact: true }).count()).toBe(1);
    // Holding the call keeps the request unanswered, so the disabled "结束中…" state lasts long
    // enough to be checked. It must be set before the click that sends the call.
    await app.host.holdNext('killProcess');
    await dialog.getByRole('button', { name: '结束服务' }).click();
    await expect.poll(() => app.host.held('killProcess')).toBe(1);
    expect(await dialog.getByRole('button', { name: '结束中…' }).isDisabled()).toBe(true);
    await page.screenshot({ path: artifactPath('composer-desktop-end-process.png') });
    await app.host.release('killProcess');
    await dialog.waitFor({ state: 'detached' });
    // The start time goes along with the pid because systems reuse pids, and the pair tells this
    // process from a later one with the same number. Comparing the whole list also proves that a
    // single call was made.
    expect((await app.host.calls('killProcess')).map((call) => call.args[0])).toEqual([{ sessionId: 's-1', pid: 4242, startTime: 1_000, source: 'pi-owned' }]);
    // Just the ended process leaves the list: two rows become one, and the remaining row must be
    // the worker.
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.first().textContent()).toContain('node worker.js');
  });
});
