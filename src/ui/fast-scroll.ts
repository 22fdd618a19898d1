/**
 * Whether a list is being flung: it moved faster than anyone reads in the
 * last moment. Work that only dresses up what passes by (code colouring,
 * say) can wait until the fling is over, so that a fling through a long
 * history does not stall on rows that are gone a moment later. A list that
 * follows a streamed reply, or a reader scrolling to read, moves far slower
 * and waits for nothing. Lists report the scroll place they have just read;
 * reading it here again could force a layout in every scroll event.
 */

/** Faster than this, in pixels a second over the last moment, is a fling. */
export const FLING_PX_PER_SECOND = 1_500;
/** The moment over which the speed is taken. */
export const FLING_WINDOW_MS = 120;
/**
 * How long after its last fast step a fling counts as over and waiting work
 * runs: longer than a slow phone's slowest frames in a fling, so that one
 * long frame does not end it.
 */
export const FLING_REST_MS = 250;

interface Step {
  at: number;
  distance: number;
  /** Time since the list's place before, at most the moment itself (a jump after a pause is fast). */
  took: number;
}

const last = new WeakMap<object, { top: number; at: number }>();
let steps: Step[] = [];
let flingUntil = Number.NEGATIVE_INFINITY;
const waiting = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | undefined;

function now(): number {
  return performance.now();
}

function runWaitingWhenOver(): void {
  if (timer !== undefined || waiting.size === 0) return;
  timer = setTimeout(() => {
    timer = undefined;
    if (now() < flingUntil) return runWaitingWhenOver();
    const due = [...waiting];
    waiting.clear();
    for (const run of due) run();
  }, Math.max(0, flingUntil - now()));
}

/** Counts one scroll of the list `source` to `top` pixels from its start. */
export function noteScroll(source: object, top: number, at = now()): void {
  const before = last.get(source);
  last.set(source, { top, at });
  if (before === undefined) return;
  steps = steps.filter((step) => at - step.at <= FLING_WINDOW_MS);
  steps.push({ at, distance: Math.abs(top - before.top), took: Math.min(FLING_WINDOW_MS, Math.max(1, at - before.at)) });
  const moved = steps.reduce((sum, step) => sum + step.distance, 0);
  const took = steps.reduce((sum, step) => sum + step.took, 0);
  if ((moved * 1000) / took > FLING_PX_PER_SECOND) flingUntil = at + FLING_REST_MS;
  runWaitingWhenOver();
}

/** True while a fling goes (and a moment after it). */
export function isFlinging(): boolean {
  return now() < flingUntil;
}

/**
 * Runs `run` now when no fling goes, else once it is over. The returned
 * function cancels a run that waits.
 */
export function afterFling(run: () => void): () => void {
  if (!isFlinging()) {
    run();
    return () => {};
  }
  waiting.add(run);
  runWaitingWhenOver();
  return () => {
    waiting.delete(run);
  };
}

/** Test seam: forget every scroll seen and every waiting run. */
export function resetFlingForTests(): void {
  steps = [];
  flingUntil = Number.NEGATIVE_INFINITY;
  waiting.clear();
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
}
