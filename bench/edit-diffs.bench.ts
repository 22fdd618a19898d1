/**
 * Fifty Edit results of 200 lines each put in a page at once, as a long
 * agent turn opened on a mid-range phone would show them: the tool results
 * test page (built for production) in headless Chromium at 390x844 with
 * its CPU slowed four times gets 50 Edit views whose old and new texts
 * differ in every tenth line. The diff renderer is fetched beforehand (it
 * loads once per page). Measured from the moment the views are handed to
 * the page: the time until the page has settled (no change and no long
 * task for 500 ms; the diffs near the screen drawn with their colours,
 * the rest waiting as plain text), and the longest main-thread task; then,
 * scrolling down through all 50 a screen at a time, the time until every
 * diff is drawn and the longest task meanwhile. Nothing here fails on a
 * number.
 *
 *   npx tsx bench/edit-diffs.bench.ts [rounds]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startDesktopSim } from '../desktop-sim/index';
import { launchBrowser } from '../e2e/support/harness';
import { reportGoal } from './support/goals';

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
const ROUNDS = Number(process.argv[2]) || 3;
const CPU_SLOWDOWN = 4;
const DIFFS = 50;
const LINES = 200;
const QUIET_MS = 500;
const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/** A TypeScript-looking text of `LINES` lines; `changed` alters every tenth line. */
function sourceText(seed: number, changed: boolean): string {
  return Array.from({ length: LINES }, (_, i) => {
    const value = changed && i % 10 === 3 ? i * 7 + seed + 1 : i * 7 + seed;
    return i % 20 === 0 ? `export function step${seed}_${i}(input: number): number {` : `  const value${i} = compute(input, ${value}, 'label ${i}'); // note ${i}`;
  }).join('\n');
}

const editFixtures = () =>
  Array.from({ length: DIFFS }, (_, n) => ({
    key: `edit-${n}`,
    toolName: 'Edit',
    input: { file_path: `/Users/test/demo/src/module-${n}.ts`, old_string: sourceText(n, false), new_string: sourceText(n, true) },
    result: 'updated',
    isError: false,
  }));

const PAGE_HOOKS = `
  window.__bench = { longest: 0, lastMutation: 0, lastLongTaskEnd: 0 };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__bench.longest = Math.max(window.__bench.longest, entry.duration);
      window.__bench.lastLongTaskEnd = Math.max(window.__bench.lastLongTaskEnd, entry.startTime + entry.duration);
    }
  }).observe({ type: 'longtask', buffered: false });
`;

/** Counts the drawn diffs with colours, and notes the last change anywhere in the page or inside a renderer. */
const WATCH = `(() => {
  const observer = new MutationObserver(() => { window.__bench.lastMutation = performance.now(); });
  const watch = (root) => observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
  watch(document.body);
  window.__bench.watchShadows = () => {
    for (const host of document.querySelectorAll('diffs-container')) {
      if (host.shadowRoot && !host.__watched) { host.__watched = true; watch(host.shadowRoot); }
    }
  };
  window.__bench.coloured = () => [...document.querySelectorAll('diffs-container')].filter(
    (host) => host.shadowRoot && host.shadowRoot.querySelector('[data-line] span[style]')
  ).length;
})()`;

interface Measure {
  settleMs: number;
  longestTaskMs: number;
  drawnAtSettle: number;
  allDrawnMs: number;
  scrollLongestTaskMs: number;
}

