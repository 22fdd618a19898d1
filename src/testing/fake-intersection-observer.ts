/**
 * An IntersectionObserver for jsdom that reports only when a test says so:
 * the live observers of an element, their options, and a report to them as
 * the browser would send after a layout.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';

export interface FakeObserver {
  element: Element | null;
  options: IntersectionObserverInit | undefined;
  callback: IntersectionObserverCallback;
  live: boolean;
}

export interface FakeIntersection {
  /** Every observer made so far, disconnected ones too. */
  observers: FakeObserver[];
  /** The live observers of an element. */
  watching(element: Element): FakeObserver[];
  /** Reports the element to its live observers: `ratio` 0 with `isIntersecting` is a box that only touches the edge. */
  report(element: Element, isIntersecting: boolean, ratio?: number): void;
}

/** Installs the fake for each test of the file and removes it after. */
export function fakeIntersectionPerTest(): FakeIntersection {
  const observers: FakeObserver[] = [];
  class FakeIntersectionObserver {
    private readonly observer: FakeObserver;
    constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
      this.observer = { element: null, options, callback, live: true };
      observers.push(this.observer);
    }
    observe(element: Element) {
      this.observer.element = element;
    }
    unobserve() {
      this.observer.element = null;
    }
    disconnect() {
      this.observer.live = false;
    }
    takeRecords() {
      return [];
    }
  }
  beforeEach(() => {
    observers.length = 0;
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  });
  afterEach(() => vi.unstubAllGlobals());
  const watching = (element: Element) => observers.filter((o) => o.live && o.element === element);
  return {
    observers,
    watching,
    report(element, isIntersecting, ratio = isIntersecting ? 1 : 0) {
      const entry = { target: element, isIntersecting, intersectionRatio: ratio } as IntersectionObserverEntry;
      act(() => {
        for (const o of watching(element)) o.callback([entry], {} as IntersectionObserver);
      });
    },
  };
}
