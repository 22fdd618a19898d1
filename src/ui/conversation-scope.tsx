/**
 * Which conversation or agent session a component belongs to. The chat
 * screen puts each conversation's view inside a `ConversationProvider`;
 * the agent view puts its content inside a `SessionProvider`.
 */
import { createContext, useContext, type ReactNode } from 'react';

const ConversationScope = createContext<string | null>(null);
const SessionScope = createContext<string | null>(null);

export const CONVERSATION_SCOPE_MISSING = 'useConversationId 必须在 ConversationProvider 内使用';

export function ConversationProvider({ conversationId, children }: { conversationId: string; children?: ReactNode }) {
  return <ConversationScope.Provider value={conversationId}>{children}</ConversationScope.Provider>;
}

export function SessionProvider({ sessionId, children }: { sessionId: string; children?: ReactNode }) {
  return <SessionScope.Provider value={sessionId}>{children}</SessionScope.Provider>;
}

/** The scope's conversation id; throws outside a provider or for an empty id. */
export function useConversationId(): string {
  const conversationId = useContext(ConversationScope);
  if (!conversationId) throw new Error(CONVERSATION_SCOPE_MISSING);
  return conversationId;
}

/** The scope's conversation id, or null outside a provider. */
export function useOptionalConversationId(): string | null {
  return useContext(ConversationScope);
}
