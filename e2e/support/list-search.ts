import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

/**
 * The agent message list draws only the rows near its viewport, so a check
 * of a row further up first scrolls the list up, a screen at a time from
 * where it is, until the row is drawn (and, at the top, back down).
 */
export async function scrollListUntil(page: Page, target: Locator, maxScreens = 60): Promise<void> {
  const scroller = page.locator('[data-agent-messages] [data-slot="conversation"] > div').first();
  for (let screen = 0; screen < maxScreens && (await target.count()) === 0; screen += 1) {
    const atTop = await scroller.evaluate((el) => el.scrollTop <= 0);
    await scroller.evaluate((el, down) => {
      el.scrollTop = down ? el.scrollTop + el.clientHeight * 0.8 : Math.max(0, el.scrollTop - el.clientHeight * 0.8);
      el.dispatchEvent(new Event('scroll'));
    }, atTop && screen > 0);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  }
  await expect.poll(() => target.count()).toBeGreaterThan(0);
}
