/**
 * The agent transcript with a very long history, as a mid-range phone sees
 * it: headless Chromium at 390x844 with its CPU slowed four times, against
 * the stand-in desktop's generated 5,000-message session, loaded whole (a
 * run is going, so the view asks for the whole history).
 *
 * Prints, from the production build: the time from tapping the session
 * until its transcript is painted; the time to scroll to the top and paint;
 * the main-thread time one live message costs (goal under 16 ms); and,
 * while a long reply streams in at 100 chunks a second, the longest task
 * and the number of tasks over 50 ms (goal: none). From a development
 * build, whose row render counters the production build leaves out: how
 * many timeline rows one live message re-renders (goal: only the live
 * turn's). Nothing here fails on a number.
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
import { HUGE_SESSION_ID } from '../desktop-sim/model/seed-huge';
import { launchBrowser } from '../e2e/support/harness';
import { bindPhonePage } from './support/bound-phone-page';

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
const CPU_SLOWDOWN = 4;
const STREAM_CHUNKS_PER_SECOND = 100;
const STREAM_SECONDS = 3;
const WINDOW_MS = 1_000;
const repoRoot = fileURLToPath(new URL('..', import.meta.url));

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
/**
 * Notes in window.__benchSeen how many ms after it runs a text first appears
 * in the page. A string, since the bench's compiler would wrap a function's
 * inner helpers in a name helper the page does not have.
 */
const watchForText = (text: string) => `(() => {
  const text = ${JSON.stringify(text)};
  window.__benchSeen = -1;
  const started = performance.now();
  const holds = (node) => (node.nodeType === Node.TEXT_NODE || node.nodeType === Node.ELEMENT_NODE) && (node.textContent ?? '').includes(text);
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if ((record.type === 'characterData' && holds(record.target)) || [...record.addedNodes].some(holds)) {
        window.__benchSeen = performance.now() - started;
        observer.disconnect();
        return;
      }
    }
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
})()`;
const twoFrames = 'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))';

type Metrics = Record<'TaskDuration' | 'ScriptDuration' | 'LayoutDuration' | 'RecalcStyleDuration', number>;

async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  const read = (name: string) => (list.find((m) => m.name === name)?.value ?? 0) * 1000;
  return { TaskDuration: read('TaskDuration'), ScriptDuration: read('ScriptDuration'), LayoutDuration: read('LayoutDuration'), RecalcStyleDuration: read('RecalcStyleDuration') };
}

function minus(a: Metrics, b: Metrics): Metrics {
  return {
    TaskDuration: a.TaskDuration - b.TaskDuration,
    ScriptDuration: a.ScriptDuration - b.ScriptDuration,
    LayoutDuration: a.LayoutDuration - b.LayoutDuration,
    RecalcStyleDuration: a.RecalcStyleDuration - b.RecalcStyleDuration,
  };
}

function assistantMessage(uuid: string, text: string, partial = false) {
  return {
    kind: 'sdk_message',
    message: {
      type: 'assistant',
      uuid,
      session_id: HUGE_SESSION_ID,
      parent_tool_use_id: null,
      message: { role: 'assistant', model: 'claude-sonnet-4-5', content: [{ type: 'text', text }] },
      ...(partial ? { _partial: true } : {}),
    },
  };
}

async function openHugeSession(context: BrowserContext, sim: DesktopSim): Promise<{ page: Page; cdp: CDPSession; paintMs: number; rows: number }> {
  const page = await context.newPage();
  await page.addInitScript(PAGE_HOOKS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await bindPhonePage(page, sim);
  await page.locator('[data-agent-messages] [data-message-id]').first().waitFor({ timeout: 60_000 });
  // A run goes in the long session, so opening it loads the whole history.
  sim.controls.emitAgentEvent(HUGE_SESSION_ID, { kind: 'olvane_event', event: { type: 'model_resolved' } });
  await page.getByRole('button', { name: '打开导航' }).click();
  const row = page.locator('[data-olvane-navigation-item="session"]', { hasText: '超长会话' }).first();
  await row.waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const started = Date.now();
  await row.click();
  await page.waitForFunction(
    (id) => document.querySelector(`[data-agent-messages="${id}"]`) !== null && document.querySelectorAll('[data-message-id]').length > 1000,
    HUGE_SESSION_ID,
    { timeout: 180_000, polling: 50 },
  );
  await page.evaluate(twoFrames);
  const paintMs = Date.now() - started;
  const rows = await page.evaluate(() => document.querySelectorAll('[data-message-id]').length);
  return { page, cdp, paintMs, rows };
}

async function scrollToTopMs(page: Page): Promise<number> {
  return page.evaluate(async (frames) => {
    const scroller = document.querySelector('[data-agent-messages] [data-slot="conversation"] > div') as HTMLElement;
    const started = performance.now();
    scroller.scrollTop = 0;
    await new Function(`return ${frames}`)();
    return performance.now() - started;
  }, twoFrames);
}

async function oneLiveMessage(page: Page, cdp: CDPSession, sim: DesktopSim, uuid: string, counted: boolean) {
  // The run's first message makes the live turn; the second is the one measured.
  sim.controls.emitAgentEvent(HUGE_SESSION_ID, assistantMessage(`${uuid}-first`, '先看一下代码。'));
  await page.locator(`[data-agent-messages] :text("先看一下代码。")`).first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1_500);
  // The page does work of its own while a run goes (the running marks animate):
  // the message's cost is what the same window costs more with it than without.
  const idleStart = await metrics(cdp);
  await page.waitForTimeout(WINDOW_MS);
  const idle = minus(await metrics(cdp), idleStart);
  if (counted) await page.evaluate('window.__brimloRowRenders && (window.__brimloRowRenders.count = 0)');
  // The page notes when the text lands; the bench does not poll the page
  // meanwhile, since a text search through fifty thousand nodes at this
  // slowdown would cost more than the message itself.
  await page.evaluate(watchForText('找到了问题所在。'));
  await resetLongTasks(page);
  const before = await metrics(cdp);
  sim.controls.emitAgentEvent(HUGE_SESSION_ID, assistantMessage(`${uuid}-second`, '找到了问题所在。'));
  await page.waitForTimeout(WINDOW_MS);
  let shownMs = (await page.evaluate('window.__benchSeen')) as number;
  if (shownMs < 0) {
    await page.waitForFunction('window.__benchSeen >= 0', undefined, { timeout: 60_000, polling: 500 });
    shownMs = (await page.evaluate('window.__benchSeen')) as number;
  }
  const cost = minus(minus(await metrics(cdp), before), idle);
  const longest = (await longTasks(page)).longest;
  const rowsRendered = counted ? ((await page.evaluate('window.__brimloRowRenders?.count ?? -1')) as number) : -1;
  return { cost, idle, shownMs, longest, rowsRendered };
}

