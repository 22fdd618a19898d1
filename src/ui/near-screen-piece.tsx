/**
 * One piece of a long output: its plain text, in a box the browser lays out
 * only near the screen, until the piece nears the screen; from then on its
 * rich drawing. A huge output so costs what the reader has scrolled past,
 * not what it holds.
 */
import { useRef, type ReactNode } from 'react';
import { cn } from './cn';
import { LONG_TEXT_WRAP_CLASS } from './long-text-wrap';
import { useNearViewport } from './use-near-viewport';

export interface NearScreenPieceProps {
  /** What the piece shows until it is drawn: the same text, unstyled. */
  plain: string;
  className?: string;
  /** A span where the piece sits in running text (inside a paragraph, say). */
  as?: 'div' | 'span';
  children: () => ReactNode;
}

export function NearScreenPiece({ plain, className, as: Box = 'div', children }: NearScreenPieceProps) {
  const element = useRef<HTMLDivElement & HTMLSpanElement>(null);
  // Near once, drawn for good (a screen ahead): scrolling back never redraws it.
  if (useNearViewport(element)) return <>{children()}</>;
  return (
    <Box ref={element} data-slot="near-screen-piece" className={cn('long-text-piece whitespace-pre-wrap', LONG_TEXT_WRAP_CLASS, className)}>
      {plain}
    </Box>
  );
}
