/**
 * The side-by-side view of a conversation: the user's messages in a left
 * column and the replies in a right one, each scrolling by itself. Context
 * dividers cut the conversation into segments stacked from top to bottom,
 * each with its own pair of columns; the last segment fills what room is
 * left, earlier ones take the height of their messages up to a cap and
 * the stack scrolls when they need more. Only the last segment's reply
 * column shows the reply as it arrives.
 */
import { Fragment, useLayoutEffect, useMemo, useRef } from 'react';
import type { ChatMessage } from '@/bridge/desktop-types';
import type { InlineEditResult } from '@/content/message/inline-edit-items';
import { cn } from '@/ui/cn';
import { ContextDivider } from './context-divider';
import { LoadingMoreSpinner } from './loading-more-spinner';
import { ParallelMessageColumn, type ParallelLiveReply, type ParallelSide } from './parallel-message-column';
import { splitAtContextDividers, type ChatSegment } from './split-at-context-dividers';

export const COLUMN_TITLES: Record<ParallelSide, string> = { user: '用户消息', assistant: '助手回复' };

export interface ParallelChatMessagesProps {
  messages: readonly ChatMessage[];
  conversationId: string;
  live: ParallelLiveReply;
  contextDividers?: readonly string[];
  onDeleteDivider?: (messageId: string) => void;
  onDeleteMessage?: (messageId: string) => Promise<void>;
  onResendMessage?: (message: ChatMessage) => Promise<void>;
  onStartInlineEdit?: (message: ChatMessage) => void;
  onSubmitInlineEdit?: (message: ChatMessage, result: InlineEditResult) => Promise<void>;
  onCancelInlineEdit?: () => void;
  inlineEditingMessageId: string | null;
  loadingMore?: boolean;
}

const NO_DIVIDERS: readonly string[] = [];
const NO_SEGMENT: ChatSegment = { userMessages: [], assistantMessages: [] };

type Handlers = Pick<
  ParallelChatMessagesProps,
  'onDeleteMessage' | 'onResendMessage' | 'onStartInlineEdit' | 'onSubmitInlineEdit' | 'onCancelInlineEdit' | 'inlineEditingMessageId'
>;

function ColumnTitle({ side }: { side: ParallelSide }) {
  return <div data-column-title="" className="shrink-0 border-b border-border px-3 py-2 text-xs font-medium text-muted-foreground">{COLUMN_TITLES[side]}</div>;
}

interface SegmentRowProps {
  conversationId: string;
  segment: ChatSegment;
  /** Keys the columns' remembered row heights. */
  segmentKey: string;
  titled: boolean;
  last: boolean;
  live?: ParallelLiveReply;
  handlers: Handlers;
}

function SegmentRow({ conversationId, segment, segmentKey, titled, last, live, handlers }: SegmentRowProps) {
  const column = (side: ParallelSide) => (
    <div data-parallel-side={side} className={cn('flex min-w-0 flex-1 basis-0 flex-col', side === 'user' && 'border-r border-border')}>
      {titled ? <ColumnTitle side={side} /> : null}
      <ParallelMessageColumn
        listId={`${conversationId}:${segmentKey}:${side}`}
        conversationId={conversationId}
        side={side}
        messages={side === 'user' ? segment.userMessages : segment.assistantMessages}
        live={side === 'assistant' ? live : undefined}
        fill={last}
        {...handlers}
      />
    </div>
  );
  return (
    <div data-parallel-segment={segmentKey} className={cn('flex w-full', last ? 'min-h-[70%] flex-1' : 'shrink-0')}>
      {column('user')}
      {column('assistant')}
    </div>
  );
}

export function ParallelChatMessages({
  messages,
  conversationId,
  live,
  contextDividers = NO_DIVIDERS,
  onDeleteDivider,
  loadingMore = false,
  onDeleteMessage,
  onResendMessage,
  onStartInlineEdit,
  onSubmitInlineEdit,
  onCancelInlineEdit,
  inlineEditingMessageId,
}: ParallelChatMessagesProps) {
  const segments = useMemo(() => splitAtContextDividers(messages, contextDividers), [messages, contextDividers]);
  const handlers = useMemo<Handlers>(
    () => ({ onDeleteMessage, onResendMessage, onStartInlineEdit, onSubmitInlineEdit, onCancelInlineEdit, inlineEditingMessageId }),
    [onDeleteMessage, onResendMessage, onStartInlineEdit, onSubmitInlineEdit, onCancelInlineEdit, inlineEditingMessageId],
  );
  const stack = useRef<HTMLDivElement>(null);
  const stacked = segments.length > 1;
  // The newest segment is what the reader came for: the stack opens, and follows each new segment, at its end.
  useLayoutEffect(() => {
    const element = stack.current;
    if (element) element.scrollTop = element.scrollHeight;
  }, [segments.length]);

  if (!stacked) {
    return (
      <div data-chat-messages={conversationId} data-parallel="" className="relative flex min-h-0 w-full flex-1 flex-col">
        {loadingMore ? (
          <div className="pointer-events-none absolute inset-x-0 top-0 z-10">
            <LoadingMoreSpinner />
          </div>
        ) : null}
        <SegmentRow conversationId={conversationId} segment={segments[0] ?? NO_SEGMENT} segmentKey="tail" titled last live={live} handlers={handlers} />
      </div>
    );
  }
  return (
    <div ref={stack} data-chat-messages={conversationId} data-parallel="" className="flex min-h-0 w-full flex-1 flex-col overflow-y-auto overscroll-contain">
      {loadingMore ? <LoadingMoreSpinner /> : null}
      {segments.map((segment, index) => {
        const last = index === segments.length - 1;
        const key = segment.dividerMessageId ?? 'tail';
        return (
          <Fragment key={key}>
            <SegmentRow
              conversationId={conversationId}
              segment={segment}
              segmentKey={key}
              titled={index === 0}
              last={last}
              live={last ? live : undefined}
              handlers={handlers}
            />
            {segment.dividerMessageId ? <ContextDivider messageId={segment.dividerMessageId} onDelete={onDeleteDivider} className="shrink-0 px-3" /> : null}
          </Fragment>
        );
      })}
    </div>
  );
}
