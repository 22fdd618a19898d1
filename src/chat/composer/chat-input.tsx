/**
 * The chat composer: the chips of what goes with the next message, the
 * rich-text field bound to the conversation's draft, and the toolbar with
 * its trailing send or stop button. Files come in by paste, drop or, on a
 * phone, the attach button's file picker. The view owns the pending lists;
 * the composer edits them through the setters it is given. The draft is
 * cleared only when the view says the message went out.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { ArrowUp, Square } from 'lucide-react';
import { memo, Suspense, useCallback, useEffect, useRef, useState, type DragEvent } from 'react';
import type { KnowledgeReference } from '@/bridge/desktop-types';
import { InputToolbar } from '@/composer/input-toolbar';
import { KnowledgeImportDialog } from '@/composer/knowledge-import-dialog';
import { useKeyboardInset } from '@/composer/use-keyboard-inset';
import { AttachmentPreviewChip } from '@/content/message/attachment-preview-chip';
import type { PendingAttachment } from '@/state/agent-store-types';
import { formatShortcut } from '@/state/accelerators';
import { sendWithCmdEnterAtom } from '@/state/interface-preferences';
import { getEffectiveShortcut } from '@/state/shortcut-registry';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { useConversationModel } from '@/ui/conversation-settings';
import { ErrorBoundary } from '@/ui/error-boundary';
import { retryableLazy } from '@/ui/retryable-lazy';
import type { ChatSendOutcome } from '../chat-view-model';
import { canSendChat } from './can-send';
import { chatDraftAtomFamily } from './chat-draft';
import { useChatToolbarItems } from './chat-toolbar-items';
import { confirmKnowledgeImport } from './knowledge-import';
import { KnowledgeReferenceChip } from './knowledge-reference-chip';
import { addPendingFiles, releasePendingFile } from './pending-files';
import { ToolbarTooltip } from './toolbar-tooltip';

const RichTextInput = retryableLazy(() => import('@/composer/rich-text-input').then((m) => ({ default: m.RichTextInput })));

export const CHAT_FIELD_LABEL = '输入消息';
export const SEND_LABEL = '发送';
export const STOP_LABEL = '停止 Agent';
/**
 * Sent on window like the focus event below; the mounted composer answers both.
 */
export const CLEAR_CONTEXT_EVENT = 'olvane:clear-context';
export const FOCUS_INPUT_EVENT = 'olvane:focus-input';
/**
 * Joins the data-input-mode attribute of the composer's root to the editor's own class, so it has
 * to change along with that attribute.
 */
export const CHAT_EDITOR_SELECTOR = '[data-input-mode="chat"] .ProseMirror';
const PLACEHOLDER_ENTER = '输入消息... (Enter 发送，Shift+Enter 换行)';
const PLACEHOLDER_CMD_ENTER = '输入消息... (⌘/Ctrl+Enter 发送，Enter 换行)';

/**
 * Takes a new list or a function of the current one. The composer's own edits use the function
 * form, so changes that arrive close together build on each other.
 */
type ListSetter<T> = (next: readonly T[] | ((current: readonly T[]) => readonly T[])) => void;

export interface ChatInputProps {
  conversationId: string;
  streaming: boolean;
  /** A send is on its way out (its files uploading): no second one yet. */
  sending?: boolean;
  pendingAttachments: readonly PendingAttachment[];
  onSetPendingAttachments: ListSetter<PendingAttachment>;
  pendingKnowledgeReferences?: readonly KnowledgeReference[];
  onSetPendingKnowledgeReferences: ListSetter<KnowledgeReference>;
  /**
   * Resolves to an outcome, of which only 'sent' lets the composer clear the draft.
   */
  onSend: (text: string) => Promise<ChatSendOutcome>;
  onStop: () => void;
  onClearContext: () => void;
  placeholder?: string;
  brimloMode?: boolean;
}

const NO_REFERENCES: readonly KnowledgeReference[] = [];

/**
 * Looks the shortcut up at each call, so a changed binding shows at the next render with a stop
 * button.
 */
function stopTooltip(): string {
  return `${STOP_LABEL} (${formatShortcut(getEffectiveShortcut('stop-generation'))})`;
}

/**
 * Memoised, so unchanged props skip a render caused by the view, such as one for each streamed
 * chunk. A caller gains this only by passing stable callbacks and lists.
 */
