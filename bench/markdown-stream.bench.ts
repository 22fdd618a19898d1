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
 * longest task of each large message (goal: under 200 ms), and beside
 * them the main-thread work per chunk. Nothing here fails on a number.
 *
 *   npx tsx bench/markdown-stream.bench.ts
 */
import { rmSync } from 'node:fs';
import { startDesktopSim } from '../desktop-sim/index';
import { launchBrowser } from '../e2e/support/harness';
import { markdownReply } from './fixtures/markdown-reply';
import { buildBenchPages } from './support/bench-pages';
import { CHUNK_CHARS, CHUNKS_PER_SECOND, CPU_SLOWDOWN, openMarkdownPage as openBenchPage } from './support/markdown-page';
import { frameWork, longestTask, percentile, totalWork, traced } from './support/page-trace';
import { reportFigure, reportGoal } from './support/goals';

const REPLY_CHARS = 20_000;

const longest = longestTask;

async function main() {
  const outDir = await buildBenchPages(['markdown-stream.html']);
  try {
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
        // While the thread cannot keep up, every frame is full and the p95 stays at a whole frame however much a step costs; this shows what a step costs.
        reportFigure(`${label}, main-thread work`, `${(totalWork(tasks) / chunks).toFixed(2)} ms per chunk`);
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
