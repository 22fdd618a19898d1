/**
 * How many rows the sidebar's long lists draw: 40 at first, 40 more in each
 * idle period of the web view, up to 1,000. It starts again at 40 whenever
 * the lists change wholesale (another mode or view). It climbs only while
 * the end of what is drawn is near the screen: a closed drawer or a list
 * scrolled near its top asks for no more rows.
 */
import { useEffect, useState } from 'react';
import { runWhenIdle } from '@/ui/run-when-idle';

export const PROGRESSIVE_STEP = 40;
export const PROGRESSIVE_LIMIT = 1_000;
/** An idle period that never comes still lets the next rows in after this long. */
export const PROGRESSIVE_IDLE_TIMEOUT_MS = 300;
/** Where the web view has no idle callbacks. */
const PROGRESSIVE_FALLBACK_MS = 50;

interface Progress {
  key: string;
  count: number;
}

/**
 * `resetKey` names the lists drawn; a new key starts the count again.
 * `wanted`: more rows would soon be seen. `rows`: how many the lists hold;
 * a count that covers them all climbs no further.
 */
export function useProgressiveCount(resetKey: string, wanted = true, rows = Infinity): number {
  const [progress, setProgress] = useState<Progress>({ key: resetKey, count: PROGRESSIVE_STEP });
  const current = progress.key === resetKey ? progress : { key: resetKey, count: PROGRESSIVE_STEP };
  if (current !== progress) setProgress(current);
  const { count } = current;

  useEffect(() => {
    if (count >= PROGRESSIVE_LIMIT || count >= rows || !wanted) return;
    return runWhenIdle(
      () =>
        setProgress((previous) =>
          previous.key === resetKey ? { key: resetKey, count: Math.min(PROGRESSIVE_LIMIT, previous.count + PROGRESSIVE_STEP) } : previous,
        ),
      PROGRESSIVE_IDLE_TIMEOUT_MS,
      PROGRESSIVE_FALLBACK_MS,
    );
  }, [count, resetKey, wanted, rows]);

  return count;
}
