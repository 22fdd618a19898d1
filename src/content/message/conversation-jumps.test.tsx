/*
 * Checks the distance rule for a far jump and the scroll event that such a jump sends
 * synchronously to listeners on the scrolling element. The lock cases render a `Conversation`,
 * take its lock out through a child component, then write `state.scrollTop` and look at what was
 * heard. Heights are defined on the element by hand, since jsdom computes no layout.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StickToBottomContext } from 'use-stick-to-bottom';
import { Conversation, ConversationContent, useConversationScroller } from './conversation';
import { isFarJump } from './conversation-jumps';

describe('isFarJump', () => {
  it.each([
    { name: 'down by more than a viewport', before: 0, after: 601, far: true },
    { name: 'up by more than a viewport', before: 5_000, after: 100, far: true },
    { name: 'by exactly a viewport', before: 0, after: 600, far: false },
    { name: 'a step within the viewport', before: 1_000, after: 1_300, far: false },
    { name: 'no move', before: 42, after: 42, far: false },
  ])('$name', ({ before, after, far }) => {
    // The distance is taken without its sign and compared strictly: 5 000 to 100 is 4 900 and far,
    // while 0 to 600 gives 600 > 600, which is false.
    expect(isFarJump(before, after, 600)).toBe(far);
  });
});

describe("the lock's jumps", () => {
  afterEach(cleanup);

  /** A conversation whose scroller has a 600 px viewport (jsdom lays nothing out), and what its scroll listeners hear. */
  function mount() {
    let lock: StickToBottomContext | null = null;
    function Grab() {
      // The hook reads a context, so the lock can only be taken from a component rendered inside
      // the `Conversation`.
      lock = useConversationScroller();
      return null;
    }
    render(
      <Conversation>
        <ConversationContent>
          <Grab />
        </ConversationContent>
      </Conversation>,
    );
    const element = lock!.scrollRef.current!;
    Object.defineProperty(element, 'clientHeight', { configurable: true, value: 600 });
    const heard: number[] = [];
    element.addEventListener('scroll', () => heard.push(element.scrollTop));
    return { state: lock!.state, element, heard };
  }

  it.each([
    { name: 'a jump farther than the viewport is heard at once, at its new place', from: 0, to: 5_000, heard: [5_000] },
    { name: 'a jump back up as far is heard at once too', from: 5_000, to: 200, heard: [200] },
    { name: 'a step within the viewport waits for the browser', from: 1_000, to: 1_400, heard: [] },
  ])('$name', ({ from, to, heard: expected }) => {
    const { state, element, heard } = mount();
    // Written on the element itself, the starting place goes past the state's setter and announces
    // nothing; only the next line is under test.
    element.scrollTop = from;
    state.scrollTop = to;
    expect(element.scrollTop).toBe(to);
    expect(heard).toEqual(expected);
  });

  it("is taken by the lock for its own move, not the reader's: a far jump up keeps it held", async () => {
    const { state, element } = mount();
    // The lock judges a scroll a moment after it hears it, against the place it heard before.
    const judged = () => new Promise((resolve) => setTimeout(resolve, 20));
    element.scrollTop = 5_000;
    // The event lets the lock record 5 000 as the place it last heard, so the write of 200 looks
    // like a move up.
    element.dispatchEvent(new Event('scroll'));
    await judged();
    state.scrollTop = 200;
    await judged();
    expect(state.isAtBottom).toBe(true);
    expect(state.escapedFromLock).toBe(false);
  });

  it('reads its target without asking for an animation frame each time the list has grown', () => {
    const { state, element } = mount();
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    let height = 1_000;
    Object.defineProperty(element, 'scrollHeight', { configurable: true, get: () => height });
    const targets: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      height += 500;
      targets.push(state.calculatedTargetScrollTop);
    }
    // Each target is the height less 1 less the viewport: 1 500 - 1 - 600 = 899, then 500 more for
    // each growth.
    expect(targets).toEqual([899, 1_399, 1_899]);
    expect(frames).not.toHaveBeenCalled();
    frames.mockRestore();
  });
});
