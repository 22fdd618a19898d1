/**
 * Huge tool results, as hostile desktop output would reach a mid-range
 * phone: the tool results test page (built for production) in headless
 * Chromium at 390x844 with its CPU slowed four times. Cases: a 50,000-line
 * Edit result opened (handed to the page, as a tap on its tool row does),
 * and "显示全部" tapped on the plain text of that Edit, on 5 MB of Bash
 * output, a 5 MB Read and a 5 MB Grep. Right after, a finger taps a button the bench puts on top of the
 * page; the time from that tap until its click handler runs is how long
 * the phone left the finger unanswered.
 *
 * Prints, per case, the longest main-thread task of the app's own
 * (bench/support/page-trace.ts, goal: under 200 ms) and the tap's answer
 * time (goal: under 1 s). A case that has not settled after two minutes
 * is reported as such. Nothing here fails on a number.
 *
 *   npx tsx bench/huge-tool-output.bench.ts [rounds] [pattern of case names]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { CDPSession, Page } from 'playwright-core';
import { startDesktopSim } from '../desktop-sim/index';
import { launchBrowser } from '../e2e/support/harness';
import type { ToolResultFixture } from '../e2e/fixtures/tool-result-fixtures';
import { reportFigure, reportGoal } from './support/goals';
import { tapAt } from './support/queued-tap';
import { longestTask, traced } from './support/page-trace';

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
const ROUNDS = Number(process.argv[2]) || 2;
const ONLY = process.argv[3];
const CPU_SLOWDOWN = 4;
const BLOCK_GOAL_MS = 200;
const TAP_GOAL_MS = 1_000;
const QUIET_MS = 500;
const SETTLE_LIMIT_MS = 120_000;
const FIVE_MB = 5_000_000;
const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/** Lines of source-looking text until `size` characters, each made by `line(n)`. */
function linesUpTo(size: number, line: (n: number) => string): string {
  const lines: string[] = [];
  let length = 0;
  for (let n = 1; length < size; n++) {
    const next = line(n);
    lines.push(next);
    length += next.length + 1;
  }
  return lines.join('\n');
}

const sourceLine = (n: number) => `  const value${n} = compute(input, ${n * 7}, 'label ${n}'); // note ${n}`;

interface Case {
  name: string;
  fixture: () => ToolResultFixture;
  /** Taps "显示全部" after the view is drawn; otherwise the view itself is what is opened. */
  expands: boolean;
  /** The "显示全部" tapped, when not the tool output's own. */
  toggle?: string;
}

function hugeEdit(): ToolResultFixture {
  const old = Array.from({ length: 50_000 }, (_, i) => sourceLine(i));
  const changed = old.map((line, i) => (i % 10 === 3 ? `${line} // changed` : line));
  return {
    key: 'huge-edit',
    toolName: 'Edit',
    input: { file_path: '/Users/test/demo/src/huge.ts', old_string: old.join('\n'), new_string: changed.join('\n') },
    result: 'updated',
    isError: false,
  };
}

const CASES: Case[] = [
  {
    name: '50,000-line Edit opened',
    expands: false,
    fixture: hugeEdit,
  },
  {
    name: '"显示全部" on the plain text of a 50,000-line Edit',
    expands: true,
    toggle: '[data-slot="file-view-too-long"] [data-slot="long-text-expand"]',
    fixture: hugeEdit,
  },
  {
    name: '"显示全部" on 5 MB of Bash output',
    expands: true,
    fixture: () => ({
      key: 'huge-bash',
      toolName: 'Bash',
      input: { command: 'npm run build --verbose' },
      result: linesUpTo(FIVE_MB, (n) => (n % 50 === 0 ? `error: step ${n} failed to resolve module ./part-${n}` : `[${n}] compiled src/part-${n}.ts in ${n % 97} ms`)),
      isError: false,
    }),
  },
  {
    name: '"显示全部" on a 5 MB Read',
    expands: true,
    fixture: () => ({
      key: 'huge-read',
      toolName: 'Read',
      input: { file_path: '/Users/test/demo/src/huge.ts' },
      result: linesUpTo(FIVE_MB, (n) => `${String(n).padStart(6)}→${sourceLine(n)}`),
      isError: false,
    }),
  },
  {
    name: '"显示全部" on a 5 MB Grep',
    expands: true,
    fixture: () => ({
      key: 'huge-grep',
      toolName: 'Grep',
      input: { pattern: 'compute', output_mode: 'content', '-n': true },
      result: linesUpTo(FIVE_MB, (n) => `src/module-${Math.floor(n / 40)}.ts:${n}:${sourceLine(n)}`),
      isError: false,
    }),
  },
];

const PAGE_HOOKS = `
  window.__bench = { lastMutation: 0, lastLongTaskEnd: 0, clickedAt: undefined };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.lastLongTaskEnd = Math.max(window.__bench.lastLongTaskEnd, entry.startTime + entry.duration);
  }).observe({ type: 'longtask', buffered: false });
  new MutationObserver(() => { window.__bench.lastMutation = performance.now(); })
    .observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
`;

/** The finger's target: a plain button above everything, answered by a handler of its own. */
const TAP_TARGET = `(() => {
  const button = document.createElement('button');
  button.id = 'bench-tap';
  button.textContent = 'tap';
  button.style.cssText = 'position:fixed;top:0;right:0;width:48px;height:48px;z-index:2147483647';
  button.addEventListener('click', (event) => {
    if (window.__bench.clickedAt === undefined) window.__bench.clickedAt = Date.now();
  });
  document.body.append(button);
})()`;

