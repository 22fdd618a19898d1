/**
 * The chat side, from frame to screen.
 *
 * 1. Chat frames through the app's handlers and store: the stand-in's
 *    scripted replies (searches, a long answer with two tools) recorded as
 *    socket frames, each parsed, routed by its channel as the root does and
 *    folded by the global chat listeners into the store, with the shown
 *    conversation's state and the sidebar's streaming set subscribed, while
 *    1, 20 and 200 conversations hold states. Chunks are written once per
 *    display frame, a frame coming every 1/60 s of the run. Against bare
 *    JSON.parse of the same frames (goal: within 3x); beside it, the same
 *    with a display frame after every chunk (a figure, no goal).
 * 2. In headless Chromium at 4x CPU slowdown, the app's chat screen (over a
 *    host API in the page) streams a 20,000-character reply at 100 chunks a
 *    second: the 95th percentile of main-thread work per frame against the
 *    Markdown bench page streaming the same text the same way (goal: within
 *    1.2x), and how many stored rows were drawn again meanwhile (goal: none).
 * 3. The same reply streams into the assistant column of the side-by-side
 *    view: the 95th percentile of main-thread work per frame against the
 *    normal list streaming it the same way (goal: within 1.3x), and how many
 *    stored rows were drawn again meanwhile (goal: none).
 * 4. The same screen loads the whole history from the top: the main-thread
 *    work of landing 1,000 messages against 100 (goal: within 3x, since only
 *    the rows near the screen are drawn), and how far the message at the
 *    top of the view moved (goal: at most 2 px).
 *
 * Figures are printed beside their goals; nothing fails on a number.
 *
 *   npx tsx bench/chat-pipeline.bench.ts
 */
import { rmSync } from 'node:fs';
import { createStore } from 'jotai';
import type { Browser } from 'playwright-core';
import { startDesktopSim } from '../desktop-sim/index';
import { createChatReplyEngine } from '../desktop-sim/runs/chat-reply-engine';
import { createRecordingHost } from '../desktop-sim/runs/recording-host';
import { launchBrowser } from '../e2e/support/harness';
import { createShimEventFanout } from '../src/bridge/shim-event-fanout';
import { startChatListeners } from '../src/chat/chat-listeners';
import { chatStreamStateAtomFamily } from '../src/state/chat-stream-cells';
import { chatStreamStatesAtom, streamingConversationIdsAtom, type ChatStreamState } from '../src/state/tabs-preview-chat';
import { markdownReply } from './fixtures/markdown-reply';
import { buildBenchPages } from './support/bench-pages';
import { ms, ratio, reportFigure, reportGoal } from './support/goals';
import { MEASURED_ROUNDS, measure } from './support/median-time';
import { CHUNK_CHARS, CHUNKS_PER_SECOND, CPU_SLOWDOWN, openMarkdownPage } from './support/markdown-page';
import { frameWork, longestTask, percentile, totalWork, traced } from './support/page-trace';

const SHOWN = 'c-shown';
const REPLY_CHARS = 20_000;

// ---------------------------------------------------------------- 1. frames through listeners and store

function recordFrames(): string[] {
  const host = createRecordingHost();
  const engine = createChatReplyEngine(host, { scheduler: host.scheduler, seed: 3 });
  for (const prompt of ['帮我搜索 Vite 7 有什么变化', '请写一份长篇说明', '怎么写一个防抖函数', '请写一份长篇说明']) {
    engine.start(SHOWN, prompt);
    host.scheduler.run();
  }
  return host.chatEvents(SHOWN).map((event) => JSON.stringify({ kind: 'chat_event', conversationId: SHOWN, channel: event.channel, payload: event.payload }));
}

const frames = recordFrames();
let sink = 0;

function parseOnly(): void {
  for (const text of frames) sink += (JSON.parse(text) as { channel: string }).channel.length;
}

const FRAME_MS = 1000 / 60;

/**
 * Feeds the frames to the listeners as the socket hands them over. The
 * listeners write gathered chunks at the next display frame; here, as in a
 * browser working through a burst of messages, a frame comes once 1/60 s
 * has passed since the last one (`paced`: after every frame, as when each
 * chunk arrives in a display frame of its own).
 */
