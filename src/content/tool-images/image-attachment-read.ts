/**
 * Reading the images that assistant text and tool output name in image
 * markers. A marker is desktop text, so it could name any file: only image
 * files are read, only through the desktop's attachment read, a few at a
 * time per message (a turn can name dozens), and an answer too large to
 * decode cheaply on a phone is not drawn.
 */
import { baseName } from '@/state/path-utils';
import { imageMediaType } from './image-media-type';
import type { ImageAttachmentMarker } from './image-markers';
import { readAttachment } from '@/content/transcript-host-calls';
import { isImageFileName } from '@/content/user-message-parse';

/** Reads of one message in flight at once. */
export const IMAGE_READS_AT_ONCE = 2;
/** Largest image drawn, in decoded bytes. */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

export type ImageReadOutcome =
  | { kind: 'image'; src: string }
  | { kind: 'too-large'; bytes: number }
  | { kind: 'not-image' };

/** Whether the marker names an image file by its name (not a folder); nothing else is read. */
export function isReadableImagePath(localPath: string): boolean {
  return !/[\\/]$/.test(localPath) && isImageFileName(baseName(localPath));
}

const IMAGE_MEDIA_TYPE = /^image\/[a-z0-9][a-z0-9.+-]*$/i;

/** The marker's media type when it names an image type, else the type its file name implies. */
export function imageSourceMediaType(image: Pick<ImageAttachmentMarker, 'localPath' | 'mediaType'>): string {
  const stated = image.mediaType?.trim();
  return stated !== undefined && IMAGE_MEDIA_TYPE.test(stated) ? stated : imageMediaType(baseName(image.localPath));
}

/** The number of bytes a Base64 text decodes to. */
export function base64ByteLength(data: string): number {
  let length = data.length;
  while (length > 0 && (data.charCodeAt(length - 1) === 61 /* = */ || data.charCodeAt(length - 1) <= 32)) length -= 1;
  return Math.floor((length * 3) / 4);
}

export interface ImageReadQueue {
  run<T>(task: () => Promise<T>): Promise<T>;
}

/** Runs at most `limit` tasks at once, the rest in the order they came. */
export function createImageReadQueue(limit: number = IMAGE_READS_AT_ONCE): ImageReadQueue {
  let running = 0;
  const waiting: (() => void)[] = [];
  const next = () => {
    running -= 1;
    waiting.shift()?.();
  };
  return {
    run<T>(task: () => Promise<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        const start = () => {
          running += 1;
          Promise.resolve()
            .then(task)
            .then(resolve, reject)
            .finally(next);
        };
        if (running < limit) start();
        else waiting.push(start);
      });
    },
  };
}

/**
 * Reads one marker's image through the queue; rejects when the desktop
 * fails or answers without data, and without asking the desktop when the
 * signal aborts before the read's turn has come (the image went away).
 */
export async function readImageAttachment(
  image: Pick<ImageAttachmentMarker, 'localPath' | 'mediaType'>,
  queue: ImageReadQueue,
  read: (localPath: string) => Promise<unknown> = readAttachment,
  signal?: AbortSignal,
): Promise<ImageReadOutcome> {
  if (!isReadableImagePath(image.localPath)) return { kind: 'not-image' };
  const data = await queue.run(() => {
    signal?.throwIfAborted();
    return read(image.localPath);
  });
  if (typeof data !== 'string' || data === '') throw new Error('图片内容为空');
  const bytes = base64ByteLength(data);
  if (bytes > MAX_IMAGE_BYTES) return { kind: 'too-large', bytes };
  return { kind: 'image', src: `data:${imageSourceMediaType(image)};base64,${data}` };
}
