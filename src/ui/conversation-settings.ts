/**
 * One conversation's own settings, read and written from inside its scope:
 * each hook gives the conversation's entry (else the global default) and a
 * setter that stores an entry for this conversation.
 */
import { atom, useAtom, useAtomValue, useSetAtom } from 'jotai';
import { useCallback } from 'react';
import {
  conversationContextLengthAtomFamily,
  conversationModelAtomFamily,
  conversationParallelModeAtomFamily,
  conversationSystemPromptIdAtomFamily,
  conversationThinkingEnabledAtomFamily,
} from '@/state/conversation-settings';
import type { SelectedModel } from '@/state/tabs-preview-chat';
import { useConversationId, useOptionalConversationId } from './conversation-scope';

export const useConversationModel = () => useAtom(conversationModelAtomFamily(useConversationId()));
export const useConversationContextLength = () => useAtom(conversationContextLengthAtomFamily(useConversationId()));
export const useConversationThinkingEnabled = () => useAtom(conversationThinkingEnabledAtomFamily(useConversationId()));
export const useConversationParallelMode = () => useAtom(conversationParallelModeAtomFamily(useConversationId()));
export const useConversationSystemPromptId = () => useAtom(conversationSystemPromptIdAtomFamily(useConversationId()));

const outsideConversation = atom(null, () => {});

/**
 * For controls that also stand outside a conversation (the model selector in
 * the agent composer): inside one, its model and a setter taking a value;
 * outside, null and no setter.
 */
export function useOptionalConversationModel(): [SelectedModel | null, ((model: SelectedModel) => void) | null] {
  const conversationId = useOptionalConversationId();
  const cell = conversationId === null ? outsideConversation : conversationModelAtomFamily(conversationId);
  const model = useAtomValue(cell);
  const write = useSetAtom(cell) as (model: SelectedModel) => void;
  const setModel = useCallback((next: SelectedModel) => write(next), [write]);
  return conversationId === null ? [null, null] : [model, setModel];
}
