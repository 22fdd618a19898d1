/**
 * A ResizeObserver for jsdom that reports only when a test says so, to the
 * live observers of an element in the order they were made, as the browser
 * does; each report carries the height the test gives.
 */
import { afterEach, beforeEach } from 'vitest';

type Report = (entries: { contentRect: { height: number } }[]) => void;

interface ManualObserver {
  target: Element | null;
  report: Report;
  live: boolean;
}

/** Installs the double for each test of the file and removes it after; hands back the report to an element's observers. */
export function manualResizeObserversPerTest(): { reportSize(target: Element, height?: number): void; liveObservers(): readonly ManualObserver[] } {
  const observers: ManualObserver[] = [];
  class ManualResizeObserver {
    private readonly observer: ManualObserver;
    constructor(report: Report) {
      this.observer = { target: null, report, live: true };
      observers.push(this.observer);
    }
    observe(target: Element) {
      this.observer.target = target;
    }
    unobserve() {}
    disconnect() {
      this.observer.live = false;
    }
  }
  const previous = globalThis.ResizeObserver;
  beforeEach(() => {
    globalThis.ResizeObserver = ManualResizeObserver as unknown as typeof ResizeObserver;
  });
  afterEach(() => {
    globalThis.ResizeObserver = previous;
    observers.length = 0;
  });
  return {
    liveObservers: () => observers.filter((o) => o.live),
    reportSize(target, height = 0) {
      for (const observer of observers.filter((o) => o.live && o.target === target)) observer.report([{ contentRect: { height } }]);
    },
  };
}
