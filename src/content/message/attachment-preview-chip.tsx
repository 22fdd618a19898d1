/**
 * An attachment waiting to be sent, in a composer or the inline editor: a
 * picture as a small square tile that opens full screen, anything else as a
 * named chip; both with a remove button at the top right.
 */
import { PaperclipIcon, XIcon } from 'lucide-react';
import { useState, type KeyboardEvent, type SyntheticEvent } from 'react';
import { cn } from '@/ui/cn';
import { ImagePreviewDialog } from '@/ui/image-preview-dialog';
import { isImageMediaType } from './attachment-kinds';
import { truncateFileName } from './truncate-file-name';

export interface AttachmentPreviewChipProps {
  filename: string;
  mediaType: string;
  previewUrl?: string;
  onRemove: () => void;
  onClick?: () => void;
}

const stop = (event: SyntheticEvent) => event.stopPropagation();

function RemoveButton({ filename, onRemove, className }: { filename: string; onRemove: () => void; className?: string }) {
  return (
    <button
      type="button"
      data-slot="attachment-remove"
      aria-label={`移除 ${filename}`}
      title="移除"
      onClick={(event) => {
        event.stopPropagation();
        onRemove();
      }}
      onKeyDown={stop}
      className={cn(
        // Above the neighbouring tile, so all of its finger-sized hit box answers.
        'touch-target absolute z-10 inline-flex size-[18px] items-center justify-center rounded-full bg-foreground/80 text-background shadow-sm',
        'opacity-0 transition-opacity group-hover:opacity-100 focus-visible:opacity-100 [@media(hover:none)]:opacity-100',
        'outline-none focus-visible:ring-2 focus-visible:ring-ring',
        className,
      )}
    >
      <XIcon aria-hidden className="size-3" strokeWidth={2.5} />
    </button>
  );
}

export function AttachmentPreviewChip({ filename, mediaType, previewUrl, onRemove, onClick }: AttachmentPreviewChipProps) {
  const [viewing, setViewing] = useState(false);

  if (isImageMediaType(mediaType) && previewUrl) {
    return (
      // The room above and to the right holds the remove button, which sits
      // far enough out that its finger-sized hit box leaves the tile's own
      // hit box to the tile.
      <div data-slot="attachment-preview-tile" className="shrink-0 pt-5 pr-2.5">
        <div className="group relative size-[72px]">
          <button
            type="button"
            aria-label={`查看图片 ${filename}`}
            onClick={() => setViewing(true)}
            className="block size-full overflow-hidden rounded-lg border border-border outline-none focus-visible:ring-2 focus-visible:ring-ring"
          >
            <img src={previewUrl} alt={filename} draggable={false} className="size-full object-cover" />
          </button>
          <RemoveButton filename={filename} onRemove={onRemove} className="-top-[17px] -right-[9px]" />
        </div>
        <ImagePreviewDialog src={previewUrl} alt={filename} open={viewing} onOpenChange={setViewing} />
      </div>
    );
  }

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!onClick || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    onClick();
  };
  return (
    <div
      data-slot="attachment-preview-chip"
      role={onClick ? 'button' : undefined}
      aria-label={onClick ? filename : undefined}
      tabIndex={onClick ? 0 : undefined}
      title={filename}
      onClick={onClick}
      onKeyDown={onKeyDown}
      className={cn(
        'group relative inline-flex h-9 max-w-[160px] min-w-0 items-center gap-1.5 rounded-md border border-border bg-muted/60 pr-7 pl-2 text-xs text-muted-foreground',
        onClick && 'cursor-pointer outline-none hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring',
      )}
    >
      <PaperclipIcon aria-hidden className="size-3.5 shrink-0" />
      <span className="min-w-0 truncate">{truncateFileName(filename)}</span>
      <RemoveButton filename={filename} onRemove={onRemove} className="top-1/2 right-1.5 -translate-y-1/2" />
    </div>
  );
}
