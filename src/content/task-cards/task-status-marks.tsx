/** The pictures and colours of task statuses. */
import { CircleCheckIcon, CircleDotIcon, CircleIcon, CircleXIcon, type LucideIcon } from 'lucide-react';
import { cn } from '@/ui/cn';
import type { TaskStatusIcon, TaskStatusStyle, TaskStatusTone } from './task-status';

/**
 * The Record type makes the compiler demand a picture for each icon name, so a new TaskStatusIcon
 * can't be added without one.
 */
const ICONS: Readonly<Record<TaskStatusIcon, LucideIcon>> = {
  progress: CircleDotIcon,
  check: CircleCheckIcon,
  circle: CircleIcon,
  error: CircleXIcon,
};

/**
 * The class names are written out in full because Tailwind finds classes by scanning the source;
 * names pieced together from a tone would get no CSS.
 */
export const TONE_CLASS: Readonly<Record<TaskStatusTone, string>> = {
  blue: 'bg-blue-500/10 text-blue-700 dark:text-blue-300',
  green: 'bg-green-500/10 text-green-700 dark:text-green-300',
  amber: 'bg-amber-500/15 text-amber-700 dark:text-amber-300',
  red: 'bg-destructive/10 text-destructive',
  muted: 'bg-muted text-muted-foreground',
};

/**
 * The label can be any text the tool sent as a status, so the width is capped and the label
 * truncates. `pulse` moves the icon alone.
 */
export function TaskStatusPill({ style, pulse = false, className }: { style: TaskStatusStyle; pulse?: boolean; className?: string }) {
  const Icon = ICONS[style.icon];
  return (
    <span
      data-slot="task-status"
      data-tone={style.tone}
      className={cn('inline-flex max-w-[9rem] shrink-0 items-center gap-1 rounded-full px-2 py-0.5 text-[11px] font-medium', TONE_CLASS[style.tone], className)}
    >
      <Icon aria-hidden className={cn('size-3 shrink-0', pulse && 'animate-pulse')} />
      <span className="truncate">{style.label}</span>
    </span>
  );
}

/**
 * Adds the "#" itself, so pass the id without one: the list line "#1 [completed] Set up" yields
 * "1", shown as "#1".
 */
export function TaskIdChip({ id }: { id: string }) {
  return (
    <span data-slot="task-id" className="inline-flex max-w-[8rem] shrink-0 items-center rounded bg-muted px-1.5 py-px font-mono text-[11px] text-muted-foreground">
      <span className="truncate">#{id}</span>
    </span>
  );
}
