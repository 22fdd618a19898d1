/**
 * Typing into the agent composer as a mid-range phone does it: headless
 * Chromium at 390x844 with its CPU slowed four times, 200 characters typed
 * one key at a time into a session of 300 message groups, and the same into
 * an empty session, in blocks taken in turns. Both sessions have a run going, so the phone loads the
 * whole history, as it does while busy (and draws the rows near the screen).
 *
 * Prints, from a development build (whose render counters the production
 * build leaves out): how often the transcript and the request banners
 * render per keystroke (goal: 0). From the production build: the 95th
 * percentile of keydown-to-paint in each session and their ratio (goal:
 * at most 1.2, the long history costing typing nothing); and the first
 * paint of a permission banner whose tool input is 1 MB of JSON against one
 * of 1 KB, from the first task the page can run after the one that
 * delivered the request's frame to the frame that shows the banner (goal:
 * a ratio of at most 3, the long input drawn in pieces laid
 * out only near the screen). The chat case does the same in a conversation
 * of 200 messages against an empty one, typed in blocks taken in turns
 * after a first block in each: how often the message list renders per
 * keystroke (goal: 0) and the ratio of the p95s (goal: at most 1.2).
 * The attachments case pastes one file of 50 MiB against one of 5 MiB into
 * the composer of the desktop layout on its test page (whose host double
 * answers the desktop's file members), and prints the longest main-thread
 * task from the paste to the chip and the heap growth that the pending
 * file keeps, with their ratios (goal: at most 12 each, no worse than
 * linear); then pastes the 50 MiB file into the phone app at 390x844, which
 * turns it away unread (goal: no heap growth, below 1 MiB).
 * The toolbar case holds the context popover's compact button (released
 * before the 650 ms after which it would compact) against the same popover
 * left alone, once the page is at rest: the main thread's mean work per
 * 16.7 ms frame over a 400 ms hold, from the frame after the press's own to
 * the release, against 400 ms of the idle popover (goal: the hold adds at
 * most 0.1 ms a frame; an absolute budget, since the idle popover does next
 * to nothing and a ratio over it would say nothing) and, from the
 * development build, which parts
 * render during the hold (goal: the compact button about once a frame,
 * the ring, the composer and the transcript not at all). Then typing with
 * the plan-mode outline shown against without it: the ratio of the
 * keydown-to-paint p95s (goal: at most 1.1) and how often the outline
 * renders against how often the input surface changed size (goal: never
 * more often).
 * Nothing here fails on a number.
 *
 *   npx tsx bench/agent-composer.bench.ts              (every case)
 *   npx tsx bench/agent-composer.bench.ts agent        (the agent case alone)
 *   npx tsx bench/agent-composer.bench.ts chat         (the chat case alone)
 *   npx tsx bench/agent-composer.bench.ts attachments  (the attachments case alone)
 *   npx tsx bench/agent-composer.bench.ts toolbar      (the toolbar case alone)
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import type { SdkMessage } from '../src/bridge/desktop-types';
import { startDesktopSim, type DesktopSim } from '../desktop-sim/index';
import { launchBrowser } from '../e2e/support/harness';
import type { CDPSession } from 'playwright-core';
import { ms, ratio, reportFigure, reportGoal } from './support/goals';
import { FRAME_MS, traced as tracePage, type Task } from './support/page-trace';
import { openBoundPhonePage } from './support/bound-phone-page';
import { longestTask, traced } from './support/page-trace';

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
const CPU_SLOWDOWN = 4;
const GROUPS = 300;
const KEYSTROKES = 200;
const LONG_SESSION = { id: 's-1', title: '第一个会话' };
const EMPTY_SESSION = { id: 's-2', title: '置顶的会话' };
const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/**
 * Notes, for every keydown, the time until the frame that shows it has been
 * painted (the task after that frame's animation callbacks). A string, since
 * the bench's compiler would wrap a function's inner helpers in a name
 * helper the page does not have.
 */
const PAGE_HOOKS = `
  window.__keyToPaint = [];
  document.addEventListener('keydown', () => {
    const started = performance.now();
    requestAnimationFrame(() => setTimeout(() => window.__keyToPaint.push(performance.now() - started), 0));
  }, true);
  window.__bannerPaint = [];
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      // Added before the app's own handler, so the time is taken as the frame arrives.
      this.addEventListener('message', (event) => {
        if (typeof event.data !== 'string' || !event.data.includes('"permission_request"')) return;
        const arrived = performance.now();
        // The first moment after the frame's task that the page can run anything: posted before the app posts
        // anything, it runs before any of the app's own work that waits for a later task.
        let free = arrived;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          free = performance.now();
          channel.port1.close();
        };
        channel.port2.postMessage(null);
        const look = () => {
          if (!document.querySelector('[data-request-banner="permission"]')) return false;
          requestAnimationFrame(() => setTimeout(() => {
            const painted = performance.now();
            window.__bannerPaint.push({ fromFrame: painted - arrived, fromFree: painted - free });
          }, 0));
          return true;
        };
        const observer = new MutationObserver(() => { if (look()) observer.disconnect(); });
        observer.observe(document.body, { childList: true, subtree: true });
      });
    }
  };
`;

