/**
 * The run timer's coming texts, one per tick from the tick now on, and how
 * far into the current tick the time already is: the shown line is the
 * current tick's until the next tick is due.
 */
export interface RunningTimeColumn {
  texts: string[];
  /** The tick the first text belongs to, counted from the run's start. */
  firstTick: number;
  offsetMs: number;
}

export function runningTimeColumn(elapsedMs: number, tickMs: number, count: number, text: (elapsedMs: number) => string): RunningTimeColumn {
  const elapsed = Math.max(0, elapsedMs);
  const firstTick = Math.floor(elapsed / tickMs);
  const texts = Array.from({ length: count }, (_, index) => text((firstTick + index) * tickMs));
  return { texts, firstTick, offsetMs: elapsed - firstTick * tickMs };
}
