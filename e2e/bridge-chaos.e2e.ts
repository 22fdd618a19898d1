import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSim } from './support/harness';
import { browserSuite } from './support/browser-lifecycle';
import { bridgeIsOpen, openBridgePage } from './support/bridge-page';
import type { DesktopSim } from '../desktop-sim/index';
import { createPrng } from '../desktop-sim/model/prng';

// A flapping link must neither lose nor double an agent event or a send.

const suite = browserSuite();

async function openBridge(sim: DesktopSim): Promise<Page> {
  const { page } = await openBridgePage(suite, sim, { fakeClock: true });
  await expect.poll(() => bridgeIsOpen(page)).toBe(true);
  return page;
}

/**
 * Moves the page clock past the reconnect delay while the client waits for
 * it; a socket that is already connecting is left to connect in real time,
 * since moving the clock then would only run its connect time-out down.
 */
async function moveClockUnlessConnecting(page: Page): Promise<void> {
  const last = await page.evaluate(() => ((window as any).__bridge.state.statuses as { status: string }[]).at(-1)?.status);
  if (last !== 'connecting') await page.clock.runFor(2_100);
}

/** Lets the reconnect timer fire until the client is open again. */
async function reopen(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await bridgeIsOpen(page)) return true;
        await moveClockUnlessConnecting(page);
        return bridgeIsOpen(page);
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

it.each([
  ['with each replay ahead of the live events', 0],
  ['with live events overtaking each replay', 60],
])('delivers 2,000 agent events exactly once and in order across 30 drops, %s', async (_n, replayLagMs) => {
  const sim = await startSim({ eventLogLimit: 10_000 });
  suite.defer(() => sim.close());
  sim.controls.sendLiveAheadOfReplay(replayLagMs);
  const page = await openBridge(sim);
  const random = createPrng(20270101).next;
  const drops = new Set<number>();
  while (drops.size < 30) drops.add(1 + Math.floor(random() * 1998));
  const points = [...drops].sort((a, b) => a - b);

  let emitted = 0;
  for (const [i, point] of points.entries()) {
    while (emitted < point) {
      emitted += 1;
      sim.controls.emitAgentEvent('s-1', {
        kind: 'sdk_message',
        message: { type: 'assistant', uuid: `u-${emitted}`, message: { content: [{ type: 'text', text: `第 ${emitted} 条` }] } },
      });
      // Now and then the stand-in's sends go out while the test is away, in bursts as a busy desktop's do; nothing waits on it.
      if (emitted % 40 === 0) await new Promise((r) => setTimeout(r, 5));
    }
    sim.controls.dropConnections(i % 2 === 0 ? 'abrupt' : 'clean');
    // Sometimes events keep coming while the phone is away, sometimes it
    // comes back first.
    if (random() < 0.5) await reopen(page);
  }
  while (emitted < 2000) {
    emitted += 1;
    sim.controls.emitAgentEvent('s-1', { kind: 'olvane_event', event: { type: 'model_resolved' } });
  }
  await reopen(page);

  await expect
    .poll(() => page.evaluate(() => (window as any).__bridge.state.eventIds.length), { timeout: 20_000 })
    .toBe(2000);
  const ids: number[] = await page.evaluate(() => (window as any).__bridge.state.eventIds);
  expect(ids).toEqual(Array.from({ length: 2000 }, (_, i) => i + 1));
});

it('runs each of 50 sends exactly once while the link flaps', async () => {
  const sim = await startSim();
  suite.defer(() => sim.close());
  const page = await openBridge(sim);
  const random = createPrng(7).next;

  for (let i = 0; i < 50; i += 1) {
    // Now and then the desktop is slow to answer, so a drop loses the
    // result of a send it already ran.
    sim.controls.setResultDelay(random() < 0.3 ? 300 : 0, ['send_message']);
    await page.evaluate(
      ([key, text]) =>
        (window as any).__bridge.startSend(key, { sessionId: 's-1', userMessage: text, channelId: 'ch-1' }),
      [`k${i}`, `第 ${i} 条消息`],
    );
    if (random() < 0.35) {
      // The drop comes at a random point of the send's life: before, while or after the desktop runs it.
      await new Promise((r) => setTimeout(r, Math.floor(random() * 80)));
      sim.controls.dropConnections(random() < 0.5 ? 'abrupt' : 'clean');
      if (random() < 0.6) await reopen(page);
    }
  }
  sim.controls.setResultDelay(0);
  await reopen(page);
  await expect
    .poll(async () => {
      await moveClockUnlessConnecting(page);
      return page.evaluate(() => (window as any).__bridge.settledSends());
    }, { timeout: 30_000 })
    .toBe(50);
  expect(await page.evaluate(() => (window as any).__bridge.failedSends())).toEqual([]);

  const runs = sim.controls.executedSends();
  const texts = runs.map((r) => r.userMessage).sort();
  expect(texts).toEqual(Array.from({ length: 50 }, (_, i) => `第 ${i} 条消息`).sort());
  expect(new Set(runs.map((r) => r.clientMessageId)).size).toBe(50);
});
