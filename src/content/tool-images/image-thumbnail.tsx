/**
 * A loaded image as the transcript shows it: a thumbnail that opens full
 * screen on a tap, with a save button over its corner (always shown where
 * nothing hovers). The phone layout offers no save: its host answers one
 * with nothing (the web view cannot write to the desktop's disk), and the
 * button's hit area would cover a small thumbnail.
 */
import { useState } from 'react';
import { useBrimloMode } from '@/content/brimlo-mode';
import { cn } from '@/ui/cn';
import { ImagePreviewDialog } from '@/ui/image-preview-dialog';
import { toast } from '@/ui/toast';
import { TOOL_ICON_COMPONENTS } from '@/content/tools/tool-icon';
import { saveImageAs } from '@/content/transcript-host-calls';

const SaveIcon = TOOL_ICON_COMPONENTS.save;

/** Saves the image the desktop holds; a failure is logged under `logTag` and told to the user. */
export function saveDesktopImage(localPath: string, filename: string, logTag: string): void {
  saveImageAs(localPath, filename).catch((error: unknown) => {
    console.error(`${logTag} 保存图片失败:`, error);
    toast.error('保存图片失败', { description: error instanceof Error ? error.message : undefined });
  });
}

export interface ImageThumbnailProps {
  src: string;
  filename: string;
  /** Largest size of the drawn image. */
  imageClassName: string;
  onSave: () => void;
  onError?: () => void;
  slot: string;
}

export function ImageThumbnail({ src, filename, imageClassName, onSave, onError, slot }: ImageThumbnailProps) {
  const [viewing, setViewing] = useState(false);
  const canSave = !useBrimloMode();
  return (
    <div data-slot={slot} className="group relative inline-block max-w-full">
      <button
        type="button"
        aria-label={`查看图片 ${filename}`}
        onClick={() => setViewing(true)}
        // The hit box also covers the rounded corners of a small picture's button.
        className="touch-target relative flex min-h-11 max-w-full min-w-11 items-center justify-center rounded-lg focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
      >
        <img src={src} alt={filename} draggable={false} onError={onError} className={cn('block max-w-full rounded-lg object-contain', imageClassName)} />
      </button>
      {canSave ? (
        <button
          type="button"
          title="保存图片"
          aria-label="保存图片"
          onClick={onSave}
          className="touch-target absolute right-2.5 bottom-2.5 inline-flex size-7 items-center justify-center rounded-full bg-black/55 text-white opacity-0 transition-opacity group-hover:opacity-100 focus-visible:opacity-100 [@media(hover:none)]:opacity-100"
        >
          <SaveIcon aria-hidden className="size-3.5" />
        </button>
      ) : null}
      <ImagePreviewDialog src={src} alt={filename} open={viewing} onOpenChange={setViewing} onSave={canSave ? onSave : undefined} />
    </div>
  );
}
