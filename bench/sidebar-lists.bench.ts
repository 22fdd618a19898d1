/**
 * The sidebar's lists as they grow. In Node: every list the sidebar
 * derives (pinned trees, sessions by project, archived by day, the rail,
 * project order, counts) from 1,000 and from 5,000 sessions, and their
 * ratio (goal: at most 6, the work growing no faster than the lists), the
 * same over the records placed as the generator left them, and what one
 * `session_updated` costs at 5,000 (the record merged, the lists derived
 * again).
 *
 * In headless Chromium at 390x844 with its CPU slowed four times, against
 * the stand-in's generated lists (production build): opening the drawer
 * until its first rows are painted, with 2,000 sessions against 40 (goal:
 * at most 1.5x); the longest task while the list is scrolled until it draws
 * its 1,000 rows; and Enter in the search until the title matches are
 * painted, among 3,500 items against 100 (goal: at most 2x). Nothing here
 * fails on a number.
 *
 *   npx tsx bench/sidebar-lists.bench.ts [node]   (node: the Node figures only)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import type { AgentSessionMeta, Workspace } from '../src/bridge/desktop-types';
import { upsertAndSort } from '../src/navigation/session-list-helpers';
import {
  agentProjectGroups,
  agentRailItems,
  archivedAgentSessionCount,
  archivedAgentSessionGroups,
  limitProjectGroups,
  pinnedParentIds,
  pinnedAgentSessionTrees,
  pinnedAgentSessions,
  sortWorkspaces,
} from '../src/navigation/sidebar-lists';
import { startDesktopSim } from '../desktop-sim/index';
import { largeSeed, type LargeSeedCounts } from '../desktop-sim/model/seed-large';
import { launchBrowser } from '../e2e/support/harness';
import { ratio, reportGoal } from './support/goals';
import { openBoundPhonePage } from './support/bound-phone-page';

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
const CPU_SLOWDOWN = 4;
const repoRoot = fileURLToPath(new URL('..', import.meta.url));

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

// ---------------------------------------------------------------- in Node

/**
 * The lists as the app holds them: parsed from the desktop's reply, so the
 * records lie one after another in memory. The generated seed leaves each
 * record among the objects of its own history, over a heap many times
 * larger, and a pass over 5,000 records placed so misses the processor's
 * caches where 1,000 do not: that measures where the fixture put its
 * records, not how the lists grow. `asGenerated` keeps that placement, for
 * the figure printed beside the goal.
 */
function sessionsOf(count: number, asGenerated = false): { sessions: AgentSessionMeta[]; workspaces: Workspace[] } {
  const data = largeSeed(1_800_000_000_000, { sessions: count, projects: 45, conversations: 0 });
  const sessions = data.sessions.map((session, i) =>
    // Every twentieth session a delegated child of the one before it.
    i % 20 === 19 ? { ...session, parentSessionId: data.sessions[i - 1].id, sourceDelegationId: `dg-${i}`, workspaceId: data.sessions[i - 1].workspaceId } : session,
  );
  if (asGenerated) return { sessions, workspaces: data.workspaces };
  return { sessions: JSON.parse(JSON.stringify(sessions)) as AgentSessionMeta[], workspaces: data.workspaces };
}

const DRAFTS: ReadonlySet<string> = new Set(['ls-0003', 'ls-0010']);
const INDICATORS = new Map([['ls-0002', 'running' as const]]);

function deriveAll(sessions: AgentSessionMeta[], workspaces: Workspace[]): number {
  const pinnedParents = pinnedParentIds(sessions);
  const sorted = sortWorkspaces(workspaces, sessions, 'recent');
  const pinned = pinnedAgentSessions(sessions, DRAFTS, 'active', pinnedParents);
  const trees = pinnedAgentSessionTrees(pinned, sessions, DRAFTS);
  const groups = limitProjectGroups(agentProjectGroups(sessions, sorted, DRAFTS, pinnedParents), 1_000);
  const archived = archivedAgentSessionGroups(sessions, DRAFTS);
  const rail = agentRailItems(sessions, DRAFTS, 'ls-0001', workspaces[0].id, INDICATORS, new Set(), new Map(workspaces.map((w) => [w.id, w.name])));
  return trees.length + groups.length + archived.length + rail.length + archivedAgentSessionCount(sessions, DRAFTS);
}

