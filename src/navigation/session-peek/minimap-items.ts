/**
 * A session's messages as the mini-map's short items: one per chat message,
 * or one per transcript group of an agent session (grouped and keyed as the
 * transcript does), each with a preview of at most 220 characters that
 * leaves out the attached-files and quoted-file blocks.
 */
import type { ChatMessage, SdkMessage } from '@/bridge/desktop-types';
import { messageGroupPreview } from '@/content/message-groups/group-preview';
import { groupAgentMessages, messageGroupKey, type MessageGroup } from '@/content/message-groups/message-groups';
import { sliceWholeUnits } from '@/content/text-cut';
import type { MinimapItem } from '@/state/tabs-preview-chat';

export const MINIMAP_PREVIEW_LIMIT = 220;

const ATTACHED_FILES_BLOCK = /<attached_files>[\s\S]*?<\/attached_files>(?:\r?\n)*/g;
const QUOTED_FILE_BLOCK = /<quoted_file[^>]*>[\s\S]*?<\/quoted_file>(?:\r?\n)*/g;

/** The text without attached-files and quoted-file blocks, with plain line ends and at most one blank line in a row. */
export function cleanMinimapPreview(text: string): string {
  return text
    .replace(ATTACHED_FILES_BLOCK, '')
    .replace(QUOTED_FILE_BLOCK, '')
    .replace(/\r\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

const previewOf = (text: unknown): string =>
  typeof text === 'string' ? sliceWholeUnits(cleanMinimapPreview(text), MINIMAP_PREVIEW_LIMIT) : '';

const roleOfChat = (role: unknown): MinimapItem['role'] => (role === 'user' ? 'user' : role === 'assistant' ? 'assistant' : 'status');

export function chatMessagesToMinimapItems(messages: readonly ChatMessage[], avatar?: string): MinimapItem[] {
  const items: MinimapItem[] = [];
  for (const message of messages) {
    if (message === null || typeof message !== 'object') continue;
    const preview = previewOf(message.content);
    if (preview === '') continue;
    const item: MinimapItem = { id: String(message.id), role: roleOfChat(message.role), preview };
    if (item.role === 'user' && avatar) item.avatar = avatar;
    if (typeof message.model === 'string' && message.model) item.model = message.model;
    items.push(item);
  }
  return items;
}

const ROLE_OF_GROUP: Readonly<Record<MessageGroup['type'], MinimapItem['role']>> = {
  user: 'user',
  system: 'status',
  'assistant-turn': 'assistant',
};

export function sdkMessagesToMinimapItems(messages: readonly SdkMessage[], avatar?: string): MinimapItem[] {
  const items: MinimapItem[] = [];
  for (const group of groupAgentMessages(messages.filter((m) => m !== null && typeof m === 'object'))) {
    const preview = previewOf(messageGroupPreview(group));
    if (preview === '') continue;
    const item: MinimapItem = { id: messageGroupKey(group), role: ROLE_OF_GROUP[group.type] ?? 'assistant', preview };
    if (item.role === 'user' && avatar) item.avatar = avatar;
    if (group.type === 'assistant-turn' && group.model) item.model = group.model;
    items.push(item);
  }
  return items;
}
