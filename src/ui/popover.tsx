/*
 * Gives the Radix popover its look. Root, trigger and anchor pass through as they are, while the
 * content goes through a portal, so an ancestor's overflow does not clip it.
 */
import type { ComponentProps } from 'react';
import { Popover as PopoverPrimitive } from 'radix-ui';
import { cn } from './cn';
import { FLOATING_MOTION_CLASS } from './floating-motion';
import { LAYER_CLASS } from './layers';

export const Popover = PopoverPrimitive.Root;
export const PopoverTrigger = PopoverPrimitive.Trigger;
export const PopoverAnchor = PopoverPrimitive.Anchor;

/**
 * A caller's className is merged last by cn, and other props override the defaults. On a 280 px
 * screen the width stops at 264 px instead of 288.
 */
export function PopoverContent({
  className,
  align = 'center',
  sideOffset = 6,
  ...props
}: ComponentProps<typeof PopoverPrimitive.Content>) {
  return (
    <PopoverPrimitive.Portal>
      <PopoverPrimitive.Content
        data-slot="popover-content"
        align={align}
        sideOffset={sideOffset}
        className={cn(
          'w-72 max-w-[calc(100vw-1rem)] rounded-lg border bg-popover p-4 text-popover-foreground shadow-md outline-none',
          FLOATING_MOTION_CLASS,
          LAYER_CLASS.dialog,
          className,
        )}
        {...props}
      />
    </PopoverPrimitive.Portal>
  );
}
