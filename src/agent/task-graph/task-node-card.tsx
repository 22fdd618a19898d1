/**
 * One task on the graph canvas: a 260 by 100 button with the status icon,
 * the subject, the description (or, for a task given up, why) and how many
 * files it produced. It redraws only when what it shows changes, not when
 * a live merge stamps the task with a new time.
 */
import { Ban, FileText } from 'lucide-react';
import { memo } from 'react';
import { cn } from '@/ui/cn';
import { TASK_CARD_HEIGHT, TASK_CARD_WIDTH } from './task-graph-layout';
import type { TaskNode } from './task-graph-types';
import { taskStatusStyle } from './task-status-styles';
import './task-graph.css';

export interface TaskNodeCardProps {
  node: TaskNode;
  /**
   * Left and top of the card in the drawing's own pixels; the pan and zoom are applied by the
   * parent's transform.
   */
  x: number;
  y: number;
  selected: boolean;
  onClick: (node: TaskNode) => void;
}

/**
 * A failed task is not in the set, so its subject stays readable without a line through it.
 */
const STRUCK_STATUSES: ReadonlySet<string> = new Set(['completed', 'cancelled']);

/**
 * Giving a task up outranks its status: the ban icon, amber text and dashed border replace the
 * status look, and the breathing animation and file count are dropped. `data-task-status` still
 * carries the status.
 */
function TaskNodeCardView({ node, x, y, selected, onClick }: TaskNodeCardProps) {
  const style = taskStatusStyle(node.status);
  // An empty reason counts as not given up, so the card then falls back to its status look and
  // description.
  const abandoned = node.abandonReason !== undefined && node.abandonReason !== '';
  const Icon = abandoned ? Ban : style.icon;
  const struck = abandoned || STRUCK_STATUSES.has(style.status) || STRUCK_STATUSES.has(node.status);
  return (
    <button
      type="button"
      data-task-card={node.id}
      data-task-status={style.status}
      aria-pressed={selected}
      title={abandoned ? `已放弃：${node.abandonReason}` : undefined}
      onClick={() => onClick(node)}
      className={cn(
        'absolute flex items-start gap-2.5 rounded-xl border-2 bg-card p-3 text-left text-card-foreground shadow-sm outline-none',
        'transition-[transform,box-shadow,opacity] duration-200 focus-visible:ring-[3px] focus-visible:ring-ring/60',
        selected ? cn('z-10 scale-[1.04] shadow-2xl ring-4 ring-primary/10', style.selectedBorderClass) : style.borderClass,
        !selected && style.status === 'in_progress' && !abandoned && 'task-card-breathing',
        style.status === 'cancelled' && !abandoned && 'opacity-50',
        abandoned && !selected && 'border-dashed border-amber-500/60 opacity-40',
      )}
      style={{ left: x, top: y, width: TASK_CARD_WIDTH, height: TASK_CARD_HEIGHT }}
    >
      <Icon aria-hidden className={cn('mt-0.5 size-4 shrink-0', abandoned ? 'text-amber-500' : style.iconClass)} />
      <span className="flex min-w-0 flex-1 flex-col gap-1 text-foreground">
        <span className={cn('truncate text-sm leading-5 font-semibold', struck && 'line-through decoration-muted-foreground/70')}>{node.subject}</span>
        {abandoned ? (
          <span className="line-clamp-2 text-xs leading-4 text-amber-600 dark:text-amber-400">放弃：{node.abandonReason}</span>
        ) : node.description !== '' ? (
          <span className="line-clamp-2 text-xs leading-4 whitespace-pre-line text-muted-foreground">{node.description}</span>
        ) : null}
        {!abandoned && node.artifact.length > 0 ? (
          <span className="mt-auto flex items-center gap-1 text-xs leading-4 text-muted-foreground">
            <FileText aria-hidden className="size-3.5" />
            {node.artifact.length} 个文件
          </span>
        ) : null}
      </span>
    </button>
  );
}

/**
 * True tells React to keep the old card. The artifacts are compared by count alone because the
 * card shows only their number. Whatever the card newly displays has to be added here, or it will
 * go stale. A kept card also passes its older node to onClick, which suits TaskGraphView because
 * it reads just the id and subject there, and both are compared.
 */
function sameShown(a: TaskNodeCardProps, b: TaskNodeCardProps): boolean {
  const n = a.node;
  const m = b.node;
  return (
    a.x === b.x &&
    a.y === b.y &&
    a.selected === b.selected &&
    a.onClick === b.onClick &&
    (n === m ||
      (n.id === m.id &&
        n.status === m.status &&
        n.subject === m.subject &&
        n.description === m.description &&
        n.abandonReason === m.abandonReason &&
        n.artifact.length === m.artifact.length))
  );
}

/**
 * Panning and zooming render the whole view on each step; with this memo the cards are left out of
 * that work while their props stay equal.
 */
export const TaskNodeCard = memo(TaskNodeCardView, sameShown);
