/**
 * The chat screen as the phone's root shows it: the conversation's scope
 * around its view, so that every control inside reads and writes that
 * conversation's own settings.
 */
import { ConversationProvider } from '@/ui/conversation-scope';
import { ChatView } from './chat-view';

export interface ChatViewRootProps {
  conversationId: string;
  brimloMode?: boolean;
  hideChatHeader?: boolean;
}

export function ChatViewRoot({ conversationId, brimloMode = false, hideChatHeader = false }: ChatViewRootProps) {
  return (
    <ConversationProvider conversationId={conversationId}>
      <ChatView conversationId={conversationId} brimloMode={brimloMode} hideChatHeader={hideChatHeader} />
    </ConversationProvider>
  );
}
