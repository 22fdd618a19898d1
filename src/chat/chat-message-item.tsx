/**
 * One stored message of a conversation: its header, its body (knowledge
 * references, tool calls, reasoning, the Markdown text, the stop and error
 * notes, attachments; a user's bubble or the form that edits it in place)
 * and its action row. It redraws only when one of its props changes, so a
 * growing live reply below never redraws the stored messages.
 */
import { useAtomValue } from 'jotai';
import { CircleAlertIcon, PencilIcon, RotateCcwIcon, Trash2Icon } from 'lucide-react';
import { memo, useRef, useState } from 'react';
import type { ChatMessage } from '@/bridge/desktop-types';
import { KnowledgeReferencesBlock } from '@/composer/knowledge-references-block';
import { formatMessageTime } from '@/content/format-message-time';
import { CopyMessageButton } from '@/content/message/copy-message-button';
import { DeleteMessageDialog } from '@/content/message/delete-message-dialog';
import { InlineEditForm } from '@/content/message/inline-edit-form';
import type { InlineEditResult } from '@/content/message/inline-edit-items';
import { Message, MessageContent, MessageHeader } from '@/content/message/message';
import { MessageAction, MessageActions } from '@/content/message/message-actions';
import { MessageAttachments } from '@/content/message/message-attachments';
import { StoppedNotice } from '@/content/message/message-notices';
import { MigrateToAgentButton } from '@/content/message/migrate-to-agent-button';
import { UserMessageBubble } from '@/content/message/user-message-bubble';
import { UserMessageHeader } from '@/content/message/user-message-header';
import { getModelDisplayName } from '@/content/model-logos';
import { channelsAtom } from '@/state/tabs-preview-chat';
import { LONG_TEXT_WRAP_CLASS } from '@/ui/long-text';
import { cn } from '@/ui/cn';
import { isOptimisticMessage } from './chat-send-input';
import { ChatModelLogo } from './chat-model-logo';
import { ChatReplyParts } from './chat-reply-parts';

/**
 * These three name the row's icon buttons through their tooltips. The first two are offered for
 * user messages only, while deletion is offered for either role; each button also needs its
 * callback to be passed.
 */
export const RESEND_LABEL = '重新发送';
export const EDIT_LABEL = '编辑后重发';
export const DELETE_LABEL = '删除';
/**
 * Shown in the action row of an assistant message whose error text is not empty. The error wins
 * over a stop: a reply with both shows this label and not the stopped one.
 */
export const FAILED_LABEL = '生成失败';
export const STOPPED_LABEL = '（已中止）';

export interface ChatMessageItemProps {
  message: ChatMessage;
  conversationId?: string;
  isStreaming?: boolean;
  isLastAssistant?: boolean;
  onDeleteMessage?: (messageId: string) => Promise<void> | void;
  onResendMessage?: (message: ChatMessage) => Promise<void> | void;
  onStartInlineEdit?: (message: ChatMessage) => void;
  onSubmitInlineEdit?: (message: ChatMessage, result: InlineEditResult) => Promise<void> | void;
  onCancelInlineEdit?: () => void;
  isInlineEditing?: boolean;
  isParallelMode?: boolean;
}

/**
 * Turns anything but a string, such as a missing or null field, into the empty string, so the code
 * below has one test for "no text": a comparison with ''.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Reads the channels here and not in the memoized item, so a change of the channels redraws this
 * header without redrawing the message body.
 */
function AssistantHeader({ message }: { message: ChatMessage }) {
  const channels = useAtomValue(channelsAtom);
  // An empty model name is passed on as undefined, so both the name and the logo are told that
  // there is no model.
  const model = textOf(message.model);
  return (
    <MessageHeader
      model={model ? getModelDisplayName(model, channels) : undefined}
      time={formatMessageTime(message.createdAt)}
      logo={<ChatModelLogo model={model || undefined} />}
    />
  );
}

