/** TaskGet's result as a card: id, subject, status badge, description and the tasks it blocks. */
import { useMemo } from 'react';
import { InfoIcon, LinkIcon } from 'lucide-react';
import { displayTitle, LongText } from '@/ui/long-text';
import { DefaultResult } from '@/content/tool-results/default-result';
import { parseTaskDetail } from './task-detail-parse';
import { taskStatusBadgeStyle } from './task-status';
import { TaskIdChip, TaskStatusPill } from './task-status-marks';

/**
 * An error result and a text that yields no task both go to DefaultResult with the raw string, so
 * the reader still sees what the tool sent when no card can be built.
 */
export function TaskGetResultView({ result, isError }: { result: string; isError: boolean }) {
  // Error text is never parsed: a message that happened to read like "Task #12: Write docs" would
  // otherwise become a card and lose its error look.
  const detail = useMemo(() => (isError ? undefined : parseTaskDetail(result)), [isError, result]);
  // This return has to stay below useMemo, because React needs the same hooks to run on each
  // render.
  if (!detail) return <DefaultResult result={result} isError={isError} />;
  // Apart from `blocks`, the fields may be missing. The object {"other":true} still parses, to no
  // fields and an empty `blocks`, and gives a card with the fallback title, the unknown-status
  // badge and the no-details line.
  const { id, subject, status, description, blocks } = detail;
  // An empty subject or description counts as a missing one. The block keys carry the index so
  // that two equal blocks don't collide.
  return (
    <article data-slot="task-detail-card" className="flex min-w-0 flex-col gap-2 rounded-lg border border-border px-3 py-2.5">
      <div className="flex min-w-0 items-start gap-2">
        <div className="flex min-w-0 flex-1 flex-col gap-1">
          <div className="flex min-w-0 items-center gap-1.5">
            {id !== undefined ? <TaskIdChip id={id} /> : null}
            <span data-slot="task-subject" className="min-w-0 truncate text-sm font-medium">
              {subject !== undefined && subject !== '' ? displayTitle(subject) : '任务详情'}
            </span>
          </div>
          {description !== undefined && description !== '' ? (
            <p data-slot="task-description" className="text-xs text-muted-foreground">
              <LongText text={description} />
            </p>
          ) : null}
        </div>
        <TaskStatusPill style={taskStatusBadgeStyle(status)} />
      </div>
      {blocks.length > 0 ? (
        <div data-slot="task-blocks" className="flex min-w-0 flex-wrap items-center gap-1.5 text-xs text-muted-foreground">
          <LinkIcon aria-hidden className="size-3.5" />
          <span>关联块</span>
          {blocks.map((block, index) => (
            <span key={`${block}:${index}`} className="max-w-[8rem] truncate rounded bg-muted px-1.5 py-px font-mono text-[11px]">
              {block}
            </span>
          ))}
        </div>
      ) : null}
      {(description === undefined || description === '') && blocks.length === 0 ? (
        <div data-slot="task-no-details" className="flex items-center gap-1.5 text-xs text-muted-foreground">
          <InfoIcon aria-hidden className="size-3.5" />
          没有更多任务详情
        </div>
      ) : null}
    </article>
  );
}
