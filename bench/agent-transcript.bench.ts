/**
 * The agent transcript with a very long history, as a mid-range phone sees
 * it: headless Chromium at 390x844 with its CPU slowed four times, against
 * the stand-in desktop's generated 5,000-message session while a run goes
 * in it (so the view loads the whole history), each figure beside the same
 * figure of the seed's 4-message session taken in the same run.
 *
 * Prints, from the production build, with each goal and whether it holds:
 * the time from tapping the session until its newest turn is painted, the
 * longest task meanwhile (each from its first step of the page's own), the DOM nodes and the JS heap with it open; the
 * main-thread time of one live message's tasks (everything the page did in
 * the window after it, nothing subtracted); the share of the main thread
 * the page takes while the run goes and nothing arrives; the main-thread
 * work per frame while the list scrolls; and, while a long reply streams in
 * at 100 chunks a second, the longest task, the tasks over 50 ms and the
 * 95th percentile of the work per frame. From a development build, whose
 * row render counters the production build leaves out: how many rows one
 * live message re-renders. Nothing here fails on a number.
 *
 *   npx tsx bench/agent-transcript.bench.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { startDesktopSim, type DesktopSim } from '../desktop-sim/index';
import { HUGE_SESSION_ID, SHORT_SESSION_ID, SHORT_SESSION_TITLE } from '../desktop-sim/model/seed-huge';
import { launchBrowser } from '../e2e/support/harness';
import { bindPhonePage } from './support/bound-phone-page';
import { ms, ratio, reportFigure, reportGoal } from './support/goals';
import { heapMb } from './support/heap-size';
import { frameWork, longestTask, percentile, totalWork, traced } from './support/page-trace';
import { scrollUpLoop } from './support/scroll-loop';

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
const CPU_SLOWDOWN = 4;
const STREAM_CHUNKS_PER_SECOND = 100;
const STREAM_SECONDS = 3;
const LIVE_WINDOW_MS = 1_000;
const IDLE_WINDOW_MS = 3_000;
const SCROLL_FRAMES = 90;
const repoRoot = fileURLToPath(new URL('..', import.meta.url));

const HUGE_TITLE = '超长会话';

const PAGE_HOOKS = `
  window.__bench = { longest: 0, over50: 0 };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__bench.longest = Math.max(window.__bench.longest, entry.duration);
      if (entry.duration > 50) window.__bench.over50 += 1;
    }
  }).observe({ type: 'longtask', buffered: false });
`;

const resetLongTasks = (page: Page) => page.evaluate('Object.assign(window.__bench, { longest: 0, over50: 0 })');
const longTasks = (page: Page) => page.evaluate('({ ...window.__bench })') as Promise<{ longest: number; over50: number }>;
const twoFrames = 'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))';
const SCROLLER = '[data-agent-messages] [data-slot="conversation"] > div';

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

function assistantMessage(sessionId: string, uuid: string, text: string, partial = false) {
  return {
    kind: 'sdk_message',
    message: {
      type: 'assistant',
      uuid,
      session_id: sessionId,
      parent_tool_use_id: null,
      message: { role: 'assistant', model: 'claude-sonnet-4-5', content: [{ type: 'text', text }] },
      ...(partial ? { _partial: true } : {}),
    },
  };
}

interface SessionFigures {
  openMs: number;
  openLongest: number;
  nodes: number;
  heapMb: number;
  liveMs: number;
  liveShown: boolean;
  idleShare: number;
  rowsRendered: number;
}

/** Opens one session while its run goes and measures it; the page is left on it. */
async function measureSession(page: Page, cdp: CDPSession, sim: DesktopSim, sessionId: string, title: string, tag: string, counted: boolean): Promise<SessionFigures> {
  sim.controls.emitAgentEvent(sessionId, { kind: 'olvane_event', event: { type: 'model_resolved' } });
  // Taps, as a finger: a page that has seen a mouse pointer hit-tests it after every layout, which a phone never does.
  await page.getByRole('button', { name: '打开导航' }).tap();
  const row = page.locator('[data-olvane-navigation-item="session"]', { hasText: title }).first();
  await row.waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // The longest task is read from a trace, each task from its first step of
  // the page's own (see ownTaskParts), not from the page's long-task entries:
  // the bench's browser runs with DevTools' network reporting on, which copies
  // every socket frame into a protocol message inside the task that delivers
  // it. For the whole history (3.8 MB) that alone made a task of 160-210 ms
  // at 4x, against 60-70 ms for the same frame with the reporting off; no
  // phone does it, and no page code runs in that part of the task.
  const { result: openMs, ownTasks } = await traced(
    cdp,
    async () => {
      const started = Date.now();
      await row.tap();
      // Painted: the newest history row of this session is on screen, two frames on.
      const lastId = sim.model.history(sessionId).at(-1)?.uuid;
      await page.waitForFunction(
        ({ id }) => {
          const root = document.querySelector(`[data-agent-messages="${id}"]`);
          return root !== null && root.querySelector('[data-message-id]') !== null;
        },
        { id: sessionId, last: lastId },
        { timeout: 180_000, polling: 50 },
      );
      await page.evaluate(twoFrames);
      return Date.now() - started;
    },
    { ownParts: true },
  );
  const openLongest = longestTask(ownTasks);
  await page.waitForTimeout(1_500);
  const nodes = (await page.evaluate(`document.querySelectorAll('*').length`)) as number;
  const heap = await heapMb(cdp);

  // The run's first message makes the live turn; the second is the one measured.
  sim.controls.emitAgentEvent(sessionId, assistantMessage(sessionId, `${tag}-first`, '先看一下代码。'));
  await page.getByText('先看一下代码。').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1_000);
  if (counted) await page.evaluate('window.__brimloRowRenders && (window.__brimloRowRenders.count = 0)');
  const before = await taskMs(cdp);
  sim.controls.emitAgentEvent(sessionId, assistantMessage(sessionId, `${tag}-second`, '找到了问题所在。'));
  await page.waitForTimeout(LIVE_WINDOW_MS);
  const liveMs = (await taskMs(cdp)) - before;
  const liveShown = (await page.getByText('找到了问题所在。').count()) > 0;
  const rowsRendered = counted ? ((await page.evaluate('window.__brimloRowRenders?.count ?? -1')) as number) : -1;

  // The run goes on and nothing arrives.
  const idleBefore = await taskMs(cdp);
  const idleStarted = Date.now();
  await page.waitForTimeout(IDLE_WINDOW_MS);
  const idleShare = ((await taskMs(cdp)) - idleBefore) / (Date.now() - idleStarted);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { openMs, openLongest, nodes, heapMb: heap, liveMs, liveShown, idleShare, rowsRendered };
}

