/**
 * The sidebar's clock of the relative times: one per sidebar, renewed every
 * minute while the page is shown. It is not React state: the sidebar and
 * its rows do not re-render when it ticks. What follows it (an age text, a
 * project's recent rows) reads it through `useClockValue`, which renders
 * again only when the value it derives from the time changes.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';

export const RELATIVE_TIME_TICK_MS = 60_000;

export interface RelativeClock {
  now(): number;
  subscribe(listener: () => void): () => void;
}

export interface TickingClock extends RelativeClock {
  /** Renews the time (the current time when none is given) and tells the listeners. */
  tick(now?: number): void;
}

export function createRelativeClock(start: number = Date.now()): TickingClock {
  let now = start;
  const listeners = new Set<() => void>();
  return {
    now: () => now,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    tick(next = Date.now()) {
      if (next === now) return;
      now = next;
      for (const listener of [...listeners]) listener();
    },
  };
}

/** A clock made when the component mounts and renewed every minute while the page is shown. */
export function useMinuteClock(): RelativeClock {
  const [clock] = useState(() => createRelativeClock());
  useEffect(() => {
    const timer = setInterval(() => {
      if (globalThis.document?.visibilityState !== 'hidden') clock.tick();
    }, RELATIVE_TIME_TICK_MS);
    return () => clearInterval(timer);
  }, [clock]);
  return clock;
}

/** `select(now)`, followed as the clock ticks; the caller renders again only when the selected value changes. */
export function useClockValue<T>(clock: RelativeClock, select: (now: number) => T): T {
  const read = () => select(clock.now());
  return useSyncExternalStore(clock.subscribe, read, read);
}
