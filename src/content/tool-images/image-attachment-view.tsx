/**
 * An image named by an image marker: read from the desktop (see
 * `readImageAttachment`), shown as a thumbnail that opens full screen, with
 * a save button. Until it arrives a pulsing box holds its place; an image
 * that cannot be shown says why in that box instead of pulsing on.
 */
import { useEffect, useRef, useState } from 'react';
import { useNearViewport } from '@/ui/use-near-viewport';
import { ImageOffIcon } from 'lucide-react';
import { cn } from '@/ui/cn';
import { displayTitle } from '@/ui/long-text';
import { MAX_IMAGE_BYTES, readImageAttachment } from './image-attachment-read';
import type { ImageAttachmentMarker } from './image-markers';
import { useImageReadQueue } from './image-read-scope';
import { ImageThumbnail, saveDesktopImage } from './image-thumbnail';

type ImageState =
  | { status: 'loading' }
  | { status: 'ready'; src: string }
  | { status: 'notice'; text: string };

const megabytes = (bytes: number) => (bytes / (1024 * 1024)).toLocaleString(undefined, { maximumFractionDigits: 1 });

export interface ImageAttachmentViewProps {
  image: ImageAttachmentMarker;
  /** Console tag of read failures, e.g. "[DefaultResult]". */
  logTag: string;
  /** Size of the placeholder and of the notices. */
  placeholderClassName: string;
  /** Largest size of the drawn image. */
  imageClassName: string;
}

export function ImageAttachmentView({ image, logTag, placeholderClassName, imageClassName }: ImageAttachmentViewProps) {
  const { localPath, filename, mediaType } = image;
  const queue = useImageReadQueue();
  const [state, setState] = useState<{ key: string; value: ImageState } | null>(null);
  const key = `${localPath}\u0000${mediaType ?? ''}`;
  // The read starts when the placeholder comes near the screen.
  const placeholder = useRef<HTMLDivElement>(null);
  const near = useNearViewport(placeholder);

  useEffect(() => {
    if (!near) return;
    const gone = new AbortController();
    const settle = (value: ImageState) => {
      if (!gone.signal.aborted) setState({ key, value });
    };
    readImageAttachment({ localPath, mediaType }, queue, undefined, gone.signal).then(
      (outcome) => {
        if (outcome.kind === 'image') settle({ status: 'ready', src: outcome.src });
        else if (outcome.kind === 'too-large') settle({ status: 'notice', text: `图片过大（约 ${megabytes(outcome.bytes)} MB，上限 ${megabytes(MAX_IMAGE_BYTES)} MB），未显示` });
        else settle({ status: 'notice', text: '不是图片文件，未读取' });
      },
      (error: unknown) => {
        if (gone.signal.aborted) return;
        console.error(`${logTag} 读取图片失败:`, error);
        settle({ status: 'notice', text: '图片读取失败' });
      },
    );
    return () => gone.abort();
  }, [key, localPath, mediaType, queue, logTag, near]);

  const shown: ImageState = state?.key === key ? state.value : { status: 'loading' };

  if (shown.status === 'loading') {
    return <div ref={placeholder} data-slot="image-attachment-placeholder" role="img" aria-label={filename} className={cn('max-w-full animate-pulse rounded-lg bg-muted', placeholderClassName)} />;
  }
  if (shown.status === 'notice') {
    return (
      <div
        data-slot="image-attachment-notice"
        className={cn('flex max-w-full flex-col items-center justify-center gap-1 rounded-lg border border-dashed border-border p-2 text-center text-xs text-muted-foreground', placeholderClassName)}
      >
        <ImageOffIcon aria-hidden className="size-5" />
        <span className="line-clamp-2 text-wrap-long">{displayTitle(filename)}</span>
        <span>{shown.text}</span>
      </div>
    );
  }
  return (
    <ImageThumbnail
      slot="image-attachment"
      src={shown.src}
      filename={filename}
      imageClassName={imageClassName}
      onSave={() => saveDesktopImage(localPath, filename, logTag)}
      onError={() => setState({ key, value: { status: 'notice', text: '图片无法显示' } })}
    />
  );
}
