/*
 * Drives a fixture page in a real browser to check how selected text becomes a quote, and whether
 * the parts of a user message and the shell output fit their screens. Each test opens its own page
 * through one helper, acts on it with mouse, keyboard or script, and reads the result from the DOM
 * or from the `__transcript` object the page puts on `window`. The helper's `close` comes last,
 * because it also fails the test on errors logged along the way. Results that arrive after an
 * action are polled, while plain counts are read once and so need the page to have settled first.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, LANDSCAPE_TABLET, openPage, PHONE } from './support/harness';
import { testPageSuite } from './support/browser-lifecycle';
import { queuedTasksRun } from './support/page-settled';

// The transcript's parts on their own test page over fixture messages that
// carry data-message-id and data-message-role: quoting a selection, and the
// look of a user message's chips, thumbnails and the shell output.

const pages = testPageSuite();

async function transcriptPage(viewport: { width: number; height: number } = PHONE, options: { fakeClock?: boolean } = {}) {
  const opened = await openPage(pages.browser, `${pages.sim.httpUrl}/__e2e/transcript.html`, {
    viewport,
    // The page clock runs as real time does, until a test moves it on.
    init: options.fakeClock ? (p) => p.clock.install() : undefined,
  });
  const page = opened.page;
  // The page's script sets this global, so waiting for it keeps later `quotes()` calls from
  // reading an undefined object.
  await page.waitForFunction(() => (window as any).__transcript !== undefined);
  return {
    page,
    close: async () => {
      expect(opened.consoleLines.filter((l) => l.startsWith('error') || l.startsWith('pageerror'))).toEqual([]);
      await opened.context.close();
    },
  };
}

/** Presses at the start of one element's text and releases at the end of another's, as a mouse selection. */
async function dragSelect(page: Page, fromTestId: string, toTestId = fromTestId) {
  // Both scrolls come before either box is measured, since boxes are relative to the viewport and
  // a later scroll would make them stale. The start element is scrolled last, so it is in view for
  // the press.
  await page.getByTestId(toTestId).scrollIntoViewIfNeeded();
  await page.getByTestId(fromTestId).scrollIntoViewIfNeeded();
  const from = (await page.getByTestId(fromTestId).boundingBox())!;
  const to = (await page.getByTestId(toTestId).boundingBox())!;
  await page.mouse.move(from.x + 1, from.y + 8);
  await page.mouse.down();
  // Moving in steps by way of the midpoint sends several mousemove events with the button held, as
  // a real drag does, instead of one jump.
  await page.mouse.move((from.x + to.x) / 2, (from.y + to.y) / 2 + 8, { steps: 4 });
  await page.mouse.move(to.x + to.width - 1, to.y + to.height - 6, { steps: 4 });
  await page.mouse.up();
}

const quoteButton = (page: Page) => page.getByRole('button', { name: '为 Agent 引用' });
const quotes = (page: Page) => page.evaluate(() => (window as any).__transcript.quotes());

