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
