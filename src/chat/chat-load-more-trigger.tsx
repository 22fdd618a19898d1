/**
 * Loads the conversation's earlier messages when the reader scrolls near
 * the top, once for each "has more" (the list keys it by that flag), and by
 * itself while the recent messages are too few to scroll. The same messages
 * stay in view when the earlier ones land above them. A load that fails may
 * be asked for again on the next approach to the top.
 */
import { useCallback, useRef } from 'react';
import { useEarlierHistoryPull } from '@/content/message-list/use-earlier-history-pull';
import { Spinner } from '@/ui/spinner';

/** Within this many pixels of the top the list loads the earlier messages. */
export const LOAD_MORE_THRESHOLD_PX = 100;

export interface ChatLoadMoreTriggerProps {
  hasMore: boolean;
  loading: boolean;
  onLoadMore?: () => Promise<boolean>;
  ready: boolean;
  messageCount: number;
}

export function ChatLoadMoreTrigger({ hasMore, loading, onLoadMore, ready, messageCount }: ChatLoadMoreTriggerProps) {
  const rearmAfterFailure = useRef(() => {});
  const pull = useCallback(() => {
    void onLoadMore?.().then((loaded) => {
      if (!loaded) rearmAfterFailure.current();
    });
  }, [onLoadMore]);
  const { rearm } = useEarlierHistoryPull({
    onPull: onLoadMore ? pull : undefined,
    more: hasMore,
    loading,
    thresholdPx: LOAD_MORE_THRESHOLD_PX,
    rearmOnLeave: false,
    ready,
    messageCount,
  });
  rearmAfterFailure.current = rearm;
  if (!hasMore || !loading) return null;
  // Laid over the top of the list, so that showing it moves no message.
  return (
    <div data-load-more="loading" className="relative h-0">
      <div className="absolute inset-x-0 top-0 flex justify-center">
        <Spinner size="sm" aria-label="正在加载更早消息" />
      </div>
    </div>
  );
}
