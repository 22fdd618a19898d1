/*
 * Dresses the Radix select in the app's classes and assembles its inner parts. The root holds the
 * value and open state that the trigger and the content share; the content is drawn through a
 * portal, with a scroll button on either side of the viewport that holds the items. Wrappers
 * spread the caller's props after their defaults, so a caller's prop wins, while a className they
 * take out is merged last by cn.
 */
import type { ComponentProps } from 'react';
import { Select as SelectPrimitive } from 'radix-ui';
import { CheckIcon, ChevronDownIcon, ChevronUpIcon } from 'lucide-react';
import { cn } from './cn';
import { FLOATING_MOTION_CLASS } from './floating-motion';
import { LAYER_CLASS } from './layers';

export const Select = SelectPrimitive.Root;
export const SelectGroup = SelectPrimitive.Group;

/**
 * The value text of the trigger. The kit drops a class name given here, so
 * the trigger lays it out (one line, an icon beside the label) through the
 * data-slot mark.
 */
export function SelectValue(props: ComponentProps<typeof SelectPrimitive.Value>) {
  // A data-slot passed by the caller would replace this mark, and the trigger's layout classes
  // would no longer find the value.
  return <SelectPrimitive.Value data-slot="select-value" {...props} />;
}

/**
 * The select-value classes match direct children only, so SelectValue must not be wrapped in
 * another element here. Its min-w-0 lets a long label shrink and be cut off instead of pushing the
 * chevron out. An svg whose class names no size gets size-4.
 */
export function SelectTrigger({ className, children, ...props }: ComponentProps<typeof SelectPrimitive.Trigger>) {
  return (
    <SelectPrimitive.Trigger
      data-slot="select-trigger"
      className={cn(
        'relative flex h-9 w-full touch-target items-center justify-between gap-2 rounded-md border border-input bg-transparent px-3 py-2 text-sm whitespace-nowrap shadow-xs',
        'transition-[color,box-shadow] outline-none focus-visible:border-ring focus-visible:ring-[3px] focus-visible:ring-ring/40',
        'disabled:cursor-not-allowed disabled:opacity-50 data-[placeholder]:text-muted-foreground',
        '*:data-[slot=select-value]:flex *:data-[slot=select-value]:min-w-0 *:data-[slot=select-value]:items-center *:data-[slot=select-value]:gap-2 *:data-[slot=select-value]:truncate',
        "[&_svg]:pointer-events-none [&_svg]:shrink-0 [&_svg:not([class*='size-'])]:size-4",
        className,
      )}
      {...props}
    >
      {children}
      <SelectPrimitive.Icon asChild>
        <ChevronDownIcon className="size-4 opacity-50" />
      </SelectPrimitive.Icon>
    </SelectPrimitive.Trigger>
  );
}

/**
 * Radix mounts this button only while some of the list is hidden above.
 */
function SelectScrollUpButton({ className, ...props }: ComponentProps<typeof SelectPrimitive.ScrollUpButton>) {
  return (
    <SelectPrimitive.ScrollUpButton
      data-slot="select-scroll-up-button"
      className={cn('flex cursor-default items-center justify-center py-1', className)}
      {...props}
    >
      <ChevronUpIcon className="size-4" />
    </SelectPrimitive.ScrollUpButton>
  );
}

/**
 * The counterpart for items hidden below; it goes away once the list is scrolled to its end.
 */
function SelectScrollDownButton({ className, ...props }: ComponentProps<typeof SelectPrimitive.ScrollDownButton>) {
  return (
    <SelectPrimitive.ScrollDownButton
      data-slot="select-scroll-down-button"
      className={cn('flex cursor-default items-center justify-center py-1', className)}
      {...props}
    >
      <ChevronDownIcon className="size-4" />
    </SelectPrimitive.ScrollDownButton>
  );
}

/**
 * The default 'popper' places the list beside the trigger, where Radix's own default lays it over
 * the trigger with the chosen item aligned. The height is capped by the space Radix measures.
 */
export function SelectContent({
  className,
  children,
  position = 'popper',
  sideOffset,
  ...props
}: ComponentProps<typeof SelectPrimitive.Content>) {
  // With 'popper' a missing offset becomes 4, while an explicit 0 stays 0 because ?? replaces only
  // null and undefined. The trigger's size variables are set by Radix in this mode alone, so the
  // viewport uses them only here.
  const popper = position === 'popper';
  return (
    <SelectPrimitive.Portal>
      <SelectPrimitive.Content
        data-slot="select-content"
        position={position}
        sideOffset={popper ? (sideOffset ?? 4) : sideOffset}
        className={cn(
          'relative max-h-(--radix-select-content-available-height) min-w-32 origin-(--radix-select-content-transform-origin)',
          'overflow-x-hidden overflow-y-auto rounded-md border bg-popover text-popover-foreground shadow-md',
          FLOATING_MOTION_CLASS,
          LAYER_CLASS.dialog,
          className,
        )}
        {...props}
      >
        <SelectScrollUpButton />
        <SelectPrimitive.Viewport
          className={cn(
            'p-1',
            popper && 'h-(--radix-select-trigger-height) w-full min-w-(--radix-select-trigger-width) scroll-my-1',
          )}
        >
          {children}
        </SelectPrimitive.Viewport>
        <SelectScrollDownButton />
      </SelectPrimitive.Content>
    </SelectPrimitive.Portal>
  );
}

/**
 * Radix links a label to its group through context, so it has to sit inside a SelectGroup.
 */
export function SelectLabel({ className, ...props }: ComponentProps<typeof SelectPrimitive.Label>) {
  return (
    <SelectPrimitive.Label
      data-slot="select-label"
      className={cn('px-2 py-1.5 text-sm font-semibold', className)}
      {...props}
    />
  );
}

/**
 * The tick's box is positioned absolutely and present even when the item is not chosen, so
 * choosing it shifts no text. It takes 0.5rem of offset plus 0.875rem of width, 1.375rem of the
 * 2rem that pr-8 keeps free. The tick stays outside ItemText because Radix shows the content of
 * ItemText in the trigger.
 */
export function SelectItem({ className, children, ...props }: ComponentProps<typeof SelectPrimitive.Item>) {
  return (
    <SelectPrimitive.Item
      data-slot="select-item"
      className={cn(
        'relative flex w-full cursor-default items-center gap-2 rounded-sm py-2 pr-8 pl-2 text-sm outline-none select-none',
        'focus:bg-accent focus:text-accent-foreground data-[disabled]:pointer-events-none data-[disabled]:opacity-50',
        "[&_svg]:pointer-events-none [&_svg]:shrink-0 [&_svg:not([class*='size-'])]:size-4",
        '*:[span]:last:flex *:[span]:last:items-center *:[span]:last:gap-2',
        className,
      )}
      {...props}
    >
      <span className="absolute right-2 flex size-3.5 items-center justify-center">
        <SelectPrimitive.ItemIndicator>
          <CheckIcon className="size-4" />
        </SelectPrimitive.ItemIndicator>
      </span>
      <SelectPrimitive.ItemText>{children}</SelectPrimitive.ItemText>
    </SelectPrimitive.Item>
  );
}

/**
 * The negative margin cancels the viewport's p-1, so the line runs from edge to edge.
 */
export function SelectSeparator({ className, ...props }: ComponentProps<typeof SelectPrimitive.Separator>) {
  return (
    <SelectPrimitive.Separator
      data-slot="select-separator"
      className={cn('pointer-events-none -mx-1 my-1 h-px bg-muted', className)}
      {...props}
    />
  );
}
