/*
 * Wraps the Radix alert dialog primitives in the app's own styling. The root, trigger and portal
 * are passed through unchanged, and Radix keeps the open state that the parts share, so they must
 * be rendered inside `AlertDialog`. The box and overlay classes come from the ordinary dialog, so
 * a change there shows here too.
 */
import type { ComponentProps } from 'react';
import { AlertDialog as AlertDialogPrimitive } from 'radix-ui';
import { cn } from './cn';
import { buttonVariants } from './button';
import { CENTRED_MODAL_BOX_CLASS, MODAL_OVERLAY_CLASS } from './dialog';
import { LAYER_CLASS } from './layers';

export const AlertDialog = AlertDialogPrimitive.Root;
export const AlertDialogTrigger = AlertDialogPrimitive.Trigger;
export const AlertDialogPortal = AlertDialogPrimitive.Portal;

/**
 * `className` is taken out of the props in these wrappers; left in the spread, it would replace
 * the built-in classes instead of joining them.
 */
export function AlertDialogOverlay({ className, ...props }: ComponentProps<typeof AlertDialogPrimitive.Overlay>) {
  return (
    <AlertDialogPrimitive.Overlay
      data-slot="alert-dialog-overlay"
      className={cn(MODAL_OVERLAY_CLASS, LAYER_CLASS.dialog, className)}
      {...props}
    />
  );
}

/**
 * Brings its own portal and overlay, so a caller that adds another overlay gets two. Both use the
 * same layer class, which leaves the box above the overlay by coming later in the markup.
 */
export function AlertDialogContent({ className, ...props }: ComponentProps<typeof AlertDialogPrimitive.Content>) {
  return (
    <AlertDialogPortal>
      <AlertDialogOverlay />
      <AlertDialogPrimitive.Content
        data-slot="alert-dialog-content"
        className={cn(CENTRED_MODAL_BOX_CLASS, LAYER_CLASS.dialog, className)}
        {...props}
      />
    </AlertDialogPortal>
  );
}

export function AlertDialogHeader({ className, ...props }: ComponentProps<'div'>) {
  return (
    <div
      data-slot="alert-dialog-header"
      className={cn('flex flex-col gap-2.5 text-center sm:text-left', className)}
      {...props}
    />
  );
}

/**
 * On narrow screens the column is reversed, so the last child, usually the action, appears on top;
 * from `sm` up the buttons form a row in source order.
 */
export function AlertDialogFooter({ className, ...props }: ComponentProps<'div'>) {
  return (
    <div
      data-slot="alert-dialog-footer"
      className={cn('flex flex-col-reverse gap-2 sm:flex-row sm:justify-end', className)}
      {...props}
    />
  );
}

export function AlertDialogTitle({ className, ...props }: ComponentProps<typeof AlertDialogPrimitive.Title>) {
  return (
    <AlertDialogPrimitive.Title
      data-slot="alert-dialog-title"
      className={cn('text-lg font-semibold', className)}
      {...props}
    />
  );
}

export function AlertDialogDescription({
  className,
  ...props
}: ComponentProps<typeof AlertDialogPrimitive.Description>) {
  return (
    <AlertDialogPrimitive.Description
      data-slot="alert-dialog-description"
      className={cn('text-sm text-muted-foreground', className)}
      {...props}
    />
  );
}

/**
 * Radix closes the dialog when this is clicked, as it does for `AlertDialogCancel`.
 */
export function AlertDialogAction({ className, ...props }: ComponentProps<typeof AlertDialogPrimitive.Action>) {
  return <AlertDialogPrimitive.Action className={cn(buttonVariants(), className)} {...props} />;
}

export function AlertDialogCancel({ className, ...props }: ComponentProps<typeof AlertDialogPrimitive.Cancel>) {
  return (
    <AlertDialogPrimitive.Cancel
      className={cn(buttonVariants({ variant: 'outline' }), 'mt-2 sm:mt-0', className)}
      {...props}
    />
  );
}
