/**
 * Hostile Markdown in a session's history, as a mid-range phone sees it:
 * the production build is served by the stand-in desktop, headless Chromium
 * at 390x844 with its CPU slowed four times signs in and opens the session,
 * whose history holds one assistant message of
 *  - 10,000 nested list levels (20 KB of "- "), and
 *  - (for reference) 20 KB of ordinary prose,
 *  - a Mermaid chain diagram of 42,810 characters, followed by a reply long
 *    enough to keep the diagram off the screen at first.
 * Right after the history frame reaches the page, a finger taps the menu
 * button. For the diagram, the transcript is then scrolled to its top, so
 * the block comes near and is drawn; the finger taps again a second later,
 * while the diagram is being drawn.
 *
 * Prints, per phase, the longest main-thread task counted from the first
 * step of the app's own in it (goal: under 200 ms) and the time from the
 * finger landing on the menu button until the navigation drawer it opens
 * is in the page (goal: under 1 s).
 * Nothing here fails on a number.
 *
 *   npx tsx bench/huge-markdown.bench.ts [rounds]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { startDesktopSim, type DesktopSim } from '../desktop-sim/index';
import { launchBrowser } from '../e2e/support/harness';
import { reportFigure, reportGoal } from './support/goals';
import { bindPhonePage } from './support/bound-phone-page';
import { drawerOpenedHook, markShownHook, menuTapLandedHook, tapAt } from './support/queued-tap';
import { longestTask, traced, type Task } from './support/page-trace';

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
const ROUNDS = Number(process.argv[2]) || 2;
const CPU_SLOWDOWN = 4;
const BLOCK_GOAL_MS = 200;
const TAP_GOAL_MS = 1_000;
const SESSION_ID = 's-1';
/** Past the diagram block's render delay and the renderer's load, so the tap lands while the diagram is drawn. */
const DRAW_TAP_DELAY_MS = 1_000;
const MERMAID_CHARS = 42_810;
const repoRoot = fileURLToPath(new URL('..', import.meta.url));

function deepList(levels: number): string {
  return `${'- '.repeat(levels)}deep`;
}

/** A flowchart of one long chain, padded with a comment to the exact length. */
function mermaidChain(length: number): string {
  let source = 'graph TD\n';
  for (let i = 0; ; i++) {
    const line = `  N${i}[步骤 ${i}] --> N${i + 1}\n`;
    if (source.length + line.length + 4 > length) break;
    source += line;
  }
  return `${source}%% ${'x'.repeat(length - source.length - 3)}`;
}

function fence(source: string): string {
  return `\`\`\`mermaid\n${source}\n\`\`\``;
}

/** Enough prose after the diagram to put it more than two screens above the end. */
function filler(): string {
  return Array.from({ length: 60 }, (_, i) => `第 ${i + 1} 段：图里的每一步都按顺序执行，上一步的输出是下一步的输入。`).join('\n\n');
}

interface Case {
  name: string;
  /** The hostile part of the message, after its first paragraph (the mark). */
  body: () => string;
  /** Whether a diagram sits off screen and is to be scrolled near. */
  diagram: boolean;
}

/** Ordinary prose of the deep list's size: what opening the session costs without anything hostile in it. */
function prose(length: number): string {
  const sentence = '这一步读取配置，检查每个字段，然后把结果写回文件。';
  const paragraphs: string[] = [];
  for (let size = 0; size < length; size += sentence.length * 4 + 2) paragraphs.push(sentence.repeat(4));
  return paragraphs.join('\n\n').slice(0, length);
}

const CASES: Case[] = [
  { name: 'reference: 20 KB of prose', body: () => prose(20_000), diagram: false },
  { name: '10,000 nested list levels', body: () => deepList(10_000), diagram: false },
  { name: `Mermaid chain of ${MERMAID_CHARS.toLocaleString('en')} chars`, body: () => fence(mermaidChain(MERMAID_CHARS)), diagram: true },
];

/**
 * Page hooks, installed before the app loads: when the finger first landed
 * on the menu button, when the navigation drawer opened, when
 * the frame holding the message arrived and when its text was in the page.
 * Kept as text so the page does not depend on helpers the bench's own
 * compiler adds.
 */
