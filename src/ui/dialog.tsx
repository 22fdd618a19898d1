/*
 * Styles the Radix dialog and exports the box and overlay class strings for reuse by other modals.
 * Radix holds the open state, traps focus and handles closing; DialogContent assembles portal,
 * overlay, box and close button, so a caller supplies just the inner parts. Those inner parts are
 * plain layout, except the title and description, which Radix ties to the box for screen readers.
 */
import type { ComponentProps } from 'react';
import { Dialog as DialogPrimitive } from 'radix-ui';
import { XIcon } from 'lucide-react';
import { cn } from './cn';
import { FADE_MOTION_CLASS, FADE_ZOOM_MOTION_CLASS } from './floating-motion';
import { LAYER_CLASS } from './layers';

/**
 * DialogContent brings its own portal and overlay, so ordinary use needs neither of them from the
 * caller.
 */
export const Dialog = DialogPrimitive.Root;
export const DialogTrigger = DialogPrimitive.Trigger;
export const DialogPortal = DialogPrimitive.Portal;
export const DialogClose = DialogPrimitive.Close;

/** Fades and zooms in from 95 %, and slides out of the centre, for every centred modal box. */
export const CENTRED_MODAL_BOX_CLASS = cn(
  'fixed top-1/2 left-1/2 grid w-full max-w-[calc(100%-2rem)] -translate-x-1/2 -translate-y-1/2 gap-4 sm:max-w-lg',
  'max-h-[calc(100dvh-2rem)] overflow-y-auto rounded-xl border bg-dialog p-6 text-dialog-foreground shadow-lg outline-none',
  'duration-200 data-[state=closed]:slide-out-to-top-[2%]',
  FADE_ZOOM_MOTION_CLASS,
);

/**
 * Holds no stacking layer; whoever uses it adds one, as DialogOverlay does.
 */
export const MODAL_OVERLAY_CLASS = cn('fixed inset-0 bg-black/40 backdrop-blur-[2px]', FADE_MOTION_CLASS);

export function DialogOverlay({ className, ...props }: ComponentProps<typeof DialogPrimitive.Overlay>) {
  return (
    <DialogPrimitive.Overlay
      data-slot="dialog-overlay"
      className={cn(MODAL_OVERLAY_CLASS, LAYER_CLASS.dialog, className)}
      {...props}
    />
  );
}

/**
 * The inherited props, such as onEscapeKeyDown or onOpenAutoFocus, go to the box and not to the
 * overlay.
 */
export type DialogContentProps = ComponentProps<typeof DialogPrimitive.Content> & {
  /** Leave out the close button at the top right; Escape and a click outside still close. */
  hideClose?: boolean;
};

/**
 * Overlay and box share one layer class, so their order decides which is on top: the overlay has
 * to come first. A caller's className is merged after the shared box classes, so a max-w-* given
 * there replaces the default for the same breakpoint. The close button follows the children, which
 * puts it last in the tab order although it is drawn at the top; its icon is hidden from screen
 * readers, and the sr-only text names it.
 */
export function DialogContent({ className, children, hideClose = false, ...props }: DialogContentProps) {
  return (
    <DialogPortal>
      <DialogOverlay />
      <DialogPrimitive.Content
        data-slot="dialog-content"
        className={cn(CENTRED_MODAL_BOX_CLASS, LAYER_CLASS.dialog, className)}
        {...props}
      >
        {children}
        {hideClose ? null : (
          <DialogPrimitive.Close
            data-slot="dialog-close"
            className={cn(
              'absolute top-3 right-3 inline-flex size-8 items-center justify-center rounded-md text-muted-foreground opacity-80 touch-target',
              'transition-[opacity,background-color] outline-none hover:bg-accent hover:opacity-100',
              'focus-visible:ring-[3px] focus-visible:ring-ring/60 [&_svg]:size-4 [&_svg]:shrink-0',
            )}
          >
            <XIcon aria-hidden />
            <span className="sr-only">关闭</span>
          </DialogPrimitive.Close>
        )}
      </DialogPrimitive.Content>
    </DialogPortal>
  );
}

/**
 * Text is centred on narrow screens and left-aligned from the sm breakpoint up.
 */
export function DialogHeader({ className, ...props }: ComponentProps<'div'>) {
  return (
    <div data-slot="dialog-header" className={cn('flex flex-col gap-2 text-center sm:text-left', className)} {...props} />
  );
}

/**
 * On narrow screens the column is reversed, so the last child is drawn on top; from sm up the
 * children stand in source order at the right. With Cancel then Save, Save is above Cancel on a
 * phone and to its right on a wider screen.
 */
export function DialogFooter({ className, ...props }: ComponentProps<'div'>) {
  return (
    <div
      data-slot="dialog-footer"
      className={cn('flex flex-col-reverse gap-2 sm:flex-row sm:justify-end', className)}
      {...props}
    />
  );
}

/**
 * Radix points the box's aria-labelledby at this element, so it gives the dialog its accessible
 * name; a plain heading in its place would not.
 */
export function DialogTitle({ className, ...props }: ComponentProps<typeof DialogPrimitive.Title>) {
  return (
    <DialogPrimitive.Title
      data-slot="dialog-title"
      className={cn('text-lg leading-tight font-semibold', className)}
      {...props}
    />
  );
}

/**
 * Linked to the box through aria-describedby, so it is announced along with the title.
 */
export function DialogDescription({ className, ...props }: ComponentProps<typeof DialogPrimitive.Description>) {
  return (
    <DialogPrimitive.Description
      data-slot="dialog-description"
      className={cn('text-sm text-muted-foreground', className)}
      {...props}
    />
  );
}