/** A long history: alternate user questions and assistant answers with a paragraph list and some code. */
function history(sessionId: string, groups: number): SdkMessage[] {
  const out: SdkMessage[] = [];
  for (let i = 0; i < groups / 2; i += 1) {
    out.push({
      type: 'user',
      uuid: `bench-u-${i}`,
      session_id: sessionId,
      parent_tool_use_id: null,
      message: { role: 'user', content: [{ type: 'text', text: `第 ${i} 个问题：帮我看一下 src/module-${i}.ts 里的错误处理是否完整？` }] },
      _createdAt: 1_767_225_600_000 + i * 60_000,
    } as SdkMessage);
    out.push({
      type: 'assistant',
      uuid: `bench-a-${i}`,
      session_id: sessionId,
      parent_tool_use_id: null,
      message: {
        role: 'assistant',
        model: 'claude-sonnet-4-5',
        content: [
          {
            type: 'text',
            text:
              `检查了 \`module-${i}\`，有三处需要注意：\n\n1. 超时没有重试；\n2. 错误信息没有带上请求编号；\n3. 关闭连接时没有清理定时器。\n\n` +
              '```ts\nexport async function load(id: string) {\n  const reply = await request(id);\n  if (!reply.ok) throw new Error(`加载失败: ${id}`);\n  return reply.data;\n}\n```',
          },
        ],
      },
      _createdAt: 1_767_225_600_000 + i * 60_000 + 30_000,
    } as SdkMessage);
  }
  return out;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

async function openSession(page: Page, sim: DesktopSim, session: { id: string; title: string }, groups: number): Promise<void> {
  // A run goes in the session, so the phone loads its whole history.
  sim.controls.emitAgentEvent(session.id, { kind: 'olvane_event', event: { type: 'model_resolved' } });
  if ((await page.locator(`[data-transcript-id="${session.id}"]`).count()) === 0) {
    // Taps, as a finger: a page that has seen a mouse pointer hit-tests it and sends it a move after every
    // layout, a key's too, which a phone never does (see bindPhonePage).
    await page.getByRole('button', { name: '打开导航' }).tap();
    await page.locator('[data-olvane-navigation-item="session"]', { hasText: session.title }).first().tap();
  }
  await page.locator(`[data-transcript-id="${session.id}"] [data-agent-composer] .ProseMirror`).waitFor({ timeout: 60_000 });
  // The list draws only the rows near the screen; it opens on its newest one.
  if (groups > 0) {
    await page.locator(`[data-transcript-id="${session.id}"] [data-message-id="bench-a-${groups / 2 - 1}"]`).waitFor({ timeout: 120_000 });
  }
  await page.waitForTimeout(1_000);
}

const TEXT = 'the quick brown fox jumps over the lazy dog while the agent reads the log '.repeat(4).slice(0, KEYSTROKES);

/**
 * The sessions or conversations typed into, block by block, long (L) and
 * empty (E) in the order L E E L L E E L, after a first block in each that
 * is not counted: whatever drifts during the run (the page warming up, the
 * editor's first use, the machine's other work) falls on both alike.
 */
const TYPING_BLOCKS = ['long', 'empty', 'empty', 'long', 'long', 'empty', 'empty', 'long'] as const;
const BLOCK_KEYS = KEYSTROKES / 4;

/**
 * Types `text` into the editor under `editorSelector` one key at a time and
 * answers each key's keydown-to-paint time and the render counters since
 * the first key (-1 for a counter the build does not keep).
 */
async function typeKeys(page: Page, editorSelector: string, text: string): Promise<{ latencies: number[]; counts: Map<string, number> }> {
  await page.locator(editorSelector).tap();
  await page.evaluate(() => {
    (window as any).__keyToPaint = [];
    const counts = (window as any).__brimloRenderCounts;
    if (counts) for (const key of Object.keys(counts)) counts[key] = 0;
  });
  for (const [index, char] of [...text].entries()) {
    await page.keyboard.type(char);
    // The next key waits for the last one's frame, as a typist's next key follows what they see.
    await page.waitForFunction((n) => (window as any).__keyToPaint.length >= n, index + 1, { polling: 'raf', timeout: 30_000 });
  }
  await page.waitForFunction((n) => (window as any).__keyToPaint.length >= n, text.length, { timeout: 60_000 });
  const read = await page.evaluate(() => ({
    latencies: (window as any).__keyToPaint as number[],
    counts: Object.entries(((window as any).__brimloRenderCounts ?? {}) as Record<string, number>),
  }));
  return { latencies: read.latencies, counts: new Map(read.counts) };
}

async function typeInto(page: Page, text: string): Promise<{ latencies: number[]; transcript: number; banners: number }> {
  const { latencies, counts } = await typeKeys(page, '[data-agent-composer] .ProseMirror', text);
  return { latencies, transcript: counts.get('agent-transcript') ?? -1, banners: counts.get('agent-request-banners') ?? -1 };
}

const BANNER_SAMPLES = 5;

/** A tool input of about `bytes` characters of JSON: a file's content, lines of mixed Latin and Chinese text. */
function toolInputOf(bytes: number): Record<string, unknown> {
  const line = 'const message = "加载失败，请稍后重试"; // retry with backoff and log the request id\n';
  return { file_path: '/Users/test/demo/src/generated/messages.ts', content: line.repeat(Math.max(1, Math.ceil(bytes / line.length))) };
}

/**
 * Raises a permission request in the shown session and waits for the
 * frame that shows its banner; then resolves it and waits for the banner to go.
 */
/**
 * Times to a banner's first paint: from the frame's arrival, and from the
 * first task the page could run after the one that delivered the frame.
 */
interface BannerPaint {
  fromFrame: number;
  fromFree: number;
}

async function bannerPaint(page: Page, sim: DesktopSim, sessionId: string, requestId: string, toolInput: Record<string, unknown>): Promise<BannerPaint> {
  const before = await page.evaluate(() => (window as any).__bannerPaint.length as number);
  sim.controls.emitAgentEvent(sessionId, {
    kind: 'olvane_event',
    event: { type: 'permission_request', request: { sessionId, requestId, toolName: 'Write', toolInput, description: '写入文件', dangerLevel: 'normal' } },
  });
  await page.waitForFunction((n) => (window as any).__bannerPaint.length > n, before, { timeout: 120_000 });
  const took = await page.evaluate(() => (window as any).__bannerPaint.at(-1) as BannerPaint);
  sim.controls.emitAgentEvent(sessionId, { kind: 'olvane_event', event: { type: 'permission_resolved', requestId } });
  await page.locator('[data-request-banner="permission"]').waitFor({ state: 'detached', timeout: 60_000 });
  return took;
}

const median = (values: number[]) => percentile(values, 50);

async function measureBannerPaint(page: Page, sim: DesktopSim): Promise<{ small: BannerPaint[]; large: BannerPaint[] }> {
  const small: BannerPaint[] = [];
  const large: BannerPaint[] = [];
  const smallInput = toolInputOf(1_000);
  const largeInput = toolInputOf(1_000_000);
  for (let i = 0; i < BANNER_SAMPLES; i += 1) {
    small.push(await bannerPaint(page, sim, EMPTY_SESSION.id, `bench-small-${i}`, smallInput));
    large.push(await bannerPaint(page, sim, EMPTY_SESSION.id, `bench-large-${i}`, largeInput));
  }
  return { small, large };
}

async function runBuild(outDir: string, withBanner: boolean) {
  const sim = await startDesktopSim({ port: 0, seed: 'small', staticRoutes: [{ prefix: '/', dir: outDir }] });
  sim.model.histories.set(LONG_SESSION.id, history(LONG_SESSION.id, GROUPS));
  sim.model.histories.set(EMPTY_SESSION.id, []);
  const browser = await launchBrowser();
  try {
    const { context, page, cdp } = await openBoundPhonePage(browser, sim, PAGE_HOOKS);
    await page.locator('[data-transcript-id]').waitFor({ timeout: 60_000 });

    const sessions = { long: { session: LONG_SESSION, groups: GROUPS }, empty: { session: EMPTY_SESSION, groups: 0 } };
    const runs = { long: { latencies: [] as number[], transcript: 0, banners: 0 }, empty: { latencies: [] as number[], transcript: 0, banners: 0 } };
    for (const [index, which] of (['long', 'empty', ...TYPING_BLOCKS] as const).entries()) {
      await openSession(page, sim, sessions[which].session, sessions[which].groups);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const run = await typeInto(page, TEXT.slice(0, BLOCK_KEYS));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      if (index < 2) continue;
      const into = runs[which];
      into.latencies.push(...run.latencies);
      // -1: the build counts no renders (production); it stays so.
      into.transcript = run.transcript < 0 || into.transcript < 0 ? -1 : into.transcript + run.transcript;
      into.banners = run.banners < 0 || into.banners < 0 ? -1 : into.banners + run.banners;
    }
    const { long, empty } = runs;

    await openSession(page, sim, EMPTY_SESSION, 0);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const banner = withBanner ? await measureBannerPaint(page, sim) : { small: [] as BannerPaint[], large: [] as BannerPaint[] };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
    return { long, empty, banner };
  } finally {
    await browser.close();
    await sim.close();
  }
}

const CHAT_MESSAGES = 200;
const LONG_CHAT = '两百条消息';
const EMPTY_CHAT = '空对话';

async function openConversation(page: Page, conversationId: string, title: string, messages: number): Promise<void> {
  if ((await page.locator(`[data-transcript-id="${conversationId}"]`).count()) === 0) {
    await page.getByRole('button', { name: '打开导航' }).tap();
    await page.locator('[data-olvane-navigation-item]', { hasText: title }).first().tap();
  }
  await page.locator(`[data-transcript-id="${conversationId}"] [data-input-mode="chat"] .ProseMirror`).waitFor({ timeout: 60_000 });
  if (messages > 0) await page.locator(`[data-transcript-id="${conversationId}"] [data-message-id]`).first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1_000);
}

