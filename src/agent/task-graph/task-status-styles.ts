/**
 * How each task status looks on the cards, edges and the details panel.
 * A status outside the five (a desktop may answer one we do not know) draws
 * as pending; the lookup never reads a status text as an object key.
 */
import { AlertCircle, Circle, CircleCheck, CircleX, LoaderCircle, type LucideIcon } from 'lucide-react';
import type { TaskNodeStatus } from './task-graph-types';

export interface TaskStatusStyle {
  status: TaskNodeStatus;
  label: string;
  icon: LucideIcon;
  iconClass: string;
  borderClass: string;
  /** The stronger border of a selected card. */
  selectedBorderClass: string;
  /** The colour of the edges that leave a task of this status. */
  edgeColour: string;
}

export const FORK_EDGE_COLOUR = '#fbbf24';

const STYLES: ReadonlyMap<string, TaskStatusStyle> = new Map<TaskNodeStatus, TaskStatusStyle>([
  [
    'pending',
    {
      status: 'pending',
      label: '待处理',
      icon: Circle,
      iconClass: 'text-muted-foreground',
      borderClass: 'border-border',
      selectedBorderClass: 'border-foreground/45',
      edgeColour: 'hsl(var(--muted-foreground) / 0.4)',
    },
  ],
  [
    'in_progress',
    {
      status: 'in_progress',
      label: '进行中',
      icon: LoaderCircle,
      iconClass: 'text-blue-500 animate-spin',
      borderClass: 'border-blue-500/40',
      selectedBorderClass: 'border-blue-500',
      edgeColour: '#60a5fa',
    },
  ],
  [
    'completed',
    {
      status: 'completed',
      label: '已完成',
      icon: CircleCheck,
      iconClass: 'text-emerald-500',
      borderClass: 'border-emerald-500/40',
      selectedBorderClass: 'border-emerald-500',
      edgeColour: '#34d399',
    },
  ],
  ['failed', { status: 'failed', label: '失败', icon: CircleX, iconClass: 'text-red-500', borderClass: 'border-red-500/40', selectedBorderClass: 'border-red-500', edgeColour: '#f87171' }],
  [
    'cancelled',
    {
      status: 'cancelled',
      label: '已取消',
      icon: AlertCircle,
      iconClass: 'text-amber-500',
      borderClass: 'border-amber-500/40',
      selectedBorderClass: 'border-amber-500',
      edgeColour: '#fbbf24',
    },
  ],
]);

const PENDING = STYLES.get('pending')!;

export function taskStatusStyle(status: unknown): TaskStatusStyle {
  return (typeof status === 'string' ? STYLES.get(status) : undefined) ?? PENDING;
}

export function taskStatusEdgeColour(status: unknown): string {
  return taskStatusStyle(status).edgeColour;
}
