/**
 * Message Markdown on a slow phone: a production build of a bench page, in
 * headless Chromium with the CPU slowed four times, streams a 20 KB reply
 * (headings, prose, lists, a table, code and math) at 100 chunks a second
 * through useSmoothStream into MessageMarkdown, and then shows a 1 MB
 * one-word message and a 5 MB message at once. From the browser's own trace
 * it prints the longest main-thread task and the 95th percentile of
 * main-thread work per 16.7 ms frame while streaming (goals: no task over
 * 50 ms, p95 under 8 ms), the Markdown parse work per chunk against a
 * re-parse of the whole text on every step (goal: 10x less), and the
 * longest task of each large message (goal: under 200 ms). Nothing here
 * fails on a number.
 *
 *   npx tsx bench/markdown-stream.bench.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import type { Browser, CDPSession } from 'playwright-core';
import { build } from 'vite';
import { startDesktopSim } from '../desktop-sim/index';
import { launchBrowser } from '../e2e/support/harness';
import { markdownReply } from './fixtures/markdown-reply';
import { reportGoal } from './support/goals';

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
const CPU_SLOWDOWN = 4;
const REPLY_CHARS = 20_000;
const CHUNKS_PER_SECOND = 100;
const CHUNK_CHARS = 20;
const FRAME_MS = 1000 / 60;
const pagesDir = fileURLToPath(new URL('./pages', import.meta.url));
const srcDir = fileURLToPath(new URL('../src', import.meta.url));

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** The main-thread tasks of the page's renderer, as [start, end] in ms. */
function mainThreadTasks(events: TraceEvent[]): [number, number][] {
  const mainThreads = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, [number, number][]>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.name !== 'ThreadControllerImpl::RunTask' || e.ph !== 'X' || !mainThreads.has(key) || e.dur === undefined) continue;
    const list = byThread.get(key) ?? [];
    list.push([e.ts / 1000, (e.ts + e.dur) / 1000]);
    byThread.set(key, list);
  }
  // The page's renderer is the busiest one.
  const tasks = [...byThread.values()].sort((a, b) => b.length - a.length)[0] ?? [];
  return tasks.sort((a, b) => a[0] - b[0]);
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Busy main-thread time in each frame slot of the window the tasks span. */
function frameWork(tasks: [number, number][]): number[] {
  if (tasks.length === 0) return [];
  const start = tasks[0][0];
  const end = tasks.reduce((max, [, b]) => Math.max(max, b), start);
  const slots = new Array(Math.ceil((end - start) / FRAME_MS) + 1).fill(0);
  for (const [a, b] of tasks) {
    const first = Math.floor((a - start) / FRAME_MS);
    const last = Math.min(slots.length - 1, Math.floor((b - start) / FRAME_MS));
    for (let k = first; k <= last; k++) {
      const overlap = Math.min(b, start + (k + 1) * FRAME_MS) - Math.max(a, start + k * FRAME_MS);
      if (overlap > 0) slots[k] += overlap;
    }
  }
  return slots;
}

/**
 * Runs `run` under a Chromium trace of top-level tasks only (small enough
 * for a long stream) and hands back the page's main-thread tasks.
 */
async function traced<T>(cdp: CDPSession, run: () => Promise<T>): Promise<{ result: T; tasks: [number, number][] }> {
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['toplevel', '__metadata'] }, transferMode: 'ReturnAsStream' });
  const result = await run();
  const complete = new Promise<{ stream?: string }>((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  const { stream } = await complete;
  if (!stream) throw new Error('the trace came back without a stream');
  const parts: string[] = [];
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream, size: 8 << 20 });
    parts.push(chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data);
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(parts.join('')) as TraceEvent[] | { traceEvents: TraceEvent[] };
  return { result, tasks: mainThreadTasks(Array.isArray(parsed) ? parsed : parsed.traceEvents) };
}