const PAGE_HOOKS = `
  window.__bench = { tapAt: undefined, drawerOpenAt: undefined, frameAt: undefined, shownAt: undefined };
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      // Registered before the app's own handler: runs first in the frame's task.
      this.addEventListener('message', (event) => {
        const mark = window.__benchMark;
        if (window.__bench.frameAt === undefined && mark && typeof event.data === 'string' && event.data.length > 10000 && event.data.includes(mark)) {
          window.__bench.frameAt = performance.now();
          console.timeStamp('bench-frame');
          window.__benchTap?.();
        }
      });
    }
  };
  // Timed from the finger landing on the menu button: a click's own time
  // stamp is taken late, and any other press (the sign-in's) is not the tap.
  ${menuTapLandedHook('tapAt')}
  ${drawerOpenedHook('drawerOpenAt')}
  ${markShownHook()}
`;

const RESET = 'Object.assign(window.__bench, { tapAt: undefined, drawerOpenAt: undefined, frameAt: undefined, shownAt: undefined });';

interface Phase {
  longestOwnMs: number;
  tapAnswerMs: number;
  /** Opening: from the frame to the message in the page; drawing: from the scroll to the diagram drawn (or given up). */
  doneMs: number;
  state?: string;
}

/** Tasks still running at or after `from` (ms on the tasks' clock). */
const since = (tasks: Task[], from: number | undefined) => (from === undefined ? tasks : tasks.filter(([, end]) => end >= from));

async function closeDrawer(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.waitForFunction('!document.querySelector(\'[data-navigation-drawer="open"]\')', null, { timeout: 30_000 });
}

