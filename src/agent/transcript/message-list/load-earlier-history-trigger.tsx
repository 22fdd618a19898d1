/**
 * Asks for the next earlier page of history when the reader scrolls to the
 * top of the list. One scroll to the top asks once; the list must leave the
 * top band and come back before it asks again.
 *
 * A tail too short to scroll would never see such a scroll, and the older
 * messages would be out of reach. Such a list therefore asks by itself, page
 * after page, until it can scroll or the desktop has no more; a page that
 * brings nothing new ends that, and the line above the list then offers the
 * next page to a tap instead.
 *
 * An earlier page lands above what the reader is looking at, so after it
 * arrives the first message in view stays where it stood and nothing jumps.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useConversationScroller } from '@/content/message/conversation';
import { holdReadingPlace, noteReadingPlace, type ReadingPlace } from './reading-place';

/** Within this many pixels of the top the list asks for more. */
export const LOAD_EARLIER_THRESHOLD_PX = 40;

export interface LoadEarlierHistoryTriggerProps {
  onLoadEarlierHistory?: () => void;
  historyMoreAvailable?: boolean;
  historyLoadingEarlier?: boolean;
  /** The list's content is laid out (the short-tail rule waits for it). */
  ready?: boolean;
  /** How many messages the list holds; the short-tail rule asks again only after it grew. Nothing is offered without any. */
  messageCount?: number;
}

export const LOAD_EARLIER_LABEL = '加载更早消息';

export function canScroll(element: HTMLElement): boolean {
  return element.scrollHeight - element.clientHeight > 1;
}

export function LoadEarlierHistoryTrigger({
  onLoadEarlierHistory,
  historyMoreAvailable,
  historyLoadingEarlier,
  ready = true,
  messageCount = 0,
}: LoadEarlierHistoryTriggerProps) {
  const { scrollRef } = useConversationScroller();
  const armed = useRef(true);
  const latest = useRef({ onLoadEarlierHistory, historyMoreAvailable, historyLoadingEarlier });
  latest.current = { onLoadEarlierHistory, historyMoreAvailable, historyLoadingEarlier };
  /** Where the reader was while the last pull went, to keep the view still when it lands. */
  const keepPlace = useRef<ReadingPlace | null>(null);
  /** Message count at the last pull the short-tail rule started. */
  const autoPulledAt = useRef<number | null>(null);

  const pull = (element: HTMLElement) => {
    keepPlace.current = noteReadingPlace(element);
    latest.current.onLoadEarlierHistory?.();
  };

  useEffect(() => {
    if (!onLoadEarlierHistory) return;
    const element = scrollRef.current;
    if (!element) return;
    const onScroll = () => {
      const { historyMoreAvailable: more, historyLoadingEarlier: loading } = latest.current;
      // While the page is on its way, the place to keep is where the reader is now.
      if (loading && keepPlace.current) keepPlace.current = noteReadingPlace(element);
      if (element.scrollTop > LOAD_EARLIER_THRESHOLD_PX) {
        armed.current = true;
        return;
      }
      if (more === false || loading || !armed.current) return;
      armed.current = false;
      pull(element);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [onLoadEarlierHistory, scrollRef]);

  // The page has landed (the flag drops in the same render as the longer list).
  const releasePlace = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (historyLoadingEarlier) {
      // The loading line has taken the place of the button above: the reader's place is noted again as it now stands.
      if (element && keepPlace.current) keepPlace.current = noteReadingPlace(element);
      return;
    }
    const place = keepPlace.current;
    keepPlace.current = null;
    if (!element || place === null) return;
    releasePlace.current?.();
    releasePlace.current = holdReadingPlace(element, place);
  }, [historyLoadingEarlier, scrollRef]);
  useEffect(() => () => releasePlace.current?.(), []);

  // The short-tail rule.
  useEffect(() => {
    if (!onLoadEarlierHistory || !ready || historyLoadingEarlier || historyMoreAvailable === false) return;
    const element = scrollRef.current;
    if (!element || canScroll(element)) return;
    if (autoPulledAt.current !== null && messageCount <= autoPulledAt.current) return;
    // Measured after layout settles: a frame later the list may already scroll.
    const frame = requestAnimationFrame(() => {
      if (canScroll(element) || latest.current.historyLoadingEarlier) return;
      autoPulledAt.current = messageCount;
      pull(element);
    });
    return () => cancelAnimationFrame(frame);
  }, [onLoadEarlierHistory, ready, historyLoadingEarlier, historyMoreAvailable, messageCount, scrollRef]);

  if (!onLoadEarlierHistory || historyMoreAvailable === false || historyLoadingEarlier || messageCount === 0) return null;
  return (
    <div className="flex justify-center">
      <button
        type="button"
        data-load-earlier=""
        className="touch-target relative rounded-full px-3 py-1 text-xs text-muted-foreground hover:bg-muted hover:text-foreground"
        onClick={() => {
          const element = scrollRef.current;
          if (element) pull(element);
        }}
      >
        {LOAD_EARLIER_LABEL}
      </button>
    </div>
  );
}

