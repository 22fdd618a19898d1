/** TaskList's result as a status list: how many are done, then one row per task. */
import { useMemo } from 'react';
import { ListTodoIcon } from 'lucide-react';
import { cn } from '@/ui/cn';
import { displayTitle } from '@/ui/long-text';
import { DefaultResult } from '@/content/tool-results/default-result';
import { parseTaskList } from './task-list-parse';
import { taskStatusRowStyle } from './task-status';
import { TaskIdChip, TaskStatusPill } from './task-status-marks';

/**
 * The raw result goes to DefaultResult for an error or when no task can be read, so `entries`
 * holds at least one task from here on and the progress never reads 0/0.
 */
export function TaskListResultView({ result, isError }: { result: string; isError: boolean }) {
  // Parsing reruns when the result or the error flag changes, not on each render; error text is
  // not parsed at all.
  const entries = useMemo(() => (isError ? undefined : parseTaskList(result)), [isError, result]);
  if (!entries) return <DefaultResult result={result} isError={isError} />;
  // The exact word "completed" counts as done. Cancelled and deleted tasks stay in the total, so a
  // list of one completed and one cancelled task shows 1/2.
  const done = entries.filter((entry) => entry.status === 'completed').length;
  return (
    <article data-slot="task-list-card" className="flex min-w-0 flex-col rounded-lg border border-border py-1.5">
      <header className="flex items-center gap-1.5 px-3 pb-1.5 text-xs font-medium">
        <ListTodoIcon aria-hidden className="size-3.5 text-muted-foreground" />
        <span>任务状态</span>
        <span data-slot="task-list-progress" className="text-muted-foreground tabular-nums">
          {done}/{entries.length}
        </span>
      </header>
      <ul className="flex min-w-0 flex-col">
        {entries.map((entry, index) => {
          // The same test as in the count above, so the struck-through rows add up to the progress
          // figure.
          const completed = entry.status === 'completed';
          // The index in the key keeps rows apart when the tool repeats an id.
          return (
            <li key={`${entry.id}:${index}`} data-slot="task-list-row" className="flex min-w-0 items-center gap-2 px-3 py-1 text-sm">
              <TaskIdChip id={entry.id} />
              <TaskStatusPill style={taskStatusRowStyle(entry.status)} pulse={entry.status === 'in_progress'} />
              <span data-slot="task-list-subject" className={cn('min-w-0 flex-1 truncate', completed && 'text-muted-foreground line-through')}>
                {displayTitle(entry.subject)}
              </span>
            </li>
          );
        })}
      </ul>
    </article>
  );
}
