/**
 * One column of the side-by-side view: a segment's user messages or its
 * replies, scrolling by itself, with the rows near its viewport drawn
 * only. It keeps to its bottom as messages come, and the reply column of
 * the last segment shows the reply as it arrives. Every message is drawn
 * as a reply row, so the two columns read alike.
 */
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import type { ChatMessage, ChatToolActivity } from '@/bridge/desktop-types';
import type { InlineEditResult } from '@/content/message/inline-edit-items';
import { Conversation, ConversationContent, useConversationScroller } from '@/content/message/conversation';
import { ReleaseOnScrollUp } from '@/content/message/release-on-scroll-up';
import { VirtualRows, type VirtualRowsHandle } from '@/content/message-list/virtual-rows';
import { cn } from '@/ui/cn';
import { ChatMessageItem } from './chat-message-item';
import { ChatStreamingBubble } from './chat-streaming-bubble';
import { ScrollToBottomOnStreamStart } from './scroll-to-bottom-on-stream-start';

export type ParallelSide = 'user' | 'assistant';

export const EMPTY_COLUMN_TEXT: Record<ParallelSide, string> = { user: '暂无用户消息', assistant: '暂无助手回复' };

/** The reply arriving, as the reply column of the last segment shows it. */
export interface ParallelLiveReply {
  streaming: boolean;
  /** The text as revealed so far. */
  content: string;
  reasoning: string;
  model?: string;
  startedAt?: number;
  toolActivities: readonly ChatToolActivity[];
}

export interface ParallelMessageColumnProps {
  /** Where the column's row heights are remembered. */
  listId: string;
  messages: readonly ChatMessage[];
  conversationId: string;
  side: ParallelSide;
  /** Only on the reply column of the last segment. */
  live?: ParallelLiveReply;
  /** Fills its row (the last segment's) rather than sizing to its messages up to a cap. */
  fill: boolean;
  inlineEditingMessageId: string | null;
  onDeleteMessage?: (messageId: string) => Promise<void>;
  onResendMessage?: (message: ChatMessage) => Promise<void>;
  onStartInlineEdit?: (message: ChatMessage) => void;
  onSubmitInlineEdit?: (message: ChatMessage, result: InlineEditResult) => Promise<void>;
  onCancelInlineEdit?: () => void;
}

const ROW_GAP_PX = 12;
const keyOfMessage = (message: ChatMessage) => message.id;

export function ParallelColumnEmpty({ side, fill = true }: { side: ParallelSide; fill?: boolean }) {
  return (
    <div data-parallel-empty={side} className={cn('flex items-center justify-center px-3 text-sm text-muted-foreground', fill ? 'min-h-0 flex-1' : 'py-8')}>
      {EMPTY_COLUMN_TEXT[side]}
    </div>
  );
}

/** Brings the column to its bottom whenever its messages change. */
function FollowNewMessages({ messages }: { messages: readonly ChatMessage[] }) {
  const { scrollToBottom } = useConversationScroller();
  useEffect(() => {
    if (messages.length > 0) void scrollToBottom('instant');
  }, [messages, scrollToBottom]);
  return null;
}

export const ParallelMessageColumn = memo(function ParallelMessageColumn({
  listId,
  messages,
  conversationId,
  side,
  live,
  fill,
  inlineEditingMessageId,
  onDeleteMessage,
  onResendMessage,
  onStartInlineEdit,
  onSubmitInlineEdit,
  onCancelInlineEdit,
}: ParallelMessageColumnProps) {
  const showLive = side === 'assistant' && live !== undefined && (live.streaming || live.content !== '' || live.reasoning !== '');
  const renderRow = useCallback(
    (message: ChatMessage) => (
      <div data-message-id={message.id} data-message-role={message.role}>
        <ChatMessageItem
          message={message}
          conversationId={conversationId}
          isParallelMode
          isInlineEditing={message.id === inlineEditingMessageId}
          onDeleteMessage={onDeleteMessage}
          onResendMessage={onResendMessage}
          onStartInlineEdit={onStartInlineEdit}
          onSubmitInlineEdit={onSubmitInlineEdit}
          onCancelInlineEdit={onCancelInlineEdit}
        />
      </div>
    ),
    [conversationId, inlineEditingMessageId, onDeleteMessage, onResendMessage, onStartInlineEdit, onSubmitInlineEdit, onCancelInlineEdit],
  );
  const rowsHandle = useRef<VirtualRowsHandle | null>(null);
  // The same element while only the live reply changes, so its chunks never redraw the stored rows.
  const rows = useMemo(
    () => <VirtualRows listId={listId} rows={messages} keyOf={keyOfMessage} renderRow={renderRow} gapPx={ROW_GAP_PX} handle={rowsHandle} />,
    [listId, messages, renderRow],
  );

  if (messages.length === 0 && !showLive) return <ParallelColumnEmpty side={side} fill={fill} />;
  return (
    <Conversation
      data-parallel-column={side}
      className={cn('w-full', fill ? 'min-h-0 flex-1' : 'flex max-h-[50dvh] flex-none flex-col')}
      initial="instant"
    >
      <ConversationContent className="gap-0 px-2 py-3" scrollClassName={fill ? undefined : 'min-h-0'}>
        <FollowNewMessages messages={messages} />
        <ReleaseOnScrollUp />
        <ScrollToBottomOnStreamStart streaming={showLive && live.streaming} />
        {rows}
        {showLive ? (
          <ChatStreamingBubble
            streaming={live.streaming}
            content={live.content}
            reasoning={live.reasoning}
            model={live.model}
            startedAt={live.startedAt}
            toolActivities={live.toolActivities}
          />
        ) : null}
      </ConversationContent>
    </Conversation>
  );
});