async function typeIntoChat(page: Page, text: string): Promise<{ latencies: number[]; list: number }> {
  const { latencies, counts } = await typeKeys(page, '[data-input-mode="chat"] .ProseMirror', text);
  return { latencies, list: counts.get('chat-messages') ?? -1 };
}


async function runChatBuild(outDir: string) {
  const sim = await startDesktopSim({ port: 0, seed: 'small', staticRoutes: [{ prefix: '/', dir: outDir }] });
  const long = sim.model.createConversation({ title: LONG_CHAT, channelId: 'ch-1', modelId: 'claude-sonnet-4-5' }).id;
  for (let i = 0; i < CHAT_MESSAGES; i += 1) {
    sim.model.appendChatMessage(long, {
      id: `${long}-${i}`,
      role: i % 2 === 0 ? 'user' : 'assistant',
      content: i % 2 === 0 ? `第 ${i} 个问题：这一步怎么处理？` : `第 ${i} 条回复：先校验输入，再逐条处理。\n\n- 失败的字段单独列出；\n- 汇总时保留顺序。`,
      createdAt: sim.model.now(),
    });
  }
  const empty = sim.model.createConversation({ title: EMPTY_CHAT, channelId: 'ch-1', modelId: 'claude-sonnet-4-5' }).id;
  const conversations = {
    long: { id: long, title: LONG_CHAT, messages: CHAT_MESSAGES },
    empty: { id: empty, title: EMPTY_CHAT, messages: 0 },
  };
  const browser = await launchBrowser();
  try {
    const opensLong = `if (!sessionStorage.getItem('bench-opened')) { sessionStorage.setItem('bench-opened', '1'); localStorage.setItem('olvane-remote-last-view', ${JSON.stringify(JSON.stringify({ mode: 'chat', conversationId: long }))}); }`;
    const { context, page, cdp } = await openBoundPhonePage(browser, sim, `${PAGE_HOOKS}\n${opensLong}`);
    const runs = { long: { latencies: [] as number[], list: 0 }, empty: { latencies: [] as number[], list: 0 } };
    // A first block in each, not counted, so that neither pays for the editor's first use.
    const blocks = ['long', 'empty', ...TYPING_BLOCKS] as const;
    for (const [index, which] of blocks.entries()) {
      const { id, title, messages } = conversations[which];
      await openConversation(page, id, title, messages);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const run = await typeIntoChat(page, TEXT.slice(0, BLOCK_KEYS));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      if (index < 2) continue;
      runs[which].latencies.push(...run.latencies);
      runs[which].list = run.list < 0 || runs[which].list < 0 ? -1 : runs[which].list + run.list;
    }
    await context.close();
    return runs;
  } finally {
    await browser.close();
    await sim.close();
  }
}

