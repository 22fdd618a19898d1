import type { ReactNode } from 'react';
import { cn } from '@/ui/cn';

/** Marks the box, so a view inside can follow where it is scrolled. */
export const FILE_VIEW_BOX_ATTRIBUTE = 'data-file-view-box';

/**
 * The frame of a file view: at most 400 px high and scrolling inside, so a
 * long file or diff never stretches the transcript; long lines scroll
 * sideways inside the renderer, never the page. Off screen the browser
 * skips laying it out, which matters in a turn of dozens of diffs.
 */
export function FileViewBox({ children, className, slot }: { children: ReactNode; className?: string; slot: string }) {
  return (
    <div
      data-slot={slot}
      {...{ [FILE_VIEW_BOX_ATTRIBUTE]: '' }}
      className={cn('max-h-[400px] min-w-0 overflow-x-hidden overflow-y-auto overscroll-contain rounded-md border border-border bg-content-area [contain-intrinsic-size:auto_200px] [content-visibility:auto]', className)}
    >
      {children}
    </div>
  );
}

/** The muted one-line result of a file tool that has nothing to draw. */
export function FileViewNote({ children }: { children: ReactNode }) {
  return <div data-slot="file-view-note" className="flex min-w-0 flex-wrap items-center gap-1 text-xs text-muted-foreground">{children}</div>;
}
