/**
 * The messages of one conversation as the chat frame shows them: the
 * stored messages and the reply streaming in, each in a message row with
 * its header, Markdown body and copy action, in a list that follows new
 * content while the reader is at the bottom. Loaded on demand with the
 * Markdown renderer.
 */
import { useAtomValue } from 'jotai';
import { BotIcon } from 'lucide-react';
import { memo } from 'react';
import type { ChatMessage } from '@/bridge/desktop-types';
import { MessageMarkdown } from '@/content/markdown/message-markdown';
import { Conversation, ConversationContent, ConversationScrollButton } from '@/content/message/conversation';
import { CopyMessageButton } from '@/content/message/copy-message-button';
import { Message, MessageContent, MessageHeader } from '@/content/message/message';
import { MessageActions } from '@/content/message/message-actions';
import { StoppedNotice, StreamingCursor, ThinkingIndicator } from '@/content/message/message-notices';
import { UserMessageBubble } from '@/content/message/user-message-bubble';
import { UserMessageHeader } from '@/content/message/user-message-header';
import { Reasoning, ReasoningContent, ReasoningTrigger } from '@/content/streaming/reasoning';
import { useSmoothStream } from '@/content/streaming/use-smooth-stream';
import { channelsAtom, type ChatStreamState } from '@/state/tabs-preview-chat';
import { cn } from '@/ui/cn';
import { Spinner } from '@/ui/spinner';
import { WelcomeEmptyState } from '@/ui/welcome-empty-state';
import { formatMessageTime } from '@/content/format-message-time';

/**
 * Put in the live row's data-message-id, the attribute where stored rows carry message.id, so one
 * lookup by attribute reaches both kinds. No stored message may have this id, or two rows would
 * match.
 */
export const STREAMING_REPLY_ID = 'streaming-reply';

/** The model's name as the channels list it, else its id. */
function useModelName(modelId: string | undefined): string {
  // Read before the early return because hooks must run in the same order on each render; a row
  // whose model id turns up later would otherwise change the number of hooks.
  const channels = useAtomValue(channelsAtom);
  if (!modelId) return '';
  for (const channel of channels) {
    // A channel that lists the id without a name does not end the search. If the first channel has
    // the id unnamed and the second names it, the second's name is used; if neither names it, the
    // id itself is returned.
    const model = channel.models?.find((m) => m.id === modelId);
    if (model?.name) return model.name;
  }
  return modelId;
}

function ModelLogo() {
  return <BotIcon aria-hidden className="size-5 text-muted-foreground" />;
}

/** The message's Markdown; a record without text reads as empty. */
function contentOf(message: ChatMessage): string {
  return typeof message.content === 'string' ? message.content : '';
}

function UserRow({ message }: { message: ChatMessage }) {
  return (
    <Message from="user">
      <UserMessageHeader time={formatMessageTime(message.createdAt)} />
      <MessageContent>
        <UserMessageBubble>{contentOf(message)}</UserMessageBubble>
      </MessageContent>
      <MessageActions className="pl-[46px]">
        <CopyMessageButton content={contentOf(message)} copyAsPlainText />
      </MessageActions>
    </Message>
  );
}

/**
 * Stacks reasoning (closed at first), text, error and stopped notice, each independent of the
 * others, so a reply cut off by an error can show its partial text and the error together. The
 * copy action needs text, so a row with just an error has none.
 */
function AssistantRow({ message }: { message: ChatMessage }) {
  const model = useModelName(message.model);
  const content = contentOf(message);
  const reasoning = typeof message.reasoning === 'string' ? message.reasoning : '';
  return (
    <Message from="assistant">
      <MessageHeader model={model} logo={<ModelLogo />} time={formatMessageTime(message.createdAt)} />
      <MessageContent className="gap-2">
        {reasoning !== '' ? (
          <Reasoning defaultOpen={false}>
            <ReasoningTrigger />
            <ReasoningContent>{reasoning}</ReasoningContent>
          </Reasoning>
        ) : null}
        {content !== '' ? <MessageMarkdown>{content}</MessageMarkdown> : null}
        {typeof message.error === 'string' && message.error !== '' ? (
          <div data-slot="message-error" className="rounded-md bg-destructive/8 px-3 py-2 text-destructive">
            <MessageMarkdown>{message.error}</MessageMarkdown>
          </div>
        ) : null}
        {message.stopped ? <StoppedNotice /> : null}
      </MessageContent>
      {content !== '' ? (
        <MessageActions className="pl-[46px]">
          <CopyMessageButton content={content} />
        </MessageActions>
      ) : null}
    </Message>
  );
}

