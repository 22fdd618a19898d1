/** The row that tells the side-by-side view is loading the earlier history. */
import { Spinner } from '@/ui/spinner';

export const LOADING_MORE_LABEL = '正在加载更早消息';

export function LoadingMoreSpinner() {
  return (
    <div data-load-more="loading" className="flex justify-center py-2">
      <Spinner size="sm" aria-label={LOADING_MORE_LABEL} />
    </div>
  );
}
