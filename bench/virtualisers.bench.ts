/**
 * The two well-kept virtualisers side by side on the same list, in one run:
 * virtua (the one the app's message lists use) and @tanstack/react-virtual.
 * A production build of the bench page (bench/pages/virtual-lists.tsx)
 * draws 5,000 transcript-like rows of mixed heights with each, in headless
 * Chromium at 390x844 with its CPU slowed four times, rounds alternating
 * which goes first. Each list opens at its end, draws 900 px past each
 * edge, measures its rows and keeps the reader's row still when earlier
 * rows land above it, as the app needs.
 *
 * Prints, per virtualiser: the gzip size of its chunk (the library and the
 * list around it), the time from the page's start until the list shows its
 * end and holds still, the longest task meanwhile, the DOM nodes, the
 * main-thread work per frame while the list scrolls up 120 px a frame,
 * and, when 500 earlier rows land, how far the row the reader looks at
 * moves and the longest task. react-virtual has no way of its own to keep
 * the reader still there; its list moves the scroll by the height the new
 * rows add, the usual answer. The goals judge the one the app uses against
 * the other. Nothing here fails on a number.
 *
 *   npx tsx bench/virtualisers.bench.ts [rounds]
 */
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { startDesktopSim } from '../desktop-sim/index';
import { launchBrowser } from '../e2e/support/harness';
import { buildBenchPages } from './support/bench-pages';
import { ms, ratio, reportGoal } from './support/goals';
import { totalWork, traced } from './support/page-trace';
import { scrollUpLoop } from './support/scroll-loop';

const ROUNDS = Number(process.argv[2]) || 3;
const CPU_SLOWDOWN = 4;
const ROWS = 5_000;
const EARLIER_ROWS = 500;
const SCROLL_FRAMES = 90;
const LIBS = ['virtua', 'react-virtual'] as const;
type Lib = (typeof LIBS)[number];

const PAGE_HOOKS = `
  window.__longest = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longest = Math.max(window.__longest, entry.duration);
  }).observe({ type: 'longtask', buffered: false });
`;

const SCROLL_LOOP = scrollUpLoop('[data-scroller]', SCROLL_FRAMES);

interface Figures {
  openMs: number;
  openLongest: number;
  nodes: number;
  scrollMs: number;
  prependDrift: number;
  prependLongest: number;
}

async function measure(browser: Browser, url: string): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await page.addInitScript(PAGE_HOOKS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    await page.waitForFunction('window.__bench && window.__bench.atEndAt !== undefined', null, { timeout: 120_000 });
    const open = (await page.evaluate('({ ms: window.__bench.atEndAt - window.__bench.startedAt, longest: window.__longest })')) as { ms: number; longest: number };
    const nodes = (await page.evaluate(`document.querySelectorAll('*').length`)) as number;
    await page.waitForTimeout(500);
    // From a place well inside the list, so every frame of the scroll draws rows.
    await page.evaluate(`(() => { const el = document.querySelector('[data-scroller]'); el.scrollTop = el.scrollHeight / 2; })()`);
    await page.waitForTimeout(500);
    const { tasks } = await traced(cdp, () => page.evaluate(SCROLL_LOOP));
    await page.waitForTimeout(500);
    await page.evaluate('window.__longest = 0');
    const drift = (await page.evaluate(`window.__bench.prepend(${EARLIER_ROWS})`)) as number;
    await page.waitForTimeout(300);
    const prependLongest = (await page.evaluate('window.__longest')) as number;
    return { openMs: open.ms, openLongest: open.longest, nodes, scrollMs: totalWork(tasks) / SCROLL_FRAMES, prependDrift: drift, prependLongest };
  } finally {
    await context.close();
  }
}

/** A long task is one over 50 ms; none seen reads as such. */
const longest = (value: number) => (value === 0 ? 'none over 50 ms' : ms(value));
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function chunkGzipKb(outDir: string, name: string): number {
  const file = readdirSync(join(outDir, 'assets')).find((f) => f.startsWith(`${name}-`) && f.endsWith('.js'));
  return file ? gzipSync(readFileSync(join(outDir, 'assets', file)), { level: 9 }).length / 1024 : Number.NaN;
}

async function main() {
  const outDir = await buildBenchPages(['virtual-lists.html']);
  try {
    const sim = await startDesktopSim({ port: 0, seed: 'small', staticRoutes: [{ prefix: '/', dir: outDir }] });
    const browser = await launchBrowser();
    const runs = new Map<Lib, Figures[]>(LIBS.map((lib) => [lib, []]));
    try {
      for (let round = 0; round < ROUNDS; round++) {
        const order = round % 2 === 0 ? LIBS : [...LIBS].reverse();
        for (const lib of order) runs.get(lib)!.push(await measure(browser, `${sim.httpUrl}/virtual-lists.html?lib=${lib}&rows=${ROWS}`));
      }
    } finally {
      await browser.close();
      await sim.close();
    }
    const pick = (lib: Lib, key: keyof Figures) => median(runs.get(lib)!.map((f) => f[key]));
    const sizes = { virtua: chunkGzipKb(outDir, 'virtual-list-virtua'), 'react-virtual': chunkGzipKb(outDir, 'virtual-list-react-virtual') };
    console.log(`${ROWS.toLocaleString('en')} rows, medians of ${ROUNDS} rounds at ${CPU_SLOWDOWN}x CPU slowdown, 390x844:`);
    const table: [string, (lib: Lib) => string][] = [
      ['chunk, gzip', (lib) => `${sizes[lib].toFixed(1)} KB`],
      ['open at the end, until still', (lib) => ms(pick(lib, 'openMs'))],
      ['longest task while opening', (lib) => longest(pick(lib, 'openLongest'))],
      ['DOM nodes', (lib) => String(pick(lib, 'nodes'))],
      ['scroll, main-thread work per frame', (lib) => ms(pick(lib, 'scrollMs'))],
      [`${EARLIER_ROWS} earlier rows land: the reader's row moves`, (lib) => `${pick(lib, 'prependDrift').toFixed(1)} px`],
      [`${EARLIER_ROWS} earlier rows land: longest task`, (lib) => longest(pick(lib, 'prependLongest'))],
    ];
    console.log(`  ${''.padEnd(46)} ${'virtua'.padStart(12)} ${'react-virtual'.padStart(14)}`);
    for (const [name, show] of table) console.log(`  ${name.padEnd(46)} ${show('virtua').padStart(12)} ${show('react-virtual').padStart(14)}`);
    const scroll = pick('virtua', 'scrollMs') / pick('react-virtual', 'scrollMs');
    reportGoal('virtua against react-virtual, scroll work per frame', `${ratio(scroll)} (${ms(pick('virtua', 'scrollMs'))} vs ${ms(pick('react-virtual', 'scrollMs'))})`, '≤ 1.1x', scroll <= 1.1);
    const open = pick('virtua', 'openMs') / pick('react-virtual', 'openMs');
    reportGoal('virtua against react-virtual, open at the end', `${ratio(open)} (${ms(pick('virtua', 'openMs'))} vs ${ms(pick('react-virtual', 'openMs'))})`, '≤ 1.1x', open <= 1.1);
    const drift = pick('virtua', 'prependDrift');
    reportGoal("virtua, the reader's row when earlier rows land", `moves ${drift.toFixed(1)} px (react-virtual ${pick('react-virtual', 'prependDrift').toFixed(1)} px)`, '≤ 1 px', drift <= 1);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