/**
 * Each chunk of a live reply renders the list again; memo lets a stored row skip that as long as
 * its message is the same object. A changed message must therefore arrive as a new object, since
 * one edited in place would leave the old row on screen.
 */
const MessageRow = memo(function MessageRow({ message }: { message: ChatMessage }) {
  return (
    <div data-message-id={message.id} data-message-role={message.role}>
      {message.role === 'user' ? <UserRow message={message} /> : <AssistantRow message={message} />}
    </div>
  );
});

/**
 * A startedAt of 0 or undefined makes the header show the current time and hands the indicator
 * undefined rather than 0.
 */
function StreamingReply({ stream }: { stream: ChatStreamState }) {
  const model = useModelName(stream.model);
  const { displayedContent } = useSmoothStream({ content: stream.content, isStreaming: stream.streaming });
  // Tests the raw content, not the smoothed text, so the reasoning stops being live with the first
  // chunk. With reasoning "a" and no content this is true and the indicator stays away; once "Hi"
  // arrives it is false, and the indicator fills in while displayedContent is still empty.
  const thinking = stream.reasoning !== '' && stream.content === '';
  return (
    <div data-message-id={STREAMING_REPLY_ID} data-message-role="assistant">
      <Message from="assistant">
        <MessageHeader model={model} logo={<ModelLogo />} time={formatMessageTime(stream.startedAt || Date.now())} />
        <MessageContent className="gap-2">
          {stream.reasoning !== '' ? (
            <Reasoning isStreaming={thinking}>
              <ReasoningTrigger />
              <ReasoningContent>{stream.reasoning}</ReasoningContent>
            </Reasoning>
          ) : null}
          {displayedContent === '' && !thinking ? <ThinkingIndicator startedAt={stream.startedAt || undefined} /> : null}
          {displayedContent !== '' ? (
            <div>
              <MessageMarkdown>{displayedContent}</MessageMarkdown>
              <StreamingCursor />
            </div>
          ) : null}
        </MessageContent>
      </Message>
    </div>
  );
}

export interface ChatMessageListProps {
  messages: readonly ChatMessage[];
  /**
   * Adds a spinner above the rows without hiding them, and holds back the welcome screen, which
   * would otherwise flash before the messages arrive.
   */
  loading: boolean;
  /**
   * May be present after the reply has ended; the live row is drawn just while its streaming flag
   * is true.
   */
  stream?: ChatStreamState;
  error?: string;
  compact: boolean;
}

/** A message worth a row: one with text, an error or the mark that it was stopped. */
function isShown(message: ChatMessage): boolean {
  // Reasoning does not count: a record with reasoning "x", empty content, no error and no stop
  // mark gets no row.
  return contentOf(message) !== '' || (typeof message.error === 'string' && message.error !== '') || message.stopped === true;
}

export function ChatMessageList({ messages, loading, stream, error, compact }: ChatMessageListProps) {
  // Filtering builds a new array on each render but keeps the same message objects, so the
  // memoised rows still skip. The welcome screen depends on this filtered list, so a conversation
  // holding nothing but blank records counts as empty.
  const shown = messages.filter(isShown);
  const streaming = stream?.streaming === true;
  return (
    <Conversation className="w-full">
      <ConversationContent
        data-olvane-navigation-region="conversation"
        tabIndex={-1}
        className={cn('mx-auto w-full max-w-[72rem] outline-none', compact && 'px-3')}
      >
        {loading ? (
          <div className="flex justify-center py-10">
            <Spinner />
          </div>
        ) : null}
        {!loading && shown.length === 0 && !streaming ? (
          <WelcomeEmptyState />
        ) : null}
        {shown.map((message) => (
          <MessageRow key={message.id} message={message} />
        ))}
        {streaming && stream ? <StreamingReply stream={stream} /> : null}
        {error ? <p className="px-1 text-sm text-destructive">{error}</p> : null}
      </ConversationContent>
      <ConversationScrollButton />
    </Conversation>
  );
}
