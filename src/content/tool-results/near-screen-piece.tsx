/**
 * One piece of a long output: its plain text, in a box the browser lays out
 * only near the screen, until the piece nears the screen; from then on its
 * rich drawing. A huge output so costs what the reader has scrolled past,
 * not what it holds.
 */
import { useRef, type ReactNode } from 'react';
import { cn } from '@/ui/cn';
import { LONG_TEXT_WRAP_CLASS } from '@/ui/long-text';
import { useNearViewport } from '@/ui/use-near-viewport';

export interface NearScreenPieceProps {
  /** What the piece shows until it is drawn: the same text, unstyled. */
  plain: string;
  className?: string;
  children: () => ReactNode;
}

export function NearScreenPiece({ plain, className, children }: NearScreenPieceProps) {
  const element = useRef<HTMLDivElement>(null);
  // Near once, drawn for good (a screen ahead): scrolling back never redraws it.
  if (useNearViewport(element)) return <>{children()}</>;
  return (
    <div ref={element} data-slot="near-screen-piece" className={cn('long-text-piece whitespace-pre-wrap', LONG_TEXT_WRAP_CLASS, className)}>
      {plain}
    </div>
  );
}
