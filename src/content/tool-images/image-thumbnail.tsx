/**
 * A loaded image as the transcript shows it: a thumbnail that opens full
 * screen on a tap, with a save button over its corner (always shown where
 * nothing hovers).
 */
import { useState } from 'react';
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
  return (
    <div data-slot={slot} className="group relative inline-block max-w-full">
      <button
        type="button"
        aria-label={`查看图片 ${filename}`}
        onClick={() => setViewing(true)}
        className="flex min-h-11 max-w-full min-w-11 items-center justify-center rounded-lg focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
      >
        <img src={src} alt={filename} draggable={false} onError={onError} className={cn('block max-w-full rounded-lg object-contain', imageClassName)} />
      </button>
      <button
        type="button"
        title="保存图片"
        aria-label="保存图片"
        onClick={onSave}
        className="touch-target absolute right-2.5 bottom-2.5 inline-flex size-7 items-center justify-center rounded-full bg-black/55 text-white opacity-0 transition-opacity group-hover:opacity-100 focus-visible:opacity-100 [@media(hover:none)]:opacity-100"
      >
        <SaveIcon aria-hidden className="size-3.5" />
      </button>
      <ImagePreviewDialog src={src} alt={filename} open={viewing} onOpenChange={setViewing} onSave={onSave} />
    </div>
  );
}