/**
 * The alert role lets screen readers announce the failure when it appears. The text's min-w-0 lets
 * it shrink below its natural width beside the icon, which a long unbroken error needs in order to
 * wrap inside the box.
 */
function ErrorLine({ text }: { text: string }) {
  return (
    <div data-slot="message-error" role="alert" className={cn('flex items-start gap-1.5 rounded-md bg-destructive/8 px-3 py-2 text-sm text-destructive', LONG_TEXT_WRAP_CLASS)}>
      <CircleAlertIcon aria-hidden className="mt-0.5 size-4 shrink-0" />
      <span className="min-w-0">{text}</span>
    </div>
  );
}

/**
 * Also draws user messages in parallel mode. The stop note stands in for a missing reply: with
 * content '' and error '' a stopped message shows it, with content 'Hi' the text stays and only
 * the action row tells of the stop. With an error, the error line is shown instead.
 */
function AssistantBody({ message, isStreaming, isLastAssistant }: { message: ChatMessage; isStreaming: boolean; isLastAssistant: boolean }) {
  const content = textOf(message.content);
  const reasoning = textOf(message.reasoning);
  const error = textOf(message.error);
  // Reasoning is open only while the reply streams without any text; the first text makes
  // reasoningOpen false. The cursor needs a streaming, last and not stopped reply, so an earlier
  // message never shows one.
  return (
    <>
      <ChatReplyParts
        toolActivities={message.toolActivities}
        reasoning={reasoning}
        content={content}
        streaming={isStreaming}
        reasoningOpen={isStreaming && content === ''}
        cursor={isStreaming && isLastAssistant && !message.stopped}
      />
      {content === '' && error === '' && message.stopped ? <StoppedNotice /> : null}
      {error !== '' ? <ErrorLine text={error} /> : null}
      {message.attachments && message.attachments.length > 0 ? <MessageAttachments attachments={message.attachments} /> : null}
    </>
  );
}

/**
 * The props are compared by identity: a changed message must arrive as a new object, since one
 * mutated in place would not be redrawn, and callbacks created anew on each parent render would
 * defeat the memo.
 */
