/**
 * Huge tool output in a session's history, as a mid-range phone opens it:
 * the production build is served by the stand-in desktop, headless Chromium
 * at 390x844 with its CPU slowed four times shows an agent session whose
 * last turn is either 10,000 tool calls folded under one line, or one web
 * search whose result lists 20,000 hits. A finger unfolds the turn's work
 * (and, for the search, the search row), and right after that tap a finger
 * taps the menu button.
 *
 * Prints, per case, the longest main-thread task from the unfolding tap on,
 * counted from its first step of the app's own (goal: under 200 ms), the
 * time from the menu tap until the navigation drawer it opens is in the page
 * (goal: under 1 s), how many elements and rows the page holds afterwards,
 * and (in a fresh page, without the slowdown) the rows drawn after a reader
 * scrolled to the end of them five times. Nothing here fails on a number.
 *
 *   npx tsx bench/huge-tool-group.bench.ts [rounds]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { CDPSession, Locator, Page } from 'playwright-core';
import type { SdkMessage } from '../src/bridge/desktop-types';
import { startDesktopSim, type DesktopSim } from '../desktop-sim/index';
import { launchBrowser } from '../e2e/support/harness';
import { reportFigure, reportGoal } from './support/goals';
import { bindPhonePage } from './support/bound-phone-page';
import { drawerOpenedHook, menuTapLandedHook, tapAt } from './support/queued-tap';
import { longestTask, traced } from './support/page-trace';

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
const ROUNDS = Number(process.argv[2]) || 2;
const CPU_SLOWDOWN = 4;
const BLOCK_GOAL_MS = 200;
const TAP_GOAL_MS = 1_000;
const SESSION_ID = 's-1';
const TOOL_CALLS = 10_000;
const SEARCH_HITS = 20_000;
const SCROLLS = 5;
const repoRoot = fileURLToPath(new URL('..', import.meta.url));

let uuidCount = 0;
const uuid = () => `00000000-0000-4000-8000-${(uuidCount++).toString(16).padStart(12, '0')}`;

function userText(text: string): SdkMessage {
  return { type: 'user', uuid: uuid(), session_id: SESSION_ID, message: { role: 'user', content: [{ type: 'text', text }] } } as SdkMessage;
}

function assistant(content: unknown[]): SdkMessage {
  return { type: 'assistant', uuid: uuid(), session_id: SESSION_ID, message: { role: 'assistant', content } } as SdkMessage;
}

function toolCall(id: string, name: string, input: Record<string, unknown>, result: string): SdkMessage[] {
  return [
    assistant([{ type: 'tool_use', id, name, input }]),
    { type: 'user', uuid: uuid(), session_id: SESSION_ID, message: { role: 'user', content: [{ type: 'tool_result', tool_use_id: id, content: result }] } } as SdkMessage,
  ];
}

/** One turn: the question, the tool calls, the answer. */
function turn(question: string, calls: SdkMessage[]): SdkMessage[] {
  return [userText(question), ...calls, assistant([{ type: 'text', text: '完成了。' }])];
}

function manyToolCalls(): SdkMessage[] {
  const calls: SdkMessage[] = [];
  for (let i = 0; i < TOOL_CALLS; i++) {
    calls.push(...(i % 2 === 0 ? toolCall(`tool-${i}`, 'Read', { file_path: `/Users/test/demo/src/file-${i}.ts` }, `export const value${i} = ${i};`) : toolCall(`tool-${i}`, 'Bash', { command: `echo step ${i}` }, `step ${i}`)));
  }
  return turn('把每个文件都读一遍。', calls);
}

function hugeSearch(): SdkMessage[] {
  const hits = Array.from({ length: SEARCH_HITS }, (_, i) => ({ title: `搜索结果 ${i}`, url: `https://example.com/page/${i}`, snippet: `第 ${i} 条结果的摘要，说明这一页讲了什么。` }));
  return turn('搜一下。', toolCall('search-1', 'WebSearch', { query: 'brimlo' }, JSON.stringify(hits)));
}

