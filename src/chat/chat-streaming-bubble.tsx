/**
 * The reply while it arrives: its model and start time, its tool calls as
 * they run, its reasoning (open and live until the answer begins), the
 * answer with a cursor, or the thinking line while nothing has come yet.
 * An empty row below stands where stored replies have their actions, so the
 * list does not jump when the stored message takes its place.
 */
import { useAtomValue } from 'jotai';
import type { ChatToolActivity } from '@/bridge/desktop-types';
import { formatMessageTime } from '@/content/format-message-time';
import { MessageMarkdown } from '@/content/markdown/message-markdown';
import { Message, MessageContent, MessageHeader } from '@/content/message/message';
import { StreamingCursor, ThinkingIndicator } from '@/content/message/message-notices';
import { getModelDisplayName } from '@/content/model-logos';
import { Reasoning, ReasoningContent, ReasoningTrigger } from '@/content/streaming/reasoning';
import { ToolActivityList } from '@/content/tool-activity/tool-activity-list';
import { channelsAtom } from '@/state/tabs-preview-chat';
import { ChatModelLogo } from './chat-model-logo';

export const STREAMING_REPLY_ID = 'streaming-reply';

export interface ChatStreamingBubbleProps {
  streaming: boolean;
  content: string;
  reasoning: string;
  model?: string;
  startedAt?: number;
  toolActivities: readonly ChatToolActivity[];
}

export function ChatStreamingBubble({ streaming, content, reasoning, model, startedAt, toolActivities }: ChatStreamingBubbleProps) {
  const channels = useAtomValue(channelsAtom);
  return (
    <div data-message-id={STREAMING_REPLY_ID} data-message-role="assistant" data-streaming={streaming || undefined}>
      <Message from="assistant">
        <MessageHeader
          model={model ? getModelDisplayName(model, channels) : undefined}
          time={formatMessageTime(startedAt || Date.now())}
          logo={<ChatModelLogo model={model} />}
        />
        <MessageContent className="gap-2">
          {toolActivities.length > 0 ? <ToolActivityList activities={toolActivities} isStreaming={streaming} /> : null}
          {reasoning !== '' ? (
            <Reasoning isStreaming={streaming && content === ''} defaultOpen>
              <ReasoningTrigger />
              <ReasoningContent>{reasoning}</ReasoningContent>
            </Reasoning>
          ) : null}
          {content !== '' ? (
            <div>
              <MessageMarkdown>{content}</MessageMarkdown>
              {streaming ? <StreamingCursor /> : null}
            </div>
          ) : streaming && reasoning === '' ? (
            <ThinkingIndicator startedAt={startedAt || undefined} />
          ) : null}
        </MessageContent>
        <div aria-hidden className="h-7" />
      </Message>
    </div>
  );
}
