/** The rules across the transcript where the context was compacted, and where it is being compacted now. */
import { LoaderCircleIcon } from 'lucide-react';
import type { ReactNode } from 'react';

/**
 * The hairlines on both sides stretch with `flex-1` and keep the pill centred; they are hidden
 * from assistive technology, leaving the separator role and the label text.
 */
function DividerRule({ children, slot }: { children: ReactNode; slot: string }) {
  return (
    <div data-slot={slot} role="separator" className="flex w-full items-center gap-3 py-1 text-xs text-muted-foreground">
      <span aria-hidden className="h-px flex-1 bg-border" />
      <span className="inline-flex items-center gap-1.5 rounded-full border border-border bg-muted/60 px-2.5 py-0.5">{children}</span>
      <span aria-hidden className="h-px flex-1 bg-border" />
    </div>
  );
}

export function CompactBoundaryDivider() {
  return <DividerRule slot="compact-boundary">上下文已压缩</DividerRule>;
}

/**
 * Shares the rule with the finished divider but has its own slot name, and the icon spins beside
 * the label inside the pill.
 */
export function CompactingDivider() {
  return (
    <DividerRule slot="compacting">
      <LoaderCircleIcon aria-hidden className="size-3 animate-spin" />
      正在压缩...
    </DividerRule>
  );
}
