/**
 * The agent composer's toolbar chip (desktop layout only): the task
 * progress of the current session, opening the graph dialog. It shows the
 * live summary while the session has tasks in the store, else what the
 * desktop answered for this session; another session's answer never shows.
 */
import { useAtomValue } from 'jotai';
import { Network } from 'lucide-react';
import { useEffect, useState } from 'react';
import { activeAgentSessionIdAtom } from '@/state/agent-store';
import { cn } from '@/ui/cn';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/ui/tooltip';
import { currentTaskGraphSummaryAtom } from './task-graph-atoms';
import { fetchTaskGraphSummary } from './task-graph-host';
import type { TaskGraphSummary } from './task-graph-types';

/**
 * Also serves as the title of the graph dialog and the label of its error boundary.
 */
export const TASK_GRAPH_LABEL = '任务图';

/**
 * A null summary gives zeros throughout, and a total of 0 gives 0 percent without dividing. With 3
 * of 7 done, 42.86 is rounded to 43.
 */
export function chipFigures(summary: TaskGraphSummary | null): { completed: number; total: number; percent: number; inProgress: number } {
  const completed = summary?.statusCounts.completed ?? 0;
  const total = summary?.totalTasks ?? 0;
  return {
    completed,
    total,
    percent: total > 0 ? Math.round((completed / total) * 100) : 0,
    inProgress: summary?.statusCounts.in_progress ?? 0,
  };
}

/**
 * Asks the host once per session id and keeps the answer together with the session it belongs to,
 * so that a stale one can be told apart while rendering.
 */
function useFetchedSummary(sessionId: string | null): TaskGraphSummary | null {
  const [fetched, setFetched] = useState<{ sessionId: string; summary: TaskGraphSummary } | null>(null);
  useEffect(() => {
    if (!sessionId) return;
    let current = true;
    // A failed call is swallowed on purpose of the second handler: the chip then simply has no
    // fetched figures, and no rejection is left unhandled.
    fetchTaskGraphSummary(sessionId).then(
      (summary) => {
        if (current && summary && summary.totalTasks > 0) setFetched({ sessionId, summary });
      },
      () => {},
    );
    // Runs on a session change and on unmount, so an answer that arrives after that is ignored.
    return () => {
      current = false;
    };
  }, [sessionId]);
  // The effect runs only after rendering, so on the first render for a new session the state still
  // holds the old session's summary. Comparing the ids here hides it at once.
  return fetched !== null && fetched.sessionId === sessionId ? fetched.summary : null;
}

export function TaskGraphChip({ onClick }: { onClick: () => void }) {
  const sessionId = useAtomValue(activeAgentSessionIdAtom);
  const live = useAtomValue(currentTaskGraphSummaryAtom);
  const fetched = useFetchedSummary(sessionId);
  // An empty live summary must not hide fetched figures, as a session whose graph is not in the
  // store yet may have tasks on the desktop. With nothing fetched, the live value stands, be it
  // empty or null.
  const summary = live && live.totalTasks > 0 ? live : (fetched ?? live);
  const { completed, total, percent, inProgress } = chipFigures(summary);
  const label = total > 0 ? `${TASK_GRAPH_LABEL} · ${completed}/${total}` : TASK_GRAPH_LABEL;
  // Work in progress takes precedence over the finished word. At 1/2 with nothing in progress
  // neither applies, and no word is shown.
  const state = inProgress > 0 ? '进行中' : total > 0 && percent === 100 ? '完成' : null;

  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <button
          type="button"
          data-task-graph-chip={total > 0 ? 'tasks' : 'empty'}
          aria-label={label}
          onClick={onClick}
          className={cn(
            'relative inline-flex h-9 shrink-0 items-center justify-center rounded-full text-xs touch-target',
            'transition-colors outline-none hover:bg-accent focus-visible:ring-[3px] focus-visible:ring-ring/60',
            total > 0 ? 'gap-1.5 border border-border px-2.5 text-foreground' : 'w-9 text-muted-foreground',
          )}
        >
          <Network aria-hidden className="size-4 shrink-0" />
          {total > 0 ? (
            <>
              <span className="tabular-nums">
                {completed}/{total}
              </span>
              <span aria-hidden className="h-1.5 w-8 overflow-hidden rounded-full bg-muted">
                <span className="block h-full rounded-full bg-emerald-500 transition-[width] duration-500" style={{ width: `${percent}%` }} />
              </span>
              {state ? <span className={cn(state === '完成' ? 'text-emerald-600 dark:text-emerald-400' : 'text-blue-600 dark:text-blue-400')}>{state}</span> : null}
            </>
          ) : null}
        </button>
      </TooltipTrigger>
      <TooltipContent side="top">{label}</TooltipContent>
    </Tooltip>
  );
}
