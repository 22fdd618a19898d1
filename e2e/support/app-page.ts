import type { Page } from 'playwright-core';
import { openPage, startSim, type OpenedPage, type StartSimOptions } from './harness';
import type { DesktopSim } from '../../desktop-sim/index';
import type { BrowserSuite } from './browser-lifecycle';
import { layoutStill } from './page-settled';

/** The app opened on a fresh stand-in desktop; both are closed after the test. */
export interface AppPage {
  sim: DesktopSim;
  opened: OpenedPage;
  page: Page;
}

export const E2E_TOKEN = 'brimlo-e2e-token';

export async function openApp(
  suite: BrowserSuite,
  options: {
    viewport?: { width: number; height: number };
    sim?: StartSimOptions;
    /** Where to load the app from, when not the stand-in's own address (another host name for the same server). */
    appUrl?: (sim: DesktopSim) => string;
    beforeLoad?: (page: Page) => Promise<unknown>;
    colorScheme?: 'light' | 'dark';
    timezoneId?: string;
  } = {},
): Promise<AppPage> {
  const sim = await startSim({ token: E2E_TOKEN, ...options.sim });
  suite.defer(() => sim.close());
  const opened = await openPage(suite.browser, options.appUrl?.(sim) ?? `${sim.httpUrl}/`, {
    viewport: options.viewport,
    colorScheme: options.colorScheme,
    timezoneId: options.timezoneId,
    init: options.beforeLoad,
  });
  suite.defer(() => opened.context.close());
  return { sim, opened, page: opened.page };
}

export const tokenField = (page: Page) => page.locator('#brimlo-token');
export const serverField = (page: Page) => page.locator('#brimlo-server');
export const connectButton = (page: Page) => page.locator('[data-screen="connect"] form button[type="submit"]');
export const connectError = (page: Page) => page.locator('#brimlo-connect-error');
export const connectScreen = (page: Page) => page.locator('[data-screen="connect"]');
export const mainScreen = (page: Page) => page.locator('[data-screen="main"]');
export const pill = (page: Page) => page.locator('[data-connection-pill]');

/** Types the binding into the connect screen and presses 连接. */
export async function bind(page: Page, token: string, server = ''): Promise<void> {
  await tokenField(page).waitFor();
  await serverField(page).fill(server);
  await tokenField(page).fill(token);
  await connectButton(page).click();
}

/** The title of what the main screen shows: the top bar (narrow) or the view's own header (wide). */
export function shownTitle(page: Page): Promise<string> {
  return page.evaluate(() => {
    const bar = document.querySelector('[data-olvane-top-bar] h1');
    const header = document.querySelector('[data-transcript-id] header h2');
    return (bar ?? header)?.textContent ?? '';
  });
}

export const transcriptId = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-transcript-id]')?.getAttribute('data-transcript-id') ?? null);

/** Binds to the stand-in and waits until a session is on screen. */
export async function bindAndWait(app: AppPage, server = ''): Promise<void> {
  await bind(app.page, app.sim.token, server);
  await app.page.locator('[data-transcript-id]').waitFor();
}

/**
 * The open transcript rests at its end, with no earlier page loading and
 * nothing moving: the known place from which a check of the screen starts,
 * whatever the list happened to show before.
 */
export async function transcriptAtEnd(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const box = document.querySelector<HTMLElement>('[data-transcript-id] [data-slot="conversation"] > div');
      if (!box || document.querySelector('[data-history-edge="loading"]')) return false;
      if (box.scrollHeight - box.scrollTop - box.clientHeight <= 1) return true;
      box.scrollTop = box.scrollHeight;
      return false;
    },
    undefined,
    { polling: 100, timeout: 10_000 },
  );
  await layoutStill(page);
}