const QUIET = `(() => { window.__bench.watchShadows(); const last = Math.max(window.__bench.lastMutation, window.__bench.lastLongTaskEnd); return performance.now() - last > ${QUIET_MS}; })()`;

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'brimlo-edit-diffs-'));
  try {
    await build({
      configFile: join(repoRoot, 'e2e/vite.pages.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, minify: true },
    });
    const sim = await startDesktopSim({ port: 0, seed: 'small', staticRoutes: [{ prefix: '/__e2e/', dir: outDir }] });
    const browser = await launchBrowser();
    const fixtures = editFixtures();
    const rounds: Measure[] = [];
    try {
      for (let round = 0; round < ROUNDS; round++) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, locale: 'zh-CN' });
        try {
          const page = await context.newPage();
          await page.addInitScript(PAGE_HOOKS);
          await page.goto(`${sim.httpUrl}/__e2e/tool-results.html`);
          await page.waitForFunction('window.__toolResults !== undefined');
          // Fetch the renderer and its highlighter once, outside the measure.
          await page.evaluate((f) => (window as any).__toolResults.show({ fixtures: [f] }), fixtures[0]);
          await page.waitForFunction('document.querySelector("diffs-container")?.shadowRoot?.querySelector("[data-line] span[style]")', null, { timeout: 60_000 });
          await page.evaluate(() => (window as any).__toolResults.show({ fixtures: [] }));
          await page.evaluate(WATCH);
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
          // The views are handed over before the measure starts. Pasted into the measured script, as
          // they were, their 1.3 MB of JSON was read and compiled inside the measured task (traced at
          // about 270 ms at this slowdown on a loaded machine), a cost of the bench's own that no app ever has.
          await page.evaluate((f) => ((window as any).__benchFixtures = f), fixtures);
          await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))');
          const startedAt = (await page.evaluate(`(() => { window.__bench.longest = 0; const t = performance.now(); window.__toolResults.show({ fixtures: window.__benchFixtures }); return t; })()`)) as number;
          await page.waitForFunction(QUIET, null, { timeout: 180_000, polling: 100 });
          const settled = (await page.evaluate(
            `({ settleMs: Math.max(window.__bench.lastMutation, window.__bench.lastLongTaskEnd) - ${startedAt}, longestTaskMs: window.__bench.longest, drawnAtSettle: window.__bench.coloured() })`,
          )) as Pick<Measure, 'settleMs' | 'longestTaskMs' | 'drawnAtSettle'>;
          // A reader scrolling down a screen at a time.
          const scrollStart = (await page.evaluate('(() => { window.__bench.longest = 0; return performance.now(); })()')) as number;
          for (let screen = 0; ; screen++) {
            const atEnd = await page.evaluate('(() => { window.scrollBy(0, window.innerHeight); return window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 1; })()');
            await page.waitForTimeout(100);
            if (atEnd || screen > 500) break;
          }
          await page.waitForFunction(`window.__bench.coloured() === ${DIFFS}`, null, { timeout: 180_000, polling: 100 });
          await page.waitForFunction(QUIET, null, { timeout: 180_000, polling: 100 });
          const scrolled = (await page.evaluate(
            `({ allDrawnMs: Math.max(window.__bench.lastMutation, window.__bench.lastLongTaskEnd) - ${scrollStart}, scrollLongestTaskMs: window.__bench.longest })`,
          )) as Pick<Measure, 'allDrawnMs' | 'scrollLongestTaskMs'>;
          const measure: Measure = { ...settled, ...scrolled };
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
          rounds.push(measure);
        } finally {
          await context.close();
        }
      }
    } finally {
      await browser.close();
      await sim.close();
    }
    const range = (pick: (m: Measure) => number) => `${Math.min(...rounds.map(pick)).toFixed(0)}–${Math.max(...rounds.map(pick)).toFixed(0)} ms`;
    console.log(
      `${DIFFS} Edit diffs of ${LINES} lines (${ROUNDS} rounds at ${CPU_SLOWDOWN}x CPU slowdown, 390x844): ` +
        `settled after ${range((m) => m.settleMs)} with ${rounds[0].drawnAtSettle} diffs near the screen drawn, ` +
        `longest main-thread task ${range((m) => m.longestTaskMs)}; ` +
        `scrolling through all of them: every diff drawn after ${range((m) => m.allDrawnMs)}, longest task ${range((m) => m.scrollLongestTaskMs)}`,
    );
    const worst = Math.max(...rounds.map((m) => Math.max(m.longestTaskMs, m.scrollLongestTaskMs)));
    reportGoal('Edit diffs, longest task while they settle and scroll', `${worst.toFixed(0)} ms`, '≤ 200 ms', worst <= 200);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
