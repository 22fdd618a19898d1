/*
 * Plays touch events on a hand-sized list and counts how often the bottom lock is released. The
 * fake hook hands the component the same list, state object and `stopScroll` that the tests hold,
 * so a test changes the state and the mounted component sees it on the next touch.
 */
import { render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// A scrolling list taller than its viewport, with an inner box of its own
// that scrolls; jsdom lays nothing out, so the sizes are set by hand.
const list = document.createElement('div');
const inner = document.createElement('pre');
const text = document.createElement('span');
inner.append(text);
list.append(inner);
document.body.append(list);
Object.defineProperty(list, 'scrollHeight', { configurable: true, get: () => 3000 });
Object.defineProperty(list, 'clientHeight', { configurable: true, get: () => 600 });
// With 400 of content in a height of 200 and `overflowY` set to auto, the inner box counts as
// scrollable, which leaves its `scrollTop` to decide whether it takes the drag.
Object.defineProperty(inner, 'scrollHeight', { configurable: true, get: () => 400 });
Object.defineProperty(inner, 'clientHeight', { configurable: true, get: () => 200 });
inner.style.overflowY = 'auto';

const state: { isAtBottom: boolean; animation?: { ignoreEscapes: boolean } } = { isAtBottom: true };
// As the lock does, letting go marks the list as no longer held at its bottom.
const stopScroll = vi.fn(() => {
  state.isAtBottom = false;
});
vi.mock('use-stick-to-bottom', () => ({ useStickToBottomContext: () => ({ scrollRef: { current: list }, stopScroll, state }) }));

const { ReleaseOnTouchDrag } = await import('./release-on-touch-drag');

/**
 * A plain event with a `touches` list is enough, since the component reads just the count and
 * `clientY`. It has to bubble: the listeners sit on the list, while a drag may start on the text
 * inside.
 */
function touch(type: 'touchstart' | 'touchmove', target: Element, ys: number[]) {
  const touches = ys.map((clientY) => ({ clientY }));
  const event = new Event(type, { bubbles: true });
  Object.defineProperty(event, 'touches', { value: touches });
  target.dispatchEvent(event);
}

/** A finger drawn through the given heights on the screen, then lifted. */
function drag(target: Element, path: number[]) {
  touch('touchstart', target, [path[0]]);
  for (const y of path.slice(1)) touch('touchmove', target, [y]);
  target.dispatchEvent(new Event('touchend', { bubbles: true }));
}

describe('ReleaseOnTouchDrag', () => {
  // `stopScroll` changes the shared state, so a release in one test would leave the next with a
  // list that is no longer at its bottom.
  beforeEach(() => {
    stopScroll.mockClear();
    state.isAtBottom = true;
    state.animation = undefined;
    inner.scrollTop = 0;
  });

  // The last column is the number of releases. In the first row the move to 210 is already 10
  // down, past the slop of 8, and releases; the later moves find `isAtBottom` false, so the count
  // stays 1. In the third row the finger is at most 5 down. Two fingers leave no start height, so
  // their moves are ignored.
  it.each([
    ['a finger drawn down the screen (the list goes up)', () => drag(list, [200, 210, 230, 260]), 1],
    ['a finger drawn up the screen (the list goes down)', () => drag(list, [400, 380, 350]), 0],
    ['a finger that moves less than a tap may', () => drag(list, [200, 203, 205]), 0],
    ['a finger drawn down over a box that can still scroll up itself', () => ((inner.scrollTop = 50), drag(text, [200, 230, 260])), 0],
    ['a finger drawn down over a box already at its top', () => drag(text, [200, 230, 260]), 1],
    ['two fingers (a pinch)', () => (touch('touchstart', list, [200, 300]), touch('touchmove', list, [260, 360])), 0],
  ])('%s', (_name, gesture, releases) => {
    render(<ReleaseOnTouchDrag />);
    gesture();
    expect(stopScroll).toHaveBeenCalledTimes(releases);
  });

  it('leaves a list alone that is not held at its bottom, or is on a follow that ignores the reader', () => {
    render(<ReleaseOnTouchDrag />);
    state.isAtBottom = false;
    drag(list, [200, 230, 260]);
    // Back at the bottom, so that in the second drag `ignoreEscapes` is the one thing holding the
    // release back.
    state.isAtBottom = true;
    state.animation = { ignoreEscapes: true };
    drag(list, [200, 230, 260]);
    expect(stopScroll).not.toHaveBeenCalled();
  });
});
