/** Small chips after a TaskGet or TaskList row's label that sum up what the call found. */
import { parseTaskDetail, type TaskDetail } from '@/content/task-cards/task-detail-parse';
import { parseTaskList, type TaskListEntry } from '@/content/task-cards/task-list-parse';
import { taskStatusLabel } from '@/content/task-cards/task-status';
import type { FoundToolResult } from './tool-result-index';

const PILL = 'shrink-0 rounded-full bg-muted px-1.5 py-px text-[11px] text-muted-foreground';

/**
 * Keeps the row to one chip however many ids there are: the first is named and the others are
 * counted, so ['4', '7', '9'] gives "关联 4 +2" and ['4'] gives "关联 4". An empty list gives
 * undefined, which the caller uses to drop the chip.
 */
export function relatedTasksPill(related: readonly string[]): string | undefined {
  if (related.length === 0) return undefined;
  return related.length > 1 ? `关联 ${related[0]} +${related.length - 1}` : `关联 ${related[0]}`;
}

/**
 * The parts are independent, so a task lacking a subject, description or status just loses that
 * piece. The description is hidden on narrow screens, leaving the room to the subject and the
 * chips.
 */
export function TaskGetInlineSummary({ task }: { task: TaskDetail }) {
  const related = relatedTasksPill(task.blocks);
  return (
    <span data-slot="task-get-summary" className="flex min-w-0 items-center gap-1.5">
      {task.subject ? <span className="min-w-0 truncate">· {task.subject}</span> : null}
      {task.description ? <span className="hidden min-w-0 truncate sm:inline">{task.description}</span> : null}
      {task.status ? <span className={PILL}>{taskStatusLabel(task.status)}</span> : null}
      {related ? <span className={PILL}>{related}</span> : null}
    </span>
  );
}

/**
 * Entries with a status other than these three count only in the total. Five tasks with two
 * completed, one in progress and one pending read "2/5 已完成", "1 进行中", "1 待处理". The completed chip
 * stays even at 0/0, while the other two vanish at zero.
 */
export function TaskListInlineSummary({ tasks }: { tasks: readonly TaskListEntry[] }) {
  const completed = tasks.filter((t) => t.status === 'completed').length;
  const running = tasks.filter((t) => t.status === 'in_progress').length;
  const pending = tasks.filter((t) => t.status === 'pending').length;
  return (
    <span data-slot="task-list-summary" className="flex min-w-0 items-center gap-1.5">
      <span>·</span>
      <span className={PILL}>
        {completed}/{tasks.length} 已完成
      </span>
      {running > 0 ? <span className={PILL}>{running} 进行中</span> : null}
      {pending > 0 ? <span className={`${PILL} hidden sm:inline`}>{pending} 待处理</span> : null}
    </span>
  );
}

/** The chips of a TaskGet or TaskList row once its result is in; nothing for other tools or an unreadable result. */
export function TaskInlineSummary({ toolName, result }: { toolName: string; result: FoundToolResult | undefined }) {
  const text = result?.result;
  // Covers a call still waiting for its result, a result without text and an empty one. A failed
  // call stops here too, so its error message never reaches the parsers.
  if (!text || result?.isError) return null;
  if (toolName === 'TaskGet') {
    // The text is parsed on each render; a falsy outcome means it could not be read as a task, and
    // the row then stays without chips.
    const task = parseTaskDetail(text);
    return task ? <TaskGetInlineSummary task={task} /> : null;
  }
  if (toolName === 'TaskList') {
    const tasks = parseTaskList(text);
    return tasks ? <TaskListInlineSummary tasks={tasks} /> : null;
  }
  return null;
}
