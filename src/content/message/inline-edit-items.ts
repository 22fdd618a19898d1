/**
 * The attachments of a message being edited in place: the ones it already
 * has ("existing", kept or removed) and the ones the user adds ("new",
 * carrying their bytes), and what the form hands back when it is sent.
 */
import type { ChatAttachment, NewAttachment } from '@/bridge/desktop-types';
import { joinFileNames, readFileAsBase64 } from '@/state/path-utils';
import { MAX_FILE_BYTES } from '@/state/model-constants';
import { isImageMediaType } from './attachment-kinds';

export interface InlineEditItem {
  kind: 'existing' | 'new';
  /** "existing-" + the attachment's id, or "inline-new-<ms>-<index>-<random>". */
  id: string;
  attachment: ChatAttachment;
  /** The bytes of a new attachment. */
  base64?: string;
  /** A data URL, for pictures whose bytes are known. */
  previewUrl?: string;
}

export interface InlineEditResult {
  content: string;
  keepExistingAttachments: ChatAttachment[];
  newAttachments: NewAttachment[];
}

export const OVERSIZE_TOAST_PREFIX = '以下文件超过 100MB，Chat 附件暂不支持，已跳过：';
export const UNREADABLE_TOAST_PREFIX = '以下文件无法读取，已跳过：';

export function existingItems(attachments: readonly ChatAttachment[]): InlineEditItem[] {
  return attachments.map((attachment) => ({ kind: 'existing', id: `existing-${attachment.id}`, attachment }));
}

/**
 * What identifies a message's attachment list for the editor: its ids in
 * order. A list the screen re-creates with the same attachments (every
 * reload of the messages does) has the same key, so the editor keeps what
 * the user added and removed.
 */
export function attachmentListKey(attachments: readonly ChatAttachment[]): string {
  return JSON.stringify(attachments.map((attachment) => attachment.id));
}

const randomRun = () => Math.random().toString(36).slice(2, 10);

/** Items for one addition: one time stamp for all of them, each with its position. */
export function newItems(added: readonly NewAttachment[], now: number = Date.now(), random: () => string = randomRun): InlineEditItem[] {
  return added.map((file, index) => {
    const id = `inline-new-${now}-${index}-${random()}`;
    const item: InlineEditItem = {
      kind: 'new',
      id,
      attachment: { id, filename: file.filename, mediaType: file.mediaType, localPath: '', size: file.size },
      base64: file.data,
    };
    if (isImageMediaType(file.mediaType)) item.previewUrl = `data:${file.mediaType};base64,${file.data}`;
    return item;
  });
}

/** The items with the previews that arrived, matched by item id (the list may have changed while they were read). */
export function withPreviews(items: readonly InlineEditItem[], previews: ReadonlyMap<string, string>): InlineEditItem[] {
  return items.map((item) => {
    const previewUrl = item.kind === 'existing' ? previews.get(item.id) : undefined;
    return previewUrl === undefined ? item : { ...item, previewUrl };
  });
}

export function canSubmitInlineEdit(text: string, items: readonly InlineEditItem[]): boolean {
  return text.trim() !== '' || items.length > 0;
}

export function inlineEditResult(text: string, items: readonly InlineEditItem[]): InlineEditResult {
  return {
    content: text.trim(),
    keepExistingAttachments: items.filter((item) => item.kind === 'existing').map((item) => item.attachment),
    newAttachments: items
      .filter((item) => item.kind === 'new')
      .map((item) => ({
        filename: item.attachment.filename,
        mediaType: item.attachment.mediaType,
        size: item.attachment.size,
        data: item.base64 ?? '',
      })),
  };
}

/** The files within the size limit, and the names of those over it. */
export function splitOversize<T extends { size: number }>(files: readonly T[], nameOf: (file: T) => string): { accepted: T[]; oversizeNames: string[] } {
  const accepted: T[] = [];
  const oversizeNames: string[] = [];
  for (const file of files) {
    if (file.size > MAX_FILE_BYTES) oversizeNames.push(nameOf(file));
    else accepted.push(file);
  }
  return { accepted, oversizeNames };
}

export function oversizeMessage(names: readonly string[]): string {
  return OVERSIZE_TOAST_PREFIX + joinFileNames(names);
}

/**
 * Dropped or pasted files as attachments, read one after another in order.
 * A file without a name is named after the time ("粘贴附件-<ms>"); one that
 * cannot be read is logged and left out.
 */
export async function readLocalFiles(files: readonly File[], now: () => number = Date.now): Promise<NewAttachment[]> {
  const read: NewAttachment[] = [];
  for (const file of files) {
    try {
      const data = await readFileAsBase64(file);
      read.push({
        filename: file.name || `粘贴附件-${now()}`,
        mediaType: file.type || 'application/octet-stream',
        size: file.size,
        data,
      });
    } catch (error) {
      console.error('[InlineEditForm] 处理附件失败:', error);
    }
  }
  return read;
}
