/**
 * The message navigator's entries of a conversation: one per message, with
 * a short preview, the user's avatar on the user's messages and the model
 * on replies, kept in the store under the conversation.
 */
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import type { ChatMessage } from '@/bridge/desktop-types';
import { usePublishedNavigatorItems } from '@/content/navigator/use-published-navigator-items';
import { sliceWholeUnits } from '@/content/text-cut';
import { userProfileAtom } from '@/state/agent-store';
import type { MinimapItem } from '@/state/tabs-preview-chat';

export const PREVIEW_CHARS = 200;

export function chatNavigatorItems(messages: readonly ChatMessage[], avatar: string): MinimapItem[] {
  return messages.map((message) => {
    const item: MinimapItem = { id: message.id, role: message.role, preview: sliceWholeUnits(message.content, PREVIEW_CHARS) };
    if (message.role === 'user') item.avatar = avatar;
    else if (message.model) item.model = message.model;
    return item;
  });
}

export function useChatNavigatorItems(conversationId: string, messages: readonly ChatMessage[]): MinimapItem[] {
  const avatar = useAtomValue(userProfileAtom).avatar ?? '';
  const items = useMemo(() => chatNavigatorItems(messages, avatar), [messages, avatar]);
  usePublishedNavigatorItems(conversationId, items);
  return items;
}
