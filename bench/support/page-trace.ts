/**
 * The main-thread work of a bench page, from Chromium's own trace: its
 * top-level tasks, the work in each 16.7 ms frame slot, percentiles, and
 * the longest task. Only top-level tasks are traced, which keeps a long
 * run's trace small.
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
  args?: { name?: string };
}

export type Task = [start: number, end: number];

/** The main-thread tasks of the page's renderer, as [start, end] in ms. */
function mainThreadTasks(events: TraceEvent[]): Task[] {
  const mainThreads = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, Task[]>();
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

/** Runs `run` under a trace and hands back the page's main-thread tasks. */
export async function traced<T>(cdp: CDPSession, run: () => Promise<T>): Promise<{ result: T; tasks: Task[] }> {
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
