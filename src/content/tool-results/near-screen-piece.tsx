/**
 * One piece of a long output: its plain text, in a box the browser lays out
 * only near the screen, until the piece nears the screen; from then on its
 * rich drawing. A huge output so costs what the reader has scrolled past,
 * not what it holds.
 */
import { useState, type ReactNode } from 'react';
import { cn } from '@/ui/cn';
import { LONG_TEXT_WRAP_CLASS } from '@/ui/long-text';
import { useIntersecting } from '@/ui/use-intersecting';

/** A screen's height ahead, so a piece is drawn before the finger brings it in. */
const DRAW_AHEAD_MARGIN = '100% 0px';

export interface NearScreenPieceProps {
  /** What the piece shows until it is drawn: the same text, unstyled. */
  plain: string;
  className?: string;
  children: () => ReactNode;
}

export function NearScreenPiece({ plain, className, children }: NearScreenPieceProps) {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const near = useIntersecting(element, { margin: DRAW_AHEAD_MARGIN });
  // Once drawn a piece stays drawn: scrolling back never redraws it.
  const [drawn, setDrawn] = useState(false);
  if (near && !drawn) setDrawn(true);
  if (drawn || near) return <>{children()}</>;
  return (
    <div ref={setElement} data-slot="near-screen-piece" className={cn('long-text-piece whitespace-pre-wrap', LONG_TEXT_WRAP_CLASS, className)}>
      {plain}
    </div>
  );
}