describe('quoting a selection in the transcript', () => {
  it('offers a mouse selection inside one reply and stores it as the pending quote', async () => {
    const { page, close } = await transcriptPage();
    await dragSelect(page, 'assistant-text');
    await quoteButton(page).waitFor();
    const box = (await quoteButton(page).boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(PHONE.width);
    await quoteButton(page).click();
    // `toMatchObject` lets the stored quote carry further fields; only the ones listed here are
    // pinned.
    await expect.poll(() => quotes(page)).toMatchObject({
      's-1': {
        text: '问题出在 add 的调用方：传进去的是字符串，需要先转成数字再相加。',
        sourceType: 'agent-history',
        sourceLabel: 'Agent 历史 · Agent 回复',
        filePath: 'Agent 历史 · Agent 回复',
        messageId: 'a-1',
        messageRole: 'assistant',
      },
    });
    await page.getByText('已添加到 Agent 引用').waitFor();
    expect(await page.evaluate(() => document.getSelection()!.isCollapsed)).toBe(true);
    await quoteButton(page).waitFor({ state: 'detached' });
    await close();
  });

  it('labels a selection over two messages and leaves out message id and role', async () => {
    const { page, close } = await transcriptPage();
    await dragSelect(page, 'user-text', 'assistant-text');
    await quoteButton(page).click();
    // The entry may not exist right after the click, hence the optional chaining inside the poll.
    // Once the label matches, the quote can be read a single time for the other checks.
    await expect.poll(async () => (await quotes(page))['s-1']?.sourceLabel).toBe('Agent 历史 · 多条消息');
    const quote = (await quotes(page))['s-1'];
    expect(quote.messageId).toBeUndefined();
    expect(quote.messageRole).toBeUndefined();
    // The line break shows that the end of the user's text and the start of the reply are joined
    // as separate lines.
    expect(quote.text).toContain('帮我看看\n问题出在');
    await close();
  });

  it('offers a selection made without a pointer, as a touch selection is', async () => {
    const { page, close } = await transcriptPage();
    await page.evaluate(() => {
      const node = document.querySelector('[data-testid=second-reply]')!.firstChild!;
      const range = document.createRange();
      range.setStart(node, 0);
      // Offsets 0 to 3 cover the first three characters of the text node, 改好了. Setting the range
      // by script sends no pointer events, so the offer cannot depend on a mouse release.
      range.setEnd(node, 3);
      document.getSelection()!.removeAllRanges();
      document.getSelection()!.addRange(range);
    });
    await quoteButton(page).click();
    await expect.poll(async () => (await quotes(page))['s-1']?.text).toBe('改好了');
    await close();
  });

  it('never offers a selection in the composer', async () => {
    const { page, close } = await transcriptPage(PHONE, { fakeClock: true });
    const composer = page.getByTestId('composer');
    await composer.click();
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Shift+ArrowLeft');
    // Well past the moment the selection is looked at, and what that asked to draw is drawn.
    await page.clock.runFor(1_000);
    await queuedTasksRun(page);
    // `count()` does not wait, so a zero means something only after the clock and the queued work
    // have run.
    expect(await quoteButton(page).count()).toBe(0);
    await close();
  });

  it('steps aside from the scroll-to-bottom button', async () => {
    const { page, close } = await transcriptPage();
    await dragSelect(page, 'second-reply');
    await quoteButton(page).waitFor();
    const first = (await quoteButton(page).boundingBox())!;
    // Put the scroll-to-bottom button where the quote button shows, then select again.
    await page.evaluate((at) => {
      const button = document.querySelector<HTMLElement>('[data-scroll-to-bottom]')!;
      // `right` and `bottom` are reset so that only `left` and `top` decide the position.
      Object.assign(button.style, { left: `${at.x}px`, top: `${at.y}px`, right: 'auto', bottom: 'auto' });
    }, first);
    await page.mouse.click(5, 5);
    // Without waiting for the old button to go, the next `waitFor` could match it and measure the
    // position from before the move.
    await quoteButton(page).waitFor({ state: 'detached' });
    await dragSelect(page, 'second-reply');
    await quoteButton(page).waitFor();
    const avoid = (await page.locator('[data-scroll-to-bottom]').boundingBox())!;
    const moved = (await quoteButton(page).boundingBox())!;
    // The quote button lands 12px past the right edge of the other one: with that at x 100 and 40
    // wide, it is expected at 152, give or take less than half a pixel. The row stays the same.
    expect(moved.x).toBeCloseTo(avoid.x + avoid.width + 12, 0);
    expect(moved.y).toBe(first.y);
    await close();
  });
});

describe('user message parts and tool output at phone size', () => {
  it.each([
    ['portrait', PHONE],
    ['landscape', LANDSCAPE_TABLET],
  ] as const)('fit the %s screen with finger-sized controls', async (name, viewport) => {
    const { page, close } = await transcriptPage(viewport);
    await expect.poll(() => page.locator('[data-slot=attached-image] img').count()).toBe(2);
    expect(await page.locator('[data-slot=quoted-file-chip]').textContent()).toBe('math.ts');
    expect(await page.locator('[data-slot=attached-file-chip]').count()).toBe(1);
    await page.getByRole('button', { name: '来自 Olvane 定时任务' }).waitFor();
    // Content wider than its box gives a positive number, such as 400 − 390 = 10. Vertical scroll
    // areas are measured too, because they can hide sideways overflow from the document's own
    // width.
    const overflow = await page.evaluate(() =>
      [document.documentElement, ...document.querySelectorAll('.overflow-y-auto')].map((el) => el.scrollWidth - el.clientWidth),
    );
    expect(overflow.every((px) => px <= 0)).toBe(true);
    // Every control a finger uses reaches 44x44, by itself or through its touch-target box.
    const small = await page.evaluate(() =>
      [...document.querySelectorAll('button')]
        .map((button) => {
          const box = button.getBoundingClientRect();
          const hit = getComputedStyle(button, '::after');
          // The larger of the button and its `::after` box counts, so a 28px button with a 44px
          // `::after` passes. A width of `auto` parses to NaN and falls back to 0, leaving the
          // button's own size to decide.
          const width = Math.max(box.width, parseFloat(hit.width) || 0);
          const height = Math.max(box.height, parseFloat(hit.height) || 0);
          return { label: button.getAttribute('aria-label') ?? button.textContent, width, height };
        })
        .filter((b) => b.width < 44 || b.height < 44),
    );
    // Comparing with an empty list, not a count, makes a failure print the label and size of each
    // control that is too small.
    expect(small).toEqual([]);
    const red = await page.locator('[data-slot=bash-line][data-stderr=true]').allTextContents();
    // These are the stderr lines present while the output is still folded; unfolding it below
    // brings the count from two to three.
    expect(red).toEqual([expect.stringMatching(/^error: TS2345/), expect.stringMatching(/^Warning: 3 chunks/)]);
    await page.screenshot({ path: artifactPath(`transcript-parts-${name}.png`), fullPage: true });
    await page.getByRole('button', { name: /^显示全部/ }).click();
    await page.getByRole('button', { name: '收起' }).waitFor();
    expect(await page.locator('[data-slot=bash-line][data-stderr=true]').count()).toBe(3);
    await close();
  });
});
