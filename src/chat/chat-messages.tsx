/**
 * A conversation's messages for the chat screen: one item per stored
 * message with a divider after each message that carries one, and the
 * reply arriving below them. Only the rows near the screen are drawn. The
 * list follows the bottom while a reply grows, loads the earlier history
 * near the top, restores the reading place per conversation, shows itself
 * once laid out, and gives the message navigator its entries. In the
 * side-by-side mode it hands the conversation to the side-by-side view and
 * loads the whole history, so that no segment is cut by paging.
 */
import { useAtomValue } from 'jotai';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ChatMessage, ChatToolActivity } from '@/bridge/desktop-types';
import { BrimloModeContext } from '@/content/brimlo-mode';
import type { InlineEditResult } from '@/content/message/inline-edit-items';
import { Conversation, ConversationContent, ConversationScrollButton } from '@/content/message/conversation';
import { useListReadiness, useSettling } from '@/content/message-list/list-readiness';
import { ScrollPositionRestorer } from '@/content/message-list/scroll-position-restorer';
import { rowsLocator, VirtualRows, type VirtualRowsHandle } from '@/content/message-list/virtual-rows';
import { MessageLocatorContext } from '@/content/navigator/message-locator';
import { MessageMinimap, NAVIGATOR_GUTTER_CLASS } from '@/content/navigator/message-minimap';
import { useSmoothStream } from '@/content/streaming/use-smooth-stream';
import { conversationParallelModeAtomFamily } from '@/state/conversation-settings';
import { cn } from '@/ui/cn';
import { ChatEmptyState } from './chat-empty-state';
import { ChatLoadMoreTrigger } from './chat-load-more-trigger';
import { ChatMessageItem } from './chat-message-item';
import { useChatNavigatorItems } from './chat-navigator-items';
import { ChatStreamingBubble } from './chat-streaming-bubble';
import { ContextDivider } from './context-divider';
import { ParallelChatMessages } from './parallel-chat-messages';
import type { ParallelLiveReply } from './parallel-message-column';
import { ScrollToBottomOnStreamStart } from './scroll-to-bottom-on-stream-start';
import { noteRender } from '@/ui/dev-render-counts';

export interface ChatMessagesProps {
  conversationId: string;
  messages: readonly ChatMessage[];
  messagesLoaded: boolean;
  streaming: boolean;
  streamingContent: string;
  streamingReasoning: string;
  streamingModel?: string;
  startedAt?: number;
  toolActivities: readonly ChatToolActivity[];
  contextDividers: readonly string[];
  hasMore: boolean;
  onDeleteMessage?: (messageId: string) => Promise<void>;
  onResendMessage?: (message: ChatMessage) => Promise<void>;
  onStartInlineEdit?: (message: ChatMessage) => void;
  onSubmitInlineEdit?: (message: ChatMessage, result: InlineEditResult) => Promise<void>;
  onCancelInlineEdit?: () => void;
  onDeleteDivider?: (messageId: string) => void;
  onLoadMore?: () => Promise<void>;
  inlineEditingMessageId: string | null;
  brimloMode?: boolean;
}

const NO_LIVE: readonly unknown[] = [];
const ROW_GAP_PX = { phone: 12, desktop: 24 };
const keyOfMessage = (message: ChatMessage) => message.id;

/** The live reply's text as shown: smoothed while it streams, and still there (smoothed) once it has ended, until the stored message replaces it. */
function useShownStream(content: string, reasoning: string, streaming: boolean) {
  const { displayedContent } = useSmoothStream({ content, isStreaming: streaming });
  const { displayedContent: displayedReasoning } = useSmoothStream({ content: reasoning, isStreaming: streaming });
  return {
    content: streaming || content !== '' ? displayedContent : '',
    reasoning: streaming || reasoning !== '' ? displayedReasoning : '',
  };
}

/**
 * In the side-by-side mode the whole history is loaded as soon as earlier
 * messages exist, once for each value of `hasMore`: a load that fails
 * (the socket is down, say) is not asked for again and again, only after
 * the history on the desktop is known to have changed.
 */
function useWholeHistoryWhileParallel(parallel: boolean, hasMore: boolean, messagesLoaded: boolean, loadWhole: () => Promise<boolean>): void {
  const armed = useRef({ hasMore, fired: false });
  useEffect(() => {
    if (armed.current.hasMore !== hasMore) armed.current = { hasMore, fired: false };
    if (!parallel || !hasMore || !messagesLoaded || armed.current.fired) return;
    armed.current.fired = true;
    void loadWhole();
  }, [parallel, hasMore, messagesLoaded, loadWhole]);
}

export const CHAT_MESSAGES_RENDER_COUNT = 'chat-messages';

