/**
 * A tooltip for the small buttons that appear on a hovered row. Those
 * buttons can be hidden (the strip not shown) or scrolled away while the
 * pointer rests, so the tooltip opens only for a trigger that is on screen:
 * it checks at the request and again 60 ms later, and hides when the
 * trigger leaves the screen.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/ui/tooltip';

export const ROW_TOOLTIP_CONFIRM_MS = 60;

/** A box with a size that overlaps the window. */
export function isOnScreen(element: Element | null, win: Window = window): boolean {
  if (!element) return false;
  const box = element.getBoundingClientRect();
  return (
    box.width > 0 &&
    box.height > 0 &&
    box.right > 0 &&
    box.bottom > 0 &&
    box.left < win.innerWidth &&
    box.top < win.innerHeight
  );
}

export interface RowActionTooltipProps {
  children: ReactNode;
  content: ReactNode;
  side?: 'top' | 'bottom' | 'left' | 'right';
}

export function RowActionTooltip({ children, content, side = 'top' }: RowActionTooltipProps) {
  const [open, setOpen] = useState(false);
  const trigger = useRef<HTMLButtonElement | null>(null);
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(pending.current), []);

  const onOpenChange = (next: boolean) => {
    clearTimeout(pending.current);
    if (!next || !isOnScreen(trigger.current)) {
      setOpen(false);
      return;
    }
    pending.current = setTimeout(() => setOpen(isOnScreen(trigger.current)), ROW_TOOLTIP_CONFIRM_MS);
  };

  return (
    <Tooltip open={open} onOpenChange={onOpenChange}>
      <TooltipTrigger asChild ref={trigger}>
        {children}
      </TooltipTrigger>
      <TooltipContent side={side} hideWhenDetached>
        {content}
      </TooltipContent>
    </Tooltip>
  );
}
