/*
 * Dresses the Radix tooltip in the app's own look. Provider, root and trigger pass through
 * unchanged; the content alone is wrapped, drawn in a portal with the shared motion and layer
 * classes.
 */
import type { ComponentProps } from 'react';
import { Tooltip as TooltipPrimitive } from 'radix-ui';
import { cn } from './cn';
import { FLOATING_MOTION_CLASS } from './floating-motion';
import { LAYER_CLASS } from './layers';

export const TooltipProvider = TooltipPrimitive.Provider;
export const Tooltip = TooltipPrimitive.Root;
export const TooltipTrigger = TooltipPrimitive.Trigger;

/**
 * `props` is spread last, so a caller's value for anything but `className` and `sideOffset`
 * replaces the one set here, `data-slot` included.
 */
export function TooltipContent({ className, sideOffset = 4, ...props }: ComponentProps<typeof TooltipPrimitive.Content>) {
  return (
    <TooltipPrimitive.Portal>
      <TooltipPrimitive.Content
        data-slot="tooltip-content"
        sideOffset={sideOffset}
        className={cn(
          'w-fit max-w-[min(20rem,calc(100vw-1rem))] rounded-md bg-tooltip/90 px-2.5 py-1.5 text-xs text-balance text-tooltip-foreground',
          'shadow-md backdrop-blur-md [&_.text-muted-foreground]:text-tooltip-muted-foreground',
          FLOATING_MOTION_CLASS,
          LAYER_CLASS.tooltip,
          className,
        )}
        {...props}
      />
    </TooltipPrimitive.Portal>
  );
}
