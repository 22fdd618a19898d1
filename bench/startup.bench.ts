/**
 * Start-up cost as a phone sees it on first use: the production build is
 * served by the stand-in desktop, and headless Chromium with its CPU slowed
 * four times loads it cold until the connect screen is in the page. Prints
 * the gzip size of the JavaScript and CSS fetched before the connect screen
 * appeared (goal: at most 130 KB) and the time from navigation to the
 * connect screen over several cold loads. Nothing here fails on a number.
 *
 *   npx tsx bench/startup.bench.ts [loads]
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { startDesktopSim } from '../desktop-sim/index';
import { launchBrowser } from '../e2e/support/harness';
import { reportGoal } from './support/goals';

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
const LOADS = Number(process.argv[2]) || 7;
const CPU_SLOWDOWN = 4;
const SIZE_GOAL_KB = 130;
const repoRoot = fileURLToPath(new URL('..', import.meta.url));

interface LoadResult {
  connectShownMs: number;
  scripts: string[];
}

/**
 * Records when the connect screen first appears, measured from the
 * navigation's start. Kept as text: the page must not depend on helpers
 * that the bench's own compiler adds to functions.
 */
const WATCH_CONNECT_SCREEN = `
  new MutationObserver(() => {
    if (window.__connectShownAt === undefined && document.querySelector('[data-screen="connect"] #brimlo-token')) {
      window.__connectShownAt = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
`;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'brimlo-startup-'));
  try {
    await build({ root: repoRoot, configFile: join(repoRoot, 'vite.config.ts'), mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const sim = await startDesktopSim({ port: 0, seed: 'small', staticRoutes: [{ prefix: '/', dir: outDir }] });
    const browser = await launchBrowser();
    const results: LoadResult[] = [];
    try {
      for (let i = 0; i < LOADS; i++) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        await page.addInitScript(WATCH_CONNECT_SCREEN);
        await page.goto(`${sim.httpUrl}/`);
        await page.waitForFunction('window.__connectShownAt !== undefined', null, { timeout: 60_000 });
        const result = (await page.evaluate(`(() => {
          const shownAt = window.__connectShownAt;
          const scripts = performance
            .getEntriesByType('resource')
            .filter((e) => /[.](js|css)$/.test(new URL(e.name).pathname) && e.startTime < shownAt)
            .map((e) => new URL(e.name).pathname);
          return { connectShownMs: shownAt, scripts };
        })()`)) as LoadResult;
        results.push(result);
        await context.close();
      }
    } finally {
      await browser.close();
      await sim.close();
    }

    const scripts = [...new Set(results.flatMap((r) => r.scripts))].sort();
    let rawTotal = 0;
    let gzipTotal = 0;
    console.log(`JavaScript and CSS fetched before the connect screen appeared (${scripts.length} files):`);
    for (const path of scripts) {
      const bytes = readFileSync(join(outDir, path));
      const gz = gzipSync(bytes, { level: 9 }).length;
      rawTotal += bytes.length;
      gzipTotal += gz;
      console.log(`  ${path.padEnd(44)} ${(bytes.length / 1024).toFixed(1).padStart(7)} KB  gzip ${(gz / 1024).toFixed(1).padStart(6)} KB`);
    }
    reportGoal('JS and CSS before the connect screen', `${(gzipTotal / 1024).toFixed(1)} KB gzip (${(rawTotal / 1024).toFixed(1)} KB raw)`, `≤ ${SIZE_GOAL_KB} KB gzip`, gzipTotal / 1024 <= SIZE_GOAL_KB);
    const times = results.map((r) => r.connectShownMs);
    console.log(
      `Navigation to connect screen, ${LOADS} cold loads at ${CPU_SLOWDOWN}x CPU slowdown: ` +
        `median ${median(times).toFixed(0)} ms, min ${Math.min(...times).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms`,
    );
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