export const ChatInput = memo(function ChatInput(props: ChatInputProps) {
  const {
    conversationId,
    streaming,
    sending = false,
    pendingAttachments,
    onSetPendingAttachments,
    pendingKnowledgeReferences = NO_REFERENCES,
    onSetPendingKnowledgeReferences,
    onSend,
    onStop,
    onClearContext,
    brimloMode = false,
  } = props;
  const draft = useAtomValue(chatDraftAtomFamily(conversationId));
  const setDraft = useSetAtom(chatDraftAtomFamily(conversationId));
  // Takes no id: the model comes from the conversation scope that ChatViewRoot puts around the
  // view.
  const [model] = useConversationModel();
  const sendWithCmdEnter = useAtomValue(sendWithCmdEnterAtom);
  const keyboardInset = useKeyboardInset();
  const [dragging, setDragging] = useState(false);
  // No control of the composer opens the picker, since the phone's host lists no library; its confirmation serves one that would.
  const [importOpen, setImportOpen] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);
  const root = useRef<HTMLDivElement>(null);

  // A draft of two spaces trims to nothing and gives false, even with files attached; so does any
  // draft while a reply streams.
  const canSend = canSendChat({ draft, hasModel: model !== null, streaming, sending });
  // Lets callbacks with a fixed identity read the values of the latest committed render.
  const latest = useRef({ draft, canSend, onSend, onClearContext });
  // Runs after every commit, since it has no dependency list; otherwise submit and the window
  // listener would act on old values.
  useEffect(() => {
    latest.current = { draft, canSend, onSend, onClearContext };
  });

  // Used by both the send button and the editor's submit key, so it checks readiness itself
  // instead of relying on the disabled button.
  const submit = useCallback(() => {
    const { draft: text, canSend: ready, onSend: send } = latest.current;
    if (!ready) return;
    // The trimmed text goes out but the untrimmed one is kept for the comparison: a draft of 'hi '
    // is sent as 'hi' and still matches itself afterwards. If the user has typed on to 'hi there'
    // by then, the draft stays.
    void send(text.trim()).then((outcome) => {
      // Text typed while the message went out is the next message's, not this one's.
      if (outcome === 'sent' && latest.current.draft === text) setDraft('');
    });
  }, [setDraft]);

  // Each attachment is appended by its own update, so one that is ready later is added to the list
  // as it then stands, including removals made meanwhile.
  const addFiles = useCallback(
    (files: readonly File[]) => void addPendingFiles(files, (attachment) => onSetPendingAttachments((list) => [...list, attachment])),
    [onSetPendingAttachments],
  );
  const removeAttachment = useCallback(
    (attachment: PendingAttachment) => {
      releasePendingFile(attachment);
      onSetPendingAttachments((list) => list.filter((item) => item.id !== attachment.id));
    },
    [onSetPendingAttachments],
  );
  const removeReference = useCallback(
    (itemId: string) => onSetPendingKnowledgeReferences((list) => list.filter((item) => item.itemId !== itemId)),
    [onSetPendingKnowledgeReferences],
  );
  const pickFiles = useCallback(() => fileInput.current?.click(), []);
  const importKnowledge = useCallback((itemIds: string[]) => confirmKnowledgeImport(itemIds, onSetPendingKnowledgeReferences), [onSetPendingKnowledgeReferences]);

  // Bound once for the life of the composer. The handlers go through refs, so they need no
  // rebinding when props change.
  useEffect(() => {
    const clear = () => latest.current.onClearContext();
    // Does nothing while the editor is still loading and has no element to focus.
    const focus = () => root.current?.querySelector<HTMLElement>('.ProseMirror')?.focus();
    window.addEventListener(CLEAR_CONTEXT_EVENT, clear);
    window.addEventListener(FOCUS_INPUT_EVENT, focus);
    return () => {
      window.removeEventListener(CLEAR_CONTEXT_EVENT, clear);
      window.removeEventListener(FOCUS_INPUT_EVENT, focus);
    };
  }, []);

  // Cancelling dragover is what makes the browser allow a drop here. A dragleave also fires when
  // the pointer crosses into a child, and the next dragover turns the highlight on again.
  const onDrag = (over: boolean) => (event: DragEvent) => {
    event.preventDefault();
    event.stopPropagation();
    setDragging(over);
  };
  // Without preventDefault the browser may open the dropped file in place of the app. No dragleave
  // follows a drop, so the highlight is cleared here.
  const onDrop = (event: DragEvent) => {
    event.preventDefault();
    event.stopPropagation();
    setDragging(false);
    // Copied during the event, as the browser empties the drag data afterwards. Dropped text gives
    // no files and adds nothing.
    const files = [...event.dataTransfer.files];
    if (files.length > 0) addFiles(files);
  };

  const items = useChatToolbarItems({ brimloMode, onPickFiles: pickFiles, onClearContext });
  const placeholder = props.placeholder ?? (sendWithCmdEnter ? PLACEHOLDER_CMD_ENTER : PLACEHOLDER_ENTER);
  const buttonSize = brimloMode ? 'size-11' : 'size-9';

  // Streaming swaps send for stop in the same slot. Stop is not tied to canSend, which is false
  // during a stream.
  const trailing = streaming ? (
    <ToolbarTooltip label={stopTooltip()} brimloMode={brimloMode}>
      <Button type="button" variant="destructive" size="icon" aria-label={STOP_LABEL} className={cn(buttonSize, 'rounded-full')} onMouseDown={(event) => event.preventDefault()} onClick={onStop}>
        <Square className="size-3.5 fill-current" aria-hidden />
      </Button>
    </ToolbarTooltip>
  ) : (
    <Button
      type="button"
      size="icon"
      aria-label={SEND_LABEL}
      disabled={!canSend}
      className={cn(buttonSize, 'rounded-full', !canSend && 'cursor-not-allowed')}
      // Keeps the phone's keyboard up: the field keeps the focus through the tap.
      onMouseDown={(event) => event.preventDefault()}
      onClick={submit}
    >
      <ArrowUp className="size-5" aria-hidden />
    </Button>
  );

  const hasChips = pendingKnowledgeReferences.length > 0 || pendingAttachments.length > 0;
  // A keyboard inset of 300 gives a bottom padding of 308; at 0 the style is left out and the pb-2
  // class applies. data-dragging turns to undefined when false, because React would otherwise
  // write the attribute as "false".
  return (
    <div
      ref={root}
      data-input-mode="chat"
      data-chat-composer
      className="shrink-0 bg-background px-3 pt-2 pb-2"
      style={{ paddingBottom: keyboardInset > 0 ? keyboardInset + 8 : undefined }}
    >
      <div
        data-input-surface
        data-dragging={dragging || undefined}
        className={cn(
          'flex min-w-0 flex-col gap-1.5 rounded-2xl border border-border bg-card px-3 pt-2 shadow-xs',
          dragging && 'border-2 border-dashed border-[#2ecc71] bg-[#2ecc71]/5',
        )}
        onDragOver={onDrag(true)}
        onDragLeave={onDrag(false)}
        onDrop={onDrop}
      >
        {hasChips ? (
          <div data-composer-attachments className="flex flex-wrap gap-2 pt-1">
            {pendingKnowledgeReferences.map((reference) => (
              <KnowledgeReferenceChip key={reference.itemId} reference={reference} onRemove={removeReference} />
            ))}
            {pendingAttachments.map((attachment) => (
              <AttachmentPreviewChip
                key={attachment.id}
                filename={attachment.filename}
                mediaType={attachment.mediaType}
                previewUrl={attachment.previewUrl}
                onRemove={() => removeAttachment(attachment)}
              />
            ))}
          </div>
        ) : null}
        <ErrorBoundary label={CHAT_FIELD_LABEL} className="my-1">
          <Suspense fallback={<div aria-hidden className={cn('w-full text-muted-foreground', brimloMode ? 'min-h-11 text-base' : 'min-h-[101px] text-[15px]')}>{placeholder}</div>}>
            <RichTextInput
              value={draft}
              onChange={setDraft}
              onSubmit={submit}
              onPasteFiles={addFiles}
              placeholder={placeholder}
              ariaLabel={CHAT_FIELD_LABEL}
              autoFocusTrigger={conversationId}
              sendWithCmdEnter={sendWithCmdEnter}
              brimloMode={brimloMode}
            />
          </Suspense>
        </ErrorBoundary>
        <InputToolbar items={items} trailing={trailing} gapPx={brimloMode ? 8 : undefined} />
      </div>
      <input
        ref={fileInput}
        type="file"
        multiple
        hidden
        data-chat-file-input
        onChange={(event) => {
          // Copied into an array first, because resetting the value empties the input's own file
          // list.
          const files = [...(event.currentTarget.files ?? [])];
          // The same file may be picked again after it was removed.
          event.currentTarget.value = '';
          if (files.length > 0) addFiles(files);
        }}
      />
      <KnowledgeImportDialog open={importOpen} onOpenChange={setImportOpen} onConfirm={importKnowledge} />
    </div>
  );
});
