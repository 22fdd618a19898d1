/**
 * Puts a list back where the reader left it once its content is ready, and
 * from then on records every scroll and every change of the content's size,
 * so the next visit finds the same place.
 *
 * When the list switches to another session its content changes under the
 * same scrolling element, and the browser's scroll events for that change
 * arrive later; the id they are recorded under is therefore switched off in
 * the same commit as the content, never after it.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useConversationScroller } from '@/content/message/conversation';
import { distanceFromBottom, rememberScrollDistance, storedScrollDistance } from './scroll-memory';

/** A distance this small counts as "at the bottom", where a following list belongs. */
export const RESTORE_THRESHOLD_PX = 5;
/** How many frames after the restore the place is held at least. */
const HOLD_FRAMES = 12;
/** The hold goes on while the content is still growing, up to this many frames. */
const MAX_HOLD_FRAMES = 90;
/** Frames without a change of the content's height that end a longer hold. */
const STILL_FRAMES = 4;

export function ScrollPositionRestorer({ id, ready }: { id: string; ready: boolean }) {
  const { scrollRef, contentRef, scrollToBottom, stopScroll, state } = useConversationScroller();
  const restoredFor = useRef<string | null>(null);
  /** The id scroll events are recorded under; none until this id's place is restored. */
  const recordingFor = useRef<string | null>(null);

  useLayoutEffect(() => {
    if (recordingFor.current !== id) recordingFor.current = null;
    if (restoredFor.current !== id) restoredFor.current = null;
    // A list that will be put back part way up must not first be pinned to
    // the bottom as its content arrives; the pinning would win the race.
    const distance = storedScrollDistance(id);
    if (distance !== undefined && distance > RESTORE_THRESHOLD_PX) stopScroll();
  }, [id, stopScroll]);

  useLayoutEffect(() => {
    if (!ready || restoredFor.current === id) return;
    restoredFor.current = id;
    const element = scrollRef.current;
    const distance = storedScrollDistance(id);
    if (!element || distance === undefined || distance <= RESTORE_THRESHOLD_PX) {
      void scrollToBottom('instant');
      recordingFor.current = id;
      return;
    }
    // The bottom lock takes a list back whenever its content shrinks while
    // it stands near its end, and a list restored before its rows are laid
    // out stands there (it cannot scroll yet): taken back, the lock would
    // pull the list to its end as the rows grow, and keep it there once the
    // hold is over. So the lock is let go again before each put-back.
    const release = () => {
      if (state.isAtBottom) stopScroll();
    };
    stopScroll();
    const place = () => {
      release();
      element.scrollTop = Math.max(0, element.scrollHeight - element.clientHeight - distance);
    };
    place();
    // Content that grows in the first frames (images, code colouring, a
    // reloaded page) and the list's own pinning would move the place again;
    // it is held for a few frames, until the reader touches the list.
    // A list that draws only the rows near the screen lays out and
    // measures them over several frames, on a busy phone more than a few.
    let frames = 0;
    let still = 0;
    let lastHeight = element.scrollHeight;
    let frame = 0;
    let touched = false;
    const touch = () => {
      touched = true;
    };
    const inputs = ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const;
    for (const type of inputs) element.addEventListener(type, touch, { passive: true });
    const hold = () => {
      if (!touched) place();
      frames += 1;
      still = element.scrollHeight === lastHeight ? still + 1 : 0;
      lastHeight = element.scrollHeight;
      const settled = frames >= HOLD_FRAMES && still >= STILL_FRAMES;
      if (!touched && !settled && frames < MAX_HOLD_FRAMES) frame = requestAnimationFrame(hold);
      else {
        if (!touched) release();
        recordingFor.current = id;
      }
    };
    frame = requestAnimationFrame(hold);
    return () => {
      cancelAnimationFrame(frame);
      for (const type of inputs) element.removeEventListener(type, touch);
      if (recordingFor.current === null) recordingFor.current = id;
    };
  }, [id, ready, scrollRef, scrollToBottom, stopScroll, state]);

  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    const record = () => {
      const current = recordingFor.current;
      if (current !== null) rememberScrollDistance(current, distanceFromBottom(element));
    };
    element.addEventListener('scroll', record, { passive: true });
    // Rows below the screen that are measured or finish drawing change the
    // distance from the bottom without any scroll; a place noted only on
    // scrolls would then be off by their growth when the reader comes back.
    const content = contentRef.current;
    const resized = typeof ResizeObserver === 'function' && content ? new ResizeObserver(record) : null;
    if (resized && content) resized.observe(content);
    return () => {
      element.removeEventListener('scroll', record);
      resized?.disconnect();
    };
  }, [scrollRef, contentRef]);

  return null;
}
