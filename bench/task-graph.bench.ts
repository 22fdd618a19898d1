/**
 * The task graph's layout on a slow machine: a production build of a bench
 * page in headless Chromium with the CPU slowed four times. Prints the
 * median time of `layoutTaskGraph` on graphs of 50, 200 and 500 tasks
 * (groups of related tasks, long chains, forks and loose tasks) and the
 * ratio of 500 to 50 (goal: at most 15, the layout growing with the graph
 * and not with its square); and, with the graph view open over a live run
 * of 100 tasks, how many layouts 100 stream events cause that leave the
 * graph as it is: text, other tools, a repeated task status (goal: 0; the
 * page keeps the layout counter of development builds). Nothing here fails
 * on a number.
 *
 *   npx tsx bench/task-graph.bench.ts
 */
import { rmSync } from 'node:fs';
import { startDesktopSim } from '../desktop-sim/index';
import { launchBrowser } from '../e2e/support/harness';
import { buildBenchPages } from './support/bench-pages';
import { ms, ratio, reportFigure, reportGoal } from './support/goals';

const CPU_SLOWDOWN = 4;
const SIZES = [50, 200, 500] as const;
const REPEATS = 15;
const VIEW_TASKS = 100;
const EVENTS = 100;

async function main() {
  const outDir = await buildBenchPages(['task-graph.html'], { renderCounts: true });
  try {
    const sim = await startDesktopSim({ port: 0, seed: 'small', staticRoutes: [{ prefix: '/', dir: outDir }] });
    const browser = await launchBrowser();
    try {
      const context = await browser.newContext({ viewport: { width: 1180, height: 820 }, locale: 'zh-CN' });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(`${sim.httpUrl}/task-graph.html`);
      await page.waitForFunction('window.__bench !== undefined');
      // So the figures leave out first-use compilation.
      await page.evaluate(() => (window as any).__bench.layout(50, 5));

      console.log(`layoutTaskGraph, median of ${REPEATS} runs, ${CPU_SLOWDOWN}x CPU slowdown:`);
      const times = new Map<number, number>();
      for (const size of SIZES) {
        const median = (await page.evaluate(([n, r]) => (window as any).__bench.layout(n, r), [size, REPEATS] as const)) as number;
        times.set(size, median);
        reportFigure(`${size} tasks`, ms(median));
      }
      const growth = times.get(500)! / times.get(50)!;
      reportGoal('task graph layout, 500 against 50 tasks', ratio(growth), 'at most 15x', growth <= 15);

      await page.evaluate((n) => (window as any).__bench.mount(n), VIEW_TASKS);
      const layouts = (await page.evaluate((n) => (window as any).__bench.events(n), EVENTS)) as number;
      reportGoal(`layouts per ${EVENTS} stream events of an unchanged ${VIEW_TASKS}-task graph`, String(layouts), '0', layouts === 0);
      await context.close();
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
