import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StickToBottomContext } from 'use-stick-to-bottom';
import { manualResizeObserversPerTest } from '@/testing/manual-resize-observer';
import { Conversation, ConversationContent, useConversationScroller } from './conversation';

describe("the conversation's bottom lock", () => {
  afterEach(cleanup);

  /** A conversation whose scroller has a 600 px viewport (jsdom lays nothing out). */
  function mount(resize?: 'instant' | 'smooth') {
    let lock: StickToBottomContext | null = null;
    function Grab() {
      lock = useConversationScroller();
      return null;
    }
    render(
      <Conversation resize={resize}>
        <ConversationContent>
          <Grab />
        </ConversationContent>
      </Conversation>,
    );
    const element = lock!.scrollRef.current!;
    Object.defineProperty(element, 'clientHeight', { configurable: true, value: 600 });
    return { state: lock!.state, element, content: lock!.contentRef.current! };
  }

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
    expect(targets).toEqual([899, 1_399, 1_899]);
    expect(frames).not.toHaveBeenCalled();
    frames.mockRestore();
  });

  describe('growth of a list followed by a jump', () => {
    const { reportSize } = manualResizeObserversPerTest();

    /** Grows the content to `height` and reports it to its observers in the order they were made. */
    function grow(element: HTMLElement, content: Element, height: number) {
      Object.defineProperty(element, 'scrollHeight', { configurable: true, value: height });
      reportSize(content, height);
    }

    it.each([
      ['followed at once, and the lock starts no follow of its own', 'instant', false],
      ['left to the lock, which animates its own follow', 'smooth', true],
    ] as const)('is %s', (_name, resize, lockFollows) => {
      const { element, content } = mount(resize);
      grow(element, content, 1_000);
      const frames = vi.spyOn(window, 'requestAnimationFrame');
      // A burst: the list grows in frame after frame, at its end or still on the way there.
      for (const height of [1_500, 2_000, 2_600]) grow(element, content, height);
      // The lock's follow waits for each frame on a promise it resolves from the frame (its other frames are its own functions).
      const followFrames = frames.mock.calls.filter(([callback]) => Function.prototype.toString.call(callback).includes('[native code]')).length;
      if (lockFollows) expect(followFrames).toBeGreaterThan(0);
      else {
        expect(element.scrollTop).toBe(2_600 - 1 - 600);
        expect(followFrames).toBe(0);
      }
      frames.mockRestore();
    });
  });
});
