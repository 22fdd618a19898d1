/**
 * How many rows a long list draws: 40 at first, 40 more in each idle period
 * of the web view, up to a limit (1,000 for the sidebar's lists). It starts
 * again at 40 whenever the lists change wholesale (another mode or view).
 * It climbs only while
 * the end of what is drawn is near the screen: a closed drawer or a list
 * scrolled near its top asks for no more rows.
 *
 * Each step is judged on where the end stands after the rows it drew (and
 * after the lists last changed), never on a report from before: rows that
 * arrive while an empty list's end was in view, or a slow frame after a
 * step, would otherwise let the count climb with nothing scrolled.
 */
import { useEffect, useState } from 'react';
import { runWhenIdle } from '@/ui/run-when-idle';
import { useIntersecting } from '@/ui/use-intersecting';

export const PROGRESSIVE_STEP = 40;
export const PROGRESSIVE_LIMIT = 1_000;
/** An idle period that never comes still lets the next rows in after this long. */
export const PROGRESSIVE_IDLE_TIMEOUT_MS = 300;
/** Where the web view has no idle callbacks. */
const PROGRESSIVE_FALLBACK_MS = 50;
/** More rows are drawn while the list's end is within a screen of what shows. */
const LIST_END_MARGIN = '0px 0px 100% 0px';

export interface ProgressiveTargets {
  /** The lists' scroll box: while it is off screen, no more rows. */
  list: Element | null;
  /** The mark after the last row drawn. */
  end: Element | null;
}

interface Progress {
  key: string;
  count: number;
}

/**
 * `resetKey` names the lists drawn; a new key starts the count again.
 * `targets`: the boxes watched to tell whether more rows would soon be seen.
 * `rows`: how many the lists hold; a count that covers them all climbs no
 * further. `limit`: the most it ever draws.
 */
export function useProgressiveCount(resetKey: string, targets: ProgressiveTargets, rows = Infinity, limit = PROGRESSIVE_LIMIT): number {
  const [progress, setProgress] = useState<Progress>({ key: resetKey, count: PROGRESSIVE_STEP });
  const current = progress.key === resetKey ? progress : { key: resetKey, count: PROGRESSIVE_STEP };
  if (current !== progress) setProgress(current);
  const { count } = current;
  const listShown = useIntersecting(targets.list);
  const endNear = useIntersecting(targets.end, { root: targets.list, margin: LIST_END_MARGIN, layoutKey: `${resetKey}:${count}:${rows}` });
  const wanted = listShown && endNear;

  useEffect(() => {
    if (count >= limit || count >= rows || !wanted) return;
    return runWhenIdle(
      () =>
        setProgress((previous) =>
          previous.key === resetKey ? { key: resetKey, count: Math.min(limit, previous.count + PROGRESSIVE_STEP) } : previous,
        ),
      PROGRESSIVE_IDLE_TIMEOUT_MS,
      PROGRESSIVE_FALLBACK_MS,
    );
  }, [count, resetKey, wanted, rows, limit]);

  return count;
}
