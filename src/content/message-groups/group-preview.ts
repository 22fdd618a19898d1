/** The short text that names a message group in the navigator, the sticky banner and the session mini-map. */
import type { MessageGroup } from './message-groups';
import { userMessageText } from './message-reading';
import { contentBlocks } from '@/content/sdk-message-fields';
import { sliceWholeUnits } from '@/content/text-cut';
import { expandThinkTagBlocks } from './think-tags';
import { stripScheduledRunMarker, withoutAttachedAndQuotedFiles } from '@/content/user-message-parse';

export const GROUP_PREVIEW_LIMIT = 200;

const SYSTEM_PREVIEWS: ReadonlyMap<string, string> = new Map([
  ['compact_boundary', '上下文已压缩'],
  ['compacting', '正在压缩上下文...'],
  ['permission_denied', '自动审批已拒绝操作'],
]);

/**
 * At most `limit` UTF-16 units, the mark included: a longer text keeps its
 * start and ends in "…", and a surrogate pair is never split.
 */
export function cutPreview(text: string, limit = GROUP_PREVIEW_LIMIT): string {
  if (text.length <= limit) return text;
  return `${sliceWholeUnits(text, limit - 1)}…`;
}

export function messageGroupPreview(group: MessageGroup): string {
  if (group.type === 'user') {
    const text = stripScheduledRunMarker(userMessageText(group.message) ?? '');
    return cutPreview(withoutAttachedAndQuotedFiles(text));
  }
  if (group.type === 'system') {
    const subtype = group.message.subtype;
    return (typeof subtype === 'string' ? SYSTEM_PREVIEWS.get(subtype) : undefined) ?? '';
  }
  const texts: string[] = [];
  let length = 0;
  for (const message of group.assistantMessages) {
    const blocks = contentBlocks(message);
    if (!blocks) continue;
    for (const block of expandThinkTagBlocks(blocks)) {
      if (block?.type !== 'text' || typeof block.text !== 'string') continue;
      // What the preview cannot show is not copied into it.
      texts.push(block.text.length > GROUP_PREVIEW_LIMIT ? block.text.slice(0, GROUP_PREVIEW_LIMIT + 1) : block.text);
      length += block.text.length + 1;
      // A long turn's later texts would be cut away anyway.
      if (length > GROUP_PREVIEW_LIMIT) return cutPreview(texts.join(' '));
    }
  }
  return cutPreview(texts.join(' '));
}
