import { expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { LANDSCAPE_TABLET, openPage, type OpenedPage } from './harness';

export interface DesktopSettingsPage extends OpenedPage {
  /** Closes the page, failing the test on any error line the page logged (but those `allowErrors` matches). */
  done(allowErrors?: RegExp): Promise<void>;
}

/**
 * The desktop settings test page served by `baseUrl` (the stand-in), at
 * the size of a desktop window with a mouse unless told otherwise.
 */
export async function openDesktopSettingsPage(
  browser: Browser,
  baseUrl: string,
  query: string,
  options: { viewport?: { width: number; height: number }; hasTouch?: boolean; init?: (page: Page) => Promise<unknown> } = {},
): Promise<DesktopSettingsPage> {
  const opened = await openPage(browser, `${baseUrl}/__e2e/desktop-settings.html${query}`, {
    viewport: options.viewport ?? LANDSCAPE_TABLET,
    hasTouch: options.hasTouch ?? false,
    init: options.init,
  });
  await opened.page.waitForFunction(() => document.body.dataset.ready === 'true');
  return {
    ...opened,
    async done(allowErrors) {
      const errors = opened.consoleLines.filter(
        (line) => (line.startsWith('error') || line.startsWith('pageerror')) && !(allowErrors && allowErrors.test(line)),
      );
      expect(errors).toEqual([]);
      expect(await onDesktop(opened.page, (d) => d.unmodelled())).toEqual([]);
      await opened.context.close();
    },
  };
}

/** Runs `run` with the page's `window.__desktop`. */
export function onDesktop<T, A = undefined>(page: Page, run: (d: any, arg: A) => T, arg?: A): Promise<T> {
  return page.evaluate(
    ([source, value]) => new Function('d', 'arg', `return (${source})(d, arg);`)((window as any).__desktop, value),
    [run.toString(), arg] as const,
  ) as Promise<T>;
}

export const toastTexts = (page: Page) => page.locator('[data-sonner-toast]').allTextContents();
