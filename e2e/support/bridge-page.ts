import type { Page } from 'playwright-core';
import type { DesktopSim } from '../../desktop-sim/index';
import type { BrowserSuite } from './browser-lifecycle';
import { openPage, type OpenedPage } from './harness';

/**
 * The socket client's test page with its client created against `sim`
 * (with `token`, by default the stand-in's own). The context is closed after
 * the test; the client may still be connecting when this returns.
 */
export async function openBridgePage(
  suite: BrowserSuite,
  sim: DesktopSim,
  options: { token?: string; fakeClock?: boolean } = {},
): Promise<OpenedPage> {
  const opened = await openPage(suite.browser, `${sim.httpUrl}/__e2e/bridge.html`, {
    init: options.fakeClock ? (p) => p.clock.install() : undefined,
  });
  suite.defer(() => opened.context.close());
  await opened.page.waitForFunction(() => (window as any).__bridge !== undefined);
  await opened.page.evaluate(([server, token]) => (window as any).__bridge.create(server, token), [sim.httpUrl, options.token ?? sim.token]);
  return opened;
}

export const bridgeIsOpen = (page: Page) => page.evaluate(() => (window as any).__bridge.isOpen() as boolean);
