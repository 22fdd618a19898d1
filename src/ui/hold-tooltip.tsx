/**
 * A tooltip that a finger can open too: hovering or focusing the trigger
 * opens it as usual, and on a touch screen holding the trigger for half a
 * second opens it until the next touch elsewhere.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { cn } from './cn';
import { Tooltip, TooltipContent, TooltipTrigger } from './tooltip';

const HOLD_MS = 500;

export interface HoldTooltipProps {
  /** What the tooltip says; a function is called only when it opens, so a costly text is built when asked for. */
  content: ReactNode | (() => ReactNode);
  children: ReactNode;
  className?: string;
  contentClassName?: string;
  side?: 'top' | 'bottom' | 'left' | 'right';
}

export function HoldTooltip({ content, children, className, contentClassName, side = 'top' }: HoldTooltipProps) {
  const [open, setOpen] = useState(false);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const heldOpen = useRef(false);
  useEffect(() => () => clearTimeout(holdTimer.current), []);

  const cancelHold = () => clearTimeout(holdTimer.current);
  return (
    <Tooltip
      open={open}
      onOpenChange={(next) => {
        // A tooltip opened by a hold stays until the next touch, not until the finger lifts.
        if (!next && heldOpen.current) return;
        setOpen(next);
      }}
    >
      <TooltipTrigger asChild>
        <span
          tabIndex={0}
          className={cn('touch-target relative inline-flex items-center select-none [-webkit-touch-callout:none]', className)}
          onPointerDown={(event) => {
            if (event.pointerType !== 'touch') return;
            heldOpen.current = false;
            setOpen(false);
            cancelHold();
            holdTimer.current = setTimeout(() => {
              heldOpen.current = true;
              setOpen(true);
            }, HOLD_MS);
          }}
          onPointerUp={cancelHold}
          onPointerCancel={cancelHold}
          onContextMenu={(event) => event.preventDefault()}
        >
          {children}
        </span>
      </TooltipTrigger>
      <TooltipContent
        side={side}
        className={contentClassName}
        onPointerDownOutside={() => {
          heldOpen.current = false;
          setOpen(false);
        }}
      >
        {open ? (typeof content === 'function' ? content() : content) : null}
      </TooltipContent>
    </Tooltip>
  );
}
