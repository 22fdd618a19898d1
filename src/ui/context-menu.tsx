/*
 * Dresses the Radix context menu in the class strings from menu-styles. Radix keeps the open
 * state, focus and selection; the wrappers add a data-slot, merge the caller's className last, and
 * pass the remaining props through. Parts must be nested inside the root, since Radix hands the
 * menu's state down through React context.
 */
import type { ComponentProps } from 'react';
import { ContextMenu as ContextMenuPrimitive } from 'radix-ui';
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
 * These parts are passed on as they are, without a data-slot or classes of their own.
 */
export const ContextMenu = ContextMenuPrimitive.Root;
export const ContextMenuTrigger = ContextMenuPrimitive.Trigger;
export const ContextMenuGroup = ContextMenuPrimitive.Group;
export const ContextMenuSub = ContextMenuPrimitive.Sub;
export const ContextMenuRadioGroup = ContextMenuPrimitive.RadioGroup;

/**
 * Rendered through a portal, so an ancestor's overflow or stacking context does not cut the menu
 * off. The height limit reads a CSS variable that Radix sets to the room left in the viewport.
 */
export function ContextMenuContent({ className, ...props }: ComponentProps<typeof ContextMenuPrimitive.Content>) {
  return (
    <ContextMenuPrimitive.Portal>
      <ContextMenuPrimitive.Content
        data-slot="context-menu-content"
        className={cn(MENU_PANEL_CLASS, 'max-h-(--radix-context-menu-content-available-height)', className)}
        {...props}
      />
    </ContextMenuPrimitive.Portal>
  );
}

/**
 * inset is taken out of the props so that it does not reach the primitive. A false value becomes
 * undefined, which makes React omit the attribute, so a selector testing for the presence of
 * data-inset does not match.
 */
export function ContextMenuItem({
  className,
  inset,
  ...props
}: ComponentProps<typeof ContextMenuPrimitive.Item> & MenuInsetProps) {
  return (
    <ContextMenuPrimitive.Item
      data-slot="context-menu-item"
      data-inset={inset || undefined}
      className={cn(MENU_ITEM_CLASS, className)}
      {...props}
    />
  );
}

/**
 * The span is rendered whether or not the item is checked; ItemIndicator puts the tick inside it
 * only while it is. The caller's children follow as the item's label.
 */
export function ContextMenuCheckboxItem({
  className,
  children,
  ...props
}: ComponentProps<typeof ContextMenuPrimitive.CheckboxItem>) {
  return (
    <ContextMenuPrimitive.CheckboxItem
      data-slot="context-menu-checkbox-item"
      className={cn(MENU_INDICATOR_ITEM_CLASS, className)}
      {...props}
    >
      <span className={MENU_INDICATOR_SLOT_CLASS}>
        <ContextMenuPrimitive.ItemIndicator>
          <CheckIcon className="size-4" />
        </ContextMenuPrimitive.ItemIndicator>
      </span>
      {children}
    </ContextMenuPrimitive.CheckboxItem>
  );
}

/**
 * Needs a ContextMenuRadioGroup around it: Radix compares the group's value with this item's value
 * to decide which one shows the dot.
 */
export function ContextMenuRadioItem({
  className,
  children,
  ...props
}: ComponentProps<typeof ContextMenuPrimitive.RadioItem>) {
  return (
    <ContextMenuPrimitive.RadioItem
      data-slot="context-menu-radio-item"
      className={cn(MENU_INDICATOR_ITEM_CLASS, className)}
      {...props}
    >
      <span className={MENU_INDICATOR_SLOT_CLASS}>
        <ContextMenuPrimitive.ItemIndicator>
          <CircleIcon className="size-2 fill-current" />
        </ContextMenuPrimitive.ItemIndicator>
      </span>
      {children}
    </ContextMenuPrimitive.RadioItem>
  );
}

/**
 * A heading that takes no focus and cannot be chosen; inset works as it does on the item.
 */
export function ContextMenuLabel({
  className,
  inset,
  ...props
}: ComponentProps<typeof ContextMenuPrimitive.Label> & MenuInsetProps) {
  return (
    <ContextMenuPrimitive.Label
      data-slot="context-menu-label"
      data-inset={inset || undefined}
      className={cn(MENU_LABEL_CLASS, className)}
      {...props}
    />
  );
}

export function ContextMenuSeparator({ className, ...props }: ComponentProps<typeof ContextMenuPrimitive.Separator>) {
  return (
    <ContextMenuPrimitive.Separator
      data-slot="context-menu-separator"
      className={cn('-mx-1 my-1 h-px bg-border', className)}
      {...props}
    />
  );
}

/**
 * The chevron comes after the children, and its automatic left margin pushes it to the far edge of
 * the row. Belongs inside a ContextMenuSub, together with the content it opens.
 */
export function ContextMenuSubTrigger({
  className,
  inset,
  children,
  ...props
}: ComponentProps<typeof ContextMenuPrimitive.SubTrigger> & MenuInsetProps) {
  return (
    <ContextMenuPrimitive.SubTrigger
      data-slot="context-menu-sub-trigger"
      data-inset={inset || undefined}
      className={cn(MENU_SUB_TRIGGER_CLASS, className)}
      {...props}
    >
      {children}
      <ChevronRightIcon className="ml-auto size-4" />
    </ContextMenuPrimitive.SubTrigger>
  );
}

/**
 * Has a portal of its own, so the parent panel's overflow does not clip it. Unlike the main
 * content, it adds no height limit to the shared panel classes.
 */
export function ContextMenuSubContent({ className, ...props }: ComponentProps<typeof ContextMenuPrimitive.SubContent>) {
  return (
    <ContextMenuPrimitive.Portal>
      <ContextMenuPrimitive.SubContent
        data-slot="context-menu-sub-content"
        className={cn(MENU_PANEL_CLASS, className)}
        {...props}
      />
    </ContextMenuPrimitive.Portal>
  );
}
