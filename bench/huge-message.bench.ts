/**
 * Huge messages arriving in the open session, as a mid-range phone sees
 * them: the production build is served by the stand-in desktop, headless
 * Chromium at 390x844 with its CPU slowed four times shows an agent session,
 * and the desktop sends one assistant message of 1 MB without a single
 * space, then (in a fresh page) one of 5 MB of words. Right after the frame
 * leaves, a finger taps the menu button.
 *
 * Prints, per case, the longest main-thread task while the message arrives
 * and is drawn counted from the first step of the app's own in it (goal:
 * under 200 ms; the task that delivers the frame starts with the browser
 * reading and decoding it, about 280 ms for 5 MB at this slowdown before
 * any of the app's code runs, which the app cannot change), the same task
 * whole, and the time from the tap until the navigation drawer it opens is
 * in the page (goal: under 1 s). Nothing here fails on a number.
 *
 *   npx tsx bench/huge-message.bench.ts [rounds]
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
import { drawerOpenedHook, markShownHook, menuTapLandedHook, tapAt } from './support/queued-tap';
import { longestTask, traced } from './support/page-trace';

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
const ROUNDS = Number(process.argv[2]) || 3;
const CPU_SLOWDOWN = 4;
const BLOCK_GOAL_MS = 200;
const TAP_GOAL_MS = 1_000;
const SESSION_ID = 's-1';
const repoRoot = fileURLToPath(new URL('..', import.meta.url));

interface Case {
  name: string;
  text: () => string;
}

/** Base64-like letters: one "word" the line breaker cannot split by itself. */
function oneWord(length: number): string {
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let seed = 7;
  let text = '';
  for (let i = 0; i < length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    text += letters[seed % 64];
  }
  return text;
}

function words(length: number): string {
  const vocabulary = ['the', 'quick', 'brown', 'fox', 'jumps', 'over', 'lazy', 'dog', 'lorem', 'ipsum', '数据', '处理'];
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < length; i++) {
    const word = vocabulary[(i * 7 + (i >> 3)) % vocabulary.length];
    parts.push(word);
    size += word.length + 1;
  }
  return parts.join(' ').slice(0, length);
}

const CASES: Case[] = [
  { name: '1 MB one word', text: () => oneWord(1_000_000) },
  { name: '5 MB of words', text: () => words(5_000_000) },
];

/**
 * Page hooks, installed before the app loads: the longest task seen since
 * the last reset, when a finger last landed on the menu button (not when its click ran),
 * and when the navigation drawer last opened. Kept as text so the
 * page does not depend on helpers that the bench's own compiler adds.
 */
const PAGE_HOOKS = `
  window.__bench = { longest: 0, tapAt: undefined, drawerOpenAt: undefined, frameAt: undefined, shownAt: undefined };
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      // Registered before the app's own handler: runs first in the frame's task.
      this.addEventListener('message', (event) => {
        if (typeof event.data === 'string' && event.data.length > 100000) {
          window.__bench.frameAt = performance.now();
          window.__benchHugeFrame?.();
        }
      });
    }
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.longest = Math.max(window.__bench.longest, entry.duration);
  }).observe({ type: 'longtask', buffered: false });
  ${menuTapLandedHook('tapAt')}
  ${drawerOpenedHook('drawerOpenAt')}
  // The message joins the open turn, so what is waited for is its text in the page: the first
  // text node that starts with the case's mark (read only at its start, never whole).
  ${markShownHook({ row: true })}
`;

/** What the page calls, through a binding, when the huge frame reaches it. */
interface HugeFrameHook {
  current: () => void;
}

interface Measure {
  longestTaskMs: number;
  /** The longest task counted from its first step of the page's own (not the browser's receipt of the frame). */
  longestOwnMs: number;
  tapAnswerMs: number;
  /** From the frame reaching the page's socket until the message is in the page. */
  shownMs: number;
  shownChars: number;
}

async function openSession(page: Page, sim: DesktopSim): Promise<void> {
  await bindPhonePage(page, sim);
  await page.locator(`[data-transcript-id="${SESSION_ID}"] [data-message-role]`).first().waitFor({ timeout: 60_000 });
}

