import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import type { DesktopSim } from '../../desktop-sim/index';
import { launchBrowser, startSim } from './harness';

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

export interface TestPageSuite {
  /** The file's one browser. */
  readonly browser: Browser;
  /** The file's one stand-in desktop, which also serves the test pages. */
  readonly sim: DesktopSim;
}

/** One browser and one stand-in for a file whose tests drive the test pages. */
export function testPageSuite(): TestPageSuite {
  let browser: Browser | undefined;
  let sim: DesktopSim | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
    sim = await startSim();
  });
  afterAll(async () => {
    await browser?.close();
    await sim?.close();
  });
  return {
    get browser() {
      if (!browser) throw new Error('browser not launched yet');
      return browser;
    },
    get sim() {
      if (!sim) throw new Error('stand-in not started yet');
      return sim;
    },
  };
}
