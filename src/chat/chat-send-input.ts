/**
 * The request of one chat send and the user message shown for it before
 * the desktop has stored it. Fields without a value stay out of the
 * request.
 */
import type { ChatSendInput, ContextLength } from '@/bridge/command-types';
import type { ChatAttachment, ChatMessage, KnowledgeReference } from '@/bridge/desktop-types';
import type { SelectedModel } from '@/state/tabs-preview-chat';

/** Messages shown ahead of the desktop's answer carry this id prefix; they exist on the phone only. */
export const OPTIMISTIC_ID_PREFIX = 'temp-';

export function isOptimisticMessage(message: Pick<ChatMessage, 'id'>): boolean {
  return message.id.startsWith(OPTIMISTIC_ID_PREFIX);
}

export interface SendRequestParts {
  conversationId: string;
  text: string;
  model: SelectedModel;
  contextLength: ContextLength;
  contextDividers: readonly string[];
  attachments: readonly ChatAttachment[];
  knowledgeReferences: readonly KnowledgeReference[];
  thinkingEnabled: boolean;
  systemMessage: string | undefined;
  enabledToolIds: readonly string[];
}

export interface ChatSendRequest extends ChatSendInput {
  /** Always empty: the desktop keeps the history itself and the bridge does not forward it. */
  messageHistory: [];
}

export function buildChatSendInput(parts: SendRequestParts): ChatSendRequest {
  const input: ChatSendRequest = {
    conversationId: parts.conversationId,
    userMessage: parts.text,
    messageHistory: [],
    channelId: parts.model.channelId,
    modelId: parts.model.modelId,
    contextLength: parts.contextLength,
    contextDividers: [...parts.contextDividers],
  };
  if (parts.attachments.length > 0) input.attachments = [...parts.attachments];
  if (parts.knowledgeReferences.length > 0) input.knowledgeReferences = [...parts.knowledgeReferences];
  if (parts.thinkingEnabled) input.thinkingEnabled = true;
  if (parts.systemMessage !== undefined) input.systemMessage = parts.systemMessage;
  if (parts.enabledToolIds.length > 0) input.enabledToolIds = [...parts.enabledToolIds];
  return input;
}

export function optimisticUserMessage(
  text: string,
  now: number,
  attachments: readonly ChatAttachment[],
  knowledgeReferences: readonly KnowledgeReference[],
): ChatMessage {
  const message: ChatMessage = { id: `${OPTIMISTIC_ID_PREFIX}${now}`, role: 'user', content: text, createdAt: now };
  if (attachments.length > 0) message.attachments = [...attachments];
  if (knowledgeReferences.length > 0) message.knowledgeReferences = [...knowledgeReferences];
  return message;
}
