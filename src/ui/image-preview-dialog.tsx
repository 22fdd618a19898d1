/*
 * Shows one image over a dimmed full-screen backdrop, with a close button and, when the caller can
 * save, a save button. The caller owns the open state: the close button, a press beside the image
 * and the dialog kit's own dismissals all go out through onOpenChange, and the viewer stays until
 * open comes back false. Title and description are there for screen readers and hidden from view.
 */
import type { MouseEvent } from 'react';
import { Dialog as DialogPrimitive, VisuallyHidden } from 'radix-ui';
import { DownloadIcon, XIcon } from 'lucide-react';
import { cn } from './cn';
import { FADE_MOTION_CLASS, FADE_ZOOM_MOTION_CLASS } from './floating-motion';
import { LAYER_CLASS } from './layers';

export interface ImagePreviewDialogProps {
  /**
   * An empty string draws nothing, even while open is true.
   */
  src: string;
  /**
   * Also names the dialog for screen readers. When missing or empty, the title and description use
   * general wording and the image gets an empty alt.
   */
  alt?: string;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * The save button is drawn only when this is given. Pressing it does not close the viewer.
   */
  onSave?: () => void;
}

// The square hit box also takes a tap on the corners a round button leaves out.
const ROUND_BUTTON_CLASS = cn(
  'touch-target absolute inline-flex size-11 items-center justify-center rounded-full bg-white/15 text-white backdrop-blur-sm',
  'transition-colors outline-none hover:bg-white/25 active:scale-95 focus-visible:ring-[3px] focus-visible:ring-white/70',
  '[&_svg]:size-5',
);

/** Full-screen image viewer above every dialog. Renders nothing without an image. */
export function ImagePreviewDialog({ src, alt, open, onOpenChange, onSave }: ImagePreviewDialogProps) {
  // This removes the whole dialog at once, so a caller that clears src together with open loses
  // the closing motion; keep src until the motion has ended.
  if (!src) return null;

  // Only a press on the layer itself (beside the image) closes; the image and buttons do not.
  const closeOnBackdropClick = (event: MouseEvent<HTMLDivElement>) => {
    // The content box fills the screen, so the area beside the image is inside the dialog and does
    // not count as an outside press. A click on the image bubbles up with the image as its target
    // and fails this comparison.
    if (event.target === event.currentTarget) onOpenChange(false);
  };

  // Backdrop and content take the same layer class, so their order matters: the content comes
  // later and is painted over the backdrop.
  return (
    <DialogPrimitive.Root open={open} onOpenChange={onOpenChange}>
      <DialogPrimitive.Portal>
        <DialogPrimitive.Overlay
          data-slot="image-preview-backdrop"
          className={cn(
            'fixed inset-0 bg-black/80 backdrop-blur-xl',
            FADE_MOTION_CLASS,
            LAYER_CLASS.imageViewer,
          )}
        />
        <DialogPrimitive.Content
          data-slot="image-preview"
          onClick={closeOnBackdropClick}
          className={cn(
            'fixed inset-0 flex items-center justify-center outline-none',
            FADE_ZOOM_MOTION_CLASS,
            LAYER_CLASS.imageViewer,
          )}
        >
          <VisuallyHidden.Root>
            <DialogPrimitive.Title>{alt || '图片预览'}</DialogPrimitive.Title>
            <DialogPrimitive.Description>{`预览图片：${alt || '图片'}`}</DialogPrimitive.Description>
          </VisuallyHidden.Root>
          <img
            src={src}
            alt={alt ?? ''}
            draggable={false}
            className="max-h-[90dvh] max-w-[90vw] object-contain select-none"
          />
          <DialogPrimitive.Close
            aria-label="关闭"
            className={cn(
              ROUND_BUTTON_CLASS,
              'top-[max(1rem,env(safe-area-inset-top))] right-[max(1rem,env(safe-area-inset-right))]',
            )}
          >
            <XIcon aria-hidden />
          </DialogPrimitive.Close>
          {onSave ? (
            <button
              type="button"
              title="保存图片"
              aria-label="保存图片"
              onClick={onSave}
              className={cn(
                ROUND_BUTTON_CLASS,
                'right-[max(1rem,env(safe-area-inset-right))] bottom-[max(1rem,env(safe-area-inset-bottom))]',
              )}
            >
              <DownloadIcon aria-hidden />
            </button>
          ) : null}
        </DialogPrimitive.Content>
      </DialogPrimitive.Portal>
    </DialogPrimitive.Root>
  );
}
