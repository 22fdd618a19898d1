/*
 * Dresses the Radix dropdown menu, opened from a trigger button, in the class strings from
 * menu-styles. Radix keeps the open state, moves focus between items and reports selection through
 * the props passed on; the wrappers here add slots, classes and indicator icons. Content and
 * sub-content place themselves in a portal, while items, labels and separators render where they
 * are written.
 */
import type { ComponentProps } from 'react';
import { DropdownMenu as DropdownMenuPrimitive } from 'radix-ui';
import { CheckIcon, ChevronRightIcon, CircleIcon } from 'lucide-react';
import { cn } from './cn';
import {
  MENU_INDICATOR_ITEM_CLASS,
  MENU_INDICATOR_SLOT_CLASS,
  MENU_ITEM_CLASS,
  MENU_LABEL_CLASS,
  MENU_PANEL_CLASS,
  MENU_SUB_TRIGGER_CLASS,
  type MenuInsetProps,
} from './menu-styles';

/**
 * Unstyled Radix parts under this module's names; the root must enclose the trigger and the
 * content so that they share one open state.
 */
export const DropdownMenu = DropdownMenuPrimitive.Root;
export const DropdownMenuTrigger = DropdownMenuPrimitive.Trigger;
export const DropdownMenuGroup = DropdownMenuPrimitive.Group;
export const DropdownMenuSub = DropdownMenuPrimitive.Sub;
export const DropdownMenuRadioGroup = DropdownMenuPrimitive.RadioGroup;
export const DropdownMenuPortal = DropdownMenuPrimitive.Portal;

/**
 * sideOffset is the gap in pixels between trigger and menu. The default of 6 applies only when it
 * is left undefined, so an explicit 0 puts the menu right against the trigger. The height limit
 * follows the viewport room that Radix measures and publishes as a CSS variable.
 */
export function DropdownMenuContent({
  className,
  sideOffset = 6,
  ...props
}: ComponentProps<typeof DropdownMenuPrimitive.Content>) {
  return (
    <DropdownMenuPrimitive.Portal>
      <DropdownMenuPrimitive.Content
        data-slot="dropdown-menu-content"
        sideOffset={sideOffset}
        className={cn(MENU_PANEL_CLASS, 'max-h-(--radix-dropdown-menu-content-available-height)', className)}
        {...props}
      />
    </DropdownMenuPrimitive.Portal>
  );
}

/**
 * Selecting an item closes the menu unless the caller's onSelect calls preventDefault. The
 * attribute for inset is either present or absent, not the text "false", because React leaves out
 * an undefined one.
 */
export function DropdownMenuItem({
  className,
  inset,
  ...props
}: ComponentProps<typeof DropdownMenuPrimitive.Item> & MenuInsetProps) {
  return (
    <DropdownMenuPrimitive.Item
      data-slot="dropdown-menu-item"
      data-inset={inset || undefined}
      className={cn(MENU_ITEM_CLASS, className)}
      {...props}
    />
  );
}

/**
 * Checked state comes in through the props, with onCheckedChange reporting a change. The
 * indicator's slot stays in the row when unchecked and just loses its tick.
 */
export function DropdownMenuCheckboxItem({
  className,
  children,
  ...props
}: ComponentProps<typeof DropdownMenuPrimitive.CheckboxItem>) {
  return (
    <DropdownMenuPrimitive.CheckboxItem
      data-slot="dropdown-menu-checkbox-item"
      className={cn(MENU_INDICATOR_ITEM_CLASS, className)}
      {...props}
    >
      <span className={MENU_INDICATOR_SLOT_CLASS}>
        <DropdownMenuPrimitive.ItemIndicator>
          <CheckIcon className="size-4" />
        </DropdownMenuPrimitive.ItemIndicator>
      </span>
      {children}
    </DropdownMenuPrimitive.CheckboxItem>
  );
}

/**
 * Works inside a DropdownMenuRadioGroup, whose value selects the item that shows the dot. The
 * circle icon is an outline by default; fill-current makes it solid in the text colour.
 */
export function DropdownMenuRadioItem({
  className,
  children,
  ...props
}: ComponentProps<typeof DropdownMenuPrimitive.RadioItem>) {
  return (
    <DropdownMenuPrimitive.RadioItem
      data-slot="dropdown-menu-radio-item"
      className={cn(MENU_INDICATOR_ITEM_CLASS, className)}
      {...props}
    >
      <span className={MENU_INDICATOR_SLOT_CLASS}>
        <DropdownMenuPrimitive.ItemIndicator>
          <CircleIcon className="size-2 fill-current" />
        </DropdownMenuPrimitive.ItemIndicator>
      </span>
      {children}
    </DropdownMenuPrimitive.RadioItem>
  );
}

/**
 * Keyboard movement skips the label, as it is not an item; inset is handled as on
 * DropdownMenuItem.
 */
export function DropdownMenuLabel({
  className,
  inset,
  ...props
}: ComponentProps<typeof DropdownMenuPrimitive.Label> & MenuInsetProps) {
  return (
    <DropdownMenuPrimitive.Label
      data-slot="dropdown-menu-label"
      data-inset={inset || undefined}
      className={cn(MENU_LABEL_CLASS, className)}
      {...props}
    />
  );
}

/**
 * Drawn in the muted colour, where the context menu's separator uses the border colour.
 */
export function DropdownMenuSeparator({ className, ...props }: ComponentProps<typeof DropdownMenuPrimitive.Separator>) {
  return (
    <DropdownMenuPrimitive.Separator
      data-slot="dropdown-menu-separator"
      className={cn('-mx-1 my-1 h-px bg-muted', className)}
      {...props}
    />
  );
}

/**
 * Opens the sub-menu of the DropdownMenuSub around it. The children come first, and the chevron is
 * pushed to the row's end by its automatic margin.
 */
export function DropdownMenuSubTrigger({
  className,
  inset,
  children,
  ...props
}: ComponentProps<typeof DropdownMenuPrimitive.SubTrigger> & MenuInsetProps) {
  return (
    <DropdownMenuPrimitive.SubTrigger
      data-slot="dropdown-menu-sub-trigger"
      data-inset={inset || undefined}
      className={cn(MENU_SUB_TRIGGER_CLASS, className)}
      {...props}
    >
      {children}
      <ChevronRightIcon className="ml-auto size-4" />
    </DropdownMenuPrimitive.SubTrigger>
  );
}

/**
 * Already wrapped in a portal, so it needs no DropdownMenuPortal around it and is not clipped by
 * the parent menu. No sideOffset default is set here, so Radix's own applies.
 */
export function DropdownMenuSubContent({
  className,
  ...props
}: ComponentProps<typeof DropdownMenuPrimitive.SubContent>) {
  return (
    <DropdownMenuPrimitive.Portal>
      <DropdownMenuPrimitive.SubContent
        data-slot="dropdown-menu-sub-content"
        className={cn(MENU_PANEL_CLASS, className)}
        {...props}
      />
    </DropdownMenuPrimitive.Portal>
  );
}
