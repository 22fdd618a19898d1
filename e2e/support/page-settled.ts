import { expect } from 'vitest';
import type { Frame, Locator, Page, Request } from 'playwright-core';

// Waits for states of the page that a check depends on but no element
// names: layers that have finished opening or closing, toasts that have gone,
// a frame drawn after a change. Each waits for the state itself, never for a
// fixed time, so a busy machine only makes them slower.

/**
 * Every finite animation and transition on the page has finished (dialogs,
 * drawers and toasts opening or closing); endless ones (spinners) run on.
 */
export async function animationsSettled(page: Page | Frame, timeout = 10_000): Promise<void> {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((animation) => {
        if (animation.playState !== 'running') return true;
        const end = animation.effect?.getComputedTiming().endTime;
        return typeof end === 'number' && !Number.isFinite(end);
      }),
    undefined,
    { timeout, polling: 50 },
  );
}

/**
 * The page has drawn twice since now: what a state change asked for in this
 * task (a render, a layout) is on screen. Not for pages whose clock is
 * paused: their animation frames wait for the test to move the clock.
 */
export async function framesDrawn(page: Page | Frame): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/**
 * Work the page queued as tasks before now has run (a React render, the
 * handling of a message that already arrived). Works with a paused page
 * clock as well, since message ports are not timers.
 */
export async function queuedTasksRun(page: Page | Frame): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      }),
  );
}

export const TOAST_SELECTOR = '[data-sonner-toast]';

/** No toast stands any more: each has timed out and left. */
export async function toastsGone(page: Page, timeout = 20_000): Promise<void> {
  await page.waitForFunction((selector) => document.querySelectorAll(selector).length === 0, TOAST_SELECTOR, { timeout, polling: 100 });
}

/**
 * The positions of the controls on screen are the same in two frames one
 * after the other: nothing is scrolling or sliding any more.
 */
export async function layoutStill(page: Page, timeout = 10_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __layoutSignature?: string };
      const boxes: string[] = [];
      for (const el of document.querySelectorAll('button, a[href], input, textarea, [role="button"], [contenteditable="true"], [data-message-id]')) {
        const r = el.getBoundingClientRect();
        if (r.bottom < 0 || r.top > window.innerHeight || r.width === 0) continue;
        boxes.push(`${Math.round(r.left)},${Math.round(r.top)},${Math.round(r.width)},${Math.round(r.height)}`);
      }
      const signature = boxes.join(';');
      const still = w.__layoutSignature === signature;
      w.__layoutSignature = signature;
      return still;
    },
    undefined,
    { timeout, polling: 'raf' },
  );
}

/** Every diagram on screen has been drawn or given up: none shows its source while it waits to be drawn. */
export async function diagramsOnScreenSettled(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-slot="mermaid-block"][data-render-state="waiting"]')].every((block) => {
        const r = block.getBoundingClientRect();
        return r.bottom < 0 || r.top > window.innerHeight;
      }),
    undefined,
    { timeout, polling: 100 },
  );
}

/**
 * Follows the requests the page starts from now on; `settled()` waits until
 * every one of them has finished or failed, so whatever they would set off
 * (an error handler, a lazily loaded script) has had its chance.
 */
export function requestTracker(page: Page): { settled(timeout?: number): Promise<void> } {
  const open = new Set<Request>();
  page.on('request', (request) => open.add(request));
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
  return {
    async settled(timeout = 20_000) {
      await expect.poll(() => [...open].map((request) => request.url()), { timeout }).toEqual([]);
      await queuedTasksRun(page);
    },
  };
}

/** A scroller counts as at rest once its place has held this many animation frames in a row. */
export const SCROLL_REST_FRAMES = 5;

/**
 * The scrolling element `scroller` has come to rest: its place has not
 * changed over `SCROLL_REST_FRAMES` animation frames in a row (a scroll
 * still landing, a virtualiser keeping rows still as others are measured,
 * an animated scroll gliding). Answers the place it rests at.
 */
export async function scrollAtRest(scroller: Locator, timeout = 10_000): Promise<number> {
  return scroller.evaluate(
    (element, { frames, timeout }) =>
      new Promise<number>((resolve, reject) => {
        const giveUp = setTimeout(() => reject(new Error(`the scroller never came to rest (last at ${element.scrollTop})`)), timeout);
        let last = element.scrollTop;
        let still = 0;
        const look = () => {
          const now = element.scrollTop;
          still = now === last ? still + 1 : 0;
          last = now;
          if (still < frames) return void requestAnimationFrame(look);
          clearTimeout(giveUp);
          resolve(now);
        };
        requestAnimationFrame(look);
      }),
    { frames: SCROLL_REST_FRAMES, timeout },
  );
}

/**
 * Turns the mouse wheel once where the pointer is, as a reader does, and
 * waits until the page has taken the turn and `scroller` has come to rest.
 * The wheel only sends the event: the scroll it makes lands in a later
 * frame, so a place read at once may be the one before it, and the view
 * would then move after the test has judged it. Answers the place at rest.
 */
export async function wheelToRest(page: Page, scroller: Locator, deltaY: number): Promise<number> {
  const seen = await page.evaluate(() => {
    const counted = window as unknown as { __wheelsSeen?: number };
    if (counted.__wheelsSeen === undefined) {
      counted.__wheelsSeen = 0;
      window.addEventListener('wheel', () => void (counted.__wheelsSeen! += 1), { capture: true, passive: true });
    }
    return counted.__wheelsSeen;
  });
  await page.mouse.wheel(0, deltaY);
  await page.waitForFunction((before) => (window as unknown as { __wheelsSeen: number }).__wheelsSeen > before, seen, { polling: 'raf' });
  return scrollAtRest(scroller);
}
