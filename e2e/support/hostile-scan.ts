import type { Page } from 'playwright-core';
import { HOSTILE_MARKER_PREFIX } from '../fixtures/hostile-content';
import { queuedTasksRun } from './page-settled';

// Scans of a page that shows hostile content: what must not be in it, what
// would make a planted handler fire, and which payloads did run.

/**
 * What a scan of the page finds that must not be there: script-capable
 * elements, event attributes, javascript:, vbscript: and non-media data:
 * URLs, and outside references in diagram styles. Shadow trees (the
 * diagrams) are searched too.
 */
export function findUnsafe(page: Page, selector: string, allowStyling: boolean) {
  return page.evaluate(
    ({ selector, allowStyling }) => {
      const problems: string[] = [];
      const urlAttributes = new Set(['href', 'xlink:href', 'src', 'action', 'formaction', 'data', 'poster', 'background', 'srcset']);
      const forbidden = new Set(['script', 'iframe', 'object', 'embed', 'base', 'meta', 'link', 'frame', 'frameset', 'noscript']);
      const mediaTags = new Set(['img', 'video', 'audio', 'source', 'image']);
      const outside = /url\(\s*['"]?\s*(?!#|data:image\/)[a-z][a-z0-9+.-]*:|@import/i;
      const visit = (root: ParentNode) => {
        for (const el of root.querySelectorAll('*')) {
          const tag = el.localName.toLowerCase();
          if (forbidden.has(tag)) problems.push(`<${tag}>`);
          if (tag === 'style' && (!allowStyling || outside.test(el.textContent ?? ''))) problems.push(`<style> ${el.textContent?.slice(0, 60)}`);
          for (const attribute of el.attributes) {
            const name = attribute.name.toLowerCase();
            const value = attribute.value;
            if (name.startsWith('on')) problems.push(`${tag}[${name}]`);
            if (name === 'srcdoc') problems.push(`${tag}[srcdoc]`);
            if (name === 'style' && (!allowStyling || outside.test(value))) problems.push(`${tag}[style=${value.slice(0, 60)}]`);
            if (urlAttributes.has(name)) {
              // Browsers skip control characters and blanks inside a scheme.
              // eslint-disable-next-line no-control-regex
              const url = value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '').toLowerCase();
              if (/^(javascript|vbscript):/.test(url)) problems.push(`${tag}[${name}=${url.slice(0, 40)}]`);
              if (url.startsWith('data:') && !(mediaTags.has(tag) && /^data:(image|video|audio)\//.test(url))) problems.push(`${tag}[${name}=${url.slice(0, 40)}]`);
            }
          }
          if (el.shadowRoot) visit(el.shadowRoot);
        }
      };
      for (const root of document.querySelectorAll(selector)) visit(root);
      return problems;
    },
    { selector, allowStyling },
  );
}

/**
 * Waits until every picture and media element under `selector` (shadow
 * trees too) has finished loading or failed, and the events that ended their
 * loads have been handled: a handler planted on a load or an error has had
 * its chance to run.
 */
export async function loadsSettled(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    (sel) => {
      const loading = (root: ParentNode): boolean =>
        [...root.querySelectorAll('*')].some(
          (el) =>
            (el instanceof HTMLImageElement && !el.complete) ||
            (el instanceof HTMLMediaElement && el.networkState === HTMLMediaElement.NETWORK_LOADING) ||
            (el.shadowRoot !== null && loading(el.shadowRoot)),
        );
      return ![...document.querySelectorAll(sel)].some(loading);
    },
    selector,
    { polling: 50, timeout: 20_000 },
  );
  await queuedTasksRun(page);
}

/**
 * Moves the pointer over, and focuses, everything shown (handlers of those
 * run at once), then waits until late ones, on loads, have had their chance.
 */
export async function provoke(page: Page, selector: string) {
  await page.evaluate((selector) => {
    const visit = (root: ParentNode) => {
      for (const el of root.querySelectorAll('*')) {
        for (const type of ['mouseover', 'mouseenter', 'pointerover']) el.dispatchEvent(new MouseEvent(type, { bubbles: true }));
        (el as HTMLElement).focus?.();
        if (el.shadowRoot) visit(el.shadowRoot);
      }
    };
    for (const root of document.querySelectorAll(selector)) visit(root);
  }, selector);
  await loadsSettled(page, selector);
}

export function ranPayloads(page: Page) {
  return page.evaluate((prefix) => Object.keys(window).filter((key) => key.startsWith(prefix)), HOSTILE_MARKER_PREFIX);
}
