import type { Page } from 'playwright-core';

/**
 * Notes every message row drawn inside `within` from now on, in the order
 * drawn, so a test can tell which rows a list laid out on its way to where
 * it settled, not only what it shows at the end.
 */
export const noteDrawnRows = (page: Page, within: string) =>
  page.evaluate((selector) => {
    const drawn: string[] = [];
    (window as unknown as { __drawnRows: string[] }).__drawnRows = drawn;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          for (const row of [node, ...node.querySelectorAll('[data-message-id]')]) {
            const id = row.getAttribute('data-message-id');
            if (id !== null && row.closest(selector)) drawn.push(id);
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  }, within);

export const drawnRows = (page: Page) => page.evaluate(() => (window as unknown as { __drawnRows: string[] }).__drawnRows);
