/**
 * A message the user sent to the agent, as the sending screen wrote it:
 * the attached files, the quote and the scheduled-run mark come back out of
 * the text as chips and thumbnails above what the user typed.
 */
import { memo, useMemo } from 'react';
import type { SdkMessage } from '@/bridge/desktop-types';
import { formatMessageTime } from '@/content/format-message-time';
import { CopyMessageButton } from '@/content/message/copy-message-button';
import { Message, MessageContent } from '@/content/message/message';
import { MessageActions } from '@/content/message/message-actions';
import { UserMessageBubble } from '@/content/message/user-message-bubble';
import { UserMessageHeader } from '@/content/message/user-message-header';
import { ScheduledRunLink } from './scheduled-run-link';
import { UserMessageAttachments } from './user-message-attachments';
import { readUserMessageContent } from './user-message-content';

export const AgentUserMessage = memo(function AgentUserMessage({ message }: { message: SdkMessage }) {
  const content = useMemo(() => readUserMessageContent(message), [message]);
  const { createdAt, scheduled, text } = content;
  const hasParts = content.quotes.length + content.images.length + content.files.length > 0;
  return (
    <Message from="user" data-slot="agent-user-message">
      <UserMessageHeader time={createdAt === undefined ? undefined : formatMessageTime(createdAt)}>{scheduled ? <ScheduledRunLink /> : undefined}</UserMessageHeader>
      {hasParts || text !== '' ? (
        <MessageContent className="gap-2">
          <UserMessageAttachments content={content} />
          {text !== '' ? <UserMessageBubble>{text}</UserMessageBubble> : null}
        </MessageContent>
      ) : null}
      {text !== '' ? (
        <MessageActions className="pl-[46px]">
          <CopyMessageButton content={text} copyAsPlainText />
        </MessageActions>
      ) : null}
    </Message>
  );
});
