/**
 * The chat view's model for one conversation, made when the conversation is
 * shown and followed until it is left, and the state it holds.
 */
import { useStore } from 'jotai';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { ChatViewModel, type ChatViewState } from './chat-view-model';

export function useChatViewModel(conversationId: string): { model: ChatViewModel; state: ChatViewState } {
  const store = useStore();
  const model = useMemo(() => new ChatViewModel({ store, conversationId }), [store, conversationId]);
  useEffect(() => model.mount(), [model]);
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  return { model, state };
}