interface Case {
  name: string;
  history: () => SdkMessage[];
  /** The taps before the last one that unfolds what is huge. */
  unfold: (page: Page) => Locator[];
}

const groupHeader = (page: Page) => page.locator(`[data-transcript-id="${SESSION_ID}"] [data-slot="process-group"] > button[aria-expanded]`).last();

const CASES: Case[] = [
  { name: `group of ${TOOL_CALLS.toLocaleString('en')} tool calls unfolded`, history: manyToolCalls, unfold: (page) => [groupHeader(page)] },
  {
    name: `web search of ${SEARCH_HITS.toLocaleString('en')} results opened`,
    history: hugeSearch,
    unfold: (page) => [groupHeader(page), page.locator('[data-slot="tool-use-row"][data-tool-name="WebSearch"] > button[aria-expanded]').first()],
  },
];

/** Page hooks: when the finger landed on the menu button and when the drawer opened. */
const PAGE_HOOKS = `
  window.__bench = { tapAt: undefined, drawerOpenAt: undefined };
  document.addEventListener('click', (event) => {
    // The finger on the menu follows the unfolding tap while the page is handling it.
    if (event.target.closest?.('[data-bench-unfold]')) window.__benchUnfolded?.();
  }, true);
  ${menuTapLandedHook('tapAt')}
  ${drawerOpenedHook('drawerOpenAt')}
`;

interface Measure {
  longestOwnMs: number;
  tapAnswerMs: number;
  elements: number;
  /** Tool call rows and search cards in the page afterwards. */
  rows: number;
}

async function openSession(page: Page, sim: DesktopSim): Promise<void> {
  await bindPhonePage(page, sim);
  await page.locator(`[data-transcript-id="${SESSION_ID}"] [data-slot="process-group"]`).last().waitFor({ timeout: 120_000 });
}

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to tap');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** What the page calls, through a binding, when the unfolding tap reaches it. */
interface UnfoldHook {
  current: () => void;
}