/** A fresh bench page at phone size with the CPU slowed, warmed up by a short stream. */
async function openBenchPage(browser: Browser, origin: string, frame: 'instant' | 'conversation') {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${origin}/markdown-stream.html?frame=${frame}`);
  await page.waitForFunction('window.__bench !== undefined');
  // So the figures leave out first-use compilation.
  await page.evaluate(([text, size, ms]) => (window as any).__bench.stream(text, size, ms), [markdownReply(2_000), CHUNK_CHARS, 1000 / CHUNKS_PER_SECOND] as const);
  await page.evaluate(() => (window as any).__bench.reset());
  return { page, cdp, close: () => context.close() };
}

const longest = (tasks: [number, number][]) => tasks.reduce((max, [a, b]) => Math.max(max, b - a), 0);

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'brimlo-md-bench-'));
  try {
    await build({
      configFile: false,
      root: pagesDir,
      base: '/',
      mode: 'production',
      logLevel: 'warn',
      plugins: [react(), tailwindcss()],
      resolve: {
        alias: [
          { find: /^react-markdown$/, replacement: join(pagesDir, 'timed-react-markdown.ts') },
          { find: '@', replacement: srcDir },
        ],
      },
      define: { __BRIMLO_BUILD__: JSON.stringify('prod') },
      build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 5000, rollupOptions: { input: join(pagesDir, 'markdown-stream.html') } },
    });
    const sim = await startDesktopSim({ port: 0, seed: 'small', staticRoutes: [{ prefix: '/', dir: outDir }] });
    const browser = await launchBrowser();
    try {
      const reply = markdownReply(REPLY_CHARS);
      console.log(
        `Streaming a ${(Buffer.byteLength(reply, 'utf8') / 1024).toFixed(1)} KB reply (${reply.length} characters) at ${CHUNKS_PER_SECOND} chunks/s, ${CPU_SLOWDOWN}x CPU slowdown:`,
      );
      for (const [label, frame] of [
        ['list following by jumps', 'instant'],
        ['list following smoothly, as the chat frame', 'conversation'],
      ] as const) {
        const { page, cdp, close } = await openBenchPage(browser, sim.httpUrl, frame);
        const startedAt = Date.now();
        const { result: chunks, tasks } = await traced(cdp, () =>
          page.evaluate(([text, size, ms]) => (window as any).__bench.stream(text, size, ms) as Promise<number>, [reply, CHUNK_CHARS, 1000 / CHUNKS_PER_SECOND] as const),
        );
        const stats = (await page.evaluate(() => ({ ...(window as any).__bench.parseStats, renders: (window as any).__bench.renderedTexts.length }))) as {
          ms: number;
          calls: number;
          chars: number;
          renders: number;
        };
        const work = frameWork(tasks);
        const seconds = ((Date.now() - startedAt) / 1000).toFixed(1);
        console.log(`  ${label} (${chunks} chunks, shown in full after ${seconds} s, ${stats.renders} renders of the reply):`);
        reportGoal(`${label}, longest main-thread task`, `${longest(tasks).toFixed(1)} ms`, 'none over 50 ms', longest(tasks) <= 50);
        reportGoal(`${label}, frame work p95`, `${percentile(work, 95).toFixed(2)} ms per 16.7 ms frame (p50 ${percentile(work, 50).toFixed(2)} ms)`, '< 8 ms', percentile(work, 95) < 8);
        if (frame === 'instant') {
          // A renderer without blocks parses the whole shown text on every step: time a sample of those steps.
          const wholeMs = (await page.evaluate((samples) => {
            const bench = (window as any).__bench;
            const texts: string[] = bench.renderedTexts;
            const step = Math.max(1, Math.floor(texts.length / samples));
            let total = 0;
            let count = 0;
            for (let i = 0; i < texts.length; i += step) {
              total += bench.parseWhole(texts[i]);
              count += 1;
            }
            return (total / count) * texts.length;
          }, 60)) as number;
          console.log(`    Markdown parses           ${stats.calls}, ${(stats.chars / stats.calls).toFixed(0)} characters each on average`);
          reportGoal(
            `${label}, parse work per chunk by block against a whole-text re-parse`,
            `${(stats.ms / chunks).toFixed(2)} ms against ${(wholeMs / chunks).toFixed(2)} ms: ${(wholeMs / stats.ms).toFixed(1)}x less`,
            '10x less',
            wholeMs / stats.ms >= 10,
          );
        }
        await close();
      }

      const { page, cdp, close } = await openBenchPage(browser, sim.httpUrl, 'instant');
      for (const [label, kind, chars] of [
        ['1 MB one-word message', 'one-word', 1_000_000],
        ['5 MB message', 'reply', 5_000_000],
      ] as const) {
        await page.evaluate(() => (window as any).__bench.reset());
        await page.evaluate(([k, n]) => (window as any).__bench.prepare(k, n), [kind, chars] as const);
        const { tasks: shown } = await traced(cdp, () => page.evaluate(() => (window as any).__bench.showPrepared()));
        const shownChars = await page.evaluate(() => document.querySelector('[data-slot=message-markdown]')?.textContent?.length ?? 0);
        reportGoal(`${label}, longest task`, `${longest(shown).toFixed(1)} ms (${shownChars} characters drawn until "显示全部")`, '< 200 ms', longest(shown) < 200);
      }
      await close();
    } finally {
      await browser.close();
      await sim.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
