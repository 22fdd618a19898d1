/**
 * Press-and-hold for manual compaction: a stray tap must not compact the
 * conversation, so the action fires only after the press has lasted
 * COMPACT_HOLD_MS, once per press. Progress follows animation frames while
 * held and nothing runs otherwise.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { COMPACT_HOLD_MS } from './context-usage-values';

export interface CompactHold {
  holding: boolean;
  /** 0 to 1: the share of the hold already done. */
  progress: number;
  press: () => void;
  release: () => void;
}

export function useCompactHold(disabled: boolean, onComplete: () => void): CompactHold {
  const [holding, setHolding] = useState(false);
  const [progress, setProgress] = useState(0);
  const frame = useRef<number | null>(null);
  const startedAt = useRef(0);
  const holdingNow = useRef(false);
  // A finished hold fires nothing more until the finger or button lets go.
  const completed = useRef(false);
  const complete = useRef(onComplete);
  complete.current = onComplete;

  const stopFrames = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  }, []);

  const tick = useCallback(() => {
    const share = Math.min(1, (Date.now() - startedAt.current) / COMPACT_HOLD_MS);
    if (share < 1) {
      setProgress(share);
      frame.current = requestAnimationFrame(tick);
      return;
    }
    frame.current = null;
    completed.current = true;
    holdingNow.current = false;
    setHolding(false);
    setProgress(0);
    complete.current();
  }, []);

  const press = useCallback(() => {
    if (disabled || holdingNow.current || completed.current) return;
    holdingNow.current = true;
    startedAt.current = Date.now();
    setHolding(true);
    setProgress(0);
    frame.current = requestAnimationFrame(tick);
  }, [disabled, tick]);

  const release = useCallback(() => {
    completed.current = false;
    holdingNow.current = false;
    stopFrames();
    setHolding(false);
    setProgress(0);
  }, [stopFrames]);

  useEffect(() => stopFrames, [stopFrames]);

  return { holding, progress, press, release };
}
