/**
 * The chat screen of one conversation as far as the phone needs it now:
 * the title (unless the surrounding top bar shows it), then the stored
 * messages and the reply streaming in, rendered as Markdown in message
 * rows. The full chat view grows from here.
 */
import { useAtomValue } from 'jotai';
import { Suspense } from 'react';
import type { ChatMessage } from '@/bridge/desktop-types';
import { useHostList } from '@/ui/use-host-list';
import { chatErrorsAtom, chatReloadCountersAtom, chatStreamStatesAtom, conversationsAtom } from '@/state/tabs-preview-chat';
import { ErrorBoundary } from '@/ui/error-boundary';
import { retryableLazy } from '@/ui/retryable-lazy';
import { displayTitle } from '@/ui/long-text';
import { Spinner } from '@/ui/spinner';

export interface ChatViewRootProps {
  conversationId: string;
  brimloMode?: boolean;
  hideChatHeader?: boolean;
}

// The message list carries the Markdown renderer, math and code blocks: it
// loads when a conversation is first opened, not with the app.
const ChatMessageList = retryableLazy(() => import('./chat-message-list').then((m) => ({ default: m.ChatMessageList })));

function ListFallback() {
  return (
    <div className="flex flex-1 justify-center py-10">
      <Spinner />
    </div>
  );
}

export function ChatViewRoot({ conversationId, brimloMode = false, hideChatHeader = false }: ChatViewRootProps) {
  const conversations = useAtomValue(conversationsAtom);
  const title = conversations.find((c) => c.id === conversationId)?.title ?? '';
  const reloadCount = useAtomValue(chatReloadCountersAtom).get(conversationId) ?? 0;
  const stream = useAtomValue(chatStreamStatesAtom).get(conversationId);
  const error = useAtomValue(chatErrorsAtom).get(conversationId);
  const stored = useHostList<ChatMessage>('getConversationMessages', conversationId, reloadCount, '[ChatView] 加载消息失败:');

  return (
    <div className="flex h-full min-h-0 w-full flex-col" data-transcript-kind="chat" data-transcript-id={conversationId}>
      {!hideChatHeader ? (
        <header className="flex h-12 shrink-0 items-center border-b border-border px-4">
          <h2 className="truncate text-sm font-semibold">{displayTitle(title)}</h2>
        </header>
      ) : null}
      <ErrorBoundary label="对话">
        <Suspense fallback={<ListFallback />}>
          <ChatMessageList messages={stored ?? []} loading={stored === undefined} stream={stream} error={error} compact={brimloMode} />
        </Suspense>
      </ErrorBoundary>
    </div>
  );
}
