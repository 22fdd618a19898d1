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
import { Message, MessageContent, MessageHeader } from '@/content/message/message';
import { ThinkingIndicator } from '@/content/message/message-notices';
import { getModelDisplayName } from '@/content/model-logos';
import { channelsAtom } from '@/state/tabs-preview-chat';
import { ChatModelLogo } from './chat-model-logo';
import { ChatReplyParts } from './chat-reply-parts';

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
          <ChatReplyParts toolActivities={toolActivities} reasoning={reasoning} content={content} streaming={streaming} reasoningOpen cursor={streaming} />
          {content === '' && streaming && reasoning === '' ? <ThinkingIndicator startedAt={startedAt || undefined} /> : null}
        </MessageContent>
        <div aria-hidden className="h-7" />
      </Message>
    </div>
  );
}
