/**
 * Asks the desktop for the session's graph again, read afresh from the
 * session's records, and stores whatever it answers, so an answer of
 * nothing clears the stored graph.
 */
import { useSetAtom } from 'jotai';
import { RefreshCw } from 'lucide-react';
import { useState } from 'react';
import { cn } from '@/ui/cn';
import { toast } from '@/ui/toast';
import { taskGraphAtomFamily } from './task-graph-atoms';
import { fetchTaskGraph, hostHasGetGraph } from './task-graph-host';

export const REFRESH_TASK_GRAPH_TITLE = '从会话记录重新读取任务图';

export function RefreshTaskGraphButton({ sessionId }: { sessionId: string }) {
  // Only the setter is taken, so the button does not render again when the graph itself changes.
  const store = useSetAtom(taskGraphAtomFamily(sessionId));
  const [busy, setBusy] = useState(false);

  const refresh = async () => {
    setBusy(true);
    try {
      // The host's ability is tested at the click, before any request. The return sits inside the
      // try, so the finally block still frees the button.
      if (!hostHasGetGraph()) {
        toast.error('当前版本不支持刷新');
        return;
      }
      // The setter runs only once the fetch has resolved, so a rejected fetch leaves the stored
      // graph as it was. Both the request and the setter belong to the session id of the render
      // that was clicked, so a late answer cannot land in another session's graph.
      store(await fetchTaskGraph(sessionId));
    } catch (error) {
      console.error('[TaskGraphView] 刷新任务图失败:', error);
      toast.error('刷新失败，请稍后重试');
    } finally {
      // Runs after success, failure and the early return alike; without it the button would stay
      // disabled and spinning.
      setBusy(false);
    }
  };

  return (
    <button
      type="button"
      data-refresh-task-graph
      title={REFRESH_TASK_GRAPH_TITLE}
      aria-label={REFRESH_TASK_GRAPH_TITLE}
      disabled={busy}
      onClick={() => void refresh()}
      className={cn(
        'relative inline-flex size-7 shrink-0 items-center justify-center rounded-full text-muted-foreground touch-target',
        'transition-colors hover:bg-accent hover:text-foreground disabled:opacity-60',
      )}
    >
      <RefreshCw aria-hidden className={cn('size-3.5', busy && 'animate-spin')} />
    </button>
  );
}
