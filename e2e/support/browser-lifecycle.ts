import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './harness';

export interface BrowserSuite {
  /** The file's one browser, launched before its first test. */
  readonly browser: Browser;
  /** Runs after the current test, newest first (stand-ins, contexts). */
  defer(cleanup: () => Promise<unknown>): void;
}

/** One browser per test file and per-test clean-up, registered with vitest; `launchArgs` go to Chromium as well. */
export function browserSuite(options: { launchArgs?: readonly string[] } = {}): BrowserSuite {
  let browser: Browser | undefined;
  const cleanups: (() => Promise<unknown>)[] = [];
  beforeAll(async () => {
    browser = await launchBrowser(options.launchArgs);
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    while (cleanups.length) await cleanups.pop()!().catch(() => undefined);
  });
  return {
    get browser() {
      if (!browser) throw new Error('browser not launched yet');
      return browser;
    },
    defer: (cleanup) => void cleanups.push(cleanup),
  };
}