async function openPhase(page: Page, cdp: CDPSession, sim: DesktopSim, mark: string, menu: { x: number; y: number }, tapHook: { current: () => void }): Promise<Phase> {
  await page.goto(`${sim.httpUrl}/`);
  const token = page.locator('#brimlo-token');
  await token.waitFor({ timeout: 60_000 });
  await token.fill(sim.token);
  await page.evaluate(`${RESET} window.__benchMark = ${JSON.stringify(mark)};`);
  let tap: Promise<void> = Promise.resolve();
  tapHook.current = () => {
    tap = tapAt(cdp, menu.x, menu.y);
  };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const { result, ownTasks, marks } = await traced(
    cdp,
    async () => {
      // A finger's tap, as bindPhonePage's: a mouse press would leave a pointer the page hit-tests after every layout.
      await page.locator('[data-screen="connect"] form button[type="submit"]').tap();
      await page.waitForFunction('window.__bench.drawerOpenAt !== undefined && window.__bench.tapAt !== undefined && window.__bench.shownAt !== undefined', null, { timeout: 120_000 });
      await tap;
      // Let the drawer's slide and the message's first paint finish inside the window.
      await page.waitForTimeout(1_000);
      return (await page.evaluate('({ tapAnswerMs: window.__bench.drawerOpenAt - window.__bench.tapAt, doneMs: window.__bench.shownAt - window.__bench.frameAt })')) as Omit<Phase, 'longestOwnMs'>;
    },
    { ownParts: true, marks: true },
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { ...result, longestOwnMs: longestTask(since(ownTasks, marks.get('bench-frame'))) };
}

/** Scrolls the transcript to its top, which brings the diagram near; a tap follows once its render delay has run out. */
async function drawPhase(page: Page, cdp: CDPSession, menu: { x: number; y: number }, tapHook: { current: () => void }): Promise<Phase> {
  await closeDrawer(page);
  await page.evaluate(RESET);
  // The settled state of any diagram block of the session: "drawn", "failed", or undefined while all wait.
  const state = `[...document.querySelectorAll('[data-transcript-id="${SESSION_ID}"] [data-slot="mermaid-block"]')].map((block) => block.getAttribute('data-render-state')).find((s) => s === 'drawn' || s === 'failed')`;
  let tap: Promise<void> = Promise.resolve();
  tapHook.current = () => {
    tap = tapAt(cdp, menu.x, menu.y);
  };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const { result, ownTasks } = await traced(
    cdp,
    async () => {
      await page.evaluate(`(() => {
        const scrollers = [...document.querySelectorAll('[data-transcript-id="${SESSION_ID}"] *')].filter((el) => el.scrollHeight > el.clientHeight + 10 && /auto|scroll/.test(getComputedStyle(el).overflowY));
        window.__bench.frameAt = performance.now();
        for (const el of scrollers) el.scrollTop = 0;
      })()`);
      // Timed here, not by a timer of the page's, which would fire only once the page is free.
      setTimeout(() => tapHook.current(), DRAW_TAP_DELAY_MS);
      await page.waitForFunction(`(${state}) !== undefined`, null, { timeout: 120_000, polling: 100 });
      const doneAt = (await page.evaluate('performance.now()')) as number;
      await page.waitForFunction('window.__bench.drawerOpenAt !== undefined && window.__bench.tapAt !== undefined', null, { timeout: 120_000 });
      await tap;
      await page.waitForTimeout(1_000);
      return (await page.evaluate(`({ tapAnswerMs: window.__bench.drawerOpenAt - window.__bench.tapAt, doneMs: ${doneAt} - window.__bench.frameAt, state: ${state} })`)) as Omit<Phase, 'longestOwnMs'>;
    },
    { ownParts: true },
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { ...result, longestOwnMs: longestTask(ownTasks) };
}

async function newPhonePage(context: BrowserContext, tapHook: { current: () => void }): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  await page.exposeBinding('__benchTap', () => tapHook.current());
  await page.addInitScript(PAGE_HOOKS);
  return { page, cdp: await context.newCDPSession(page) };
}

const fmt = (ms: number) => (ms < 50 ? '< 50' : ms.toFixed(0));

function report(label: string, phases: Phase[], done: string): void {
  const worst = (pick: (m: Phase) => number) => Math.max(...phases.map(pick));
  const best = (pick: (m: Phase) => number) => Math.min(...phases.map(pick));
  reportGoal(`${label}, longest task of the app's own`, `${fmt(best((m) => m.longestOwnMs))}–${fmt(worst((m) => m.longestOwnMs))} ms`, `< ${BLOCK_GOAL_MS} ms`, worst((m) => m.longestOwnMs) < BLOCK_GOAL_MS);
  reportGoal(`${label}, tap answered`, `${best((m) => m.tapAnswerMs).toFixed(0)}–${worst((m) => m.tapAnswerMs).toFixed(0)} ms`, `< ${TAP_GOAL_MS} ms`, worst((m) => m.tapAnswerMs) < TAP_GOAL_MS);
  reportFigure(done, `${best((m) => m.doneMs).toFixed(0)}–${worst((m) => m.doneMs).toFixed(0)} ms${phases[0].state ? `, block ${phases.map((m) => m.state).join('/')}` : ''}`);
}

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'brimlo-huge-markdown-'));
  try {
    await build({ root: repoRoot, configFile: join(repoRoot, 'vite.config.ts'), mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const browser = await launchBrowser();
    try {
      for (const benchCase of CASES) {
        const opens: Phase[] = [];
        const draws: Phase[] = [];
        let length = 0;
        for (let round = 0; round < ROUNDS; round++) {
          // A stand-in of its own per round: the session's history holds just this message.
          const sim = await startDesktopSim({ port: 0, seed: 'small', staticRoutes: [{ prefix: '/', dir: outDir }] });
          const mark = `bench-md-${round}-${Date.now()}:`;
          const text = `${mark}\n\n${benchCase.body()}`;
          length = text.length;
          sim.model.appendUserText(SESSION_ID, '画出整个流程');
          const reply = (content: string, n: number) => ({
            type: 'assistant' as const,
            uuid: `${mark}${n}`,
            session_id: SESSION_ID,
            parent_tool_use_id: null,
            message: { role: 'assistant' as const, content: [{ type: 'text' as const, text: content }] },
            _createdAt: sim.model.now(),
          });
          sim.model.appendSdkMessage(SESSION_ID, reply(text, 0));
          if (benchCase.diagram) sim.model.appendSdkMessage(SESSION_ID, reply(filler(), 1));
          const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, locale: 'zh-CN' });
          try {
            // Where the menu button sits, from a page that shows the session already: the measured page is busy when it is tapped.
            const tapHook = { current: () => undefined as void };
            const probe = await context.newPage();
            await bindPhonePage(probe, sim);
            const box = await probe.getByRole('button', { name: '打开导航' }).boundingBox({ timeout: 60_000 });
            await probe.close();
            if (!box) throw new Error('menu button not found');
            const menu = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
            const measured = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, locale: 'zh-CN' });
            try {
              const { page, cdp } = await newPhonePage(measured, tapHook);
              opens.push(await openPhase(page, cdp, sim, mark, menu, tapHook));
              if (benchCase.diagram) draws.push(await drawPhase(page, cdp, menu, tapHook));
            } finally {
              await measured.close();
            }
          } finally {
            await context.close();
            await sim.close();
          }
        }
        console.log(`${benchCase.name} (${length.toLocaleString('en')} chars in the message, ${ROUNDS} rounds at ${CPU_SLOWDOWN}x CPU slowdown):`);
        report(`${benchCase.name}, session opening`, opens, 'message in the page after its frame reached the socket');
        if (draws.length > 0) report(`${benchCase.name}, diagram drawn when scrolled near`, draws, 'diagram settled after the scroll');
      }
    } finally {
      await browser.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