async function measure(page: Page, cdp: CDPSession, sim: DesktopSim, text: string, uuid: string, onHugeFrame: HugeFrameHook): Promise<Measure> {
  const menu = await page.getByRole('button', { name: '打开导航' }).boundingBox();
  if (!menu) throw new Error('menu button not found');
  let tap: Promise<void> = Promise.resolve();
  const frameArrived = new Promise<void>((resolve) => {
    onHugeFrame.current = () => {
      tap = tapAt(cdp, menu.x + menu.width / 2, menu.y + menu.height / 2);
      resolve();
    };
  });
  const mark = `${uuid}:`;
  await page.evaluate(`Object.assign(window.__bench, { longest: 0, tapAt: undefined, drawerOpenAt: undefined, frameAt: undefined, shownAt: undefined }); window.__benchMark = ${JSON.stringify(mark)};`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const { result, ownTasks } = await traced(cdp, () => arriveAndTap(page, sim, text, uuid, mark, frameArrived, () => tap), { ownParts: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { ...result, longestOwnMs: longestTask(ownTasks) };
}

async function arriveAndTap(page: Page, sim: DesktopSim, text: string, uuid: string, mark: string, frameArrived: Promise<void>, tapSent: () => Promise<void>): Promise<Omit<Measure, 'longestOwnMs'>> {
  sim.controls.emitAgentEvent(SESSION_ID, {
    kind: 'sdk_message',
    message: { type: 'assistant', uuid, session_id: SESSION_ID, message: { role: 'assistant', content: [{ type: 'text', text: `${mark}${text}` }] } },
  });
  // The finger lands while the page is handling the frame.
  await frameArrived;
  await page.waitForFunction('window.__bench.drawerOpenAt !== undefined && window.__bench.tapAt !== undefined', null, { timeout: 120_000 });
  await page.waitForFunction('window.__bench.shownAt !== undefined', null, { timeout: 120_000 });
  await tapSent();
  // Let the drawer's slide and the message's first paint finish inside the window.
  await page.waitForTimeout(1_000);
  return (await page.evaluate(`(() => ({
    longestTaskMs: window.__bench.longest,
    tapAnswerMs: window.__bench.drawerOpenAt - window.__bench.tapAt,
    shownMs: window.__bench.shownAt - window.__bench.frameAt,
    shownChars: document.querySelector('[data-message-id="' + window.__benchShownRow + '"]')?.textContent?.length ?? 0,
  }))()`)) as Omit<Measure, 'longestOwnMs'>;
}

const fmt = (ms: number) => (ms < 50 ? '< 50' : ms.toFixed(0));

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'brimlo-huge-message-'));
  try {
    await build({ root: repoRoot, configFile: join(repoRoot, 'vite.config.ts'), mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const sim = await startDesktopSim({ port: 0, seed: 'small', staticRoutes: [{ prefix: '/', dir: outDir }] });
    const browser = await launchBrowser();
    try {
      for (const benchCase of CASES) {
        const text = benchCase.text();
        const rounds: Measure[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, locale: 'zh-CN' });
          try {
            const page = await context.newPage();
            const onHugeFrame: HugeFrameHook = { current: () => undefined };
            await page.exposeBinding('__benchHugeFrame', () => onHugeFrame.current());
            await page.addInitScript(PAGE_HOOKS);
            const cdp = await context.newCDPSession(page);
            await openSession(page, sim);
            rounds.push(await measure(page, cdp, sim, text, `bench-${benchCase.name.replace(/\W+/g, '-')}-${round}`, onHugeFrame));
          } finally {
            await context.close();
          }
        }
        const worst = (pick: (m: Measure) => number) => Math.max(...rounds.map(pick));
        const best = (pick: (m: Measure) => number) => Math.min(...rounds.map(pick));
        console.log(`${benchCase.name} (${text.length.toLocaleString('en')} chars, ${ROUNDS} rounds at ${CPU_SLOWDOWN}x CPU slowdown):`);
        reportGoal(`${benchCase.name}, longest task of the app's own`, `${fmt(best((m) => m.longestOwnMs))}–${fmt(worst((m) => m.longestOwnMs))} ms`, `< ${BLOCK_GOAL_MS} ms`, worst((m) => m.longestOwnMs) < BLOCK_GOAL_MS);
        reportFigure('longest main-thread task whole (the browser\'s receipt of the frame and the bench\'s hook included)', `${fmt(best((m) => m.longestTaskMs))}–${fmt(worst((m) => m.longestTaskMs))} ms`);
        reportGoal(`${benchCase.name}, tap answered`, `${best((m) => m.tapAnswerMs).toFixed(0)}–${worst((m) => m.tapAnswerMs).toFixed(0)} ms`, `< ${TAP_GOAL_MS} ms`, worst((m) => m.tapAnswerMs) < TAP_GOAL_MS);
        reportFigure('in the page after its frame reached the socket', `${best((m) => m.shownMs).toFixed(0)}–${worst((m) => m.shownMs).toFixed(0)} ms, ${rounds[0].shownChars.toLocaleString('en')} chars drawn in its row`);
      }
    } finally {
      await browser.close();
      await sim.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