/**
 * Time per run of each job: the jobs take turns so that a busy machine
 * slows them alike, and the fastest of 100 rounds is kept, the run least
 * disturbed by the rest of the machine and by collections.
 */
function timePerRun(jobs: (() => unknown)[], rounds = 100): number[] {
  for (let i = 0; i < 10; i += 1) for (const job of jobs) job();
  const samples = jobs.map(() => [] as number[]);
  for (let round = 0; round < rounds; round += 1) {
    jobs.forEach((job, index) => {
      const started = performance.now();
      job();
      samples[index].push(performance.now() - started);
    });
  }
  return samples.map((times) => Math.min(...times));
}

function nodeFigures() {
  const small = sessionsOf(1_000);
  const large = sessionsOf(5_000);
  const [at1k, at5k] = timePerRun([() => deriveAll(small.sessions, small.workspaces), () => deriveAll(large.sessions, large.workspaces)]);
  console.log('Every derived list of the sidebar (Node):');
  reportGoal('every derived list, 5,000 / 1,000 sessions', `${ratio(at5k / at1k)} (${at5k.toFixed(2)} ms vs ${at1k.toFixed(2)} ms)`, '≤ 6x, linear', at5k / at1k <= 6);
  const smallSpread = sessionsOf(1_000, true);
  const largeSpread = sessionsOf(5_000, true);
  const [spread1k, spread5k] = timePerRun([() => deriveAll(smallSpread.sessions, smallSpread.workspaces), () => deriveAll(largeSpread.sessions, largeSpread.workspaces)]);
  console.log(`  the same over the records as generated, among their histories: ${ratio(spread5k / spread1k)} (${spread5k.toFixed(2)} ms vs ${spread1k.toFixed(2)} ms)`);

  let list = large.sessions;
  let n = 0;
  const [oneEvent] = timePerRun([
    () => {
      n += 1;
      const record = { ...list[2_500], title: `改名 ${n}`, updatedAt: 1_900_000_000_000 + n };
      list = upsertAndSort(list, record);
      return deriveAll(list, large.workspaces);
    },
  ]);
  console.log(`  one session_updated at 5,000 sessions (merge, then every list again): ${oneEvent.toFixed(2)} ms`);
}

// ---------------------------------------------------------------- in Chromium

/**
 * Marks in the page: when the drawer is asked open (the menu tap), when a
 * search is asked (Enter in the field), and every long task. Text, since
 * the bench's compiler would add helpers the page does not have.
 */
const PAGE_HOOKS = `
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.__longTasks.push(entry.duration); })
      .observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  document.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('[aria-label="打开导航"]')) window.__askedAt = performance.now();
  }, true);
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' && event.target instanceof Element && event.target.closest('[data-global-search]')) window.__askedAt = performance.now();
  }, true);
`;

/** Resolves with the time from the last ask until the frame after `selector` matched at least `count` elements was painted. */
async function timeToPainted(page: Page, selector: string, count: number): Promise<number> {
  return (await page.evaluate(`new Promise((resolve) => {
    const selector = ${JSON.stringify(selector)};
    const count = ${count};
    const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - window.__askedAt), 0));
    const check = () => document.querySelectorAll(selector).length >= count;
    if (check()) return done();
    const observer = new MutationObserver(() => {
      if (!check()) return;
      observer.disconnect();
      done();
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  })`)) as number;
}

const DRAWER_ROWS = '[data-navigation-drawer="open"] [data-olvane-navigation-item="session"]';

interface BrowserFigures {
  drawerMs: number;
  longestTaskMs?: number;
  searchMs: number;
}