async function main() {
  const prodDir = mkdtempSync(join(tmpdir(), 'brimlo-composer-prod-'));
  const devDir = mkdtempSync(join(tmpdir(), 'brimlo-composer-dev-'));
  try {
    await build({ root: repoRoot, configFile: join(repoRoot, 'vite.config.ts'), mode: 'production', logLevel: 'warn', build: { outDir: prodDir, emptyOutDir: true } });
    if (only !== 'attachments') await build({ root: repoRoot, configFile: join(repoRoot, 'vite.config.ts'), mode: 'development', logLevel: 'warn', build: { outDir: devDir, emptyOutDir: true, minify: false } });

    const perKey = (count: number) => (count < 0 ? 'not counted' : (count / KEYSTROKES).toFixed(2));
    if (only === undefined || only === 'agent') await agentCase(devDir, prodDir, perKey);
    if (only === undefined || only === 'chat') await chatCase(devDir, prodDir, perKey);
    if (only === undefined || only === 'attachments') await attachmentsCase(prodDir);
    if (only === undefined || only === 'toolbar') await toolbarCase(devDir, prodDir);
  } finally {
    rmSync(prodDir, { recursive: true, force: true });
    rmSync(devDir, { recursive: true, force: true });
  }
}

const only = process.argv[2] === 'agent' || process.argv[2] === 'chat' || process.argv[2] === 'attachments' || process.argv[2] === 'toolbar' ? process.argv[2] : undefined;

async function agentCase(devDir: string, prodDir: string, perKey: (count: number) => string) {
  const dev = await runBuild(devDir, false);
  console.log(`${KEYSTROKES} characters typed into a ${GROUPS}-group session at ${CPU_SLOWDOWN}x CPU slowdown (development build, render counters):`);
  reportGoal('transcript renders per keystroke', perKey(dev.long.transcript), '0', dev.long.transcript === 0);
  reportGoal('request banner renders per keystroke', perKey(dev.long.banners), '0', dev.long.banners === 0);

  const prod = await runBuild(prodDir, true);
  const longP95 = percentile(prod.long.latencies, 95);
  const emptyP95 = percentile(prod.empty.latencies, 95);
  console.log(`The same at ${CPU_SLOWDOWN}x CPU slowdown (production build):`);
  console.log(`  keydown-to-paint p95: ${longP95.toFixed(1)} ms in the ${GROUPS}-group session, ${emptyP95.toFixed(1)} ms in an empty one`);
  reportGoal('keydown-to-paint p95, long session / empty one', ratio(longP95 / emptyP95), '≤ 1.2x', longP95 / emptyP95 <= 1.2);
  // Judged from the first task the page can run after the frame's own. The task that delivers the frame holds
  // the browser's reading of it (its text decoded, the hook's arrival stamp at its very end); the emulated slowdown
  // then stops the page's thread for a while to make up for the CPU that reading took, so nothing of the page's
  // can run: 25-65 ms after a 1 MB frame in every trace, idle, with the app's own next task waiting, and none
  // after a 1 KB one. That stop is the browser's, whatever the app does. Everything the app does (parsing the
  // frame, the store, the render, the layout and paint of the banner) comes after it and is all counted. The time
  // from the arrival is printed beside it.
  const fromFree = (list: BannerPaint[]) => median(list.map((paint) => paint.fromFree));
  const fromFrame = (list: BannerPaint[]) => median(list.map((paint) => paint.fromFrame));
  const small = fromFree(prod.banner.small);
  const large = fromFree(prod.banner.large);
  console.log(`First paint of a permission banner at ${CPU_SLOWDOWN}x CPU slowdown (production build, median of ${BANNER_SAMPLES}):`);
  console.log(`  from the first task after the frame's: 1 KB tool input: ${small.toFixed(1)} ms; 1 MB tool input: ${large.toFixed(1)} ms`);
  console.log(`  from the frame's arrival: 1 KB tool input: ${fromFrame(prod.banner.small).toFixed(1)} ms; 1 MB tool input: ${fromFrame(prod.banner.large).toFixed(1)} ms`);
  const stall = (list: BannerPaint[]) => median(list.map((paint) => paint.fromFrame - paint.fromFree)).toFixed(1);
  console.log(`  the page's thread held after the frame's task: 1 KB tool input: ${stall(prod.banner.small)} ms; 1 MB tool input: ${stall(prod.banner.large)} ms`);
  reportGoal('permission banner first paint, 1 MB input / 1 KB input', ratio(large / small), '≤ 3x', large / small <= 3);
}

