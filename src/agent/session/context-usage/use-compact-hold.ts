/**
 * Press-and-hold for manual compaction: a stray tap must not compact the
 * conversation, so the action fires only after the press has lasted
 * COMPACT_HOLD_MS, once per press. The press is timed by one timer, and
 * the button draws its growing fill as a style animation of the same
 * length, so a hold asks nothing of the page per frame: no render and no
 * script until it is released or done.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { COMPACT_HOLD_MS } from './context-usage-values';

export interface CompactHold {
  holding: boolean;
  press: () => void;
  release: () => void;
}

export function useCompactHold(disabled: boolean, onComplete: () => void): CompactHold {
  const [holding, setHolding] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const holdingNow = useRef(false);
  // A finished hold fires nothing more until the finger or button lets go.
  const completed = useRef(false);
  const complete = useRef(onComplete);
  complete.current = onComplete;

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const press = useCallback(() => {
    if (disabled || holdingNow.current || completed.current) return;
    holdingNow.current = true;
    setHolding(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      completed.current = true;
      holdingNow.current = false;
      setHolding(false);
      complete.current();
    }, COMPACT_HOLD_MS);
  }, [disabled]);

  const release = useCallback(() => {
    completed.current = false;
    holdingNow.current = false;
    stopTimer();
    setHolding(false);
  }, [stopTimer]);

  useEffect(() => stopTimer, [stopTimer]);

  return { holding, press, release };
}
