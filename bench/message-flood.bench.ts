/**
 * A flood of live messages in the open session, as a mid-range phone sees
 * it: the production build is served by the stand-in desktop, headless
 * Chromium at 390x844 with its CPU slowed four times shows an agent session,
 * and the desktop sends 100,000 distinct assistant messages of that session
 * (each with its own uuid) within 10 s, a thousand every 100 ms. Halfway
 * through, a finger taps the menu button; the drawer is shut again, and
 * right after the last frame leaves the finger taps it once more.
 *
 * Prints the longest main-thread task counted from its first step of the
 * app's own (goal: under 200 ms), the time from each tap until the
 * navigation drawer it opens is in the page (goal: under 1 s), how long the
 * page took to take in the whole flood, and the JS heap once the last
 * message is in the page, after a full garbage collection (a figure: what
 * the app keeps for messages it has stopped drawing). Nothing here fails on
 * a number.
 *
 *   npx tsx bench/message-flood.bench.ts [rounds] [messages]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { CDPSession, Page } from 'playwright-core';
import { startDesktopSim, type DesktopSim } from '../desktop-sim/index';
import { launchBrowser } from '../e2e/support/harness';
import { reportFigure, reportGoal } from './support/goals';
import { bindPhonePage } from './support/bound-phone-page';
import { menuTapLandedHook, tapAt } from './support/queued-tap';
import { heapMb } from './support/heap-size';
import { longestTask, traced } from './support/page-trace';

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
// One round by default: a round of the whole flood takes a minute or more at this slowdown.
const ROUNDS = Number(process.argv[2]) || 1;
const MESSAGES = Number(process.argv[3]) || 100_000;
const FLOOD_MS = 10_000;
const BATCH = 1_000;
const CPU_SLOWDOWN = 4;
/** How long, after the taps, the bench waits for the page to take in the last frame before it gives up on it (and says so). */
const TAKE_IN_CAP_MS = 30_000;
const BLOCK_GOAL_MS = 200;
const TAP_GOAL_MS = 1_000;
const SESSION_ID = 's-1';
const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/**
 * Page hooks, installed before the app loads: how many flood frames reached
 * the page's socket, the time stamp of each tap that reached a click
 * handler, and when the navigation drawer opened after each. Kept as text so
 * the page does not depend on helpers that the bench's own compiler adds,
 * and cheap, since the counter runs in every frame's task.
 */
const PAGE_HOOKS = `
  window.__bench = { frames: 0, taps: [], opens: [] };
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        if (typeof event.data === 'string' && event.data.includes('"flood-')) window.__bench.frames++;
      });
    }
  };
  ${menuTapLandedHook('taps', { every: true })}
  new MutationObserver(() => {
    const b = window.__bench;
    if (b.opens.length < b.taps.length && document.querySelector('[data-navigation-drawer="open"]')) b.opens.push(performance.now());
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-navigation-drawer'] });
`;

interface Measure {
  longestOwnMs: number;
  tapDuringMs: number;
  tapAfterMs: number;
  /** From the first flood frame leaving until the page has taken in the last one and gone idle. */
  takenInMs: number;
  heapBeforeMb: number;
  heapAfterMb: number;
}

async function openSession(page: Page, sim: DesktopSim): Promise<void> {
  await bindPhonePage(page, sim);
  await page.locator(`[data-transcript-id="${SESSION_ID}"] [data-message-role]`).first().waitFor({ timeout: 60_000 });
}

