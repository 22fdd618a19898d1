import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScrollTrack, thumbPixels, thumbTouchBox } from './scroll-track';
import type { ConversationScroller } from './scroll-to-message';
import { ScrollMetricsFeed } from './use-message-tracking';

const TRACK_PX = 400;

/**
 * The null ref is enough because placing the thumb reads only the feed; the list element is used
 * by the pointer handlers, which these tests never fire.
 */
const scroller = { scrollRef: { current: null }, stopScroll: () => {}, state: {} } as unknown as ConversationScroller;

/** Stands in for the browser's resize observer: reports each observed element's height when a test says so. */
const observed = new Map<Element, ResizeObserverCallback>();
class ReportingObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(element: Element) {
    observed.set(element, this.callback);
  }
  unobserve(element: Element) {
    observed.delete(element);
  }
  /**
   * The map is shared by all observers, so only the entries holding this observer's own callback
   * are removed.
   */
  disconnect() {
    for (const [element, callback] of observed) if (callback === this.callback) observed.delete(element);
  }
}
function reportHeights(height: number) {
  act(() => {
    for (const [element, callback] of observed) {
      // The entry carries just the target and the content height, the one measurement the
      // component takes from it.
      callback([{ target: element, contentRect: { height } } as unknown as ResizeObserverEntry], {} as ResizeObserver);
    }
  });
}

let previousObserver: typeof ResizeObserver;
beforeEach(() => {
  previousObserver = globalThis.ResizeObserver;
  globalThis.ResizeObserver = ReportingObserver as unknown as typeof ResizeObserver;
});
afterEach(() => {
  globalThis.ResizeObserver = previousObserver;
  observed.clear();
  vi.restoreAllMocks();
});

/**
 * Reports the height right after mounting, because until a height is known the component stores
 * new metrics but writes no style.
 */
function renderTrack(feed: ScrollMetricsFeed, touch = false) {
  render(<ScrollTrack metrics={feed} scroller={scroller} touch={touch} />);
  reportHeights(TRACK_PX);
}

const thumb = () => document.querySelector<HTMLElement>('.scroll-progress-thumb')!;
const touchBox = () => document.querySelector<HTMLElement>('[data-slot="minimap-thumb-touch"]')!;

describe('ScrollTrack', () => {
  it.each([
    ['at the top of a long list', { scrollTop: 0, scrollHeight: 10_000, clientHeight: 800 }],
    ['part way down', { scrollTop: 4_000, scrollHeight: 10_000, clientHeight: 800 }],
    ['at the bottom', { scrollTop: 9_200, scrollHeight: 10_000, clientHeight: 800 }],
    ['with a list that barely scrolls', { scrollTop: 100, scrollHeight: 1_000, clientHeight: 800 }],
  ])('moves the thumb and its touch box to the scroll place %s', (_where, metrics) => {
    const feed = new ScrollMetricsFeed();
    renderTrack(feed, true);
    act(() => feed.publish(metrics));
    // Part way down, the thumb is 40 px tall (the 10% minimum) and stands at 4000 / 9200 of the
    // remaining 360 px, so at 157. At the bottom it stands at 360.
    const place = thumbPixels(metrics, TRACK_PX);
    expect(thumb().style.transform).toBe(`translateY(${place.top}px)`);
    expect(thumb().style.height).toBe(`${place.height}px`);
    // At the bottom the 44 px box centred on the thumb would start at 358, and is held at 356 to
    // stay inside the 400 px track.
    const box = thumbTouchBox(place, TRACK_PX);
    expect(touchBox().style.transform).toBe(`translateY(${box.top}px)`);
    expect(touchBox().style.height).toBe(`${box.height}px`);
  });

  it('follows every whole pixel of a scroll, and back', () => {
    const feed = new ScrollMetricsFeed();
    renderTrack(feed);
    const down = { scrollTop: 5_000, scrollHeight: 10_000, clientHeight: 800 };
    act(() => feed.publish(down));
    // The thumb goes from 196 px back to 39 px; a position equal to the last one written would be
    // skipped.
    act(() => feed.publish({ ...down, scrollTop: 1_000 }));
    expect(thumb().style.transform).toBe(`translateY(${thumbPixels({ ...down, scrollTop: 1_000 }, TRACK_PX).top}px)`);
  });

  it('measures nothing when it mounts, and places the thumb once the track’s height is reported, and again when it changes', () => {
    // Set before the render so that a read during mounting is counted too.
    const reads = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get');
    const feed = new ScrollMetricsFeed();
    const metrics = { scrollTop: 4_000, scrollHeight: 10_000, clientHeight: 800 };
    feed.publish(metrics);
    render(<ScrollTrack metrics={feed} scroller={scroller} touch />);
    expect(reads).not.toHaveBeenCalled();
    // Metrics were published before mounting, yet nothing is placed while the track's height is
    // unknown.
    expect(thumb().style.transform).toBe('');

    reportHeights(TRACK_PX);
    expect(thumb().style.transform).toBe(`translateY(${thumbPixels(metrics, TRACK_PX).top}px)`);
    // Halving the track moves the thumb from 157 to 78 px without a new scroll position.
    reportHeights(TRACK_PX / 2);
    const place = thumbPixels(metrics, TRACK_PX / 2);
    expect(thumb().style.transform).toBe(`translateY(${place.top}px)`);
    expect(thumb().style.height).toBe(`${place.height}px`);
    const box = thumbTouchBox(place, TRACK_PX / 2);
    expect(touchBox().style.transform).toBe(`translateY(${box.top}px)`);
    expect(reads).not.toHaveBeenCalled();
  });

  it('reads the track’s height with each position where there is no resize observer', () => {
    // The component looks for the observer in its mount effect, so it has to be gone before the
    // render.
    globalThis.ResizeObserver = undefined as unknown as typeof ResizeObserver;
    const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(TRACK_PX);
    const feed = new ScrollMetricsFeed();
    render(<ScrollTrack metrics={feed} scroller={scroller} />);
    const metrics = { scrollTop: 4_000, scrollHeight: 10_000, clientHeight: 800 };
    act(() => feed.publish(metrics));
    expect(thumb().style.transform).toBe(`translateY(${thumbPixels(metrics, TRACK_PX).top}px)`);
    height.mockReturnValue(TRACK_PX / 2);
    // The scroll numbers are the same, so only a fresh read of the track's height can move the
    // thumb.
    act(() => feed.publish({ ...metrics }));
    expect(thumb().style.transform).toBe(`translateY(${thumbPixels(metrics, TRACK_PX / 2).top}px)`);
  });
});
