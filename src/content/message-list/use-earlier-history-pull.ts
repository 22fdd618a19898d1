/**
 * Asks for earlier history when the reader scrolls to the top of a message
 * list. One approach to the top asks once; a list that re-arms asks again
 * after the reader has left the top band, one that does not stays quiet
 * until it is mounted again.
 *
 * A list too short to scroll would never see such a scroll, and the older
 * messages would be out of reach. Such a list therefore asks by itself
 * until it can scroll or there is no more; a pull that brings nothing new
 * ends that.
 *
 * Earlier messages land above what the reader is looking at, so after they
 * arrive the first message in view stays where it stood and nothing jumps.
 */
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { useConversationScroller } from '@/content/message/conversation';
import { holdReadingPlace, noteReadingPlace, type ReadingPlace } from './reading-place';

export interface EarlierHistoryPullOptions {
  /** Asks for the earlier messages; without it nothing is asked. */
  onPull?: () => void;
  /** Earlier messages may exist; false stops all asking. */
  more: boolean;
  /** A pull is under way; when it ends the view is put back. */
  loading: boolean;
  /** Within this many pixels of the top a scroll asks. */
  thresholdPx: number;
  /** Leaving the top band lets the next approach ask again. */
  rearmOnLeave: boolean;
  /** The list's content is laid out (the short-list rule waits for it). */
  ready: boolean;
  /** How many messages the list holds; the short-list rule asks again only after it grew. */
  messageCount: number;
}

export interface EarlierHistoryPull {
  /** Asks now (a tap on a "load earlier" control), keeping the view when the messages land. */
  pullNow(): void;
  /** Lets the next approach to the top ask again (after a pull that failed). */
  rearm(): void;
}

export function canScroll(element: HTMLElement): boolean {
  return element.scrollHeight - element.clientHeight > 1;
}

export function useEarlierHistoryPull({ onPull, more, loading, thresholdPx, rearmOnLeave, ready, messageCount }: EarlierHistoryPullOptions): EarlierHistoryPull {
  const { scrollRef } = useConversationScroller();
  const armed = useRef(true);
  const latest = useRef({ onPull, more, loading, thresholdPx, rearmOnLeave });
  latest.current = { onPull, more, loading, thresholdPx, rearmOnLeave };
  /** Where the reader was while the last pull went, to keep the view still when it lands. */
  const keepPlace = useRef<ReadingPlace | null>(null);
  /** Message count at the last pull the short-list rule started. */
  const autoPulledAt = useRef<number | null>(null);

  const pull = useCallback((element: HTMLElement) => {
    keepPlace.current = noteReadingPlace(element);
    latest.current.onPull?.();
  }, []);

  const enabled = onPull !== undefined;
  useEffect(() => {
    if (!enabled) return;
    const element = scrollRef.current;
    if (!element) return;
    const onScroll = () => {
      const current = latest.current;
      // While the messages are on their way, the place to keep is where the reader is now.
      if (current.loading && keepPlace.current) keepPlace.current = noteReadingPlace(element);
      if (element.scrollTop > current.thresholdPx) {
        if (current.rearmOnLeave) armed.current = true;
        return;
      }
      if (!current.more || current.loading || !armed.current) return;
      armed.current = false;
      pull(element);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [enabled, scrollRef, pull]);

  // The messages have landed (the flag drops with, or after, the longer list).
  const releasePlace = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (loading) {
      // A loading line may have taken the place of a button above: the reader's place is noted again as it now stands.
      if (element && keepPlace.current) keepPlace.current = noteReadingPlace(element);
      return;
    }
    const place = keepPlace.current;
    keepPlace.current = null;
    if (!element || place === null) return;
    releasePlace.current?.();
    releasePlace.current = holdReadingPlace(element, place);
  }, [loading, scrollRef]);
  useEffect(() => () => releasePlace.current?.(), []);

  // The short-list rule.
  useEffect(() => {
    if (!enabled || !ready || loading || !more) return;
    const element = scrollRef.current;
    if (!element || canScroll(element)) return;
    if (autoPulledAt.current !== null && messageCount <= autoPulledAt.current) return;
    // Measured after layout settles: a frame later the list may already scroll.
    const frame = requestAnimationFrame(() => {
      if (canScroll(element) || latest.current.loading) return;
      autoPulledAt.current = messageCount;
      pull(element);
    });
    return () => cancelAnimationFrame(frame);
  }, [enabled, ready, loading, more, messageCount, scrollRef, pull]);

  const pullNow = useCallback(() => {
    const element = scrollRef.current;
    if (element) pull(element);
  }, [scrollRef, pull]);
  const rearm = useCallback(() => {
    armed.current = true;
  }, []);
  return { pullNow, rearm };
}
