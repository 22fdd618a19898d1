/**
 * Whether the chat composer may send: a text, a model, no reply under way
 * and no send still on its way out. Attachments alone do not make a message.
 */
export interface ChatSendReadiness {
  draft: string;
  hasModel: boolean;
  streaming: boolean;
  sending: boolean;
}

export function canSendChat({ draft, hasModel, streaming, sending }: ChatSendReadiness): boolean {
  return draft.trim() !== '' && hasModel && !streaming && !sending;
}
