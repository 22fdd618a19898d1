/** A tap the browser itself dispatches, so it waits in the input queue while the page is busy, as a finger's does. */
import type { CDPSession } from 'playwright-core';

export async function tapAt(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Page-hook text that records, in `window.__bench[field]`, when a finger first landed on the menu
 * button since the field was cleared. The touch's own time stamp is when the finger landed; a
 * click's is only when the page got round to it, so timing from a click hides the wait in the
 * input queue, which is what a busy page costs the user.
 */
export function menuTapLandedHook(field: string): string {
  return `
  document.addEventListener('pointerdown', (event) => {
    if (window.__bench.${field} === undefined && event.target instanceof Element && event.target.closest('[aria-label="打开导航"]')) window.__bench.${field} = event.timeStamp;
  }, true);`;
}
