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

/**
 * The text for `elapsedMs` taken from a column that covers it, so a tick
 * writes a text already made instead of formatting it again; `text` makes
 * it for a time the column does not cover. The same as `text(elapsedMs)`
 * for any `text` that depends only on the tick nearest the time (as the run
 * timer's rounded tenths do).
 */
export function textAt(column: RunningTimeColumn | undefined, elapsedMs: number, tickMs: number, text: (elapsedMs: number) => string): string {
  if (column) {
    const line = Math.round(Math.max(0, elapsedMs) / tickMs) - column.firstTick;
    if (line >= 0 && line < column.texts.length) return column.texts[line]!;
  }
  return text(elapsedMs);
}