function throughListeners(conversations: number, paced = false): () => void {
  const others = new Map<string, ChatStreamState>();
  for (let i = 1; i < conversations; i += 1) others.set(`c-${i}`, { streaming: false, content: '一个已经结束的回复', reasoning: '', toolActivities: [], startedAt: 1 });
  return () => {
    const store = createStore();
    store.set(chatStreamStatesAtom, others);
    const fanout = createShimEventFanout();
    let due: (() => void) | null = null;
    const scheduleFrame = (write: () => void) => {
      due = write;
      return () => (due = null);
    };
    const runFrame = () => {
      const write = due;
      due = null;
      write?.();
    };
    const stop = startChatListeners(store, { host: { ...fanout.subscriptions, listConversations: async () => [] }, now: () => 1, reloadCredits: async () => {}, scheduleFrame });
    const unsubscribes = [store.sub(chatStreamStateAtomFamily(SHOWN), () => (sink += 1)), store.sub(streamingConversationIdsAtom, () => (sink += 1))];
    let frameAt = performance.now();
    for (const text of frames) {
      // As the socket client and the root route a frame.
      const frame = JSON.parse(text) as { kind?: unknown; channel: string; payload: unknown };
      if (frame.kind === 'chat_event') fanout.emitChatStreamEvent(frame.channel, frame.payload);
      if (paced) runFrame();
      else if (due && performance.now() - frameAt >= FRAME_MS) {
        runFrame();
        frameAt = performance.now();
      }
    }
    runFrame();
    for (const unsubscribe of unsubscribes) unsubscribe();
    stop();
  };
}

function pipeline(): void {
  const parse = measure(parseOnly);
  const bytes = frames.reduce((sum, text) => sum + text.length, 0);
  console.log(`${frames.length.toLocaleString('en-US')} chat frames (${(bytes / 1024).toFixed(0)} KiB) of scripted replies; median of ${MEASURED_ROUNDS} rounds`);
  reportFigure('JSON.parse only', ms(parse));
  for (const conversations of [1, 20, 200]) {
    const whole = measure(throughListeners(conversations));
    reportGoal(`chat frames through listeners and store / JSON.parse, ${conversations} conversations holding states`, ratio(whole / parse), '≤ 3x', whole / parse <= 3);
  }
  for (const conversations of [1, 200]) {
    const paced = measure(throughListeners(conversations, true));
    reportFigure(`each chunk in a display frame of its own / JSON.parse, ${conversations} conversations holding states`, ratio(paced / parse));
  }
}

// ---------------------------------------------------------------- 2 to 4. the chat screen in a browser

