import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A scrolling element with a settable content height, and the observer the
// restorer watches the content with, fired by hand: jsdom lays nothing out.
const element = document.createElement('div');
const content = document.createElement('div');
element.append(content);
let contentHeight = 0;
Object.defineProperty(element, 'scrollHeight', { configurable: true, get: () => contentHeight });
Object.defineProperty(element, 'clientHeight', { configurable: true, get: () => 600 });

const scroller = {
  scrollRef: { current: element },
  contentRef: { current: content },
  scrollToBottom: vi.fn(),
  stopScroll: vi.fn(() => {
    scroller.state.isAtBottom = false;
  }),
  // The bottom lock's own flag: true while it holds the list at its end.
  state: { isAtBottom: true },
};
vi.mock('@/content/message/conversation', () => ({ useConversationScroller: () => scroller }));

const resizeCallbacks: (() => void)[] = [];
class ManualResizeObserver {
  constructor(private readonly callback: () => void) {}
  observe(target: Element) {
    if (target === content) resizeCallbacks.push(this.callback);
  }
  unobserve() {}
  disconnect() {
    const index = resizeCallbacks.indexOf(this.callback);
    if (index >= 0) resizeCallbacks.splice(index, 1);
  }
}

const { ScrollPositionRestorer } = await import('./scroll-position-restorer');
const { forgetAllScrollDistances, rememberScrollDistance, storedScrollDistance } = await import('./scroll-memory');

const contentResized = () => act(() => resizeCallbacks.forEach((callback) => callback()));
function scrollTo(top: number) {
  element.scrollTop = top;
  act(() => {
    element.dispatchEvent(new Event('scroll'));
  });
}

describe('ScrollPositionRestorer', () => {
  const previousObserver = globalThis.ResizeObserver;
  beforeEach(() => {
    globalThis.ResizeObserver = ManualResizeObserver as unknown as typeof ResizeObserver;
    forgetAllScrollDistances();
    contentHeight = 3000;
    element.scrollTop = 0;
  });
  afterEach(() => {
    globalThis.ResizeObserver = previousObserver;
    resizeCallbacks.length = 0;
  });

  it('records the place on a scroll and again when rows below the screen grow without one', () => {
    render(<ScrollPositionRestorer id="s-1" ready />);
    scrollTo(1000);
    expect(storedScrollDistance('s-1')).toBe(1400);
    // Rows below the screen measured after the scroll: the list stands farther from its bottom.
    contentHeight = 3134;
    contentResized();
    expect(storedScrollDistance('s-1')).toBe(1534);
  });

  it('does not note the next session\'s content under the session that was left', () => {
    const view = render(<ScrollPositionRestorer id="s-1" ready />);
    scrollTo(1000);
    view.rerender(<ScrollPositionRestorer id="s-2" ready={false} />);
    contentHeight = 800;
    contentResized();
    scrollTo(200);
    expect(storedScrollDistance('s-1')).toBe(1400);
    expect(storedScrollDistance('s-2')).toBeUndefined();
  });

  it('keeps the lock let go while it puts a list back, even when the lock takes the list back as its rows lay out', () => {
    const frames: FrameRequestCallback[] = [];
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    const runFrame = () => act(() => frames.splice(0).forEach((callback) => callback(0)));
    try {
      rememberScrollDistance('s-1', 840);
      // Back on the session before its rows are laid out: the list cannot scroll yet.
      contentHeight = 600;
      render(<ScrollPositionRestorer id="s-1" ready />);
      expect(scroller.state.isAtBottom).toBe(false);
      // The content shrinks while the list stands at its (only) end: the lock takes it back.
      scroller.state.isAtBottom = true;
      contentHeight = 2000;
      runFrame();
      expect(scroller.state.isAtBottom).toBe(false);
      expect(element.scrollTop).toBe(2000 - 600 - 840);
      // Taken back before every frame of the hold, up to its last: let go each time, and as the hold ends.
      for (let frame = 0; frame < 100 && frames.length > 0; frame += 1) {
        scroller.state.isAtBottom = true;
        runFrame();
      }
      expect(frames).toHaveLength(0);
      expect(scroller.state.isAtBottom).toBe(false);
      expect(element.scrollTop).toBe(2000 - 600 - 840);
    } finally {
      raf.mockRestore();
    }
  });
});