async function chatCase(devDir: string, prodDir: string, perKey: (count: number) => string) {
  const chatDev = await runChatBuild(devDir);
  console.log(`${KEYSTROKES} characters typed into a chat conversation of ${CHAT_MESSAGES} messages (development build, render counters):`);
  reportGoal('chat message list renders per keystroke', perKey(chatDev.long.list), '0', chatDev.long.list === 0);
  const chatProd = await runChatBuild(prodDir);
  const chatLongP95 = percentile(chatProd.long.latencies, 95);
  const chatEmptyP95 = percentile(chatProd.empty.latencies, 95);
  console.log(`The same at ${CPU_SLOWDOWN}x CPU slowdown (production build):`);
  console.log(`  keydown-to-paint p95: ${chatLongP95.toFixed(1)} ms with ${CHAT_MESSAGES} messages, ${chatEmptyP95.toFixed(1)} ms in an empty conversation`);
  reportGoal('chat keydown-to-paint p95, long conversation / empty one', ratio(chatLongP95 / chatEmptyP95), '≤ 1.2x', chatLongP95 / chatEmptyP95 <= 1.2);
}

// ------------------------------------------------------------ attachments

const MIB = 1024 * 1024;
const PASTE_SAMPLES = 3;

/**
 * The memory the page holds after a full collection: the V8 heap, plus the
 * renderers' private memory, since the browser keeps a file's large text
 * (the reader's data URL) outside the V8 heap. Renderers are found through
 * this browser's own process list, so no other browser on the machine counts.
 */
interface Held {
  heap: number;
  privateMemory: number;
}

async function heldBytes(cdp: CDPSession, browserCdp: CDPSession): Promise<Held> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  let privateMemory = 0;
  for (const { id } of processInfo.filter((entry) => entry.type === 'renderer')) {
    try {
      const rollup = readFileSync(`/proc/${id}/smaps_rollup`, 'utf8');
      for (const match of rollup.matchAll(/^Private_(?:Clean|Dirty):\s+(\d+) kB$/gm)) privateMemory += Number(match[1]) * 1024;
    } catch {
      // A renderer that has just gone holds nothing.
    }
  }
  return { heap: usedSize, privateMemory };
}

/** Makes a file of `bytes` in the page, kept in `window.__benchFile` (its bytes live in the blob store, not the heap). */
async function makeFile(page: Page, bytes: number): Promise<void> {
  await page.evaluate(
    ([size, step]) => {
      const chunk = new Uint8Array(step).fill(97);
      const parts: BlobPart[] = [];
      for (let left = size; left > 0; left -= step) parts.push(left >= step ? chunk : chunk.subarray(0, left));
      (window as any).__benchFile = new File(parts, 'bench.bin', { type: 'application/octet-stream' });
    },
    [bytes, MIB] as const,
  );
}

/** Pastes `window.__benchFile` into the composer's field, as the platform delivers a pasted file. */
const PASTE = `(() => {
  const event = new Event('paste', { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'clipboardData', { value: { files: [window.__benchFile], types: ['Files'], items: [], getData: () => '' } });
  document.querySelector('[data-agent-composer] [data-rich-text-input]').dispatchEvent(event);
})()`;

interface PasteFigures {
  longestMs: number;
  heapGrowth: number;
}

