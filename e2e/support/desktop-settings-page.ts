import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { LANDSCAPE_TABLET, openPage, type OpenedPage } from './harness';
import type { TestPageSuite } from './browser-lifecycle';

// The settings dialog in its desktop layout on its own test page, over the
// desktop host double (or, with ?host=shim, the phone's real shim), at the
// size of a desktop window with a mouse.

export interface DesktopPage extends OpenedPage {
  /** Closes the page, failing the test on any error line the page logged but those beginning with one of `expected` (after "error: "). */
  done(expected?: readonly string[]): Promise<void>;
}

/** `init` runs before the page loads (to install the page clock, say); `viewport` is a desktop window's unless given. */
export async function desktopPage(
  suite: TestPageSuite,
  query = '',
  init?: (page: Page) => Promise<unknown>,
  viewport: { width: number; height: number } = LANDSCAPE_TABLET,
): Promise<DesktopPage> {
  const opened = await openPage(suite.browser, `${suite.sim.httpUrl}/__e2e/desktop-settings.html${query}`, {
    viewport,
    hasTouch: false,
    init,
  });
  await opened.page.waitForFunction(() => document.body.dataset.ready === 'true');
  return {
    ...opened,
    async done(expected = []) {
      const errors = opened.consoleLines.filter(
        (line) => (line.startsWith('error') || line.startsWith('pageerror')) && !expected.some((start) => line.startsWith(`error: ${start}`)),
      );
      expect(errors).toEqual([]);
      if (query === '') expect(await desktop(opened.page, (d) => d.unmodelled())).toEqual([]);
      await opened.context.close();
    },
  };
}

/** Runs `run` with the page's `window.__desktop`. */
export function desktop<T, A = undefined>(page: Page, run: (d: any, arg: A) => T, arg?: A): Promise<T> {
  return page.evaluate(
    ([source, value]) => new Function('d', 'arg', `return (${source})(d, arg);`)((window as any).__desktop, value),
    [run.toString(), arg] as const,
  ) as Promise<T>;
}

export const nav = (page: Page) => page.getByRole('navigation', { name: '设置' });
export const calls = (page: Page, member: string) => desktop(page, (d, m) => d.calls(m), member);
export const toastTexts = (page: Page) => page.locator('[data-sonner-toast]').allTextContents();
export const cells = (page: Page) => desktop(page, (d) => d.cells());
