/**
 * The body of a reply, stored or arriving: its tool calls, its reasoning
 * and its Markdown text with the cursor while it streams.
 */
import type { ChatToolActivity } from '@/bridge/desktop-types';
import { MessageMarkdown } from '@/content/markdown/message-markdown';
import { StreamingCursor } from '@/content/message/message-notices';
import { Reasoning, ReasoningContent, ReasoningTrigger } from '@/content/streaming/reasoning';
import { ToolActivityList } from '@/content/tool-activity/tool-activity-list';

export interface ChatReplyPartsProps {
  toolActivities: readonly ChatToolActivity[] | undefined;
  reasoning: string;
  content: string;
  /** The reply is arriving: tool rows move in, and reasoning without text yet is live. */
  streaming: boolean;
  reasoningOpen: boolean;
  cursor: boolean;
}

export function ChatReplyParts({ toolActivities, reasoning, content, streaming, reasoningOpen, cursor }: ChatReplyPartsProps) {
  return (
    <>
      {toolActivities && toolActivities.length > 0 ? <ToolActivityList activities={toolActivities} isStreaming={streaming} /> : null}
      {reasoning !== '' ? (
        <Reasoning isStreaming={streaming && content === ''} defaultOpen={reasoningOpen}>
          <ReasoningTrigger />
          <ReasoningContent>{reasoning}</ReasoningContent>
        </Reasoning>
      ) : null}
      {content !== '' ? (
        <div>
          <MessageMarkdown>{content}</MessageMarkdown>
          {cursor ? <StreamingCursor /> : null}
        </div>
      ) : null}
    </>
  );
}
