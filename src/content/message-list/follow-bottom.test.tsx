/*
 * Checks when a list is brought to its end at once, and how that scroll is handed to the bottom
 * lock as an animation already under way. A fake scroller records what is written through the
 * lock's state, mouse events on the document set the held pointer, and size reports are fired by
 * hand to end the claim. The pointer flag lives in the module under test, so it carries over from
 * one test to the next unless it is reset.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { StickToBottomState } from 'use-stick-to-bottom';
import { manualResizeObserversPerTest } from '@/testing/manual-resize-observer';
import { followBottomNow, type BottomFollower } from './follow-bottom';

// A scroller of 1,000 px of content in a 400 px viewport, and the lock's
// state as far as the follow reads and writes it (jsdom lays nothing out).
function makeScroller(scrollTop: number, isAtBottom: boolean, animation?: StickToBottomState['animation']) {
  const element = document.createElement('div');
  const content = document.createElement('div');
  element.append(Object.assign(document.createElement('p'), { textContent: 'a message' }));
  document.body.append(element);
  element.scrollTop = scrollTop;
  const writes: number[] = [];
  const state = {
    isAtBottom,
    animation,
    calculatedTargetScrollTop: 599,
    // Only scrolls made through the lock's setter are recorded. A test that sets the element's own
    // scrollTop moves the list without adding to the writes.
    set scrollTop(value: number) {
      writes.push(value);
      element.scrollTop = value;
    },
    get scrollTop() {
      return element.scrollTop;
    },
  } as unknown as StickToBottomState;
  const scroller = { scrollRef: { current: element }, contentRef: { current: content }, state } as unknown as BottomFollower;
  return { scroller, writes, element, content, state };
}

function selectInside(element: HTMLElement) {
  const range = document.createRange();
  // Selecting the first child's contents keeps the range's common ancestor at or below that child,
  // which is how the code tells a selection inside the list from one elsewhere.
  range.selectNodeContents(element.firstChild!);
  const selection = window.getSelection()!;
  selection.removeAllRanges();
  selection.addRange(range);
}

const { reportSize: contentReports, liveObservers } = manualResizeObserversPerTest();

describe('followBottomNow', () => {
  afterEach(() => {
    window.getSelection()?.removeAllRanges();
    // Lets go of a pointer that a test left held; the flag would otherwise stay set for the tests
    // after it.
    document.dispatchEvent(new MouseEvent('mouseup'));
    document.body.replaceChildren();
  });

  // The target is 599 throughout, and only a held list short of it is written to. At 640 the list
  // is past the target, and it is not pulled back up.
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
    // The pointer is held and the selection is not empty, but neither the list nor the selected
    // node contains the other, so the follow goes ahead.
    followBottomNow(scroller);
    expect(writes).toEqual([599]);
  });

  it('hands the lock its follow as an instant one under way, and lets it go once the content has reported its size', () => {
    const { scroller, content, state, element } = makeScroller(300, true);
    followBottomNow(scroller);
    const claim = state.animation;
    expect(claim).toMatchObject({ behavior: 'instant', ignoreEscapes: false });
    // The lock's own follow of that growth joins the one under way: the same animation, nothing new started.
    contentReports(content);
    expect(state.animation).toBeUndefined();
    // The observer made for the claim disconnects itself at its first report, so repeated follows
    // don't pile up observers.
    expect(liveObservers()).toEqual([]);
    // Let go once: the next growth's follow claims afresh.
    element.scrollTop = 300;
    // Back at 300 the list is short of 599 again; left at 599, the call would return before
    // claiming anything.
    followBottomNow(scroller);
    expect(state.animation).not.toBe(claim);
    expect(state.animation).toMatchObject({ behavior: 'instant' });
  });

  it('leaves an animation of the lock\'s own alone, and claims nothing when it did not scroll', () => {
    const smooth = { behavior: { damping: 0.7, stiffness: 0.05, mass: 1.25 }, ignoreEscapes: false, promise: Promise.resolve(true) };
    const animating = makeScroller(300, true, smooth);
    followBottomNow(animating.scroller);
    expect(animating.writes).toEqual([599]);
    expect(animating.state.animation).toBe(smooth);
    // No claim was made over the running animation, so this report has nothing to release and the
    // smooth one stays.
    contentReports(animating.content);
    expect(animating.state.animation).toBe(smooth);
    const atEnd = makeScroller(599, true);
    followBottomNow(atEnd.scroller);
    expect(atEnd.state.animation).toBeUndefined();
  });

  it('does not take back an animation the lock started after the claim', () => {
    const { scroller, content, state } = makeScroller(300, true);
    followBottomNow(scroller);
    const later = { behavior: 'instant' as const, ignoreEscapes: true, promise: Promise.resolve(true) };
    // It has the same behavior as the claim, so only a comparison by identity can tell the two
    // apart when the content reports.
    state.animation = later;
    contentReports(content);
    expect(state.animation).toBe(later);
  });
});
