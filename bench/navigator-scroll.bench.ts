/**
 * Scrolling a long agent session with the message navigator over it, as a
 * mid-range phone sees it: the test page of the turn parts with 1,000
 * message groups, built for production, in headless Chromium at 390x844
 * with its CPU slowed four times. The list scrolls by 40 px on every
 * animation frame; the page counts the frames and the browser the main
 * thread's busy time.
 *
 * Prints, per case, the main-thread time per scroll frame and what the
 * navigator (and, in the desktop layout, the sticky banner) adds over the
 * same list without them (goal: under 4 ms). The list alone holds the
 * page's own scrolling work: the list's follow-the-bottom handling and
 * the frame loop that scrolls it. Nothing here fails on a number.
 *
 *   npx tsx bench/navigator-scroll.bench.ts [rounds]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { CDPSession, Page } from 'playwright-core';
import { startDesktopSim } from '../desktop-sim/index';
import { launchBrowser } from '../e2e/support/harness';
import { reportGoal } from './support/goals';

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
const ROUNDS = Number(process.argv[2]) || 3;
const CPU_SLOWDOWN = 4;
const GOAL_MS = 4;
const GROUPS = 1000;
const FRAMES = 150;
const STEP_PX = 40;
const repoRoot = fileURLToPath(new URL('..', import.meta.url));

interface Case {
  name: string;
  query: string;
}

const CASES: Case[] = [
  { name: 'list alone', query: `?groups=${GROUPS}&minimap=0` },
  { name: 'list with the navigator (phone layout)', query: `?groups=${GROUPS}` },
  { name: 'list with the navigator and the sticky banner (desktop layout)', query: `?groups=${GROUPS}&layout=desktop` },
];

/** Scrolls the list up by a fixed step on each frame; resolves with the frames it scrolled. Kept as text: the bench's compiler adds helpers the page lacks. */
const SCROLL_FRAMES = `(({ frames, step }) => new Promise((resolve) => {
  const box = document.querySelector('[data-slot=conversation] > div');
  let done = 0;
  const tick = () => {
    box.scrollTop = Math.max(0, box.scrollTop - step);
    done += 1;
    if (done < frames) requestAnimationFrame(tick);
    else requestAnimationFrame(() => resolve(done));
  };
  requestAnimationFrame(tick);
}))`;

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

async function measure(page: Page, cdp: CDPSession): Promise<number> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const before = await taskSeconds(cdp);
  const frames = (await page.evaluate(`${SCROLL_FRAMES}(${JSON.stringify({ frames: FRAMES, step: STEP_PX })})`)) as number;
  const after = await taskSeconds(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return ((after - before) * 1000) / frames;
}

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'brimlo-navigator-'));
  try {
    await build({
      configFile: join(repoRoot, 'e2e/vite.pages.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      define: { __BRIMLO_BUILD__: JSON.stringify('production') },
      build: { outDir, emptyOutDir: true, minify: true },
    });
    const sim = await startDesktopSim({ port: 0, seed: 'small', staticRoutes: [{ prefix: '/__e2e/', dir: outDir }] });
    const browser = await launchBrowser();
    const perFrame = new Map<string, number[]>();
    try {
      for (let round = 0; round < ROUNDS; round++) {
        for (const benchCase of CASES) {
          const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, locale: 'zh-CN' });
          try {
            const page = await context.newPage();
            await page.goto(`${sim.httpUrl}/__e2e/turns.html${benchCase.query}`);
            await page.locator('[data-slot=agent-user-message]').first().waitFor({ timeout: 120_000 });
            if (!benchCase.query.includes('minimap=0')) await page.getByRole('button', { name: '消息导航' }).waitFor({ timeout: 120_000 });
            // Let the first layout, the images and the list's move to the bottom finish.
            await page.waitForTimeout(1500);
            const cdp = await context.newCDPSession(page);
            await cdp.send('Performance.enable');
            const ms = await measure(page, cdp);
            perFrame.set(benchCase.name, [...(perFrame.get(benchCase.name) ?? []), ms]);
          } finally {
            await context.close();
          }
        }
      }
    } finally {
      await browser.close();
      await sim.close();
    }
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    const baseline = median(perFrame.get(CASES[0].name)!);
    console.log(`${GROUPS} groups, ${FRAMES} frames of ${STEP_PX} px, ${ROUNDS} rounds at ${CPU_SLOWDOWN}x CPU slowdown (median of rounds, then min–max):`);
    for (const benchCase of CASES) {
      const values = perFrame.get(benchCase.name)!;
      const m = median(values);
      console.log(`  ${benchCase.name}: ${m.toFixed(2)} ms main-thread time per scroll frame (${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)})`);
      if (benchCase !== CASES[0]) reportGoal(`${benchCase.name}, added to the list alone per scroll frame`, `${(m - baseline).toFixed(2)} ms`, `< ${GOAL_MS} ms`, m - baseline < GOAL_MS);
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
