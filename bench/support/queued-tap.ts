/** A tap the browser itself dispatches, so it waits in the input queue while the page is busy, as a finger's does. */
import type { CDPSession } from 'playwright-core';

export async function tapAt(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Page-hook text that records when a finger landed on the menu button: in `window.__bench[field]`
 * the first landing since the field was cleared, or with `every` each landing pushed onto that
 * array. The touch's own time stamp is when the finger landed; a click's is only when the page
 * got round to it, so timing from a click hides the wait in the input queue, which is what a busy
 * page costs the user.
 */
export function menuTapLandedHook(field: string, { every = false }: { every?: boolean } = {}): string {
  const record = every ? `window.__bench.${field}.push(event.timeStamp)` : `if (window.__bench.${field} === undefined) window.__bench.${field} = event.timeStamp`;
  return `
  document.addEventListener('pointerdown', (event) => {
    if (event.target instanceof Element && event.target.closest('[aria-label="打开导航"]')) { ${record}; }
  }, true);`;
}

/** Page-hook text that records in `window.__bench[field]` when the navigation drawer first shows open since the field was cleared. */
export function drawerOpenedHook(field: string): string {
  return `
  new MutationObserver(() => {
    if (window.__bench.${field} === undefined && document.querySelector('[data-navigation-drawer="open"]')) window.__bench.${field} = performance.now();
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-navigation-drawer'] });`;
}

/**
 * Page-hook text that records in `window.__bench.shownAt` when the first text node starting with
 * `window.__benchMark` is added (read only at its start, never whole), and with `row` the id of the
 * message row holding it in `window.__benchShownRow`.
 */
export function markShownHook({ row = false }: { row?: boolean } = {}): string {
  const recordRow = row ? `window.__benchShownRow = text.parentElement?.closest('[data-message-id]')?.getAttribute('data-message-id') ?? null;` : '';
  return `
  new MutationObserver((records) => {
    const mark = window.__benchMark;
    if (window.__bench.shownAt !== undefined || !mark) return;
    for (const record of records) {
      for (const node of record.addedNodes) {
        const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
        for (let text = node.nodeType === Node.TEXT_NODE ? node : walker.nextNode(); text; text = walker.nextNode()) {
          if (text.data.startsWith(mark)) {
            window.__bench.shownAt = performance.now();
            ${recordRow}
            return;
          }
        }
      }
    }
  }).observe(document, { subtree: true, childList: true });`;
}
