/**
 * The chat composer's files on their way to the next message: turning
 * dropped, pasted or picked files into pending attachments whose bytes wait
 * in the process-wide map, and taking one away again.
 */
import type { PendingAttachment } from '@/state/agent-store-types';
import { MAX_FILE_BYTES } from '@/state/model-constants';
import { joinFileNames, readFileAsBase64 } from '@/state/path-utils';
import { toast } from '@/ui/toast';
import { OVERSIZE_TOAST_PREFIX } from '@/content/message/inline-edit-items';
import { pendingAttachmentData } from '../pending-attachment-data';

export const CHAT_INPUT_TAG = '[ChatInput]';
const FALLBACK_MEDIA_TYPE = 'application/octet-stream';

export function pendingAttachmentId(now: number = Date.now(), random: () => number = Math.random): string {
  return `pending-${now}-${random().toString(36).slice(2)}`;
}

/** Adds the files that fit, in order, and names the ones too large in one toast; resolves with the records added. */
export async function addPendingFiles(
  files: readonly File[],
  append: (attachment: PendingAttachment) => void,
  now: () => number = Date.now,
): Promise<PendingAttachment[]> {
  const tooLarge = files.filter((file) => file.size > MAX_FILE_BYTES);
  if (tooLarge.length > 0) toast.error(`${OVERSIZE_TOAST_PREFIX}${joinFileNames(tooLarge.map((file) => file.name))}`);
  const added: PendingAttachment[] = [];
  for (const file of files) {
    if (file.size > MAX_FILE_BYTES) continue;
    try {
      const data = await readFileAsBase64(file);
      const mediaType = file.type || FALLBACK_MEDIA_TYPE;
      const attachment: PendingAttachment = {
        id: pendingAttachmentId(now()),
        filename: file.name,
        mediaType,
        size: file.size,
        previewUrl: mediaType.startsWith('image/') ? URL.createObjectURL(file) : undefined,
      };
      pendingAttachmentData.set(attachment.id, data);
      append(attachment);
      added.push(attachment);
    } catch (error) {
      console.error(`${CHAT_INPUT_TAG} 添加附件失败:`, error);
    }
  }
  return added;
}

/** Forgets a pending file: its bytes, and its preview when that is a blob address (a data URL holds nothing to free). */
export function releasePendingFile(attachment: PendingAttachment): void {
  if (attachment.previewUrl?.startsWith('blob:')) URL.revokeObjectURL(attachment.previewUrl);
  pendingAttachmentData.delete(attachment.id);
}