export const ChatMessages = memo(function ChatMessages(props: ChatMessagesProps) {
  const {
    conversationId,
    messages,
    messagesLoaded,
    streaming,
    streamingContent,
    streamingReasoning,
    contextDividers,
    hasMore,
    inlineEditingMessageId,
    brimloMode = false,
    onDeleteMessage,
    onResendMessage,
    onStartInlineEdit,
    onSubmitInlineEdit,
    onCancelInlineEdit,
    onDeleteDivider,
    onLoadMore,
  } = props;
  noteRender(CHAT_MESSAGES_RENDER_COUNT);
  const shown = useShownStream(streamingContent, streamingReasoning, streaming);
  const { ready, instant } = useListReadiness(conversationId, { messagesLoaded, streaming, live: NO_LIVE, persisted: messages, revealFrames: 2 });
  const settling = useSettling(streaming, streamingContent !== '' || streamingReasoning !== '' || shown.content !== '' || shown.reasoning !== '');
  const navigatorItems = useChatNavigatorItems(conversationId, messages);

  const [loadingMore, setLoadingMore] = useState(false);
  const loadingNow = useRef(false);
  /** True once loaded; false when the load failed (the trigger may then ask again). */
  const loadMore = useCallback(async (): Promise<boolean> => {
    if (!onLoadMore || loadingNow.current) return true;
    loadingNow.current = true;
    setLoadingMore(true);
    try {
      await onLoadMore();
      return true;
    } catch {
      return false;
    } finally {
      loadingNow.current = false;
      setLoadingMore(false);
    }
  }, [onLoadMore]);

  const parallel = useAtomValue(conversationParallelModeAtomFamily(conversationId));
  useWholeHistoryWhileParallel(parallel, hasMore, messagesLoaded, loadMore);

  const dividers = useMemo(() => new Set(contextDividers), [contextDividers]);
  const renderRow = useCallback(
    (message: ChatMessage) => {
      // The item offers no action on the phone's own copy of a message just sent, which exists nowhere else yet.
      return (
        <div data-message-id={message.id} data-message-role={message.role}>
          <ChatMessageItem
            message={message}
            conversationId={conversationId}
            isInlineEditing={message.id === inlineEditingMessageId}
            onDeleteMessage={onDeleteMessage}
            onResendMessage={onResendMessage}
            onStartInlineEdit={onStartInlineEdit}
            onSubmitInlineEdit={onSubmitInlineEdit}
            onCancelInlineEdit={onCancelInlineEdit}
          />
          {dividers.has(message.id) ? <ContextDivider messageId={message.id} onDelete={onDeleteDivider} /> : null}
        </div>
      );
    },
    [conversationId, inlineEditingMessageId, dividers, onDeleteMessage, onResendMessage, onStartInlineEdit, onSubmitInlineEdit, onCancelInlineEdit, onDeleteDivider],
  );

  const rowsHandle = useRef<VirtualRowsHandle | null>(null);
  const locator = useMemo(() => rowsLocator(rowsHandle), []);
  const gap = brimloMode ? ROW_GAP_PX.phone : ROW_GAP_PX.desktop;
  // The same element while only the live reply changes, so its chunks never redraw the stored rows.
  const rows = useMemo(
    () => <VirtualRows key={conversationId} listId={conversationId} rows={messages} keyOf={keyOfMessage} renderRow={renderRow} gapPx={gap} handle={rowsHandle} />,
    [conversationId, messages, renderRow, gap],
  );
  const live = streaming || shown.content !== '' || shown.reasoning !== '';
  const empty = messages.length === 0 && !live;
  const { streamingModel, startedAt, toolActivities } = props;
  const liveReply = useMemo<ParallelLiveReply>(
    () => ({ streaming, content: shown.content, reasoning: shown.reasoning, model: streamingModel, startedAt, toolActivities }),
    [streaming, shown.content, shown.reasoning, streamingModel, startedAt, toolActivities],
  );

  if (parallel) {
    return (
      <BrimloModeContext.Provider value={brimloMode}>
        <ParallelChatMessages
          messages={messages}
          conversationId={conversationId}
          live={liveReply}
          contextDividers={contextDividers}
          onDeleteDivider={onDeleteDivider}
          onDeleteMessage={onDeleteMessage}
          onResendMessage={onResendMessage}
          onStartInlineEdit={onStartInlineEdit}
          onSubmitInlineEdit={onSubmitInlineEdit}
          onCancelInlineEdit={onCancelInlineEdit}
          inlineEditingMessageId={inlineEditingMessageId}
          loadingMore={loadingMore}
        />
      </BrimloModeContext.Provider>
    );
  }

  return (
    <BrimloModeContext.Provider value={brimloMode}>
      <MessageLocatorContext.Provider value={locator}>
        <Conversation
          className="w-full"
          data-chat-messages={conversationId}
          resize={ready && !settling ? 'smooth' : 'instant'}
          style={{ opacity: ready ? 1 : 0, transition: ready && !instant ? 'opacity 200ms ease-out' : undefined }}
        >
          <ConversationContent className={cn('mx-auto w-full max-w-[72rem]', brimloMode ? cn('gap-0 py-3 pl-3', NAVIGATOR_GUTTER_CLASS) : 'gap-0 px-6 py-4')}>
            <div data-slot="list-head">
              <ScrollPositionRestorer id={conversationId} ready={ready} />
              <ChatLoadMoreTrigger
                key={`${conversationId}:${hasMore}`}
                hasMore={hasMore}
                loading={loadingMore}
                onLoadMore={onLoadMore ? loadMore : undefined}
                ready={ready}
                messageCount={messages.length}
              />
              <ScrollToBottomOnStreamStart streaming={streaming} />
            </div>
            {empty ? <ChatEmptyState /> : rows}
            {live ? (
              <ChatStreamingBubble
                streaming={streaming}
                content={shown.content}
                reasoning={shown.reasoning}
                model={props.streamingModel}
                startedAt={props.startedAt}
                toolActivities={props.toolActivities}
              />
            ) : null}
          </ConversationContent>
          <MessageMinimap key={conversationId} items={navigatorItems} brimloMode={brimloMode} sessionKey={conversationId} />
          <ConversationScrollButton />
        </Conversation>
      </MessageLocatorContext.Provider>
    </BrimloModeContext.Provider>
  );
});
