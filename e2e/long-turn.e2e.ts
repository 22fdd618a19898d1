import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { SdkMessage } from '@/bridge/desktop-types';
import { bindAndWait, openApp, transcriptId } from './support/app-page';
import { browserSuite } from './support/browser-lifecycle';
import { PHONE, artifactPath } from './support/harness';
import { expectPhoneFit } from './support/phone-fit';
import { listAtRest, scrollListTo } from './support/list-search';

// A flood of live messages joins the one open assistant turn: at phone
// size it draws only what is near the screen, follows its end as messages
// arrive, and shows its start, its header and every message once when the
// reader scrolls there.

const suite = browserSuite();
const COUNT = 600;

const text = (i: number) => `洪水消息 ${i} 号`;

function floodMessage(i: number): SdkMessage {
  return { type: 'assistant', uuid: `flood-${i}`, session_id: 's-1', message: { role: 'assistant', content: [{ type: 'text', text: text(i) }] } };
}

/** The flood texts drawn, in page order. */
const drawnTexts = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('[data-agent-messages] p')].map((p) => p.textContent ?? '').filter((t) => t.startsWith('洪水消息')));

const inView = (page: Page, needle: string) =>
  page.evaluate((wanted) => {
    const box = document.querySelector('[data-agent-messages] [data-slot="conversation"] > div')!.getBoundingClientRect();
    return [...document.querySelectorAll('[data-agent-messages] p')].some((p) => {
      const r = p.getBoundingClientRect();
      return p.textContent === wanted && r.bottom > box.top && r.top < box.bottom;
    });
  }, needle);

it('a turn of hundreds of live messages draws only those near the screen, follows its end, and shows each once from its start', async () => {
  const app = await openApp(suite, { viewport: PHONE });
  await bindAndWait(app);
  const { page, sim } = app;
  await expect.poll(() => transcriptId(page)).toBe('s-1');
  await page.locator('[data-agent-messages] [data-message-id]').first().waitFor();

  for (let i = 0; i < COUNT; i += 1) sim.controls.emitAgentEvent('s-1', { kind: 'sdk_message', message: floodMessage(i) });
  // The list follows the end: the last message comes into view.
  await expect.poll(() => inView(page, text(COUNT - 1)), { timeout: 30_000 }).toBe(true);
  await listAtRest(page);
  const drawn = await drawnTexts(page);
  expect(drawn.length).toBeGreaterThan(0);
  expect(drawn.length).toBeLessThan(COUNT / 3);
  // What is drawn is a run of neighbours in order, each once.
  const first = Number(/(\d+)/.exec(drawn[0]!)![1]);
  expect(drawn).toEqual(drawn.map((_, i) => text(first + i)));
  await expectPhoneFit(page, 'a long live turn');
  await page.screenshot({ path: artifactPath('long-turn-end.png') });

  // One more message joins the end and is followed.
  sim.controls.emitAgentEvent('s-1', { kind: 'sdk_message', message: floodMessage(COUNT) });
  await expect.poll(() => inView(page, text(COUNT)), { timeout: 10_000 }).toBe(true);

  // The turn's start: its first message, with the turn's one header above it.
  for (let step = 0; step < 200 && !(await inView(page, text(0))); step += 1) {
    await scrollListTo(page, await page.locator('[data-agent-messages] [data-slot="conversation"] > div').first().evaluate((el) => Math.max(0, el.scrollTop - el.clientHeight * 0.8)));
  }
  expect(await inView(page, text(0))).toBe(true);
  const turnId = await page.evaluate(() => {
    const p = [...document.querySelectorAll('[data-agent-messages] p')].find((e) => e.textContent === '洪水消息 0 号');
    return p?.closest('[data-message-id]')?.getAttribute('data-message-id') ?? '';
  });
  const turnRows = page.locator(`[data-agent-messages] [data-message-id="${turnId}"]`);
  expect(await turnRows.locator('[data-slot="message-header"]').count()).toBe(1);
  expect(await turnRows.first().locator('[data-slot="message-header"]').count()).toBe(1);
  const top = await drawnTexts(page);
  expect(top).toEqual(top.map((_, i) => text(i)));
  await page.screenshot({ path: artifactPath('long-turn-start.png') });
}, 120_000);
