/**
 * Rewrites a sent user message in place, with its attachments, before it is
 * sent again. The form only collects: the screen that shows it resends the
 * result and removes the form.
 */
import { PaperclipIcon } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type ClipboardEvent, type DragEvent, type KeyboardEvent } from 'react';
import type { ChatAttachment, ChatMessage, NewAttachment } from '@/bridge/desktop-types';
import { normalizeFileDialogResult } from '@/bridge/records/file-dialog-records';
import { joinFileNames } from '@/state/path-utils';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { isInputMethodComposing } from '@/ui/input-method-composing';
import { useBrimloMode } from '@/content/brimlo-mode';
import { Textarea } from '@/ui/textarea';
import { toast } from '@/ui/toast';
import { openFileDialog, readAttachmentDataUrl } from './attachment-host';
import { isImageMediaType } from './attachment-kinds';
import { AttachmentPreviewChip } from './attachment-preview-chip';
import {
  attachmentListKey,
  canSubmitInlineEdit,
  existingItems,
  inlineEditResult,
  newItems,
  oversizeMessage,
  readLocalFiles,
  splitOversize,
  UNREADABLE_TOAST_PREFIX,
  withPreviews,
  type InlineEditItem,
  type InlineEditResult,
} from './inline-edit-items';

export interface InlineEditFormProps {
  message: ChatMessage;
  onSubmit: (result: InlineEditResult) => void;
  onCancel: () => void;
}

/**
 * One shared empty list, so a message without attachments yields the same object on every render.
 */
const NO_ATTACHMENTS: readonly ChatAttachment[] = [];

/**
 * While a drag is under way browsers keep the file list hidden, but `types` already contains
 * "Files", so the kind of drag is judged from that.
 */
function hasFiles(event: DragEvent): boolean {
  return Array.from(event.dataTransfer?.types ?? []).includes('Files');
}

/**
 * The text is taken from the message once, at mount, and belongs to the user from then on. The
 * attachments start again whenever the message id or the attachment key changes, which drops files
 * added and removals made until then.
 */
