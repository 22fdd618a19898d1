/** A tap the browser itself dispatches, so it waits in the input queue while the page is busy, as a finger's does. */
import type { CDPSession } from 'playwright-core';

export async function tapAt(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
