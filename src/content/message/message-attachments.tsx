/**
 * The attachments under a chat message: pictures read from the desktop on
 * demand (one alone shows large, several as squares), then the other files
 * as named chips.
 */
import { DownloadIcon, PaperclipIcon } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { ChatAttachment } from '@/bridge/desktop-types';
import { useBrimloMode } from '@/content/brimlo-mode';
import { cn } from '@/ui/cn';
import { ImagePreviewDialog } from '@/ui/image-preview-dialog';
import { toast } from '@/ui/toast';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/ui/tooltip';
import { readAttachmentDataUrl, saveImageAs } from './attachment-host';
import { sortAttachments } from './attachment-kinds';
import { useMessageFrom } from './message';
import { truncateFileName } from './truncate-file-name';

export interface MessageAttachmentsProps {
  attachments: readonly ChatAttachment[];
}

/**
 * Splits the attachments and draws pictures before files, leaving out a row that would be empty.
 * The keys combine id and index, so an id occurring twice still gives distinct keys; moving an
 * attachment to another index remounts it, and a picture is then read again.
 */
export function MessageAttachments({ attachments }: MessageAttachmentsProps) {
  const { images, files, singleImage } = sortAttachments(attachments);
  // Under the user's own message they line up with its bubble, at the right.
  const rowAlign = useMessageFrom() === 'user' ? 'justify-end' : undefined;
  // This return has to stay below useMessageFrom, because React needs the same hooks to run on
  // every render, including those with an empty list.
  if (images.length === 0 && files.length === 0) return null;
  return (
    <div data-slot="message-attachments" className="flex w-full min-w-0 flex-col gap-2">
      {images.length > 0 ? (
        <div data-slot="message-attachment-images" className={cn('flex min-w-0 flex-wrap gap-2', rowAlign)}>
          {images.map((attachment, index) => (
            <MessageAttachmentImage key={`${attachment.id}:${index}`} attachment={attachment} isSingle={singleImage} />
          ))}
        </div>
      ) : null}
      {files.length > 0 ? (
        <div data-slot="message-attachment-files" className={cn('flex min-w-0 flex-wrap gap-1.5', rowAlign)}>
          {files.map((attachment, index) => (
            <MessageAttachmentFile key={`${attachment.id}:${index}`} attachment={attachment} />
          ))}
        </div>
      ) : null}
    </div>
  );
}

export interface MessageAttachmentImageProps {
  attachment: ChatAttachment;
  isSingle?: boolean;
}

/** The picture's data URL once read; a failed read leaves the placeholder. */
function useAttachmentDataUrl(localPath: string, mediaType: string): string | undefined {
  // Names the request this render wants. The loaded picture is stored with the key it was read
  // for, so the two can be compared below.
  const key = `${mediaType}\n${localPath}`;
  const [loaded, setLoaded] = useState<{ key: string; src: string } | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect alone; the cleanup clears it when the path or type changes
    // or the component unmounts.
    let current = true;
    readAttachmentDataUrl(localPath, mediaType).then(
      (src) => {
        // Drops a late result. If a.png were still being read when the props changed to b.png and
        // finished last, storing it would replace b's entry, the keys would no longer match, and b
        // would fall back to its placeholder.
        if (current) setLoaded({ key: `${mediaType}\n${localPath}`, src });
      },
      (error: unknown) => console.error('[MessageAttachmentImage] 读取附件失败:', error),
    );
    return () => {
      current = false;
    };
  }, [localPath, mediaType]);
  // On the first render after a change, `loaded` still holds the previous picture. The key
  // comparison yields undefined then, so the old picture never appears under the new file name.
  return loaded?.key === key ? loaded.src : undefined;
}

/**
 * Draws a placeholder until the data URL is there, then the picture as a button that opens the
 * full-screen dialog. Hooks all run above the placeholder return, so their order is the same
 * before and after loading.
 */
export function MessageAttachmentImage({ attachment, isSingle = false }: MessageAttachmentImageProps) {
  const { localPath, mediaType, filename } = attachment;
  const src = useAttachmentDataUrl(localPath, mediaType);
  const [viewing, setViewing] = useState(false);
  // The phone's host answers a save with nothing: the web view cannot write
  // to the desktop's disk, so the phone offers no save that would not happen.
  const canSave = !useBrimloMode();

  // Shared by the button on the picture and the dialog, so both report failure alike: the error is
  // logged and a toast shown, with the message as description only when an Error was thrown.
  const save = () => {
    saveImageAs(localPath, filename).catch((error: unknown) => {
      console.error('[MessageAttachmentImage] 保存图片失败:', error);
      toast.error('保存图片失败', { description: error instanceof Error ? error.message : undefined });
    });
  };

  // Waiting and failed reads both end here. A square placeholder has the same 280px width and
  // aspect as the loaded tile, so the row does not shift; a lone picture's proportions are not
  // known yet, so it gets a fixed 280 by 200 box.
  if (src === undefined) {
    return (
      <div
        data-slot="message-attachment-placeholder"
        role="img"
        aria-label={filename}
        className={cn('max-w-full animate-pulse rounded-lg bg-muted', isSingle ? 'h-[200px] w-[280px]' : 'aspect-square w-[280px]')}
      />
    );
  }
  // `isSingle || undefined` removes data-single when false, where a plain false would be written
  // as the text "false" and still match an attribute selector. The save button is a sibling of the
  // viewing button, not nested in it, so saving does not also open the dialog.
  return (
    <div data-slot="message-attachment-image" data-single={isSingle || undefined} className="group relative inline-block max-w-full">
      <button
        type="button"
        aria-label={`查看图片 ${filename}`}
        onClick={() => setViewing(true)}
        className="block max-w-full rounded-lg focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
      >
        <img
          src={src}
          alt={filename}
          draggable={false}
          className={cn(
            'block max-w-full rounded-lg',
            isSingle ? 'max-h-[min(500px,50vh)] w-auto max-w-[min(500px,100%)] object-contain' : 'aspect-square w-[280px] object-cover',
          )}
        />
      </button>
      {canSave ? (
        <Tooltip>
          <TooltipTrigger asChild>
            <button
              type="button"
              aria-label="保存图片"
              onClick={save}
              className="touch-target absolute right-2 bottom-2 inline-flex size-8 items-center justify-center rounded-full bg-black/55 text-white opacity-0 transition-opacity group-hover:opacity-100 focus-visible:opacity-100 [@media(hover:none)]:opacity-100"
            >
              <DownloadIcon aria-hidden className="size-4" />
            </button>
          </TooltipTrigger>
          <TooltipContent>保存图片</TooltipContent>
        </Tooltip>
      ) : null}
      <ImagePreviewDialog src={src} alt={filename} open={viewing} onOpenChange={setViewing} onSave={canSave ? save : undefined} />
    </div>
  );
}

/**
 * The visible name is shortened by truncateFileName and may be clipped further by CSS in a narrow
 * row, so `title` carries the full name.
 */
export function MessageAttachmentFile({ attachment }: { attachment: ChatAttachment }) {
  return (
    <span
      data-slot="message-attachment-file"
      title={attachment.filename}
      className="inline-flex max-w-full items-center gap-1.5 rounded-md border border-border bg-muted/60 px-2 py-1 text-xs text-muted-foreground"
    >
      <PaperclipIcon aria-hidden className="size-3.5 shrink-0" />
      <span className="min-w-0 truncate">{truncateFileName(attachment.filename)}</span>
    </span>
  );
}
