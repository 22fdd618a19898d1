/**
 * The page's main-thread work while an action runs, from a Chromium trace:
 * every top-level task of the renderer's main thread, and the animation
 * frames it ran. "Work per frame" bins the tasks into 16.7 ms windows by
 * their start over the traced time.
 */
import type { CDPSession } from 'playwright-core';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

export interface MainThreadTrace {
  /** [start, duration] of each top-level task, in ms from the trace's start. */
  tasks: [number, number][];
  busyMs: number;
  frames: number;
  spanMs: number;
}

const FRAME_MS = 1000 / 60;

export async function traceMainThread(cdp: CDPSession, action: () => Promise<unknown>): Promise<MainThreadTrace> {
  const events: TraceEvent[] = [];
  const onData = (data: { value: object[] }) => {
    events.push(...(data.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,toplevel', transferMode: 'ReportEvents' });
  const started = Date.now();
  await action();
  const spanMs = Date.now() - started;
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', onData);

  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid);
  const first = Math.min(...onMain.map((e) => e.ts));
  const tasks = onMain
    .filter((e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && typeof e.dur === 'number')
    .map((e) => [(e.ts - first) / 1000, (e.dur ?? 0) / 1000] as [number, number]);
  const frames = onMain.filter((e) => e.name === 'FireAnimationFrame').length;
  return { tasks, busyMs: tasks.reduce((sum, [, d]) => sum + d, 0), frames, spanMs };
}

/** The given quantile of the main-thread work per 16.7 ms window. */
export function frameWork(trace: MainThreadTrace, quantile: number): number {
  const windows = Math.max(1, Math.ceil(trace.spanMs / FRAME_MS));
  const work = new Array<number>(windows).fill(0);
  for (const [start, duration] of trace.tasks) {
    let at = start;
    let left = duration;
    while (left > 0) {
      const index = Math.min(windows - 1, Math.floor(at / FRAME_MS));
      const room = (index + 1) * FRAME_MS - at;
      const part = index === windows - 1 ? left : Math.min(left, room);
      work[index] += part;
      at += part;
      left -= part;
    }
  }
  work.sort((a, b) => a - b);
  return work[Math.min(work.length - 1, Math.floor(quantile * work.length))] ?? 0;
}
