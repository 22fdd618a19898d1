/** The floating "为 Agent 引用" button over a selection in the transcript. */
import { useLayoutEffect, useRef } from 'react';
import { QuoteIcon } from 'lucide-react';
import { cn } from '@/ui/cn';
import { clampPopoverIntoView } from './popover-placement';

export type PopoverDirection = 'up' | 'down';

export interface SelectionActionPopoverProps {
  x: number;
  y: number;
  direction?: PopoverDirection;
  onAddToAgent: () => void;
}

export function SelectionActionPopover({ x, y, direction = 'up', onAddToAgent }: SelectionActionPopoverProps) {
  const box = useRef<HTMLDivElement>(null);

  // Measured before paint: a button that would leave the screen or cover
  // the scroll-to-bottom button never shows in the wrong place first.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    element.style.left = `${x}px`;
    element.style.top = `${y}px`;
    const avoid = document.querySelector('[data-scroll-to-bottom]')?.getBoundingClientRect();
    const { dx, dy } = clampPopoverIntoView(element.getBoundingClientRect(), window.innerWidth, window.innerHeight, avoid);
    if (dx !== 0 || dy !== 0) {
      element.style.left = `${x + dx}px`;
      element.style.top = `${y + dy}px`;
    }
  }, [x, y, direction]);

  return (
    <div
      ref={box}
      data-selection-action-popover=""
      data-direction={direction}
      style={{ left: x, top: y }}
      className={cn('fixed z-[90]', direction === 'up' ? '-translate-x-1/2 -translate-y-full' : '-translate-x-1/2')}
      // Pressing the button must neither take the focus nor clear the selection it quotes.
      onMouseDown={(event) => event.preventDefault()}
    >
      <button
        type="button"
        onClick={onAddToAgent}
        className="inline-flex h-11 items-center gap-1.5 rounded-full border border-border bg-popover px-4 text-sm font-medium text-popover-foreground shadow-lg hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
      >
        <QuoteIcon aria-hidden className="size-4" />
        为 Agent 引用
      </button>
    </div>
  );
}
