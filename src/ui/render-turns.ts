/**
 * Heavy views that become ready together (a turn's diffs coming into view)
 * take turns: one is let through, and the next only after the browser has
 * drawn a frame, so each one's work falls in a task of its own instead of
 * one long freeze. Views are let through in the order they asked.
 */
import { useEffect, useState } from 'react';

const waiting: (() => void)[] = [];
let granting = false;

function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

function grantNext(): void {
  const next = waiting.shift();
  if (!next) {
    granting = false;
    return;
  }
  next();
  afterNextFrame(grantNext);
}

/** Calls `granted` on this view's turn; the returned function gives the place up. */
export function requestRenderTurn(granted: () => void): () => void {
  waiting.push(granted);
  if (!granting) {
    granting = true;
    // Let views that ask in the same task queue up first, so they go in order.
    setTimeout(grantNext, 0);
  }
  return () => {
    const at = waiting.indexOf(granted);
    if (at >= 0) waiting.splice(at, 1);
  };
}

/** True once `ready` has been true and this view's turn has come; it stays true. */
export function useRenderTurn(ready: boolean): boolean {
  const [granted, setGranted] = useState(false);
  useEffect(() => {
    if (!ready || granted) return;
    return requestRenderTurn(() => setGranted(true));
  }, [ready, granted]);
  return granted;
}
