/**
 * Puts a list back where the reader left it once its content is ready, and
 * from then on records every scroll, so the next visit finds the same place.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useConversationScroller } from '@/content/message/conversation';
import { distanceFromBottom, rememberScrollDistance, storedScrollDistance } from './scroll-memory';

/** A distance this small counts as "at the bottom", where a following list belongs. */
export const RESTORE_THRESHOLD_PX = 5;

export function ScrollPositionRestorer({ id, ready }: { id: string; ready: boolean }) {
  const { scrollRef, scrollToBottom, stopScroll } = useConversationScroller();
  const restoredFor = useRef<string | null>(null);
  // State as well as the ref: recording starts with the render after the restore.
  const [recordingFor, setRecordingFor] = useState<string | null>(null);

  useLayoutEffect(() => {
    if (!ready || restoredFor.current === id) return;
    restoredFor.current = id;
    setRecordingFor(id);
    const element = scrollRef.current;
    const distance = storedScrollDistance(id);
    if (!element || distance === undefined || distance <= RESTORE_THRESHOLD_PX) {
      void scrollToBottom('instant');
      return;
    }
    stopScroll();
    const place = () => {
      element.scrollTop = Math.max(0, element.scrollHeight - element.clientHeight - distance);
    };
    place();
    // Content that grows during the first frame (images, code colouring) would move the place again.
    const frame = requestAnimationFrame(place);
    return () => cancelAnimationFrame(frame);
  }, [id, ready, scrollRef, scrollToBottom, stopScroll]);

  useEffect(() => {
    if (recordingFor !== id) return;
    const element = scrollRef.current;
    if (!element) return;
    const record = () => rememberScrollDistance(id, distanceFromBottom(element));
    element.addEventListener('scroll', record, { passive: true });
    return () => element.removeEventListener('scroll', record);
  }, [id, recordingFor, scrollRef]);

  return null;
}