/** One paste into the test page: the longest task until its chip shows, and what the heap keeps of it. */
async function pasteOnTestPage(page: Page, cdp: CDPSession, browserCdp: CDPSession, bytes: number): Promise<PasteFigures> {
  await makeFile(page, bytes);
  const before = await heldBytes(cdp, browserCdp);
  const { tasks } = await traced(cdp, async () => {
    await page.evaluate(PASTE);
    await page.waitForFunction(() => ((window as any).__page.read('agentPendingAttachments')['s-1'] ?? []).length === 1, undefined, { timeout: 120_000 });
    // The frame that draws the chip.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  });
  const after = await heldBytes(cdp, browserCdp);
  await page.locator('[data-agent-composer]').getByRole('button', { name: '移除 bench.bin' }).click();
  await page.waitForFunction(() => ((window as any).__page.read('agentPendingAttachments')['s-1'] ?? []).length === 0);
  return { longestMs: longestTask(tasks), heapGrowth: after.heap + after.privateMemory - before.heap - before.privateMemory };
}

async function buildTestPages(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'brimlo-composer-pages-'));
  await build({ configFile: join(repoRoot, 'e2e/vite.pages.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

async function attachmentsOnTestPage(pagesDir: string): Promise<{ small: PasteFigures[]; large: PasteFigures[] }> {
  const sim = await startDesktopSim({ port: 0, seed: 'small', staticRoutes: [{ prefix: '/__e2e/', dir: pagesDir }] });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const browserCdp = await browser.newBrowserCDPSession();
    await page.goto(`${sim.httpUrl}/__e2e/agent-desktop.html?token=${encodeURIComponent(sim.token)}&session=s-1`);
    await page.locator('[data-agent-composer] .ProseMirror').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1_000);
    const small: PasteFigures[] = [];
    const large: PasteFigures[] = [];
    // A first paste warms the code paths up and is not counted.
    await pasteOnTestPage(page, cdp, browserCdp, MIB);
    for (let i = 0; i < PASTE_SAMPLES; i += 1) {
      small.push(await pasteOnTestPage(page, cdp, browserCdp, 5 * MIB));
      large.push(await pasteOnTestPage(page, cdp, browserCdp, 50 * MIB));
    }
    await context.close();
    return { small, large };
  } finally {
    await browser.close();
    await sim.close();
  }
}

/** The held memory once a new file's bytes have reached the browser's blob store (two readings 1 s apart within 512 KiB). */
async function settledBytes(page: Page, cdp: CDPSession, browserCdp: CDPSession): Promise<Held> {
  let last = await heldBytes(cdp, browserCdp);
  for (let i = 0; i < 15; i += 1) {
    await page.waitForTimeout(1_000);
    const next = await heldBytes(cdp, browserCdp);
    const settled = Math.abs(next.heap + next.privateMemory - last.heap - last.privateMemory) < 512 * 1024;
    last = next;
    if (settled) break;
  }
  return last;
}

/** Pastes `window.__benchFile` into the phone's composer and waits until its refusal notice has come and gone. */
async function refusedPaste(page: Page): Promise<void> {
  await page.evaluate(PASTE);
  await page.locator('[data-sonner-toast]').first().waitFor({ timeout: 30_000 });
  await page.locator('[data-sonner-toast]').first().waitFor({ state: 'detached', timeout: 60_000 });
}

/**
 * The phone app: a pasted file is turned away unread. What the memory keeps
 * of a refused 1 KiB paste and of a refused 50 MiB one (the difference is
 * what the file's size costs).
 */
async function attachmentsOnPhone(prodDir: string): Promise<{ tiny: Held; large: Held; unpasted: Held }> {
  const sim = await startDesktopSim({ port: 0, seed: 'small', staticRoutes: [{ prefix: '/', dir: prodDir }] });
  const browser = await launchBrowser();
  try {
    const { context, page, cdp } = await openBoundPhonePage(browser, sim, '');
    const browserCdp = await browser.newBrowserCDPSession();
    await page.locator('[data-transcript-id] [data-agent-composer] .ProseMirror').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1_000);
    const growth = async (bytes: number, paste = true): Promise<Held> => {
      await makeFile(page, bytes);
      const before = await settledBytes(page, cdp, browserCdp);
      if (paste) await refusedPaste(page);
      else await page.waitForTimeout(5_000);
      const after = await heldBytes(cdp, browserCdp);
      return { heap: after.heap - before.heap, privateMemory: after.privateMemory - before.privateMemory };
    };
    // The notice's first showing loads its code and is not counted.
    await growth(1024);
    const tiny = await growth(1024);
    const large = await growth(50 * MIB);
    // The same file and wait without a paste: what merely holding the file in the page costs.
    const unpasted = await growth(50 * MIB, false);
    await context.close();
    return { tiny, large, unpasted };
  } finally {
    await browser.close();
    await sim.close();
  }
}

async function attachmentsCase(prodDir: string) {
  const pagesDir = await buildTestPages();
  try {
    const { small, large } = await attachmentsOnTestPage(pagesDir);
    const smallLongest = median(small.map((f) => f.longestMs));
    const largeLongest = median(large.map((f) => f.longestMs));
    const smallHeap = median(small.map((f) => f.heapGrowth));
    const largeHeap = median(large.map((f) => f.heapGrowth));
    console.log(`A pasted file in the desktop layout's composer, test page at 390x844 (median of ${PASTE_SAMPLES}):`);
    reportFigure('longest main-thread task, 5 MiB / 50 MiB', `${ms(smallLongest)} / ${ms(largeLongest)}`);
    reportFigure('memory kept by the pending file (V8 heap and renderer private memory), 5 MiB / 50 MiB', `${(smallHeap / MIB).toFixed(1)} MiB / ${(largeHeap / MIB).toFixed(1)} MiB`);
    reportGoal('longest main-thread task, 50 MiB paste / 5 MiB paste', ratio(largeLongest / smallLongest), '≤ 12x', largeLongest / smallLongest <= 12);
    reportGoal('memory growth, 50 MiB paste / 5 MiB paste', ratio(largeHeap / smallHeap), '≤ 12x', largeHeap / smallHeap <= 12);
  } finally {
    rmSync(pagesDir, { recursive: true, force: true });
  }
  const { tiny, large, unpasted } = await attachmentsOnPhone(prodDir);
  const mib = (bytes: number) => `${(bytes / MIB).toFixed(1)} MiB`;
  console.log('A file pasted into the phone app at 390x844 (turned away unread):');
  reportFigure('V8 heap growth, 1 KiB / 50 MiB file', `${mib(tiny.heap)} / ${mib(large.heap)}`);
  reportFigure('renderer private memory growth, 1 KiB / 50 MiB file', `${mib(tiny.privateMemory)} / ${mib(large.privateMemory)}`);
  reportFigure('the same 50 MiB file held as long without a paste', mib(unpasted.heap + unpasted.privateMemory));
  // A reading that fell (a collection between the two samples) is no memory the paste gave back: it counts as none.
  const grown = (m: { heap: number; privateMemory: number }) => Math.max(0, m.heap) + Math.max(0, m.privateMemory);
  const byTheFile = grown(large) - grown(tiny);
  reportGoal('memory the 50 MiB file costs beyond a 1 KiB one', mib(byTheFile), '< 1 MiB (none)', byTheFile < MIB);
}

const HOLD_SAMPLE_MS = 400;
const HOLD_SAMPLES = 5;
const PLAN_KEYSTROKES = 120;

/** Counts, from the page, how often the input surface changed size: the outline has that many reasons to redraw. */
const SURFACE_HOOKS = `
  window.__surfaceResizes = 0;
  window.__watchSurface = () => {
    const surface = document.querySelector('[data-agent-composer] [data-input-surface]');
    let last = null;
    new ResizeObserver(() => {
      const size = surface.clientWidth + 'x' + surface.clientHeight;
      if (size !== last) window.__surfaceResizes += 1;
      last = size;
    }).observe(surface);
  };
`;

/**
 * Mean main-thread work per 16.7 ms frame between the page's marks
 * "window-start" and "window-end", from the end of the task that made the
 * first to the start of the one that made the second: those two are the
 * bench's own, asking the page for the marks.
 */
function windowFrameWork(tasks: Task[], marks: Map<string, number>): number {
  const start = marks.get('window-start');
  const end = marks.get('window-end');
  if (start === undefined || end === undefined) throw new Error('the trace holds no window marks');
  const from = tasks.find(([a, b]) => a <= start && start <= b)?.[1] ?? start;
  const to = tasks.find(([a, b]) => a <= end && end <= b)?.[0] ?? end;
  const work = tasks.reduce((sum, [a, b]) => sum + Math.max(0, Math.min(b, to) - Math.max(a, from)), 0);
  return work / ((to - from) / FRAME_MS);
}

/** Marks the start of a window, waits until `endsAt` (ms since the epoch), marks its end; answers whether the compact button was held all along. */
async function markedWindow(page: Page, endsAt: number): Promise<boolean> {
  await page.evaluate(() => console.timeStamp('window-start'));
  await page.waitForTimeout(Math.max(0, endsAt - Date.now()));
  return page.evaluate(() => {
    console.timeStamp('window-end');
    return document.querySelector('[data-context-usage-popover] .context-compact-button[data-holding]') !== null;
  });
}

/** The frame after the one now due has been drawn: what an input asked of the page is done by then. */
const afterNextFrame = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)))));

