import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { HUGE_SESSION_ID, SHORT_SESSION_TITLE } from '../desktop-sim/model/seed-huge';
import { groupAgentMessages, messageGroupKey } from '@/content/message-groups/message-groups';
import { bindAndWait, openApp, transcriptId, type AppPage } from './support/app-page';
import { browserSuite } from './support/browser-lifecycle';
import { PHONE, artifactPath } from './support/harness';
import { expectPhoneFit } from './support/phone-fit';
import { listAtRest, scrollListTo } from './support/list-search';
import { drawnRows, noteDrawnRows } from './support/drawn-rows';

// The 5,000-message session of the stand-in's "huge" seed on a phone: the
// list draws only what is near the screen, and everything that reaches
// other rows (the top of the history, the navigator, the place kept per
// session, live messages) still finds them.

const suite = browserSuite();
const HUGE_TITLE = '超长会话';

const scroller = (page: Page) => page.locator('[data-agent-messages] [data-slot="conversation"] > div').first();
const drawnIds = (page: Page) => page.evaluate(() => [...document.querySelectorAll('[data-agent-messages] [data-message-id]')].map((el) => el.getAttribute('data-message-id')!));

/** Whether the message's element is drawn and at least partly inside the list's viewport. */
const onScreen = (page: Page, id: string) =>
  page.evaluate((target) => {
    const box = document.querySelector('[data-agent-messages] [data-slot=conversation] > div')!.getBoundingClientRect();
    const row = document.querySelector(`[data-agent-messages] [data-message-id="${CSS.escape(target)}"]`)?.getBoundingClientRect();
    return row !== undefined && row.height > 0 && row.bottom > box.top && row.top < box.bottom;
  }, id);

/**
 * Watches the animation frames from the first that finds the text drawn
 * and leaves in `window.__furthestFromEnd` how far the list was from its
 * end at the start of any of the ten frames after (each reads what the
 * frame before it painted); -1 if the text did not show within 600 frames.
 */