async function scrollWork(page: Page, cdp: CDPSession): Promise<number> {
  await page.evaluate((selector) => {
    const el = document.querySelector(selector) as HTMLElement;
    el.scrollTop = el.scrollHeight;
  }, SCROLLER);
  await page.waitForTimeout(500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const { tasks } = await traced(cdp, () => page.evaluate(scrollUpLoop(SCROLLER, SCROLL_FRAMES)));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return totalWork(tasks) / SCROLL_FRAMES;
}

async function streamLongReply(page: Page, cdp: CDPSession, sim: DesktopSim) {
  await page.evaluate((selector) => {
    const el = document.querySelector(selector) as HTMLElement;
    el.scrollTop = el.scrollHeight;
  }, SCROLLER);
  await page.waitForTimeout(500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await resetLongTasks(page);
  const sentence = '这一段说明改动的原因，以及为什么这样改更稳妥。';
  let text = '';
  const chunks = STREAM_CHUNKS_PER_SECOND * STREAM_SECONDS;
  const { tasks } = await traced(cdp, async () => {
    for (let i = 0; i < chunks; i += 1) {
      text += i % 40 === 39 ? `${sentence}\n\n` : sentence.slice(0, 8);
      sim.controls.emitAgentEvent(HUGE_SESSION_ID, assistantMessage(HUGE_SESSION_ID, 'bench-stream', text, true));
      await new Promise((resolve) => setTimeout(resolve, 1000 / STREAM_CHUNKS_PER_SECOND));
    }
    sim.controls.emitAgentEvent(HUGE_SESSION_ID, assistantMessage(HUGE_SESSION_ID, 'bench-stream', text));
    await page.waitForTimeout(1_000);
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // The longest task from the trace: the page's long-task entries list only tasks over 50 ms, so with none the figure would read 0.
  const { over50 } = await longTasks(page);
  return { longest: longestTask(tasks), over50, chars: text.length, chunks, p95FrameMs: percentile(frameWork(tasks), 95) };
}

async function runBuild(outDir: string, counted: boolean) {
  const sim = await startDesktopSim({ port: 0, seed: 'huge', staticRoutes: [{ prefix: '/', dir: outDir }] });
  const browser = await launchBrowser();
  try {
    const context: BrowserContext = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.addInitScript(PAGE_HOOKS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await bindPhonePage(page, sim);
    await page.locator('[data-agent-messages] [data-message-id]').first().waitFor({ timeout: 60_000 });
    const short = await measureSession(page, cdp, sim, SHORT_SESSION_ID, SHORT_SESSION_TITLE, `${counted ? 'dev' : 'prod'}-short`, counted);
    const huge = await measureSession(page, cdp, sim, HUGE_SESSION_ID, HUGE_TITLE, `${counted ? 'dev' : 'prod'}-huge`, counted);
    const scrollMs = counted ? 0 : await scrollWork(page, cdp);
    const stream = counted ? undefined : await streamLongReply(page, cdp, sim);
    const rows = (await page.evaluate(`document.querySelectorAll('[data-message-id]').length`)) as number;
    await context.close();
    return { short, huge, scrollMs, stream, rows };
  } finally {
    await browser.close();
    await sim.close();
  }
}

async function main() {
  const prodDir = mkdtempSync(join(tmpdir(), 'brimlo-transcript-prod-'));
  const devDir = mkdtempSync(join(tmpdir(), 'brimlo-transcript-dev-'));
  try {
    await build({ root: repoRoot, configFile: join(repoRoot, 'vite.config.ts'), mode: 'production', logLevel: 'warn', build: { outDir: prodDir, emptyOutDir: true } });
    await build({ root: repoRoot, configFile: join(repoRoot, 'vite.config.ts'), mode: 'development', logLevel: 'warn', build: { outDir: devDir, emptyOutDir: true, minify: false } });
    const { short, huge, scrollMs, stream } = await runBuild(prodDir, false);
    console.log(`Running 5,000-message session beside the running 4-message session, ${CPU_SLOWDOWN}x CPU slowdown, production build:`);
    const pair = (a: number, b: number, unit: string) => `${a.toFixed(1)} ${unit} vs ${b.toFixed(1)} ${unit}`;
    reportGoal('open, 5,000 / 4 messages', `${ratio(huge.openMs / short.openMs)} (${pair(huge.openMs, short.openMs, 'ms')})`, '≤ 3x', huge.openMs / short.openMs <= 3);
    reportGoal("longest task while the long session opens, each from its first step of the page's own", ms(huge.openLongest), '≤ 200 ms', huge.openLongest <= 200);
    reportGoal('DOM nodes, 5,000 / 4 messages', `${ratio(huge.nodes / short.nodes)} (${huge.nodes} vs ${short.nodes})`, '≤ 2x', huge.nodes / short.nodes <= 2);
    reportGoal('JS heap, 5,000 / 4 messages', `${ratio(huge.heapMb / short.heapMb)} (${pair(huge.heapMb, short.heapMb, 'MB')})`, '≤ 2x', huge.heapMb / short.heapMb <= 2);
    reportGoal('one live message, long session', `${ms(huge.liveMs)} of main thread${huge.liveShown ? '' : ' (not shown!)'}`, '≤ 16 ms', huge.liveMs <= 16 && huge.liveShown);
    reportGoal('one live message, 5,000 / 4 messages', `${ratio(huge.liveMs / short.liveMs)} (${pair(huge.liveMs, short.liveMs, 'ms')})`, '≤ 1.5x', huge.liveMs / short.liveMs <= 1.5);
    reportGoal('main thread while the run goes and nothing arrives, long session', `${(huge.idleShare * 100).toFixed(1)} % (4-message session ${(short.idleShare * 100).toFixed(1)} %)`, '≤ 5 %', huge.idleShare <= 0.05);
    reportGoal('scroll, main-thread work per frame, long session', ms(scrollMs), '≤ 8 ms', scrollMs <= 8);
    if (stream) {
      reportFigure('streamed reply', `${stream.chars.toLocaleString('en')} chars in ${stream.chunks} chunks at ${STREAM_CHUNKS_PER_SECOND}/s`);
      reportGoal('streaming, longest task', ms(stream.longest), '≤ 50 ms', stream.longest <= 50);
      reportGoal('streaming, tasks over 50 ms', String(stream.over50), 'none', stream.over50 === 0);
      reportGoal('streaming, 95th percentile of work per frame', ms(stream.p95FrameMs), '< 8 ms', stream.p95FrameMs < 8);
    }
    const dev = await runBuild(devDir, true);
    reportFigure('development build: rows one live message re-rendered in the long session (only the live turn\'s)', String(dev.huge.rowsRendered));
  } finally {
    rmSync(prodDir, { recursive: true, force: true });
    rmSync(devDir, { recursive: true, force: true });
  }
}

await main();