export const ChatMessageItem = memo(function ChatMessageItem({
  message,
  conversationId,
  isStreaming = false,
  isLastAssistant = false,
  onDeleteMessage,
  onResendMessage,
  onStartInlineEdit,
  onSubmitInlineEdit,
  onCancelInlineEdit,
  isInlineEditing = false,
  isParallelMode = false,
}: ChatMessageItemProps) {
  const [deleteOpen, setDeleteOpen] = useState(false);
  // Only for drawing the dialog. The handlers test deletingNow instead, because a handler keeps
  // seeing this value as it was when its render ran.
  const [deleting, setDeleting] = useState(false);
  // The dialog's button asks to close in the same tap that starts the delete; it stays, showing the delete, until that ends.
  const deletingNow = useRef(false);
  // Chooses the layout only. In parallel mode a user message takes the assistant's header and
  // body, but the action row goes by message.role, so it still offers resend and edit.
  const from = isParallelMode ? 'assistant' : message.role;
  const content = textOf(message.content);
  // Counts as something to act on: a reply that failed before any text came still gets its action
  // row, with the delete button and the failure label.
  const error = textOf(message.error);
  const attachments = message.attachments ?? [];
  // A message the desktop has not stored yet has nothing to copy, resend or delete there.
  // A stopped reply without text still shows its row, which says that it was stopped.
  const showActions =
    (content !== '' || error !== '' || attachments.length > 0 || message.stopped === true) && !isStreaming && !isInlineEditing && !isOptimisticMessage(message);

  const confirmDelete = async () => {
    // A second confirmation during a running delete ends here, so onDeleteMessage is called once
    // per delete.
    if (deletingNow.current) return;
    // Must be set before the await, so that a close request arriving in the same tap already finds
    // it true.
    deletingNow.current = true;
    setDeleting(true);
    try {
      await onDeleteMessage?.(message.id);
    } finally {
      // Runs after a failed delete too. Were it left true, changeDeleteOpen would refuse every
      // later close and confirmDelete every later attempt.
      deletingNow.current = false;
      setDeleting(false);
      // Closes directly, without passing through the guard in changeDeleteOpen.
      setDeleteOpen(false);
    }
  };
  // Handles the dialog's own requests. While a delete runs, open = false is dropped and deleteOpen
  // stays true; with no delete running, the same request closes the dialog.
  const changeDeleteOpen = (open: boolean) => {
    if (!open && deletingNow.current) return;
    setDeleteOpen(open);
  };

  // The delete dialog stands outside the action row, so it keeps its place when the row
  // disappears, for instance when streaming or inline editing begins.
  return (
    <Message from={from}>
      {from === 'assistant' ? <AssistantHeader message={message} /> : <UserMessageHeader time={formatMessageTime(message.createdAt)} />}
      <MessageContent className={cn('gap-2', isInlineEditing && 'w-full items-stretch')}>
        {message.knowledgeReferences && message.knowledgeReferences.length > 0 ? <KnowledgeReferencesBlock references={message.knowledgeReferences} /> : null}
        {from === 'assistant' ? (
          <AssistantBody message={message} isStreaming={isStreaming} isLastAssistant={isLastAssistant} />
        ) : (
          <>
            {!isInlineEditing && attachments.length > 0 ? <MessageAttachments attachments={attachments} /> : null}
            {isInlineEditing ? (
              <InlineEditForm
                message={message}
                onSubmit={(result) => void onSubmitInlineEdit?.(message, result)}
                onCancel={() => onCancelInlineEdit?.()}
              />
            ) : content !== '' ? (
              <UserMessageBubble>{content}</UserMessageBubble>
            ) : null}
          </>
        )}
      </MessageContent>
      {showActions ? (
        <MessageActions data-slot="chat-message-actions" className={cn('min-h-7 flex-wrap gap-x-4', isParallelMode ? 'gap-y-4 pl-2' : 'gap-y-1 pl-[46px]')}>
          <CopyMessageButton content={content} copyAsPlainText={message.role === 'user'} />
          {message.role === 'assistant' && conversationId ? <MigrateToAgentButton conversationId={conversationId} /> : null}
          {message.role === 'user' && onResendMessage ? (
            <MessageAction tooltip={RESEND_LABEL} data-slot="resend-message" onClick={() => void onResendMessage(message)}>
              <RotateCcwIcon aria-hidden />
            </MessageAction>
          ) : null}
          {message.role === 'user' && onStartInlineEdit ? (
            <MessageAction tooltip={EDIT_LABEL} data-slot="edit-message" onClick={() => onStartInlineEdit(message)}>
              <PencilIcon aria-hidden />
            </MessageAction>
          ) : null}
          {onDeleteMessage ? (
            <MessageAction tooltip={DELETE_LABEL} data-slot="delete-message" onClick={() => setDeleteOpen(true)}>
              <Trash2Icon aria-hidden />
            </MessageAction>
          ) : null}
          {message.role === 'assistant' && error !== '' ? (
            <span data-slot="message-failed" className="flex items-center gap-1 text-xs text-destructive">
              <CircleAlertIcon aria-hidden className="size-3.5" />
              {FAILED_LABEL}
            </span>
          ) : null}
          {message.role === 'assistant' && error === '' && message.stopped ? (
            <span data-slot="message-stopped" className="text-xs text-muted-foreground">
              {STOPPED_LABEL}
            </span>
          ) : null}
        </MessageActions>
      ) : null}
      {onDeleteMessage ? <DeleteMessageDialog open={deleteOpen} onOpenChange={changeDeleteOpen} onConfirm={() => void confirmDelete()} isDeleting={deleting} /> : null}
    </Message>
  );
});
