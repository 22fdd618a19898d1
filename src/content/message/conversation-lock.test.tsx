import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StickToBottomContext } from 'use-stick-to-bottom';
import { Conversation, ConversationContent, useConversationScroller } from './conversation';

describe("the conversation's bottom lock", () => {
  afterEach(cleanup);

  /** A conversation whose scroller has a 600 px viewport (jsdom lays nothing out). */
  function mount() {
    let lock: StickToBottomContext | null = null;
    function Grab() {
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
    return { state: lock!.state, element };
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
});
