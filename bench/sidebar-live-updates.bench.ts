/**
 * What a live run costs the sidebar while it is on screen: in headless
 * Chromium at 390x844 with its CPU slowed four times, the drawer open, the
 * desktop reports one session's record 20 times a second (`session_updated`
 * with a newer time each time, as a run that goes on does), and the main
 * thread's work per update is taken from a trace, less the same page's work
 * while idle. With the stand-in's `large` lists (2,000 sessions in 45
 * projects) against 40 sessions in 5 (goal: at most 1.5x): the rows on
 * screen follow the one record, whatever the length of the lists.
 * Production build. Nothing here fails on a number.
 *
 *   npx tsx bench/sidebar-live-updates.bench.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import { build } from 'vite';
import { startDesktopSim } from '../desktop-sim/index';
import { largeSeed, type LargeSeedCounts } from '../desktop-sim/model/seed-large';
import { launchBrowser } from '../e2e/support/harness';
import { openBoundPhonePage } from './support/bound-phone-page';
import { ratio, reportFigure, reportGoal } from './support/goals';
import { busyWhile } from './support/page-trace';

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
const CPU_SLOWDOWN = 4;
const UPDATES_PER_SECOND = 20;
const UPDATES = 60;
const ROUNDS = 5;
const repoRoot = fileURLToPath(new URL('..', import.meta.url));

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

async function perUpdateMs(appDir: string, counts: LargeSeedCounts): Promise<number> {
  const sim = await startDesktopSim({ port: 0, data: largeSeed(Date.now(), counts), staticRoutes: [{ prefix: '/', dir: appDir }] });
  const browser = await launchBrowser();
  try {
    const { context, page, cdp } = await openBoundPhonePage(browser, sim, '');
    await page.locator('[data-transcript-id]').waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: '打开导航' }).click();
    await page.locator('[data-navigation-drawer="open"] [data-olvane-navigation-item="session"]').first().waitFor();
    // The lists' first loads and the drawer's opening are over before anything is traced.
    await page.waitForTimeout(1_500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // The session the run goes on in: the newest one, whose row is on screen.
    const session = sim.model.listSessions().find((entry) => !entry.archived && !entry.pinned && !entry.draft && !entry.parentSessionId)!;
    let stamp = Date.now();
    const perUpdate: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const spanMs = (UPDATES / UPDATES_PER_SECOND) * 1000;
      const idle = await busyWhile(cdp, () => sleep(spanMs));
      const live = await busyWhile(cdp, async () => {
        for (let i = 0; i < UPDATES; i += 1) {
          stamp += 1_000;
          sim.controls.emitAgentEvent(session.id, { kind: 'olvane_event', event: { type: 'session_updated', session: { ...session, updatedAt: stamp } } });
          await sleep(1000 / UPDATES_PER_SECOND);
        }
        await sleep(250);
      });
      const idleRate = idle.busyMs / idle.spanMs;
      perUpdate.push(Math.max(0, live.busyMs - idleRate * live.spanMs) / UPDATES);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
    return median(perUpdate);
  } finally {
    await browser.close();
    await sim.close();
  }
}

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'brimlo-sidebar-live-'));
  try {
    await build({ root: repoRoot, configFile: join(repoRoot, 'vite.config.ts'), mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const large = await perUpdateMs(outDir, { sessions: 2_000, projects: 45, conversations: 1_500 });
    const few = await perUpdateMs(outDir, { sessions: 40, projects: 5, conversations: 60 });
    console.log(`In Chromium at ${CPU_SLOWDOWN}x CPU slowdown (production build), ${UPDATES_PER_SECOND} updates a second of one session:`);
    reportGoal(
      'main-thread work per session update with the drawer open, 2,000 / 40 sessions listed',
      `${ratio(large / few)} (${large.toFixed(2)} ms vs ${few.toFixed(2)} ms)`,
      '≤ 1.5x',
      large / few <= 1.5,
    );
    reportFigure('per update at 2,000 sessions', `${large.toFixed(2)} ms`);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
