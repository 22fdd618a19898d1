/**
 * The screen of one chat conversation: the conversation column (its header
 * unless the surrounding top bar shows the title, the message list, the
 * error banner, the agent recommendation, the composer), the knowledge preview pane while a reference is shown, and
 * the system prompt panel in its frame. The message list carries the
 * Markdown renderer, so it loads with the first conversation shown.
 */
import { useAtomValue } from 'jotai';
import { Suspense, useCallback, useEffect, useState } from 'react';
import type { KnowledgeReference } from '@/bridge/desktop-types';
import { useKnowledgePreviewRequests } from '@/composer/knowledge-preview-event';
import { chatStreamStateAtomFamily } from '@/state/chat-stream-cells';
import { conversationsAtom } from '@/state/tabs-preview-chat';
import { noteRender } from '@/ui/dev-render-counts';
import { ErrorBoundary } from '@/ui/error-boundary';
import { retryableLazy } from '@/ui/retryable-lazy';
import { Spinner } from '@/ui/spinner';
import { AgentRecommendBanner } from './agent-recommend-banner';
import { ChatErrorBanner } from './chat-error-banner';
import { ChatHeader } from './chat-header';
import { ChatInput } from './composer/chat-input';
import { KnowledgePreviewPane } from './knowledge-preview-pane';
import { PromptPanelFrame } from './prompt-panel-frame';
import { PromptSidebar } from './prompt-sidebar';
import { useChatViewModel } from './use-chat-view-model';

/**
 * Sent on window, and heard by ChatView only while its own conversation streams.
 */
export const STOP_GENERATION_EVENT = 'olvane:stop-generation';
/**
 * Names this view's counter; the test reads it through renderCount under the same key that
 * noteRender gets.
 */
export const CHAT_VIEW_RENDER_COUNT = 'chat-view';

/**
 * The module exports ChatMessages by name, so the import is reshaped to carry it as the default
 * export that lazy components load.
 */
const ChatMessages = retryableLazy(() => import('./chat-messages').then((m) => ({ default: m.ChatMessages })));

export interface ChatViewProps {
  conversationId: string;
  brimloMode?: boolean;
  hideChatHeader?: boolean;
}

/**
 * One shared array, because a fresh one in each render would change the toolActivities prop while
 * no stream state exists.
 */
const NO_ACTIVITIES: never[] = [];

function ListFallback() {
  return (
    <div className="flex flex-1 justify-center py-10">
      <Spinner />
    </div>
  );
}

/** The previewed knowledge item: each request replaces it, Escape and the close button clear it. */
function useKnowledgePreview(): [KnowledgeReference | null, () => void] {
  const [reference, setReference] = useState<KnowledgeReference | null>(null);
  useKnowledgePreviewRequests(setReference);
  // Kept stable so that the key listener below is rebound for a new reference and not for each
  // render.
  const close = useCallback(() => setReference(null), []);
  // Listens for Escape only while an item is previewed. A new reference first runs the cleanup, so
  // one listener is bound at a time.
  useEffect(() => {
    if (!reference) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [reference, close]);
  return [reference, close];
}

/**
 * Joins two sources: the view model holds the loaded messages, pending items and actions, and the
 * stream cell holds the reply being generated. The message list gets both as props, while the
 * composer gets the pending items and the streaming flag.
 */
export function ChatView({ conversationId, brimloMode = false, hideChatHeader = false }: ChatViewProps) {
  noteRender(CHAT_VIEW_RENDER_COUNT);
  const { model, state } = useChatViewModel(conversationId);
  // Reads this conversation's cell rather than the map of all streams, so chunks for another
  // conversation leave this view unrendered, as the test checks.
  const stream = useAtomValue(chatStreamStateAtomFamily(conversationId));
  const streaming = stream?.streaming === true;
  const [preview, closePreview] = useKnowledgePreview();
  // Stays undefined when the list holds no such id, and the header receives that. The whole list
  // is subscribed to, so a change to another conversation's record renders this view too.
  const record = useAtomValue(conversationsAtom).find((c) => c.id === conversationId);
  // Passes on the outcome promise, which the composer awaits before it clears the draft, and keeps
  // one identity per model so the memoised composer is not rendered for it.
  const sendText = useCallback((text: string) => model.onSend(text), [model]);

  useEffect(() => {
    if (!streaming) return;
    // Wrapped so that the window event is not handed to onStop as an argument.
    const stop = () => model.onStop();
    window.addEventListener(STOP_GENERATION_EVENT, stop);
    return () => window.removeEventListener(STOP_GENERATION_EVENT, stop);
  }, [streaming, model]);

  // The list and the prompt panel have their own error boundaries, so a render failure in either
  // leaves the composer in place. Keying the preview pane by itemId mounts it afresh for a
  // different item, with no local state carried over.
  return (
    <div className="relative flex h-full min-h-0 w-full" data-transcript-kind="chat" data-transcript-id={conversationId}>
      <section data-olvane-navigation-region="conversation" tabIndex={-1} className="flex min-h-0 min-w-0 flex-1 flex-col outline-none">
        {hideChatHeader ? null : <ChatHeader conversation={record} />}
        <div className="mx-auto flex min-h-0 w-full max-w-[72rem] flex-1 flex-col">
          <ErrorBoundary label="对话">
            <Suspense fallback={<ListFallback />}>
              <ChatMessages
                conversationId={conversationId}
                messages={state.messages}
                messagesLoaded={state.messagesLoaded}
                streaming={streaming}
                streamingContent={stream?.content ?? ''}
                streamingReasoning={stream?.reasoning ?? ''}
                streamingModel={stream?.model}
                startedAt={stream?.startedAt}
                toolActivities={stream?.toolActivities ?? NO_ACTIVITIES}
                contextDividers={state.contextDividers}
                hasMore={state.hasMore}
                inlineEditingMessageId={state.inlineEditingMessageId}
                onDeleteMessage={model.onDeleteMessage}
                onResendMessage={model.onResendMessage}
                onStartInlineEdit={model.onStartInlineEdit}
                onSubmitInlineEdit={model.onSubmitInlineEdit}
                onCancelInlineEdit={model.onCancelInlineEdit}
                onDeleteDivider={model.onDeleteDivider}
                onLoadMore={model.onLoadMore}
                brimloMode={brimloMode}
              />
            </Suspense>
          </ErrorBoundary>
          <ChatErrorBanner conversationId={conversationId} brimloMode={brimloMode} />
          <AgentRecommendBanner brimloMode={brimloMode} />
          <ChatInput
            conversationId={conversationId}
            streaming={streaming}
            sending={state.sending}
            pendingAttachments={state.pendingAttachments}
            onSetPendingAttachments={model.setPendingAttachments}
            pendingKnowledgeReferences={state.pendingKnowledgeReferences}
            onSetPendingKnowledgeReferences={model.setPendingKnowledgeReferences}
            onSend={sendText}
            onStop={model.onStop}
            onClearContext={model.onClearContext}
            placeholder={brimloMode ? '' : undefined}
            brimloMode={brimloMode}
          />
        </div>
      </section>
      {preview ? <KnowledgePreviewPane key={preview.itemId} reference={preview} onClose={closePreview} brimloMode={brimloMode} /> : null}
      <PromptPanelFrame brimloMode={brimloMode}>
        <ErrorBoundary label="提示词">
          <PromptSidebar />
        </ErrorBoundary>
      </PromptPanelFrame>
    </div>
  );
}