async function openChatPage(browser: Browser, origin: string, messages: number, parallel = false) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${origin}/chat-stream.html`);
  await page.waitForFunction('window.__bench !== undefined');
  await page.evaluate(([count, sideBySide]) => (window as any).__bench.open(count, sideBySide), [messages, parallel] as const);
  return { page, cdp, close: () => context.close() };
}

async function streaming(browser: Browser, origin: string): Promise<void> {
  const reply = markdownReply(REPLY_CHARS);
  const interval = 1000 / CHUNKS_PER_SECOND;

  const markdown = await openMarkdownPage(browser, origin, 'conversation');
  const { tasks: baseTasks } = await traced(markdown.cdp, () => markdown.page.evaluate(([text, size, every]) => (window as any).__bench.stream(text, size, every), [reply, CHUNK_CHARS, interval] as const));
  await markdown.close();

  const chat = await openChatPage(browser, origin, 10);
  // So the figures leave out first-use compilation, as the Markdown page's warm-up does.
  await chat.page.evaluate(([text, size, every]) => (window as any).__bench.stream(text, size, every), [markdownReply(2_000), CHUNK_CHARS, interval] as const);
  await chat.close();
  const shown = await openChatPage(browser, origin, 10);
  const { result, tasks } = await traced(shown.cdp, () =>
    shown.page.evaluate(([text, size, every]) => (window as any).__bench.stream(text, size, every) as Promise<{ chunks: number; storedParsedAt: number[] }>, [reply, CHUNK_CHARS, interval] as const),
  );
  await shown.close();

  const base = percentile(frameWork(baseTasks), 95);
  const screen = percentile(frameWork(tasks), 95);
  console.log(`A ${reply.length}-character reply at ${CHUNKS_PER_SECOND} chunks/s (${result.chunks} chunks), ${CPU_SLOWDOWN}x CPU slowdown, below 10 stored messages:`);
  reportFigure('Markdown page, frame work p95', ms(base));
  reportFigure('chat screen, frame work p95', ms(screen));
  reportFigure('chat screen, longest task', ms(longestTask(tasks)));
  reportGoal('chat screen / Markdown page, frame work p95', ratio(screen / base), '≤ 1.2x', screen / base <= 1.2);
  const again = result.storedParsedAt;
  reportGoal('stored rows drawn again while the reply streamed', again.length === 0 ? '0' : `${again.length} (after chunks ${[...new Set(again)].join(', ')})`, '0', again.length === 0);
}

/** The frame work's 95th percentile while `reply` streams below 10 stored messages, after a short warm-up stream on a page of its own. */
async function streamedFrameWork(browser: Browser, origin: string, reply: string, parallel: boolean) {
  const interval = 1000 / CHUNKS_PER_SECOND;
  const warm = await openChatPage(browser, origin, 10, parallel);
  await warm.page.evaluate(([text, size, every]) => (window as any).__bench.stream(text, size, every), [markdownReply(2_000), CHUNK_CHARS, interval] as const);
  await warm.close();
  const shown = await openChatPage(browser, origin, 10, parallel);
  const { result, tasks } = await traced(shown.cdp, () =>
    shown.page.evaluate(([text, size, every]) => (window as any).__bench.stream(text, size, every) as Promise<{ chunks: number; storedParsedAt: number[] }>, [reply, CHUNK_CHARS, interval] as const),
  );
  await shown.close();
  return { p95: percentile(frameWork(tasks), 95), longest: longestTask(tasks), again: result.storedParsedAt };
}

async function sideBySide(browser: Browser, origin: string): Promise<void> {
  const reply = markdownReply(REPLY_CHARS);
  const normal = await streamedFrameWork(browser, origin, reply, false);
  const parallel = await streamedFrameWork(browser, origin, reply, true);
  console.log(`The same reply streaming side by side, into the assistant column, ${CPU_SLOWDOWN}x CPU slowdown:`);
  reportFigure('normal list, frame work p95', ms(normal.p95));
  reportFigure('side by side, frame work p95', ms(parallel.p95));
  reportFigure('side by side, longest task', ms(parallel.longest));
  reportGoal('side by side / normal list, frame work p95', ratio(parallel.p95 / normal.p95), '≤ 1.3x', parallel.p95 / normal.p95 <= 1.3);
  const again = parallel.again;
  reportGoal('stored rows drawn again while the reply streamed side by side', again.length === 0 ? '0' : `${again.length} (after chunks ${[...new Set(again)].join(', ')})`, '0', again.length === 0);
}

async function fullLoad(browser: Browser, origin: string, messages: number) {
  const { page, cdp, close } = await openChatPage(browser, origin, messages);
  const anchor = (await page.evaluate(() => (window as any).__bench.approachTop())) as { id: string; top: number };
  const { result: top, tasks } = await traced(cdp, () => page.evaluate((id) => (window as any).__bench.land(id) as Promise<number>, anchor.id));
  const drawn = await page.evaluate(() => document.querySelectorAll('[data-chat-messages] [data-message-id]').length);
  await close();
  return { work: totalWork(tasks), longest: longestTask(tasks), moved: Math.abs(top - anchor.top), drawn };
}

async function loading(browser: Browser, origin: string): Promise<void> {
  // A first round of each warms the page up.
  await fullLoad(browser, origin, 100);
  const small = await fullLoad(browser, origin, 100);
  const large = await fullLoad(browser, origin, 1_000);
  console.log(`Loading the whole history from the top, ${CPU_SLOWDOWN}x CPU slowdown:`);
  reportFigure('100 messages', `${ms(small.work)} of work, longest task ${ms(small.longest)}, ${small.drawn} rows drawn`);
  reportFigure('1,000 messages', `${ms(large.work)} of work, longest task ${ms(large.longest)}, ${large.drawn} rows drawn`);
  reportGoal('full load of 1,000 / 100 messages, main-thread work', ratio(large.work / small.work), '≤ 3x', large.work / small.work <= 3);
  const moved = Math.max(small.moved, large.moved);
  reportGoal('the message at the top of the view moved', `${moved.toFixed(1)} px`, '≤ 2 px', moved <= 2);
}

async function main() {
  pipeline();
  const outDir = await buildBenchPages(['markdown-stream.html', 'chat-stream.html']);
  try {
    const sim = await startDesktopSim({ port: 0, seed: 'small', staticRoutes: [{ prefix: '/', dir: outDir }] });
    const browser = await launchBrowser();
    try {
      await streaming(browser, sim.httpUrl);
      await sideBySide(browser, sim.httpUrl);
      await loading(browser, sim.httpUrl);
    } finally {
      await browser.close();
      await sim.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
  if (sink === -1) console.log('');
}

await main();
