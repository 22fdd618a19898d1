/**
 * Lets a finger take the list away from its bottom. The bottom lock lets go
 * at once on a wheel turned up, but a touch drag reaches it only as scroll
 * events, which it judges a moment later and not at all while the content
 * is resizing: while a reply streams and the rows grow every frame, the
 * lock goes on following the bottom and drags the reader back down under
 * the finger. A finger drawn down the screen over the list is the reader
 * asking for what is above, so it releases the lock as the wheel does. Only
 * the finger is read, never the scroll position, so a layout shift while
 * rows grow is never taken for the reader.
 */
import { useEffect } from 'react';
import { useStickToBottomContext } from 'use-stick-to-bottom';

/** A finger that has moved less than this is still a tap or a press. */
const TOUCH_SLOP_PX = 8;

/** Whether the drag scrolls an element inside the list that can still go up, rather than the list. */
function innerScrollerTakesDrag(target: EventTarget | null, list: HTMLElement): boolean {
  for (let element = target instanceof Element ? target : null; element && element !== list; element = element.parentElement) {
    if (element.scrollTop > 0 && element.scrollHeight > element.clientHeight && /auto|scroll/.test(getComputedStyle(element).overflowY)) return true;
  }
  return false;
}

export function ReleaseOnTouchDrag() {
  const { scrollRef, stopScroll, state } = useStickToBottomContext();
  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    let startY: number | null = null;
    let lastY = 0;
    const onTouchStart = (event: TouchEvent) => {
      startY = event.touches.length === 1 ? event.touches[0].clientY : null;
      lastY = startY ?? 0;
    };
    const onTouchMove = (event: TouchEvent) => {
      if (startY === null || event.touches.length !== 1) return;
      const y = event.touches[0].clientY;
      const down = y > lastY;
      lastY = y;
      if (!down || y - startY < TOUCH_SLOP_PX) return;
      if (!state.isAtBottom || state.animation?.ignoreEscapes || element.scrollHeight <= element.clientHeight) return;
      if (innerScrollerTakesDrag(event.target, element)) return;
      stopScroll();
    };
    const onTouchEnd = () => {
      startY = null;
    };
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: true });
    element.addEventListener('touchend', onTouchEnd, { passive: true });
    element.addEventListener('touchcancel', onTouchEnd, { passive: true });
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [scrollRef, stopScroll, state]);
  return null;
}