/**
 * Waits until the page's main thread has been quiet for 1.5 s (what the
 * turn that showed the ring left running is over: its work group counts
 * down a second a step and then folds away), at most 30 s.
 */
async function waitForQuietPage(page: Page, cdp: CDPSession): Promise<void> {
  for (let tries = 0; tries < 20; tries += 1) {
    const { tasks } = await tracePage(cdp, () => page.waitForTimeout(1_500));
    if (tasks.reduce((sum, [start, end]) => sum + (end - start), 0) < 3) return;
  }
}

/** Opens the toolbar's overflow popover when the row has one, so every item is on the screen. */
async function showToolbarItems(page: Page): Promise<void> {
  const more = page.locator('[data-agent-composer]').getByRole('button', { name: '更多工具' });
  if ((await more.count()) === 0) return;
  await more.tap();
  await page.locator('[data-slot="popover-content"] [data-toolbar-item]').first().waitFor();
}

/** One turn, so the session has usage numbers and the ring shows; then the ring's popover. */
async function openUsagePopover(page: Page, sim: DesktopSim): Promise<void> {
  sim.controls.setContextTokens(LONG_SESSION.id, 124_000);
  await page.locator('[data-agent-composer] [data-rich-text-input]').tap();
  await page.keyboard.type('你好');
  await page.locator('[data-agent-composer]').getByRole('button', { name: '发送', exact: true }).tap();
  // The ring shows once the run's usage has come; the button is pressable once the run is over.
  await showToolbarItems(page);
  await page.locator('[data-context-usage]').waitFor({ timeout: 60_000 });
  await page.locator('[data-context-usage]').tap();
  await page.locator('[data-context-usage-popover] .context-compact-button', { hasText: '手动压缩' }).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1_000);
}

/** Puts a finger on the compact button; the returned function lifts it. */
async function pressCompactButton(page: Page, cdp: CDPSession): Promise<() => Promise<void>> {
  const box = (await page.locator('[data-context-usage-popover] .context-compact-button').boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.locator('[data-context-usage-popover] .context-compact-button[data-holding]').waitFor();
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
}

/** Between holds: the button at rest again, and a moment for the page to settle. */
async function settleAfterHold(page: Page): Promise<void> {
  await page.locator('[data-context-usage-popover] .context-compact-button:not([data-holding])').waitFor();
  await page.waitForTimeout(300);
}

/** Counts the animation frames the page draws while `during` runs (development run only: the count costs a frame callback). */
async function countFrames(page: Page, during: () => Promise<unknown>): Promise<number> {
  // A string: the bench's compiler would wrap the inner function in a name helper the page does not have.
  await page.evaluate(`(() => {
    window.__frames = 0;
    window.__countingFrames = true;
    const step = () => {
      if (!window.__countingFrames) return;
      window.__frames += 1;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })()`);
  await during();
  return page.evaluate(() => {
    (window as any).__countingFrames = false;
    return (window as any).__frames as number;
  });
}

const resetCounts = (page: Page) =>
  page.evaluate(() => {
    const counts = (window as any).__brimloRenderCounts;
    if (counts) for (const key of Object.keys(counts)) counts[key] = 0;
  });
const readCounts = (page: Page): Promise<Record<string, number>> => page.evaluate(() => ({ ...((window as any).__brimloRenderCounts ?? {}) }));

/** Switches the session to plan mode through the toolbar's mode button, which steps through the modes. */
async function enterPlanMode(page: Page): Promise<void> {
  for (let taps = 0; taps < 4; taps += 1) {
    await showToolbarItems(page);
    const mode = page.locator('[data-permission-mode]');
    if ((await mode.getAttribute('data-permission-mode')) === 'plan') break;
    await mode.tap();
    await page.waitForTimeout(300);
  }
  await closePopovers(page);
  await page.locator('[data-agent-composer] [data-plan-mode-border] rect').waitFor();
}

/** Closes the popovers standing over the composer (the ring's, the overflow's), one Escape each. */
async function closePopovers(page: Page): Promise<void> {
  const layers = page.locator('[data-radix-popper-content-wrapper]');
  for (let presses = 0; presses < 3 && (await layers.count()) > 0; presses += 1) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(200);
  }
}

async function typePlanText(page: Page): Promise<{ latencies: number[]; border: number; resizes: number }> {
  await closePopovers(page);
  const field = page.locator('[data-agent-composer] .ProseMirror');
  await field.click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    (window as any).__keyToPaint = [];
    (window as any).__surfaceResizes = 0;
  });
  await resetCounts(page);
  for (const [index, char] of [...TEXT.slice(0, PLAN_KEYSTROKES)].entries()) {
    await page.keyboard.type(char);
    await page.waitForFunction((n) => (window as any).__keyToPaint.length >= n, index + 1, { polling: 'raf', timeout: 30_000 });
  }
  const counts = await readCounts(page);
  return page.evaluate((border) => ({ latencies: (window as any).__keyToPaint as number[], border, resizes: (window as any).__surfaceResizes as number }), counts['plan-mode-border'] ?? -1);
}

