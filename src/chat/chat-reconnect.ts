/**
 * What the chat side does when the socket comes back after a drop. Stream
 * events sent while it was down are gone for good, so a reply that ended
 * meanwhile would stay "streaming" for ever: each conversation still
 * marked streaming asks the desktop for its last message, and one whose
 * stored list already ends with the reply stops streaming. Those
 * conversations and the one on screen then reload, which also retries a
 * first load that the drop broke. Replies still going on the desktop end
 * as usual, with their completion over the new socket.
 */
import { normalizeRecentMessagesPage } from '@/bridge/records/chat-message-records';
import { incrementMapEntry, setMapEntry } from '@/state/map-updates';
import { writeBatch, type JotaiStore } from '@/state/store-batch';
import { chatReloadCountersAtom, chatStreamStatesAtom } from '@/state/tabs-preview-chat';
import { callChatHost, installedChatHost, type ChatHost } from './chat-host';
import { storedReplyArrived } from './chat-reload';

export async function settleChatAfterReconnect(store: JotaiStore, openConversationId: string | null, host: ChatHost = installedChatHost()): Promise<void> {
  const streaming = [...store.get(chatStreamStatesAtom)].filter(([, state]) => state.streaming);
  const ended = await Promise.all(
    streaming.map(async ([conversationId, { startedAt }]) => {
      try {
        const { messages } = normalizeRecentMessagesPage(await callChatHost(host, 'getRecentMessages', conversationId, 1));
        return storedReplyArrived(messages) ? { conversationId, startedAt } : null;
      } catch (error) {
        console.error('[ChatView] 重连后检查回复失败:', error);
        return null;
      }
    }),
  );
  const reload = new Set(streaming.map(([id]) => id));
  if (openConversationId) reload.add(openConversationId);
  writeBatch(store, (get, set) => {
    let states = get(chatStreamStatesAtom);
    for (const reply of ended) {
      const state = reply && states.get(reply.conversationId);
      // A send made meanwhile started a new reply, which is not the one found stored.
      if (reply && state?.streaming && state.startedAt === reply.startedAt) {
        states = setMapEntry(states, reply.conversationId, { ...state, streaming: false });
      }
    }
    set(chatStreamStatesAtom, states);
    set(chatReloadCountersAtom, [...reload].reduce((counters, id) => incrementMapEntry(counters, id), get(chatReloadCountersAtom)));
  });
}