async function measure(page: Page, cdp: CDPSession, benchCase: Case, onUnfold: UnfoldHook): Promise<Measure> {
  const taps = benchCase.unfold(page);
  // Every tap but the last, outside the measure (the search row is inside the group).
  for (const before of taps.slice(0, -1)) {
    await tapAt(cdp, ...(Object.values(await centre(before)) as [number, number]));
    await page.waitForFunction(() => document.querySelectorAll('[data-slot="tool-use-row"]').length > 0, null, { timeout: 120_000 });
  }
  const last = await centre(taps.at(-1)!);
  await taps.at(-1)!.evaluate((element) => element.setAttribute('data-bench-unfold', ''));
  const menu = await centre(page.getByRole('button', { name: '打开导航' }));
  await page.evaluate('Object.assign(window.__bench, { tapAt: undefined, drawerOpenAt: undefined })');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const { result, ownTasks } = await traced(
    cdp,
    async () => {
      let menuTap: Promise<void> = Promise.resolve();
      const unfolded = new Promise<void>((resolve) => {
        onUnfold.current = () => {
          menuTap = tapAt(cdp, menu.x, menu.y);
          resolve();
        };
      });
      await tapAt(cdp, last.x, last.y);
      await unfolded;
      await menuTap;
      await page.waitForFunction('window.__bench.drawerOpenAt !== undefined && window.__bench.tapAt !== undefined', null, { timeout: 180_000 });
      // Let what the unfolding started finish inside the window.
      await page.waitForTimeout(1_500);
      return (await page.evaluate('({ tapAnswerMs: window.__bench.drawerOpenAt - window.__bench.tapAt, elements: document.getElementsByTagName("*").length, rows: document.querySelectorAll("[data-process-child], [data-slot=web-search-card]").length })')) as Omit<Measure, 'longestOwnMs'>;
    },
    { ownParts: true },
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { ...result, longestOwnMs: longestTask(ownTasks) };
}

const ROWS = '[data-process-child], [data-slot=web-search-card]';

/**
 * In a fresh page (the drawer of the measure covers the transcript), a reader
 * unfolds the same and scrolls to the end of the rows drawn a few times:
 * each lets more rows in. Answers the rows drawn then.
 */
async function scrollDown(page: Page, cdp: CDPSession, benchCase: Case): Promise<number> {
  for (const tap of benchCase.unfold(page)) {
    await tapAt(cdp, ...(Object.values(await centre(tap)) as [number, number]));
    await page.waitForFunction((rows) => document.querySelectorAll(rows).length > 0, ROWS, { timeout: 120_000 });
  }
  for (let screen = 0; screen < SCROLLS; screen++) {
    const before = await page.evaluate((rows) => document.querySelectorAll(rows).length, ROWS);
    await page.evaluate(`document.querySelector('[data-slot=progressive-rows-end]').scrollIntoView({ block: 'end' })`);
    await page.waitForFunction(([rows, count]) => document.querySelectorAll(rows as string).length > (count as number), [ROWS, before] as const, { timeout: 30_000 });
  }
  return page.evaluate((rows) => document.querySelectorAll(rows).length, ROWS);
}

const fmt = (ms: number) => (ms < 50 ? '< 50' : ms.toFixed(0));

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'brimlo-huge-tool-group-'));
  try {
    await build({ root: repoRoot, configFile: join(repoRoot, 'vite.config.ts'), mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const browser = await launchBrowser();
    try {
      for (const benchCase of CASES) {
        const sim = await startDesktopSim({ port: 0, seed: 'small', staticRoutes: [{ prefix: '/', dir: outDir }] });
        const rounds: Measure[] = [];
        let rowsAfterScroll = 0;
        try {
          sim.model.histories.set(SESSION_ID, benchCase.history());
          for (let round = 0; round < ROUNDS; round++) {
            const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, locale: 'zh-CN' });
            try {
              const page = await context.newPage();
              const onUnfold: UnfoldHook = { current: () => undefined };
              await page.exposeBinding('__benchUnfolded', () => onUnfold.current());
              await page.addInitScript(PAGE_HOOKS);
              const cdp = await context.newCDPSession(page);
              await openSession(page, sim);
              rounds.push(await measure(page, cdp, benchCase, onUnfold));
            } finally {
              await context.close();
            }
          }
          const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, locale: 'zh-CN' });
          try {
            const page = await context.newPage();
            await openSession(page, sim);
            rowsAfterScroll = await scrollDown(page, await context.newCDPSession(page), benchCase);
          } finally {
            await context.close();
          }
        } finally {
          await sim.close();
        }
        const worst = (pick: (m: Measure) => number) => Math.max(...rounds.map(pick));
        const best = (pick: (m: Measure) => number) => Math.min(...rounds.map(pick));
        console.log(`${benchCase.name} (${ROUNDS} rounds at ${CPU_SLOWDOWN}x CPU slowdown, 390x844):`);
        reportGoal(`${benchCase.name}, longest task of the app's own`, `${fmt(best((m) => m.longestOwnMs))}–${fmt(worst((m) => m.longestOwnMs))} ms`, `< ${BLOCK_GOAL_MS} ms`, worst((m) => m.longestOwnMs) < BLOCK_GOAL_MS);
        reportGoal(`${benchCase.name}, tap answered`, `${best((m) => m.tapAnswerMs).toFixed(0)}–${worst((m) => m.tapAnswerMs).toFixed(0)} ms`, `< ${TAP_GOAL_MS} ms`, worst((m) => m.tapAnswerMs) < TAP_GOAL_MS);
        reportFigure('elements in the page afterwards', `${best((m) => m.elements).toLocaleString('en')}–${worst((m) => m.elements).toLocaleString('en')}`);
        reportFigure('tool call rows and search cards drawn', `${best((m) => m.rows).toLocaleString('en')}–${worst((m) => m.rows).toLocaleString('en')}`);
        reportFigure(`the same after unfolding and scrolling to their end ${SCROLLS} times (no slowdown)`, rowsAfterScroll.toLocaleString('en'));
      }
    } finally {
      await browser.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
