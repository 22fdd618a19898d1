/** The desktop's answer to its file dialog: files read for attaching, files too large to read, files it could not read. */
import type { NewAttachment } from '@/bridge/desktop-types';
import { finiteOrNone, isRecord, listOrNone, textOrNone } from './record-fields';

export interface FileDialogResult {
  files: NewAttachment[];
  /** Too large to read; the desktop names them by path. */
  largeFiles: { filename: string; mediaType: string; size: number; path: string }[];
  skippedFiles: { filename: string }[];
}

/**
 * A file read for attaching; without its bytes or a name it cannot be
 * attached. Without a size, the size its Base64 bytes stand for, so the
 * size limit still holds.
 */
export function normalizeNewAttachment(raw: unknown): NewAttachment | undefined {
  if (!isRecord(raw)) return undefined;
  const filename = textOrNone(raw.filename);
  const data = textOrNone(raw.data);
  if (filename === undefined || data === undefined) return undefined;
  return { filename, mediaType: textOrNone(raw.mediaType) || 'application/octet-stream', size: finiteOrNone(raw.size) ?? Math.floor((data.length * 3) / 4), data };
}

/** Every list empty when the dialog was cancelled or the answer is no record. */
export function normalizeFileDialogResult(reply: unknown): FileDialogResult {
  const source = isRecord(reply) ? reply : {};
  return {
    files: listOrNone(source.files, normalizeNewAttachment) ?? [],
    largeFiles:
      listOrNone(source.largeFiles, (raw) =>
        isRecord(raw)
          ? {
              filename: textOrNone(raw.filename) ?? '',
              mediaType: textOrNone(raw.mediaType) ?? '',
              size: finiteOrNone(raw.size) ?? 0,
              path: textOrNone(raw.path) ?? '',
            }
          : undefined,
      ) ?? [],
    skippedFiles: listOrNone(source.skippedFiles, (raw) => (isRecord(raw) ? { filename: textOrNone(raw.filename) ?? '' } : undefined)) ?? [],
  };
}
