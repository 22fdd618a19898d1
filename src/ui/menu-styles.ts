import { cn } from './cn';
import { FLOATING_MOTION_CLASS } from './floating-motion';
import { LAYER_CLASS } from './layers';

// Context menus and dropdown menus look alike; these classes keep them in step.

export const MENU_PANEL_CLASS = cn(
  'min-w-32 overflow-x-hidden overflow-y-auto rounded-lg border bg-popover p-1 text-popover-foreground shadow-md',
  FLOATING_MOTION_CLASS,
  LAYER_CLASS.menu,
);

/** Items, labels and sub-triggers may take `inset`: a left indent the width of an indicator (data-inset below). */
export type MenuInsetProps = { inset?: boolean };

export const MENU_ITEM_CLASS = cn(
  'relative flex cursor-default items-center gap-2 rounded-sm px-2 py-2 text-sm outline-none select-none',
  'focus:bg-accent focus:text-accent-foreground data-[disabled]:pointer-events-none data-[disabled]:opacity-50',
  "data-[inset]:pl-8 [&_svg]:pointer-events-none [&_svg]:shrink-0 [&_svg:not([class*='size-'])]:size-4",
);

export const MENU_INDICATOR_ITEM_CLASS = cn(MENU_ITEM_CLASS, 'pl-8');

export const MENU_INDICATOR_SLOT_CLASS = 'pointer-events-none absolute left-2 flex size-3.5 items-center justify-center';

export const MENU_LABEL_CLASS = 'px-2 py-1.5 text-sm font-semibold data-[inset]:pl-8';

export const MENU_SUB_TRIGGER_CLASS = cn(
  MENU_ITEM_CLASS,
  'data-[state=open]:bg-accent data-[state=open]:text-accent-foreground',
);
