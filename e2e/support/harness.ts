import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { join } from 'node:path';
import { startDesktopSim, type DesktopSim, type DesktopSimOptions } from '../../desktop-sim/index';
import { findChromium } from '../../scripts/ensure-deps.mjs';
import { artifactsDir, devAppDir, pagesDir, prodAppDir } from './paths';

export const PHONE = { width: 390, height: 844 } as const;
export const LANDSCAPE_TABLET = { width: 1180, height: 820 } as const;

/** Debian's Chromium, headless, with the background services that would
 * reach for the network switched off. */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium() ?? '/usr/bin/chromium',
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export interface StartSimOptions extends DesktopSimOptions {
  /** Which build of the app is served at `/`: production (default) or development. */
  app?: 'prod' | 'dev';
}

/** A stand-in desktop on a free loopback port serving the app at `/` and the
 * test pages at `/__e2e/`, keeping the frames it receives for the test. */
export async function startSim(options: StartSimOptions = {}): Promise<DesktopSim> {
  const { app = 'prod', ...rest } = options;
  return startDesktopSim({
    port: 0,
    seed: 'small',
    runSpeed: 50,
    recordFrames: true,
    ...rest,
    staticRoutes: [
      { prefix: '/__e2e/', dir: pagesDir },
      { prefix: '/', dir: app === 'dev' ? devAppDir : prodAppDir },
      ...(rest.staticRoutes ?? []),
    ],
  });
}

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  /** Every console line of the page, as `type: text`. */
  consoleLines: string[];
}

export async function openPage(
  browser: Browser,
  url: string,
  options: {
    viewport?: { width: number; height: number };
    colorScheme?: 'light' | 'dark';
    /** The page's time zone (the machine's when not given), for tests that judge local times. */
    timezoneId?: string;
    init?: (page: Page) => Promise<unknown>;
    /** A touch screen (the phone's, the default); false for a desktop with a mouse. */
    hasTouch?: boolean;
  } = {},
): Promise<OpenedPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE,
    deviceScaleFactor: 2,
    hasTouch: options.hasTouch ?? true,
    colorScheme: options.colorScheme ?? 'light',
    locale: 'zh-CN',
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`));
  if (options.init) await options.init(page);
  await page.goto(url);
  return { context, page, consoleLines };
}

/** Where a test keeps a screenshot for a person to look at. */
export function artifactPath(name: string): string {
  return join(artifactsDir, name);
}