function floodMessage(round: number, index: number): unknown {
  const uuid = `flood-${round}-${index}`;
  return {
    kind: 'sdk_message',
    message: { type: 'assistant', uuid, session_id: SESSION_ID, message: { role: 'assistant', content: [{ type: 'text', text: `${uuid}: 第 ${index} 条消息` }] } },
  };
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Sends the flood in even batches over FLOOD_MS; `halfway` runs once half of it has left. */
async function flood(sim: DesktopSim, round: number, halfway: () => void): Promise<void> {
  const started = Date.now();
  for (let sent = 0, batch = 0; sent < MESSAGES; batch++) {
    const due = started + (batch * FLOOD_MS * BATCH) / MESSAGES;
    if (Date.now() < due) await delay(due - Date.now());
    for (let i = 0; i < BATCH && sent < MESSAGES; i++, sent++) sim.controls.emitAgentEvent(SESSION_ID, floodMessage(round, sent));
    if (sent === MESSAGES / 2) halfway();
  }
}

async function measure(page: Page, cdp: CDPSession, sim: DesktopSim, round: number): Promise<Measure> {
  const menu = await page.getByRole('button', { name: '打开导航' }).boundingBox();
  if (!menu) throw new Error('menu button not found');
  const tap = () => tapAt(cdp, menu.x + menu.width / 2, menu.y + menu.height / 2);
  const heapBeforeMb = await heapMb(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const { result, ownTasks } = await traced(
    cdp,
    async () => {
      const floodStarted = Date.now();
      let tapDuring: Promise<void> = Promise.resolve();
      await flood(sim, round, () => {
        tapDuring = tap();
      });
      await tapDuring;
      // The drawer is shut again before the second tap (with a key, which needs no aim), once the first has opened it.
      await page.waitForFunction('window.__bench.opens.length >= 1', null, { timeout: 120_000, polling: 100 });
      await page.keyboard.press('Escape');
      await page.locator('[data-navigation-drawer="closed"]').waitFor({ state: 'attached', timeout: 120_000 });
      await tap();
      await page.waitForFunction('window.__bench.opens.length >= 2', null, { timeout: 120_000, polling: 100 });
      // Every frame taken in, then the page idle: what is left in the heap is what the app keeps.
      const last = await page
        .waitForFunction(`window.__bench.frames >= ${MESSAGES}`, null, { timeout: TAKE_IN_CAP_MS, polling: 250 })
        .then(() => page.evaluate('new Promise((resolve) => requestIdleCallback(() => resolve(true), { timeout: 30000 }))'))
        .then(() => true, () => false);
      const takenInMs = last ? Date.now() - floodStarted : Number.POSITIVE_INFINITY;
      if (!last) console.log(`  round ${round}: the page had taken in ${String(await page.evaluate('window.__bench.frames'))} of ${MESSAGES} flood frames after ${TAKE_IN_CAP_MS / 1000} s more`);
      return { takenInMs, ...((await page.evaluate('({ tapDuringMs: window.__bench.opens[0] - window.__bench.taps[0], tapAfterMs: window.__bench.opens[1] - window.__bench.taps[1] })')) as { tapDuringMs: number; tapAfterMs: number }) };
    },
    { ownParts: true },
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { ...result, longestOwnMs: longestTask(ownTasks), heapBeforeMb, heapAfterMb: await heapMb(cdp) };
}

const fmt = (ms: number) => (!Number.isFinite(ms) ? 'not reached' : ms < 50 ? '< 50' : ms.toFixed(0));

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'brimlo-message-flood-'));
  try {
    await build({ root: repoRoot, configFile: join(repoRoot, 'vite.config.ts'), mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const sim = await startDesktopSim({ port: 0, seed: 'small', staticRoutes: [{ prefix: '/', dir: outDir }] });
    const browser = await launchBrowser();
    const rounds: Measure[] = [];
    try {
      for (let round = 0; round < ROUNDS; round++) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, locale: 'zh-CN' });
        try {
          const page = await context.newPage();
          await page.addInitScript(PAGE_HOOKS);
          const cdp = await context.newCDPSession(page);
          await openSession(page, sim);
          rounds.push(await measure(page, cdp, sim, round));
        } finally {
          await context.close();
        }
      }
    } finally {
      await browser.close();
      await sim.close();
    }
    const worst = (pick: (m: Measure) => number) => Math.max(...rounds.map(pick));
    const best = (pick: (m: Measure) => number) => Math.min(...rounds.map(pick));
    const span = (pick: (m: Measure) => number) => `${fmt(best(pick))}–${fmt(worst(pick))} ms`;
    console.log(`${MESSAGES.toLocaleString('en')} live messages within ${FLOOD_MS / 1000} s (${ROUNDS} rounds at ${CPU_SLOWDOWN}x CPU slowdown):`);
    reportGoal("message flood, longest task of the app's own", span((m) => m.longestOwnMs), `< ${BLOCK_GOAL_MS} ms`, worst((m) => m.longestOwnMs) < BLOCK_GOAL_MS);
    reportGoal('message flood, tap during the flood answered', span((m) => m.tapDuringMs), `< ${TAP_GOAL_MS} ms`, worst((m) => m.tapDuringMs) < TAP_GOAL_MS);
    reportGoal('message flood, tap right after the flood answered', span((m) => m.tapAfterMs), `< ${TAP_GOAL_MS} ms`, worst((m) => m.tapAfterMs) < TAP_GOAL_MS);
    reportFigure('every frame taken in and the page idle, after the first frame left', span((m) => m.takenInMs));
    reportFigure('JS heap after a full collection, before → after the flood', rounds.map((m) => `${m.heapBeforeMb.toFixed(0)} → ${m.heapAfterMb.toFixed(0)} MB`).join(', '));
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
