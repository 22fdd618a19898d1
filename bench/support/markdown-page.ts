/**
 * The Markdown streaming bench page at phone size with the CPU slowed four
 * times, warmed up by a short stream, and the rate at which the benches
 * stream a reply into it.
 */
import type { Browser } from 'playwright-core';
import { markdownReply } from '../fixtures/markdown-reply';

export const CPU_SLOWDOWN = 4;
export const CHUNKS_PER_SECOND = 100;
export const CHUNK_CHARS = 20;

/** A fresh bench page at phone size with the CPU slowed, warmed up by a short stream. */
export async function openMarkdownPage(browser: Browser, origin: string, frame: 'instant' | 'conversation') {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${origin}/markdown-stream.html?frame=${frame}`);
  await page.waitForFunction('window.__bench !== undefined');
  // So the figures leave out first-use compilation.
  await page.evaluate(([text, size, ms]) => (window as any).__bench.stream(text, size, ms), [markdownReply(2_000), CHUNK_CHARS, 1000 / CHUNKS_PER_SECOND] as const);
  await page.evaluate(() => (window as any).__bench.reset());
  return { page, cdp, close: () => context.close() };
}