async function streamLongReply(page: Page, sim: DesktopSim) {
  await resetLongTasks(page);
  const uuid = 'bench-stream';
  const sentence = '这一段说明改动的原因，以及为什么这样改更稳妥。';
  let text = '';
  const chunks = STREAM_CHUNKS_PER_SECOND * STREAM_SECONDS;
  for (let i = 0; i < chunks; i += 1) {
    text += i % 40 === 39 ? `${sentence}\n\n` : sentence.slice(0, 8);
    sim.controls.emitAgentEvent(HUGE_SESSION_ID, assistantMessage(uuid, text, true));
    await new Promise((resolve) => setTimeout(resolve, 1000 / STREAM_CHUNKS_PER_SECOND));
  }
  sim.controls.emitAgentEvent(HUGE_SESSION_ID, assistantMessage(uuid, text));
  await page.waitForTimeout(1_000);
  return { ...(await longTasks(page)), chars: text.length, chunks };
}

async function runBuild(outDir: string, counted: boolean) {
  const sim = await startDesktopSim({ port: 0, seed: 'huge', staticRoutes: [{ prefix: '/', dir: outDir }] });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, locale: 'zh-CN' });
    const { page, cdp, paintMs, rows } = await openHugeSession(context, sim);
    await resetLongTasks(page);
    const topMs = await scrollToTopMs(page);
    const topLongest = (await longTasks(page)).longest;
    await page.evaluate(() => {
      const scroller = document.querySelector('[data-agent-messages] [data-slot="conversation"] > div') as HTMLElement;
      scroller.scrollTop = scroller.scrollHeight;
    });
    await page.waitForTimeout(1_000);
    const live = await oneLiveMessage(page, cdp, sim, counted ? 'dev' : 'prod', counted);
    const stream = counted ? undefined : await streamLongReply(page, sim);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
    return { paintMs, rows, topMs, topLongest, live, stream };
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
    const prod = await runBuild(prodDir, false);
    console.log(`5,000-message session loaded whole, ${prod.rows.toLocaleString('en')} rows, at ${CPU_SLOWDOWN}x CPU slowdown (production build):`);
    console.log(`  tap to painted transcript: ${prod.paintMs.toFixed(0)} ms`);
    console.log(`  scroll to the top and paint: ${prod.topMs.toFixed(0)} ms (longest task ${prod.topLongest.toFixed(0)} ms)`);
    const c = prod.live.cost;
    console.log(
      `  one live message: ${c.TaskDuration.toFixed(0)} ms of main-thread time beyond the idle page's (goal < 16 ms): ` +
        `script ${c.ScriptDuration.toFixed(0)} ms, style ${c.RecalcStyleDuration.toFixed(0)} ms, layout ${c.LayoutDuration.toFixed(0)} ms; ` +
        `on screen ${prod.live.shownMs.toFixed(0)} ms after it was sent; longest task ${prod.live.longest.toFixed(0)} ms ` +
        `(the idle page itself: ${prod.live.idle.TaskDuration.toFixed(0)} ms a second)`,
    );
    if (prod.stream) {
      console.log(
        `  a ${prod.stream.chars.toLocaleString('en')}-char reply streamed in ${prod.stream.chunks} chunks at ${STREAM_CHUNKS_PER_SECOND}/s: ` +
          `longest task ${prod.stream.longest.toFixed(0)} ms, ${prod.stream.over50} tasks over 50 ms (goal: none)`,
      );
    }
    const dev = await runBuild(devDir, true);
    console.log(`Development build (render counters): one live message re-rendered ${dev.live.rowsRendered} of ${dev.rows.toLocaleString('en')} timeline rows (goal: only the live turn's)`);
  } finally {
    rmSync(prodDir, { recursive: true, force: true });
    rmSync(devDir, { recursive: true, force: true });
  }
}

await main();