export function InlineEditForm({ message, onSubmit, onCancel }: InlineEditFormProps) {
  const attachments = message.attachments ?? NO_ATTACHMENTS;
  const [text, setText] = useState(() => (typeof message.content === 'string' ? message.content : ''));
  const [items, setItems] = useState<InlineEditItem[]>(() => existingItems(attachments));
  const [draggingOver, setDraggingOver] = useState(false);

  // The list is read through a ref: the effect below follows the ids, not
  // the list object, which the screen re-creates on every reload.
  const latestAttachments = useRef(attachments);
  // Assigned during render, so the effect, which runs after the commit, finds the list that
  // belongs to the key it was started for.
  latestAttachments.current = attachments;
  const listKey = attachmentListKey(attachments);

  // Shows the attachments at once without previews, then reads the pictures and fills their
  // previews in together when all reads have ended.
  useEffect(() => {
    const initial = existingItems(latestAttachments.current);
    setItems(initial);
    const pictures = initial.filter((item) => isImageMediaType(item.attachment.mediaType));
    if (pictures.length === 0) return;
    let current = true;
    // A failed read becomes null instead of a rejection; otherwise one broken picture would make
    // `Promise.all` reject and lose the previews of the others.
    void Promise.all(
      pictures.map((item) =>
        readAttachmentDataUrl(item.attachment.localPath, item.attachment.mediaType).then(
          (url) => [item.id, url] as const,
          () => null,
        ),
      ),
    ).then((answers) => {
      // A read that ends after the message changed or the form was removed is dropped, so it
      // cannot touch the newer list.
      if (!current) return;
      const previews = new Map(answers.filter((answer): answer is readonly [string, string] => answer !== null));
      // Applied to the list as it stands now, because the user may have added or removed items
      // while the pictures were being read.
      if (previews.size > 0) setItems((shown) => withPreviews(shown, previews));
    });
    return () => {
      current = false;
    };
  }, [message.id, listKey]);

  // Appends through the updater form, so two batches whose reads overlap both end up in the list.
  const addAttachments = useCallback((added: readonly NewAttachment[]) => {
    if (added.length === 0) return;
    setItems((shown) => [...shown, ...newItems(added)]);
  }, []);

  // The shared way in for pasted, dropped and phone-picked files. Oversize files are refused by
  // name before anything is read, so their content is never loaded, and the accepted ones are
  // added after their read finishes.
  const takeLocalFiles = useCallback(
    async (files: readonly File[]) => {
      const { accepted, oversizeNames } = splitOversize(files, (file) => file.name);
      if (oversizeNames.length > 0) toast.error(oversizeMessage(oversizeNames));
      addAttachments(await readLocalFiles(accepted));
    },
    [addAttachments],
  );

  // The phone's desktop has no file dialog for it: a finger picks from the device's own picker.
  const phone = useBrimloMode();
  const fileInput = useRef<HTMLInputElement>(null);

  // On the phone this only opens the hidden input, and the files arrive later through its change
  // handler. Elsewhere it waits for the host's dialog and handles the answer here.
  const pickFiles = async () => {
    if (phone) {
      fileInput.current?.click();
      return;
    }
    let reply: unknown;
    try {
      reply = await openFileDialog();
    } catch (error) {
      console.error('[InlineEditForm] 选择附件失败:', error);
      toast.error('选择附件失败', { description: error instanceof Error ? error.message : undefined });
      return;
    }
    // The reply is typed `unknown` and is normalized before use. Files the host set aside get
    // notices of their own, and the files it did read still go through the same size limit as
    // local ones.
    const { files, largeFiles, skippedFiles } = normalizeFileDialogResult(reply);
    if (largeFiles.length > 0) toast.error(oversizeMessage(largeFiles.map((file) => file.filename)));
    if (skippedFiles.length > 0) toast.warning(UNREADABLE_TOAST_PREFIX + joinFileNames(skippedFiles.map((file) => file.filename)));
    const { accepted, oversizeNames } = splitOversize(files, (file) => file.filename);
    if (oversizeNames.length > 0) toast.error(oversizeMessage(oversizeNames));
    addAttachments(accepted);
  };

  // Enter and the send button both come through here, so neither can send an edit with nothing in
  // it.
  const submit = () => {
    if (canSubmitInlineEdit(text, items)) onSubmit(inlineEditResult(text, items));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Comes before the key checks, since Enter and Escape during a composition belong to the input
    // method and must neither send nor cancel.
    if (isInputMethodComposing(event)) return;
    if (event.key === 'Enter' && !event.shiftKey) {
      event.preventDefault();
      submit();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      onCancel();
    }
  };

  const onPaste = (event: ClipboardEvent<HTMLTextAreaElement>) => {
    const files = Array.from(event.clipboardData?.files ?? []);
    // With no files the default is left alone, so ordinary text pastes as usual; with files it is
    // prevented, so no text comes in beside them.
    if (files.length === 0) return;
    event.preventDefault();
    void takeLocalFiles(files);
  };

  const onDragOver = (event: DragEvent<HTMLDivElement>) => {
    if (!hasFiles(event)) return;
    // Browsers allow a drop only where the dragover default is prevented; drags without files are
    // left to the browser.
    event.preventDefault();
    setDraggingOver(true);
  };
  const onDragLeave = (event: DragEvent<HTMLDivElement>) => {
    // dragleave also fires when the pointer moves onto a child of the form. If the element entered
    // is still inside, the highlight stays, which avoids flicker.
    if (event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget)) return;
    setDraggingOver(false);
  };
  const onDrop = (event: DragEvent<HTMLDivElement>) => {
    // Cleared before the file check, so a drop that carries no files does not leave the highlight
    // on.
    setDraggingOver(false);
    const files = Array.from(event.dataTransfer?.files ?? []);
    if (files.length === 0) return;
    // Without this the browser would handle the dropped file itself, for example by opening it in
    // place of the page.
    event.preventDefault();
    void takeLocalFiles(files);
  };

  return (
    <div
      data-inline-edit-form
      onDragOver={onDragOver}
      onDragLeave={onDragLeave}
      onDrop={onDrop}
      className={cn(
        'flex w-full min-w-0 flex-col gap-2 rounded-xl border bg-card p-3 transition-colors',
        draggingOver ? 'border-dashed border-primary bg-primary/5' : 'border-border',
      )}
    >
      {items.length > 0 ? (
        <div data-slot="inline-edit-attachments" className="flex min-w-0 flex-wrap items-end gap-x-3 gap-y-4">
          {items.map((item) => (
            <AttachmentPreviewChip
              key={item.id}
              filename={item.attachment.filename}
              mediaType={item.attachment.mediaType}
              previewUrl={item.previewUrl}
              onRemove={() => setItems((shown) => shown.filter((other) => other.id !== item.id))}
            />
          ))}
        </div>
      ) : null}
      <Textarea
        aria-label="编辑消息"
        placeholder="编辑消息..."
        autoFocus
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={onKeyDown}
        onPaste={onPaste}
        className="min-h-[92px] resize-y"
      />
      <div className="flex flex-wrap items-center gap-2">
        <Button type="button" variant="ghost" size="sm" onClick={() => void pickFiles()}>
          <PaperclipIcon aria-hidden />
          添加附件
        </Button>
        {phone ? (
          <input
            ref={fileInput}
            type="file"
            multiple
            hidden
            data-inline-edit-file-input
            onChange={(event) => {
              // Copied into an array first, because resetting the input's value on the next line
              // empties its file list.
              const files = [...(event.currentTarget.files ?? [])];
              // Reset so that picking the same file again still counts as a change and fires the
              // event.
              event.currentTarget.value = '';
              if (files.length > 0) void takeLocalFiles(files);
            }}
          />
        ) : null}
        <div className="ml-auto flex items-center gap-2">
          <Button type="button" variant="outline" size="sm" onClick={onCancel}>
            取消 (Esc)
          </Button>
          <Button type="button" size="sm" onClick={submit}>
            发送 (Enter)
          </Button>
        </div>
      </div>
    </div>
  );
}