async function browserFigures(appDir: string, counts: LargeSeedCounts, query: string, scroll: boolean): Promise<BrowserFigures> {
  const sim = await startDesktopSim({ port: 0, data: largeSeed(Date.now(), counts), staticRoutes: [{ prefix: '/', dir: appDir }] });
  const browser = await launchBrowser();
  try {
    const { context, page, cdp } = await openBoundPhonePage(browser, sim, PAGE_HOOKS);
    await page.locator('[data-transcript-id]').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1_000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const rows = Math.min(40, await page.locator('[data-navigation-drawer] [data-olvane-navigation-item="session"]').count());
    const drawer: number[] = [];
    for (let i = 0; i < 7; i += 1) {
      await page.getByRole('button', { name: '打开导航' }).click();
      drawer.push(await timeToPainted(page, DRAWER_ROWS, rows));
      await page.keyboard.press('Escape');
      await page.locator('[data-navigation-drawer="closed"]').waitFor();
    }

    let longestTaskMs: number | undefined;
    if (scroll) {
      await page.getByRole('button', { name: '打开导航' }).click();
      await page.evaluate('window.__longTasks = []');
      const list = page.locator('[data-navigation-drawer="open"] nav');
      for (let step = 0; step < 60 && (await page.locator(DRAWER_ROWS).count()) < 1_000; step += 1) {
        await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        await page.waitForTimeout(150);
      }
      longestTaskMs = (await page.evaluate('Math.max(0, ...window.__longTasks)')) as number;
      await page.keyboard.press('Escape');
      await page.locator('[data-navigation-drawer="closed"]').waitFor();
    }

    const search: number[] = [];
    await page.getByRole('button', { name: '打开导航' }).click();
    await page.locator('[data-navigation-drawer="open"]').getByRole('button', { name: '搜索', exact: true }).click();
    const field = page.locator('[data-global-search] input');
    for (let i = 0; i < 7; i += 1) {
      // Cleared, so that Enter searches again rather than opening the selected result.
      if (i > 0) await page.locator('[data-global-search]').getByRole('button', { name: '清空' }).click();
      await field.fill(query);
      await field.press('Enter');
      search.push(await timeToPainted(page, '[data-global-search] [data-search-result^="title-"]', 20));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
    return { drawerMs: median(drawer), longestTaskMs, searchMs: median(search) };
  } finally {
    await browser.close();
    await sim.close();
  }
}

async function main() {
  nodeFigures();
  if (process.argv[2] === 'node') return;
  const outDir = mkdtempSync(join(tmpdir(), 'brimlo-sidebar-'));
  try {
    await build({ root: repoRoot, configFile: join(repoRoot, 'vite.config.ts'), mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    // Titles carry their number, so "00" matches most of them.
    const large = await browserFigures(outDir, { sessions: 2_000, projects: 45, conversations: 1_500 }, '00', true);
    const few = await browserFigures(outDir, { sessions: 40, projects: 5, conversations: 60 }, '00', false);
    console.log(`In Chromium at ${CPU_SLOWDOWN}x CPU slowdown (production build):`);
    reportGoal(
      'drawer opened to its first 40 rows painted, 2,000 / 40 sessions',
      `${ratio(large.drawerMs / few.drawerMs)} (${large.drawerMs.toFixed(0)} ms vs ${few.drawerMs.toFixed(0)} ms)`,
      '≤ 1.5x',
      large.drawerMs / few.drawerMs <= 1.5,
    );
    console.log(`  longest task while the list grows to 1,000 rows: ${large.longestTaskMs?.toFixed(0)} ms`);
    reportGoal(
      'search Enter to title results painted, 3,500 / 100 items',
      `${ratio(large.searchMs / few.searchMs)} (${large.searchMs.toFixed(0)} ms vs ${few.searchMs.toFixed(0)} ms)`,
      '≤ 2x',
      large.searchMs / few.searchMs <= 2,
    );
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
