import { afterEach, describe, expect, it } from 'vitest';
import type { StickToBottomState } from 'use-stick-to-bottom';
import { followBottomNow, type BottomFollower } from './follow-bottom';

// A scroller of 1,000 px of content in a 400 px viewport, and the lock's
// state as far as the follow reads and writes it (jsdom lays nothing out).
function makeScroller(scrollTop: number, isAtBottom: boolean) {
  const element = document.createElement('div');
  element.append(Object.assign(document.createElement('p'), { textContent: 'a message' }));
  document.body.append(element);
  element.scrollTop = scrollTop;
  const writes: number[] = [];
  const state = {
    isAtBottom,
    calculatedTargetScrollTop: 599,
    set scrollTop(value: number) {
      writes.push(value);
      element.scrollTop = value;
    },
    get scrollTop() {
      return element.scrollTop;
    },
  } as unknown as StickToBottomState;
  const scroller = { scrollRef: { current: element }, state } as unknown as BottomFollower;
  return { scroller, writes, element };
}

function selectInside(element: HTMLElement) {
  const range = document.createRange();
  range.selectNodeContents(element.firstChild!);
  const selection = window.getSelection()!;
  selection.removeAllRanges();
  selection.addRange(range);
}

describe('followBottomNow', () => {
  afterEach(() => {
    window.getSelection()?.removeAllRanges();
    document.dispatchEvent(new MouseEvent('mouseup'));
    document.body.replaceChildren();
  });

  it.each([
    { name: 'held at the bottom with rows grown below', scrollTop: 300, isAtBottom: true, writes: [599] },
    { name: 'scrolled away from the bottom', scrollTop: 300, isAtBottom: false, writes: [] },
    { name: 'already at the end', scrollTop: 599, isAtBottom: true, writes: [] },
    { name: 'past the end (the rows shrank)', scrollTop: 640, isAtBottom: true, writes: [] },
  ])('$name', ({ scrollTop, isAtBottom, writes }) => {
    const { scroller, writes: made } = makeScroller(scrollTop, isAtBottom);
    followBottomNow(scroller);
    expect(made).toEqual(writes);
  });

  it('waits while a held pointer drags a selection inside the list, as the lock does, and follows once it is let go', () => {
    const { scroller, writes, element } = makeScroller(300, true);
    selectInside(element);
    document.dispatchEvent(new MouseEvent('mousedown'));
    followBottomNow(scroller);
    expect(writes).toEqual([]);
    document.dispatchEvent(new MouseEvent('mouseup'));
    followBottomNow(scroller);
    expect(writes).toEqual([599]);
  });

  it('follows with a pointer held when nothing in the list is selected', () => {
    const { scroller, writes } = makeScroller(300, true);
    const outside = document.body.appendChild(Object.assign(document.createElement('span'), { textContent: 'elsewhere' }));
    selectInside(outside);
    document.dispatchEvent(new MouseEvent('mousedown'));
    followBottomNow(scroller);
    expect(writes).toEqual([599]);
  });
});
