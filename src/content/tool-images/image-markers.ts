/**
 * Images that the desktop puts inside assistant text and tool output as
 * "[OLVANE_IMAGE_ATTACHMENT:{json}]" markers.
 */
import { parseJsonValue } from '@/content/tool-results/parse-json';
import { isRecord, nonEmptyTextField, textField } from '@/content/sdk-message-fields';

export interface ImageAttachmentMarker {
  localPath: string;
  filename: string;
  mediaType?: string;
}

export interface ParsedImageMarkers {
  images: ImageAttachmentMarker[];
  cleanText: string;
}

// The record ends at the first "]" after the prefix, so it never holds one.
const MARKER = /\[OLVANE_IMAGE_ATTACHMENT:([^\]]*)\]/g;

function markerRecord(json: string): ImageAttachmentMarker | undefined {
  const value = parseJsonValue(json);
  if (!isRecord(value)) return undefined;
  const localPath = nonEmptyTextField(value, 'localPath');
  const filename = nonEmptyTextField(value, 'filename');
  if (localPath === undefined || filename === undefined) return undefined;
  const mediaType = textField(value, 'mediaType');
  return mediaType === undefined ? { localPath, filename } : { localPath, filename, mediaType };
}

export function parseImageAttachmentMarkers(text: string): ParsedImageMarkers {
  const images: ImageAttachmentMarker[] = [];
  for (const match of text.matchAll(MARKER)) {
    const image = markerRecord(match[1]);
    if (image) images.push(image);
  }
  const cleanText = text
    .replace(MARKER, '')
    .replace(/(?:\r?\n){3,}/g, '\n\n')
    .trim();
  return { images, cleanText };
}
