import { FileIcon, MessagesSquareIcon, PlugIcon, SparklesIcon, type LucideIcon } from 'lucide-react';
import { baseName } from '@/state/path-utils';
import { cn } from '@/ui/cn';
import { decodeUriComponentSafe } from './message-urls';
import type { MentionKind } from '@/content/mention-tokens';

export interface MentionChipKind {
  icon: LucideIcon;
  /** The chip's text for the decoded value. */
  label(value: string): string;
  /** The hover text for the decoded value; none for kinds whose label says it all. */
  tooltip(value: string): string | undefined;
  className: string;
}

/** How each kind of mention reads; the mention menus use the same icons. */
export const MENTION_CHIP_KINDS: ReadonlyMap<MentionKind, MentionChipKind> = new Map<MentionKind, MentionChipKind>([
  ['file', { icon: FileIcon, label: baseName, tooltip: (v) => v, className: 'bg-primary/10 text-primary' }],
  [
    'skill',
    { icon: SparklesIcon, label: (v) => v, tooltip: () => undefined, className: 'bg-violet-500/12 text-violet-700 dark:text-violet-300' },
  ],
  [
    'mcp',
    { icon: PlugIcon, label: (v) => v, tooltip: () => undefined, className: 'bg-emerald-500/12 text-emerald-700 dark:text-emerald-300' },
  ],
  [
    'session',
    {
      icon: MessagesSquareIcon,
      label: (v) => `会话 ${Array.from(v).slice(0, 8).join('')}`,
      tooltip: (v) => v,
      className: 'bg-blue-500/12 text-blue-700 dark:text-blue-300',
    },
  ],
]);

/** One mention as a chip on one line; `value` is the still encoded value of its link. */
export function MentionChip({ type, value }: { type: MentionKind; value: string }) {
  const kind = MENTION_CHIP_KINDS.get(type);
  if (!kind) return null;
  const decoded = decodeUriComponentSafe(value);
  const Icon = kind.icon;
  return (
    <span
      data-slot="mention-chip"
      data-mention-kind={type}
      title={kind.tooltip(decoded)}
      className={cn(
        'mx-0.5 inline-flex max-w-full items-center gap-1 rounded-md px-1.5 py-px align-middle text-[0.875em] leading-snug whitespace-nowrap',
        kind.className,
      )}
    >
      <Icon aria-hidden className="size-3.5 shrink-0" />
      <span className="truncate">{kind.label(decoded)}</span>
    </span>
  );
}
