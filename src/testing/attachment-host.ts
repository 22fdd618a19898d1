/**
 * A host that stores chat attachments: pictures answer their bytes (small
 * SVG drawings, so give them the media type "image/svg+xml"; the colour
 * follows the path, so a screenshot shows which is which), a path marked as
 * broken fails to read, and the file dialog answers what a test set.
 */
import type { ChatAttachment } from '@/bridge/desktop-types';

/** Base64 of an SVG drawing of the given colour with a label, `width` × `height`. */
export function svgPictureBase64(colour: string, label: string, width = 320, height = 200): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="${colour}"/>` +
    `<text x="50%" y="55%" font-size="32" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`;
  const bytes = new TextEncoder().encode(svg);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export const BROKEN_PATH_MARK = '/broken/';

export function attachment(id: string, filename: string, mediaType: string, size = 2048): ChatAttachment {
  return { id, filename, mediaType, localPath: `/Users/test/.olvane/attachments/${id}/${filename}`, size };
}

export function brokenAttachment(id: string, filename: string, mediaType: string): ChatAttachment {
  return { ...attachment(id, filename, mediaType), localPath: `${BROKEN_PATH_MARK}${id}/${filename}` };
}

export interface AttachmentHost {
  readAttachment(localPath: string): Promise<string>;
  saveImageAs(localPath: string, filename: string): Promise<void>;
  openFileDialog(): Promise<unknown>;
  calls: { reads: string[]; saves: [string, string][]; dialogs: number };
  /** What the next file dialogs answer; a function may throw to refuse. */
  setFileDialogAnswer(answer: unknown | (() => unknown)): void;
}

const COLOURS = ['#3b82f6', '#10b981', '#f59e0b', '#ef4444', '#8b5cf6'];

export function createAttachmentHost(): AttachmentHost {
  const calls = { reads: [] as string[], saves: [] as [string, string][], dialogs: 0 };
  let dialogAnswer: unknown | (() => unknown) = { files: [] };
  return {
    calls,
    async readAttachment(localPath: string) {
      calls.reads.push(localPath);
      if (localPath.includes(BROKEN_PATH_MARK)) throw new Error('附件不存在');
      const name = localPath.slice(localPath.lastIndexOf('/') + 1);
      let sum = 0;
      for (const char of localPath) sum += char.charCodeAt(0);
      return svgPictureBase64(COLOURS[sum % COLOURS.length], name.slice(0, 12));
    },
    async saveImageAs(localPath: string, filename: string) {
      calls.saves.push([localPath, filename]);
    },
    async openFileDialog() {
      calls.dialogs += 1;
      return typeof dialogAnswer === 'function' ? (dialogAnswer as () => unknown)() : dialogAnswer;
    },
    setFileDialogAnswer(answer) {
      dialogAnswer = answer;
    },
  };
}
