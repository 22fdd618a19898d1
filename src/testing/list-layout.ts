/**
 * jsdom lays nothing out, so a list that draws only the rows near its
 * viewport would draw none. This stand-in reports a size for everything a
 * ResizeObserver watches: the scrolling element of a conversation as a
 * viewport of the given height, every other element as one row height, so
 * a list whose rows fit the viewport draws them all, as a real screen of
 * that height would. Returns the restore.
 */
export interface ListLayout {
  viewportPx: number;
  rowPx: number;
}

function isScroller(element: Element): boolean {
  return element.parentElement?.getAttribute('data-slot') === 'conversation';
}

export function installListLayout({ viewportPx, rowPx }: ListLayout): () => void {
  const previousObserver = globalThis.ResizeObserver;
  const proto = HTMLElement.prototype as unknown as Record<string, unknown>;
  const previousScrollBy = proto.scrollBy;
  const previousScrollTo = proto.scrollTo;
  const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
  const scrollHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'scrollHeight');

  class ReportingObserver {
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(target: Element) {
      const height = isScroller(target) ? viewportPx : rowPx;
      const size = [{ blockSize: height, inlineSize: 390 }];
      const entry = { target, contentRect: { width: 390, height, top: 0, left: 0, bottom: height, right: 390, x: 0, y: 0 }, borderBoxSize: size, contentBoxSize: size, devicePixelContentBoxSize: size };
      queueMicrotask(() => this.callback([entry as unknown as ResizeObserverEntry], this as unknown as ResizeObserver));
    }
    unobserve() {}
    disconnect() {}
  }
  globalThis.ResizeObserver = ReportingObserver as unknown as typeof ResizeObserver;
  proto.scrollBy = function scrollBy(this: HTMLElement, x: number | ScrollToOptions, y?: number) {
    const delta = typeof x === 'object' ? (x.top ?? 0) : (y ?? 0);
    this.scrollTop += delta;
  };
  proto.scrollTo = function scrollTo(this: HTMLElement, x: number | ScrollToOptions, y?: number) {
    this.scrollTop = typeof x === 'object' ? (x.top ?? this.scrollTop) : (y ?? this.scrollTop);
  };
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return isScroller(this) ? viewportPx : 0;
    },
  });
  // A scroller is never shorter inside than its viewport; jsdom reads 0.
  Object.defineProperty(HTMLElement.prototype, 'scrollHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return isScroller(this) ? viewportPx : 0;
    },
  });
  return () => {
    globalThis.ResizeObserver = previousObserver;
    proto.scrollBy = previousScrollBy;
    proto.scrollTo = previousScrollTo;
    if (clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight);
    else delete proto.clientHeight;
    if (scrollHeight) Object.defineProperty(HTMLElement.prototype, 'scrollHeight', scrollHeight);
    else delete proto.scrollHeight;
  };
}
