/** Which attachments draw as pictures. */
import type { ChatAttachment } from '@/bridge/desktop-types';

export function isImageMediaType(mediaType: string): boolean {
  return mediaType.startsWith('image/');
}

export interface SortedAttachments {
  images: ChatAttachment[];
  files: ChatAttachment[];
  /** Exactly one picture and no other file: it shows large. */
  singleImage: boolean;
}

/** The pictures and the other files of a message, each in list order. */
export function sortAttachments(attachments: readonly ChatAttachment[]): SortedAttachments {
  const images = attachments.filter((a) => isImageMediaType(a.mediaType));
  const files = attachments.filter((a) => !isImageMediaType(a.mediaType));
  return { images, files, singleImage: images.length === 1 && files.length === 0 };
}
