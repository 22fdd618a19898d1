/**
 * Lets the reader leave the bottom of a list whose rows are drawn near the
 * screen. Scrolling up draws rows that were only estimated, and their real
 * height resizes the content in the same frame; the bottom lock takes that
 * scroll for a side effect of the resize and goes on following the bottom,
 * dragging the reader back down. A scroll that goes up and ends away from
 * the bottom is the reader's, so it releases the lock.
 */
import { useEffect } from 'react';
import { useConversationScroller } from './conversation';

/** Within this distance of the bottom the list still counts as there (the lock's own margin). */
const NEAR_BOTTOM_PX = 70;

export function ReleaseOnScrollUp() {
  const { scrollRef, stopScroll, state } = useConversationScroller();
  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    let last = element.scrollTop;
    const onScroll = () => {
      const top = element.scrollTop;
      const up = top < last;
      last = top;
      if (up && state.isAtBottom && element.scrollHeight - element.clientHeight - top > NEAR_BOTTOM_PX) stopScroll();
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [scrollRef, stopScroll, state]);
  return null;
}
