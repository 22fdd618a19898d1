/** The card "任务进度": the plan a turn kept, with how far it got. */
import { CheckIcon, ChevronDownIcon, ChevronUpIcon, CircleIcon, ListTodoIcon, LoaderCircleIcon } from 'lucide-react';
import { useMemo, useState } from 'react';
import { cn } from '@/ui/cn';
import { displayTitle } from '@/ui/long-text';
import { DashedOutline } from './dashed-outline';
import { buildTodoItems, type HistoricalTaskSubjects, type TaskActivity, type TodoItem } from './task-progress';

/**
 * The expand button appears only above this count: eight items show in full without it, nine show
 * eight and the button.
 */
export const TASK_CARD_COLLAPSED_ITEMS = 8;

/**
 * The active wording is used only while the item runs, and an empty one falls back to the subject.
 * A status other than pending, running or completed draws no icon, but the empty slot keeps its
 * width so the texts stay aligned.
 */
export function TodoItemRow({ item }: { item: TodoItem }) {
  const { status } = item;
  const running = status === 'in_progress';
  const done = status === 'completed';
  const text = running && item.activeForm ? item.activeForm : item.subject;
  return (
    <li data-slot="todo-item" data-status={status} className={cn('flex min-w-0 items-center gap-2 text-sm', done && 'opacity-50')}>
      <span aria-hidden className="flex size-2.5 shrink-0 items-center justify-center">
        {status === 'pending' ? <CircleIcon className="size-2.5 text-muted-foreground/50" /> : null}
        {running ? <LoaderCircleIcon className="size-2.5 animate-spin text-blue-500" /> : null}
        {done ? <CheckIcon className="size-2.5 text-green-600 dark:text-green-500" strokeWidth={3} /> : null}
      </span>
      <span className={cn('min-w-0 truncate', running ? 'text-foreground' : 'text-muted-foreground', done && 'line-through')}>{displayTitle(text)}</span>
    </li>
  );
}

export interface TaskProgressCardProps {
  /**
   * Replayed in the given order, so a later call overrides what an earlier one set.
   */
  activities: readonly TaskActivity[];
  /** Fade the card in as it appears (the turn leaves it off). */
  animate?: boolean;
  /**
   * The turn is over: an item still in progress is shown as pending instead of spinning on.
   */
  streamEnded?: boolean;
  /**
   * Wins over `streamEnded`: an item still in progress is shown as cancelled.
   */
  stoppedByUser?: boolean;
  /**
   * Gives a subject to updates of tasks created in earlier turns; without it such an update shows
   * only if it carries a subject itself.
   */
  historicalTaskSubjects?: HistoricalTaskSubjects;
}

export function TaskProgressCard({ activities, animate = false, streamEnded = false, stoppedByUser = false, historicalTaskSubjects }: TaskProgressCardProps) {
  // The replay runs again when an input changes by identity, so a caller that builds a new array
  // or map on each render loses the memo.
  const items = useMemo(() => buildTodoItems(activities, streamEnded, historicalTaskSubjects, stoppedByUser), [activities, streamEnded, historicalTaskSubjects, stoppedByUser]);
  const [expanded, setExpanded] = useState(false);
  // This return must stay below the hooks, because React needs the same hooks in the same order on
  // each render, also when the list goes from empty to filled.
  if (items.length === 0) return null;
  const total = items.length;
  // Counted over the full list, not the rows shown, so the count and the bar stay the same when
  // the card is expanded. Failed and cancelled items stay in the total: one completed of three
  // gives 1/3 and a bar of 33%.
  const completed = items.filter((item) => item.status === 'completed').length;
  const shown = expanded ? items : items.slice(0, TASK_CARD_COLLAPSED_ITEMS);

  return (
    <section data-slot="task-progress-card" aria-label="任务进度" className={cn('relative flex w-full min-w-0 flex-col gap-2 rounded-lg bg-muted/50 px-3 py-2.5', animate && 'animate-in fade-in duration-300')}>
      <DashedOutline className="text-muted-foreground/40" />
      <div className="flex items-center gap-1.5 text-sm font-medium">
        <ListTodoIcon aria-hidden className="size-4 text-muted-foreground" />
        <span>任务进度</span>
        <span data-slot="task-progress-count" className="ml-auto text-xs text-muted-foreground tabular-nums">
          {completed}/{total}
        </span>
      </div>
      {total >= 2 ? (
        <div data-slot="task-progress-bar" className="h-1 overflow-hidden rounded-full bg-muted-foreground/15">
          <div
            className="h-full rounded-full bg-green-500 transition-[width] duration-500 ease-out"
            style={{ width: `${Math.round((completed / total) * 100)}%` }}
          />
        </div>
      ) : null}
      <ul className="flex flex-col gap-1.5">
        {shown.map((item) => (
          <TodoItemRow key={item.id} item={item} />
        ))}
      </ul>
      {total > TASK_CARD_COLLAPSED_ITEMS ? (
        <button
          type="button"
          onClick={() => setExpanded((value) => !value)}
          className="touch-target relative inline-flex items-center gap-1 self-start text-xs text-muted-foreground hover:text-foreground"
        >
          {expanded ? <ChevronUpIcon aria-hidden className="size-3.5" /> : <ChevronDownIcon aria-hidden className="size-3.5" />}
          {expanded ? '收起' : `展开全部 ${total} 项`}
        </button>
      ) : null}
    </section>
  );
}