function watchDistanceFromEnd(text: string): void {
  const done = new Promise<number>((resolve) => {
    let frame = 0;
    let seenAt = -1;
    let furthest = 0;
    const drawn = () => {
      const walker = document.createTreeWalker(document.querySelector('[data-agent-messages]')!, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.textContent?.includes(text)) return true;
      return false;
    };
    const step = () => {
      frame += 1;
      if (seenAt < 0 && drawn()) seenAt = frame;
      if (seenAt >= 0) {
        const list = document.querySelector('[data-agent-messages] [data-slot=conversation] > div')!;
        furthest = Math.max(furthest, list.scrollHeight - list.scrollTop - list.clientHeight);
        if (frame - seenAt >= 10) return resolve(furthest);
      }
      if (frame > 600) return resolve(-1);
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  Object.assign(window, { __furthestFromEnd: done });
}

async function openSession(page: Page, title: string) {
  await page.getByRole('button', { name: '打开导航' }).click();
  await page.locator('[data-navigation-drawer="open"]').waitFor();
  await page.locator('[data-olvane-navigation-item="session"]', { hasText: title }).first().click();
}


/** The huge session opened on a phone while a run goes in it (so its whole history is loaded). */
async function openHuge(options: { beforeOpen?: (page: Page) => Promise<void> } = {}): Promise<{ app: AppPage; groupKeys: string[] }> {
  const app = await openApp(suite, { viewport: PHONE, sim: { seed: 'huge' } });
  await bindAndWait(app);
  app.sim.controls.emitAgentEvent(HUGE_SESSION_ID, { kind: 'olvane_event', event: { type: 'model_resolved' } });
  await options.beforeOpen?.(app.page);
  await openSession(app.page, HUGE_TITLE);
  await expect.poll(() => transcriptId(app.page)).toBe(HUGE_SESSION_ID);
  const groupKeys = groupAgentMessages(app.sim.model.history(HUGE_SESSION_ID), 'claude-sonnet-4-5')
    .filter((group) => group.type !== 'system' || group.message.subtype !== 'compacting')
    .map(messageGroupKey);
  return { app, groupKeys };
}

describe('a 5,000-message session on a phone', () => {
  it('opens on its newest turn while a run goes, draws only rows near the screen, and scrolling to the top shows the first message', async () => {
    const { app, groupKeys } = await openHuge({ beforeOpen: (page) => noteDrawnRows(page, '[data-agent-messages]') });
    const { page } = app;
    await expect.poll(() => onScreen(page, groupKeys.at(-1)!)).toBe(true);
    // The history lands in an empty list and is drawn from its end: none of
    // the rows at the start of the history is drawn on the way there.
    const drawnOnOpen = await drawnRows(page);
    expect(drawnOnOpen).toContain(groupKeys.at(-1));
    const start = new Set(groupKeys.slice(0, 50));
    expect(drawnOnOpen.filter((id) => start.has(id))).toEqual([]);
    // A run streams into the open session: no animation frame is asked for while nothing arrives.
    const drawn = await drawnIds(page);
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(80);
    expect(groupKeys.length).toBeGreaterThan(1_000);
    await expectPhoneFit(page, 'huge session at its newest turn');
    await page.screenshot({ path: artifactPath('long-session-bottom.png') });

    // The reader scrolls up, and up again, as rows above are drawn and measured.
    await expect
      .poll(async () => {
        await scrollListTo(page, 0);
        return onScreen(page, groupKeys[0]!);
      }, { timeout: 30_000 })
      .toBe(true);
    await page.getByText('— 已到最早消息 —').waitFor();
    const top = await drawnIds(page);
    expect(top[0]).toBe(groupKeys[0]);
    // Rows drawn at the top are the session's first rows, in order, each once.
    expect(top).toEqual(groupKeys.slice(0, top.length));
    await page.screenshot({ path: artifactPath('long-session-top.png') });
  });

  it('a navigator entry far up brings its message into view', async () => {
    const { app, groupKeys } = await openHuge();
    const { page } = app;
    await expect.poll(() => onScreen(page, groupKeys.at(-1)!)).toBe(true);
    const target = groupKeys[3]!;
    expect(await drawnIds(page)).not.toContain(target);
    const rail = page.getByRole('button', { name: '消息导航' });
    const panel = page.locator('[data-slot=minimap-panel]');
    await rail.waitFor();
    await expect
      .poll(async () => {
        if ((await panel.count()) === 0) await rail.click();
        return panel.count();
      })
      .toBe(1);
    // The panel lists every entry, also those of rows not drawn; it is scrolled to the one on screen.
    const entry = panel.locator(`[data-minimap-entry="${target}"]`);
    await entry.scrollIntoViewIfNeeded();
    await entry.click();
    await panel.waitFor({ state: 'detached' });
    await expect.poll(() => onScreen(page, target), { timeout: 15_000 }).toBe(true);
  });

  it('keeps the place in the long session across a switch to another session and back', async () => {
    const { app } = await openHuge();
    const { page } = app;
    await scrollListTo(page, 'bottom');
    const middle = await scroller(page).evaluate((el) => Math.round(el.scrollHeight / 2));
    await scrollListTo(page, middle);
    // The place is kept as the distance from the bottom; it is read once the rows near it are measured.
    const distance = () => scroller(page).evaluate((el) => Math.round(el.scrollHeight - el.scrollTop - el.clientHeight));
    let before = await distance();
    await expect
      .poll(async () => {
        const now = await distance();
        const same = now === before;
        before = now;
        return same;
      })
      .toBe(true);
    expect(before).toBeGreaterThan(5_000);
    await openSession(page, SHORT_SESSION_TITLE);
    await expect.poll(() => transcriptId(page)).toBe('sess-short');
    await openSession(page, HUGE_TITLE);
    await expect.poll(() => transcriptId(page)).toBe(HUGE_SESSION_ID);
    // Rows below the place that were never drawn are measured when the list comes back, so
    // the place may move by what those estimates missed, never by more than a screen.
    const screen = await scroller(page).evaluate((el) => el.clientHeight);
    await expect.poll(async () => Math.abs((await distance()) - before), { timeout: 15_000 }).toBeLessThanOrEqual(screen);
    // Rows are drawn there, not a blank stretch of estimated heights.
    expect((await drawnIds(page)).length).toBeGreaterThan(0);
  });

  it('a swipe toward earlier messages leaves the bottom for good: rows measured on the way and a live message do not pull the list back', async () => {
    const { app, groupKeys } = await openHuge();
    const { page, sim } = app;
    await expect.poll(() => onScreen(page, groupKeys.at(-1)!)).toBe(true);
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 180, y }] });
    // While the list scrolls the virtualiser would turn pointer events off
    // on its rows' box; the box keeps them, inline too, so neither the
    // switch nor its undoing restyles anything.
    const pointerEventsWhileScrolling = page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const box = document.querySelector<HTMLElement>('[data-agent-messages] [data-slot="virtual-rows"] > div')!;
          let frames = 120;
          const look = () => {
            if (box.hasAttribute('data-list-scrolling')) resolve(`${getComputedStyle(box).pointerEvents} ${box.style.pointerEvents || 'unset'}`);
            else if (--frames > 0) requestAnimationFrame(look);
            else resolve('never switched off');
          };
          look();
        }),
    );
    await touch('touchStart', 250);
    for (let y = 250; y <= 650; y += 25) await touch('touchMove', y);
    await touch('touchEnd');
    expect(await pointerEventsWhileScrolling).toBe('auto unset');
    await listAtRest(page);
    const distance = () => scroller(page).evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
    await expect.poll(distance).toBeGreaterThan(200);
    // The rows drawn at rest are measured: the height then holds still, and
    // the live row, drawn or laid out at an estimate beyond the drawn ones,
    // is what makes it grow.
    const height = () => scroller(page).evaluate((el) => el.scrollHeight);
    let still = await height();
    await expect
      .poll(async () => {
        const [before, now] = [still, await height()];
        still = now;
        return now === before;
      })
      .toBe(true);
    sim.controls.emitAgentEvent(HUGE_SESSION_ID, {
      kind: 'sdk_message',
      message: { type: 'assistant', uuid: 'live-after-swipe', session_id: HUGE_SESSION_ID, parent_tool_use_id: null, message: { role: 'assistant', model: 'claude-sonnet-4-5', content: [{ type: 'text', text: '滑走之后到来的消息。\n\n'.repeat(20) }] } },
    });
    await expect.poll(height).toBeGreaterThan(still);
    // A pull to the bottom would have started within these frames and run until the list rests.
    await page.evaluate(() => new Promise((resolve) => {
      let left = 20;
      const tick = () => (--left > 0 ? requestAnimationFrame(tick) : resolve(null));
      requestAnimationFrame(tick);
    }));
    await listAtRest(page);
    expect(await distance()).toBeGreaterThan(200);
    expect(await page.locator('[data-scroll-to-bottom]').count()).toBe(1);
  });

  it('a live message and a reply streamed in chunks show once, in place at the bottom', async () => {
    const { app, groupKeys } = await openHuge();
    const { page, sim } = app;
    await expect.poll(() => onScreen(page, groupKeys.at(-1)!)).toBe(true);
    const send = (uuid: string, text: string, partial: boolean) =>
      sim.controls.emitAgentEvent(HUGE_SESSION_ID, {
        kind: 'sdk_message',
        message: { type: 'assistant', uuid, session_id: HUGE_SESSION_ID, parent_tool_use_id: null, message: { role: 'assistant', model: 'claude-sonnet-4-5', content: [{ type: 'text', text }] }, ...(partial ? { _partial: true } : {}) },
      });
    send('live-first', '先看一下代码。', false);
    await page.getByText('先看一下代码。').waitFor();
    // Held at the bottom, a live message is painted where the reader is in
    // the frame that draws it: no frame after shows the list short of its
    // end (a follow left for later frames painted the end below the screen).
    await page.evaluate(watchDistanceFromEnd, '找到了问题所在。');
    send('live-second', '找到了问题所在。', false);
    const furthest = (await page.evaluate('window.__furthestFromEnd')) as number;
    expect(furthest).toBeGreaterThanOrEqual(0);
    expect(furthest).toBeLessThanOrEqual(2);
    const sentence = '这一段说明改动的原因，以及为什么这样改更稳妥。';
    let text = '';
    for (let i = 0; i < 40; i += 1) {
      text += sentence;
      send('live-stream', text, true);
    }
    send('live-stream', `${text}完。`, false);
    await expect.poll(() => page.getByText(`${sentence}完。`, { exact: false }).count()).toBe(1);
    expect(await page.getByText('先看一下代码。').count()).toBe(1);
    const ids = await drawnIds(page);
    expect(new Set(ids).size).toBe(ids.length);
    // The run's messages join the newest turn, whose row stays the last one; the list follows it to the bottom.
    expect(ids.at(-1)).toBe(groupKeys.at(-1));
    expect(await page.locator(`[data-message-id="${groupKeys.at(-1)}"]`).getByText('先看一下代码。').count()).toBe(1);
    await expect.poll(() => scroller(page).evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(40);
  });

  it('a fling through the history leaves the code blocks it draws uncoloured until it stops, and then colours them', async () => {
    const { app } = await openHuge();
    const { page } = app;
    await expect.poll(() => page.locator('[data-agent-messages] [data-message-id]').count()).toBeGreaterThan(0);
    // Up 400 px a frame (a fling even at a few frames a second) for long
    // enough that the highlighter would have loaded and until more than one
    // code block has been drawn (a loaded machine draws few frames in that
    // time), then on until a code block stands inside the list's viewport.
    // Every frame notes the code blocks drawn and whether any of them was
    // coloured.
    const fling = await scroller(page).evaluate(
      (el) =>
        new Promise<{ blocksSeen: number; colouredDuring: boolean; stoppedOnBlock: boolean }>((resolve) => {
          const started = performance.now();
          const seen = new Set<Element>();
          let colouredDuring = false;
          const step = () => {
            const box = el.getBoundingClientRect();
            const blocks = [...el.querySelectorAll('[data-slot="code-block"]')];
            for (const b of blocks) {
              seen.add(b);
              if (b.getAttribute('data-language') !== 'text') colouredDuring = true;
            }
            const inView = blocks.some((b) => {
              const r = b.getBoundingClientRect();
              return r.top >= box.top && r.bottom <= box.bottom;
            });
            const long = performance.now() - started > 1_500;
            if ((long && inView && seen.size > 1) || el.scrollTop <= 0) return resolve({ blocksSeen: seen.size, colouredDuring, stoppedOnBlock: inView });
            el.scrollTop -= 400;
            requestAnimationFrame(step);
          };
          el.dispatchEvent(new WheelEvent('wheel', { deltaY: -100, bubbles: true }));
          requestAnimationFrame(step);
        }),
    );
    expect(fling).toEqual({ blocksSeen: expect.any(Number), colouredDuring: false, stoppedOnBlock: true });
    expect(fling.blocksSeen).toBeGreaterThan(1);
    // The blocks the reader stopped on colour; those drawn in the margin
    // beyond the viewport are left for when the reader gets there.
    const blocksInView = () =>
      scroller(page).evaluate((el) => {
        const box = el.getBoundingClientRect();
        return [...el.querySelectorAll('[data-slot="code-block"]')]
          .filter((b) => {
            const r = b.getBoundingClientRect();
            return r.bottom > box.top && r.top < box.bottom;
          })
          .map((b) => ({ language: b.getAttribute('data-language'), colouredSpans: b.querySelectorAll('[data-slot="code-line"] span[style]').length > 0 }));
      });
    await expect
      .poll(async () => {
        const shown = await blocksInView();
        return shown.length > 0 && shown.every((b) => b.language !== 'text' && b.colouredSpans);
      }, { timeout: 30_000 })
      .toBe(true);
    await page.screenshot({ path: artifactPath('long-session-fling-coloured.png') });
  });
});
