import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

// The agent message list draws only the rows near its viewport, so a check
// of a row elsewhere first scrolls the list until the row is drawn.

const listScroller = (page: Page) => page.locator('[data-agent-messages] [data-slot="conversation"] > div').first();

const nextFrames = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/**
 * Waits until the list has stopped scrolling: while it scrolls, its rows
 * take no touches (a tap then only stops the scroll).
 */
export async function listAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const rows = document.querySelector('[data-agent-messages] [data-slot="virtual-rows"] > div');
    // The rows' box is marked while the virtualiser takes the list for
    // scrolling (see virtual-rows.tsx).
    return !rows || !rows.hasAttribute('data-list-scrolling');
  });
}

/** Moves the list by a share of its viewport (negative: up) and answers whether it stood at that edge already. */
async function stepList(page: Page, share: number): Promise<boolean> {
  const atEdge = await listScroller(page).evaluate((el, by) => {
    const edge = by < 0 ? el.scrollTop <= 0 : el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    // Going up, the list first feels the reader's wheel, which releases a
    // list following its bottom as a reader's scroll does.
    if (by < 0) el.dispatchEvent(new WheelEvent('wheel', { deltaY: -100, bubbles: true }));
    el.scrollTop = Number.isFinite(by) ? el.scrollTop + el.clientHeight * by : 0;
    el.dispatchEvent(new Event('scroll'));
    return edge;
  }, share);
  await nextFrames(page);
  return atEdge;
}

/**
 * Puts the list at a scroll position as a reader would: a move up first
 * releases a list that follows its bottom.
 */
export async function scrollListTo(page: Page, top: number | 'bottom'): Promise<void> {
  await listScroller(page).evaluate((el, to) => {
    const target = to === 'bottom' ? el.scrollHeight : to;
    if (target < el.scrollTop) el.dispatchEvent(new WheelEvent('wheel', { deltaY: -100, bubbles: true }));
    el.scrollTop = target;
    el.dispatchEvent(new Event('scroll'));
  }, top);
  await nextFrames(page);
}

/**
 * Scrolls up a screen at a time from where the list is, until the row is
 * drawn; past the top it turns and goes down to the bottom.
 */
export async function scrollListUntil(page: Page, target: Locator, maxScreens = 120): Promise<void> {
  let direction = -0.8;
  for (let screen = 0; screen < maxScreens && (await target.count()) === 0; screen += 1) {
    if (await stepList(page, direction)) {
      if (direction > 0) break;
      direction = 0.8;
    }
  }
  await expect.poll(() => target.count()).toBeGreaterThan(0);
}

/**
 * Walks the list from its top to its bottom a little less than a screen at
 * a time, so every row is drawn and in view at some stop, and calls `visit`
 * at each stop.
 */
export async function walkList(page: Page, visit: () => Promise<void>, maxScreens = 120): Promise<void> {
  await stepList(page, -Infinity);
  for (let screen = 0; screen < maxScreens; screen += 1) {
    await listAtRest(page);
    await visit();
    if (await stepList(page, 0.8)) return;
  }
  throw new Error(`the list has no bottom within ${maxScreens} screens`);
}

/** Opens the closed process groups whose toggles are in the list's viewport. */
export async function openProcessGroupsInView(page: Page): Promise<void> {
  const inView = () =>
    page.evaluate(() => {
      const box = document.querySelector('[data-agent-messages] [data-slot="conversation"] > div')!.getBoundingClientRect();
      return [...document.querySelectorAll('[data-slot="process-group"]:not([data-expanded]) > button')].findIndex((el) => {
        const rect = el.getBoundingClientRect();
        return rect.top >= box.top && rect.bottom <= box.bottom;
      });
    });
  const closed = page.locator('[data-slot="process-group"]:not([data-expanded]) > button');
  for (let index = await inView(), taps = 0; index >= 0 && taps < 20; index = await inView(), taps += 1) {
    await listAtRest(page);
    const toggle = await closed.nth(index).elementHandle();
    await toggle!.tap();
    await expect.poll(() => toggle!.evaluate((el) => el.parentElement!.hasAttribute('data-expanded'))).toBe(true);
  }
}