async function runToolbarBuild(outDir: string, traced: boolean) {
  const sim = await startDesktopSim({ port: 0, seed: 'small', runSpeed: 50, staticRoutes: [{ prefix: '/', dir: outDir }] });
  const browser = await launchBrowser();
  try {
    const { context, page, cdp } = await openBoundPhonePage(browser, sim, `${PAGE_HOOKS}\n${SURFACE_HOOKS}`);
    await page.locator(`[data-transcript-id="${LONG_SESSION.id}"] [data-agent-composer] .ProseMirror`).waitFor({ timeout: 60_000 });
    await page.evaluate(() => (window as any).__watchSurface());
    await openUsagePopover(page, sim);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const idle: number[] = [];
    const hold: number[] = [];
    let holdCounts: Record<string, number> = {};
    let holdFrames = 0;
    if (traced) {
      // The windows are marked by the page and judged alike. The idle one is the same page with the popover open
      // and no finger on it; the held one starts once the press's own frame (its label, outline and the fill's
      // start) is drawn and ends before the finger lifts, so neither the press's reaction nor the release counts:
      // what is left is what holding costs frame by frame. Both start only once the page is at rest, since the
      // turn that showed the ring leaves its work group counting down and folding away for seconds.
      await waitForQuietPage(page, cdp);
      for (let i = 0; i < HOLD_SAMPLES; i += 1) {
        const rest = await tracePage(cdp, () => markedWindow(page, Date.now() + HOLD_SAMPLE_MS), { marks: true });
        idle.push(windowFrameWork(rest.tasks, rest.marks));
        // The trace starts before the press, and the finger lifts HOLD_SAMPLE_MS after it, well before the
        // hold would compact; the window is that hold less its first frames.
        const held = await tracePage(
          cdp,
          async () => {
            const pressed = Date.now();
            const lift = await pressCompactButton(page, cdp);
            await afterNextFrame(page);
            const stillHeld = await markedWindow(page, pressed + HOLD_SAMPLE_MS);
            await lift();
            return stillHeld;
          },
          { marks: true },
        );
        if (!held.result) throw new Error('the hold ended before its window did');
        hold.push(windowFrameWork(held.tasks, held.marks));
        await settleAfterHold(page);
      }
    } else {
      await resetCounts(page);
      holdFrames = await countFrames(page, async () => {
        const lift = await pressCompactButton(page, cdp);
        await page.waitForTimeout(HOLD_SAMPLE_MS);
        await lift();
      });
      holdCounts = await readCounts(page);
      await settleAfterHold(page);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await closePopovers(page);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const plain = await typePlanText(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await enterPlanMode(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const outlined = await typePlanText(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
    return { idle, hold, holdCounts, holdFrames, plain, outlined };
  } finally {
    await browser.close();
    await sim.close();
  }
}

async function toolbarCase(devDir: string, prodDir: string) {
  const dev = await runToolbarBuild(devDir, false);
  const framesHeld = Math.max(1, dev.holdFrames);
  const count = (name: string) => dev.holdCounts[name] ?? 0;
  console.log(`A ${HOLD_SAMPLE_MS} ms hold of the compact button at ${CPU_SLOWDOWN}x CPU slowdown (development build, render counters):`);
  reportFigure('compact button renders', `${count('context-compact-button')} in ${framesHeld} frames`);
  reportGoal('compact button renders per frame during a hold', (count('context-compact-button') / framesHeld).toFixed(2), '≤ 1.1', count('context-compact-button') / framesHeld <= 1.1);
  const others = count('context-usage-button') + count('agent-composer') + count('agent-transcript');
  reportGoal('ring, composer and transcript renders during a hold', String(others), '0', others === 0);
  console.log(`  plan outline renders while typing ${PLAN_KEYSTROKES} characters: ${dev.outlined.border} for ${dev.outlined.resizes} size changes of the input surface`);
  reportGoal('plan outline renders per size change of the input surface', `${dev.outlined.border} / ${dev.outlined.resizes}`, 'renders ≤ size changes', dev.outlined.border >= 0 && dev.outlined.border <= dev.outlined.resizes);

  const prod = await runToolbarBuild(prodDir, true);
  const idle = median(prod.idle);
  const hold = median(prod.hold);
  console.log(`The same at ${CPU_SLOWDOWN}x CPU slowdown (production build, median of ${HOLD_SAMPLES}):`);
  const perFrame = (value: number) => `${value.toFixed(2)} ms`;
  console.log(`  main-thread work per frame: ${perFrame(hold)} while held, ${perFrame(idle)} with the popover left alone`);
  // An absolute budget, not a ratio: the idle popover does next to nothing (the bench's own two marks), so a
  // ratio over it says nothing. A hold that did anything frame by frame (a render of the button, a style
  // written from an animation callback) costs at least about 0.3 ms a frame at this slowdown; 0.1 ms is room
  // for the bench's marks and a stray timer, and no more.
  reportGoal('frame work a hold adds beyond the idle popover', perFrame(hold - idle), '≤ 0.10 ms a frame', hold - idle <= 0.1);
  const plainP95 = percentile(prod.plain.latencies, 95);
  const outlinedP95 = percentile(prod.outlined.latencies, 95);
  console.log(`  keydown-to-paint p95 typing ${PLAN_KEYSTROKES} characters: ${outlinedP95.toFixed(1)} ms with the plan outline, ${plainP95.toFixed(1)} ms without`);
  reportGoal('keydown-to-paint p95, plan outline / none', ratio(outlinedP95 / plainP95), '≤ 1.1x', outlinedP95 / plainP95 <= 1.1);
}

await main();