const QUIET = `performance.now() - Math.max(window.__bench.lastMutation, window.__bench.lastLongTaskEnd) > ${QUIET_MS}`;

interface Measure {
  longestOwnMs: number;
  tapAnswerMs: number;
  settled: boolean;
}

interface Point {
  x: number;
  y: number;
}

async function centreOf(page: Page, selector: string): Promise<Point> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} not found`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Long enough for the page to have begun its work, short enough to land well inside a freeze. */
const FINGER_DELAY_MS = 50;

async function measure(page: Page, cdp: CDPSession, benchCase: Case): Promise<Measure> {
  const toggle = benchCase.toggle ?? '[data-slot="collapsible-tool-output-toggle"]';
  if (benchCase.expands) {
    await page.evaluate(() => (window as any).__toolResults.show({ fixtures: [(window as any).__benchFixture] }));
    await page.locator(toggle).first().waitFor({ timeout: 60_000 });
    await page.locator(toggle).first().scrollIntoViewIfNeeded();
    await page.waitForFunction(QUIET, null, { timeout: SETTLE_LIMIT_MS, polling: 100 });
  }
  const finger = await centreOf(page, '#bench-tap');
  const toggleAt = benchCase.expands ? await centreOf(page, toggle) : undefined;
  await page.evaluate('window.__bench.clickedAt = undefined');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const { result, ownTasks } = await traced(
    cdp,
    async () => {
      // Neither is awaited: the page answers them only when it is done.
      const asked = toggleAt ? tapAt(cdp, toggleAt.x, toggleAt.y) : page.evaluate('window.__toolResults.show({ fixtures: [window.__benchFixture] })');
      await new Promise((resolve) => setTimeout(resolve, FINGER_DELAY_MS));
      // Both clocks are the machine's: the page notes when the click reached its handler.
      const sentAt = Date.now();
      const tapped = tapAt(cdp, finger.x, finger.y);
      const answered = await page
        .waitForFunction(`window.__bench.clickedAt !== undefined && ${QUIET}`, null, { timeout: SETTLE_LIMIT_MS, polling: 100 })
        .then(() => true, () => false);
      await Promise.all([asked, tapped]);
      const clickedAt = (await page.evaluate('window.__bench.clickedAt ?? null')) as number | null;
      const tapAnswerMs = clickedAt === null ? Infinity : clickedAt - sentAt;
      return { tapAnswerMs, settled: answered };
    },
    { ownParts: true },
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { ...result, longestOwnMs: longestTask(ownTasks) };
}

const fmt = (ms: number) => (!Number.isFinite(ms) ? `> ${SETTLE_LIMIT_MS}` : ms < 50 ? '< 50' : ms.toFixed(0));

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'brimlo-huge-tool-output-'));
  try {
    await build({ configFile: join(repoRoot, 'e2e/vite.pages.config.ts'), mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true, minify: true } });
    const sim = await startDesktopSim({ port: 0, seed: 'small', staticRoutes: [{ prefix: '/__e2e/', dir: outDir }] });
    const browser = await launchBrowser();
    try {
      for (const benchCase of CASES.filter((c) => !ONLY || new RegExp(ONLY).test(c.name))) {
        const fixture = benchCase.fixture();
        const rounds: Measure[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, locale: 'zh-CN' });
          try {
            const page = await context.newPage();
            await page.addInitScript(PAGE_HOOKS);
            await page.goto(`${sim.httpUrl}/__e2e/tool-results.html`);
            await page.waitForFunction('window.__toolResults !== undefined');
            await page.evaluate(TAP_TARGET);
            // Handed over before the measure, so reading the fixture's JSON is not counted as the app's work.
            await page.evaluate((f) => ((window as any).__benchFixture = f), fixture);
            const cdp = await context.newCDPSession(page);
            rounds.push(await measure(page, cdp, benchCase));
          } finally {
            await context.close();
          }
        }
        const worst = (pick: (m: Measure) => number) => Math.max(...rounds.map(pick));
        const best = (pick: (m: Measure) => number) => Math.min(...rounds.map(pick));
        const size = fixture.toolName === 'Edit' ? String(fixture.input.new_string).length : fixture.result.length;
        console.log(`${benchCase.name} (${size.toLocaleString('en')} chars, ${ROUNDS} rounds at ${CPU_SLOWDOWN}x CPU slowdown):`);
        reportGoal(`${benchCase.name}, longest task of the app's own`, `${fmt(best((m) => m.longestOwnMs))}–${fmt(worst((m) => m.longestOwnMs))} ms`, `< ${BLOCK_GOAL_MS} ms`, worst((m) => m.longestOwnMs) < BLOCK_GOAL_MS);
        reportGoal(`${benchCase.name}, tap answered`, `${fmt(best((m) => m.tapAnswerMs))}–${fmt(worst((m) => m.tapAnswerMs))} ms`, `< ${TAP_GOAL_MS} ms`, worst((m) => m.tapAnswerMs) < TAP_GOAL_MS);
        if (rounds.some((m) => !m.settled)) reportFigure('not settled', `${rounds.filter((m) => !m.settled).length} of ${ROUNDS} rounds still busy after ${SETTLE_LIMIT_MS / 1000} s`);
      }
    } finally {
      await browser.close();
      await sim.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
