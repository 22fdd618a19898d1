/**
 * The phone page the browser benchmarks measure: a touch screen of
 * 390x844 at twice the pixel density, the page's measuring hooks in place
 * before any of its scripts, and bound to the stand-in desktop with its
 * token. The caller waits for the screen it measures.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

export interface BenchDesktop {
  httpUrl: string;
  token: string;
}

export async function bindPhonePage(page: Page, sim: BenchDesktop): Promise<void> {
  await page.goto(`${sim.httpUrl}/`);
  await page.locator('#brimlo-token').fill(sim.token);
  // A tap, as a finger: a page that has seen a mouse pointer hit-tests it
  // after every layout (a phone never does), which a bench would count.
  await page.locator('[data-screen="connect"] form button[type="submit"]').tap();
}

export async function openBoundPhonePage(browser: Browser, sim: BenchDesktop, pageHooks: string): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.addInitScript(pageHooks);
  const cdp = await context.newCDPSession(page);
  await bindPhonePage(page, sim);
  return { context, page, cdp };
}
