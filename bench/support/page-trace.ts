/**
 * The main-thread work of a bench page, from Chromium's own trace: its
 * top-level tasks, the work in each 16.7 ms frame slot, percentiles, and
 * the longest task. Only top-level tasks are traced unless the page's own
 * part of each is asked for, which keeps a long run's trace small.
 */
import type { CDPSession } from 'playwright-core';

export const FRAME_MS = 1000 / 60;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; message?: string } };
}

export type Task = [start: number, end: number];

/** The main thread of the page's renderer: the busiest one. */
function pageThread(events: TraceEvent[]): string | undefined {
  const mainThreads = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const counts = new Map<string, number>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.name === 'ThreadControllerImpl::RunTask' && e.ph === 'X' && mainThreads.has(key)) counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
}

/**
 * A microtask checkpoint the scheduler runs once a task is over: promise
 * work that a browser answer queued (a chunk loaded by `import()`, a fetch)
 * runs in it, outside the task's own trace event and with no script event
 * of its own, and nothing else runs on the thread until it is done. It is
 * the page's script, so it counts as the page's own from its start.
 */
const CHECKPOINT = 'BlinkScheduler_PerformMicrotaskCheckpoint';
/** A checkpoint starting this soon after a task ends belongs to it. */
const CHECKPOINT_JOIN_MS = 1;

function threadSpans(events: TraceEvent[], thread: string | undefined, name: string): Task[] {
  return events
    .filter((e) => e.name === name && e.ph === 'X' && e.dur !== undefined && `${e.pid}:${e.tid}` === thread)
    .map((e): Task => [e.ts / 1000, (e.ts + (e.dur ?? 0)) / 1000])
    .sort((a, b) => a[0] - b[0]);
}

/** The checkpoints that run outside every task event. */
function trailingCheckpoints(events: TraceEvent[], thread: string | undefined, runTasks: Task[]): Task[] {
  let next = 0;
  let reach = -Infinity;
  return threadSpans(events, thread, CHECKPOINT).filter(([start, end]) => {
    while (next < runTasks.length && runTasks[next][0] <= start) reach = Math.max(reach, runTasks[next++][1]);
    return end > reach;
  });
}

/** The main-thread tasks of the page's renderer, as [start, end] in ms, each with the checkpoint that trails it. */
function mainThreadTasks(runTasks: Task[], checkpoints: Task[]): Task[] {
  const checkpointStarts = new Set(checkpoints.map(([start]) => start));
  const tasks = [...runTasks, ...checkpoints].sort((a, b) => a[0] - b[0]);
  const merged: Task[] = [];
  for (const [start, end] of tasks) {
    const before = merged[merged.length - 1];
    if (before && checkpointStarts.has(start) && start - before[1] <= CHECKPOINT_JOIN_MS) before[1] = Math.max(before[1], end);
    else merged.push([start, end]);
  }
  return merged;
}

/** The steps of a task that are the page's own: its script and the rendering of its document. */
const PAGE_STEPS = new Set(['FunctionCall', 'RunMicrotasks', 'EventDispatch', 'TimerFire', 'FireAnimationFrame', 'FireIdleCallback', 'EvaluateScript', 'ParseHTML', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'HitTest']);

/**
 * Each task from its first step of the page's own to its end. A task that
 * delivers a socket frame first has the browser read and decode the frame,
 * which takes a quarter of a second for 5 MB on a slow phone before any of
 * the page's code runs; that part is the browser's, whatever the page does,
 * and so is a hook of the bench's own that runs first.
 */
function ownTaskParts(events: TraceEvent[], thread: string | undefined, tasks: Task[], checkpoints: Task[]): Task[] {
  // A call into script without a source address is the bench's own hook, put in the page before the app.
  const isBenchHook = (e: TraceEvent) => e.name === 'FunctionCall' && !e.args?.data?.url;
  const steps = events
    .filter((e) => e.ph === 'X' && PAGE_STEPS.has(e.name) && !isBenchHook(e) && `${e.pid}:${e.tid}` === thread)
    .map((e) => e.ts / 1000)
    .concat(checkpoints.map(([start]) => start))
    .sort((a, b) => a - b);
  const parts: Task[] = [];
  let next = 0;
  for (const [start, end] of tasks) {
    while (next < steps.length && steps[next] < start) next++;
    if (next < steps.length && steps[next] <= end) parts.push([steps[next], end]);
  }
  return parts;
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Busy main-thread time in each frame slot of the window the tasks span. */
export function frameWork(tasks: Task[]): number[] {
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

export const longestTask = (tasks: Task[]) => tasks.reduce((max, [a, b]) => Math.max(max, b - a), 0);
export const totalWork = (tasks: Task[]) => tasks.reduce((sum, [a, b]) => sum + (b - a), 0);

/**
 * Runs `run` under a trace and hands back the page's main-thread tasks;
 * with `ownParts`, also each task's part that is the page's own (see
 * ownTaskParts), which needs the heavier timeline trace; with `marks`, the
 * times of the page's `console.timeStamp(label)` calls by label (ms, on the
 * tasks' clock), so a bench can judge the tasks of a window the page marked.
 * (`performance.mark` would not do: Chromium answers it with page-metrics
 * work of its own some 100 ms later, inside the window.)
 */
export async function traced<T>(
  cdp: CDPSession,
  run: () => Promise<T>,
  { ownParts = false, marks = false }: { ownParts?: boolean; marks?: boolean } = {},
): Promise<{ result: T; tasks: Task[]; ownTasks: Task[]; marks: Map<string, number> }> {
  const includedCategories = ownParts || marks ? ['toplevel', '__metadata', 'devtools.timeline'] : ['toplevel', '__metadata'];
  await cdp.send('Tracing.start', { traceConfig: { includedCategories }, transferMode: 'ReturnAsStream' });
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
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const thread = pageThread(events);
  const runTasks = threadSpans(events, thread, 'ThreadControllerImpl::RunTask');
  const checkpoints = trailingCheckpoints(events, thread, runTasks);
  const tasks = mainThreadTasks(runTasks, checkpoints);
  const marked = new Map<string, number>();
  if (marks) {
    for (const e of events) {
      const label = e.name === 'TimeStamp' ? e.args?.data?.message : undefined;
      if (label !== undefined && !marked.has(label)) marked.set(label, e.ts / 1000);
    }
  }
  return { result, tasks, ownTasks: ownParts ? ownTaskParts(events, thread, tasks, checkpoints) : [], marks: marked };
}

/** The page's main-thread time while `run` goes, and how long it went (tracing's own start and end left out). */
export async function busyWhile(cdp: CDPSession, run: () => Promise<unknown>): Promise<{ busyMs: number; spanMs: number }> {
  let spanMs = 0;
  const { tasks } = await traced(cdp, async () => {
    const started = Date.now();
    await run();
    spanMs = Date.now() - started;
  });
  return { busyMs: totalWork(tasks), spanMs };
}
