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
import { useEarlierHistoryPull } from '@/content/message-list/use-earlier-history-pull';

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

export function LoadEarlierHistoryTrigger({
  onLoadEarlierHistory,
  historyMoreAvailable,
  historyLoadingEarlier,
  ready = true,
  messageCount = 0,
}: LoadEarlierHistoryTriggerProps) {
  const { pullNow } = useEarlierHistoryPull({
    onPull: onLoadEarlierHistory,
    more: historyMoreAvailable !== false,
    loading: historyLoadingEarlier === true,
    thresholdPx: LOAD_EARLIER_THRESHOLD_PX,
    rearmOnLeave: true,
    ready,
    messageCount,
  });

  if (!onLoadEarlierHistory || historyMoreAvailable === false || historyLoadingEarlier || messageCount === 0) return null;
  return (
    <div className="flex justify-center">
      <button
        type="button"
        data-load-earlier=""
        className="touch-target relative rounded-full px-3 py-1 text-xs text-muted-foreground hover:bg-muted hover:text-foreground"
        onClick={pullNow}
      >
        {LOAD_EARLIER_LABEL}
      </button>
    </div>
  );
}
