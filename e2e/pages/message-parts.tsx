// Message parts over a host that stores attachments: a user message with its
// pictures and files, which can be edited in place (the inline editor takes
// the bubble's place) and deleted through the confirmation dialog, the way
// the chat message item will host them. window.__parts lets a test read
// what was sent and deleted and re-create the message's attachment list.
import '@/ui/theme.css';
import { StrictMode, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createStore, Provider } from 'jotai';
import { PencilIcon, Trash2Icon } from 'lucide-react';
import type { ChatAttachment, ChatMessage } from '@/bridge/desktop-types';
import { BrimloModeContext } from '@/content/brimlo-mode';
import { DeleteMessageDialog } from '@/content/message/delete-message-dialog';
import { InlineEditForm } from '@/content/message/inline-edit-form';
import type { InlineEditResult } from '@/content/message/inline-edit-items';
import { Message, MessageContent } from '@/content/message/message';
import { MessageAction, MessageActions } from '@/content/message/message-actions';
import { MessageAttachments } from '@/content/message/message-attachments';
import { attachment, createAttachmentHost } from '@/testing/attachment-host';
import { Toaster } from '@/ui/toaster';
import { toast } from '@/ui/toast';
import { TooltipProvider } from '@/ui/tooltip';

/**
 * Installed before the first render, so the attachment components find the host when they mount.
 */
const host = createAttachmentHost();
(window as unknown as { electronAPI: object }).electronAPI = host;

/**
 * The simulated deletion takes this long, so the dialog's busy state lasts 300 ms and can be
 * observed.
 */
const DELETE_DELAY_MS = 300;

/**
 * The first message mixes two images with two other files, the second has a single image, so both
 * arrangements are on the page. Edits and deletions build new arrays and objects, which leaves
 * this constant unchanged.
 */
const INITIAL: ChatMessage[] = [
  {
    id: 'm-1',
    role: 'user',
    content: '帮我看看这两张截图，还有附上的报告',
    createdAt: 1,
    attachments: [
      attachment('a-1', 'login-error.svg', 'image/svg+xml'),
      attachment('a-2', 'dashboard.svg', 'image/svg+xml'),
      attachment('a-3', 'quarterly-report-2024-final-version.pdf', 'application/pdf'),
      attachment('a-4', 'notes.txt', 'text/plain'),
    ],
  },
  {
    id: 'm-2',
    role: 'user',
    content: '只有一张图',
    createdAt: 2,
    attachments: [attachment('a-5', 'single.svg', 'image/svg+xml')],
  },
];

/**
 * These two arrays are shared with window.__parts by reference. Handlers must push to them;
 * assigning a new array would leave a test looking at the old one.
 */
const sent: InlineEditResult[] = [];
const deleted: string[] = [];
let recreate: () => void = () => {};

declare global {
  interface Window {
    __parts: { sent: InlineEditResult[]; deleted: string[]; recreateAttachments: () => void };
  }
}
// The arrow function looks `recreate` up when it is called. Passing the variable directly would
// fix the empty function it holds at this point, since PartsPage replaces it only on rendering.
window.__parts = { sent, deleted, recreateAttachments: () => recreate() };

/** What the desktop stores for an edited message: the kept attachments and the new ones with ids of their own. */
function applyEdit(message: ChatMessage, result: InlineEditResult): ChatMessage {
  // Nothing is stored here: the path is just made up from the name, so `notes.txt` gets
  // `/stored/notes.txt`, and name, type and size come from the form's result.
  const added: ChatAttachment[] = result.newAttachments.map((file, index) => ({
    id: `edited-${index}`,
    filename: file.filename,
    mediaType: file.mediaType,
    localPath: `/stored/${file.filename}`,
    size: file.size,
  }));
  // The spread keeps id, role and creation time, so the row keeps its React key and its place.
  // Kept attachments come before new ones: keeping three of the four in m-1 and adding one gives
  // four, with the new one last.
  return { ...message, content: result.content, attachments: [...result.keepExistingAttachments, ...added] };
}

function PartsPage() {
  const [messages, setMessages] = useState(INITIAL);
  // Holds the id of the message being edited, so at most one row shows the form; starting an edit
  // on another row closes the first.
  const [editing, setEditing] = useState<string | null>(null);
  // Serves as both the target and the open flag of the dialog: null means closed.
  const [deleteTarget, setDeleteTarget] = useState<string | null>(null);
  const [isDeleting, setIsDeleting] = useState(false);
  // A ref beside the isDeleting state, because onOpenChange must see the new value at once. State
  // changes only reach the handlers with the next render.
  const deleting = useRef(false);
  // A reload hands back equal messages in new objects.
  recreate = () => setMessages((list) => list.map((m) => ({ ...m, attachments: m.attachments?.map((a) => ({ ...a })) })));

  // Takes the target id at the click and carries it into the timer, so the deletion does not
  // depend on what the state holds 300 ms later. Without a target it does nothing.
  const confirmDelete = () => {
    const id = deleteTarget;
    if (!id) return;
    // Set before the timer starts, so a close request that follows the confirmation in the same
    // step is already refused by onOpenChange.
    deleting.current = true;
    setIsDeleting(true);
    // The state updates in this callback are batched into one render, so the row disappears, the
    // busy state ends and the dialog closes together. The id is recorded first, so a test that
    // sees the row gone also finds it in `deleted`.
    setTimeout(() => {
      deleted.push(id);
      setMessages((list) => list.filter((m) => m.id !== id));
      deleting.current = false;
      setIsDeleting(false);
      setDeleteTarget(null);
      toast.success('消息已删除');
    }, DELETE_DELAY_MS);
  };

  return (
    <div className="flex min-h-dvh flex-col gap-6 bg-background px-3 py-4 text-foreground">
      {messages.map((message) => (
        <div key={message.id} data-message-id={message.id} data-message-role={message.role}>
          <Message from="user">
            <MessageContent className="items-end gap-2">
              {editing === message.id ? (
                <InlineEditForm
                  message={message}
                  onSubmit={(result) => {
                    // Records the form's result as it was submitted, before applyEdit gives the
                    // new files ids and paths.
                    sent.push(result);
                    // Only the edited message becomes a new object; the others are passed on as
                    // they are. The updater form works on the latest list, even if another change
                    // is pending.
                    setMessages((list) => list.map((m) => (m.id === message.id ? applyEdit(m, result) : m)));
                    setEditing(null);
                  }}
                  onCancel={() => setEditing(null)}
                />
              ) : (
                <>
                  <MessageAttachments attachments={message.attachments ?? []} />
                  <div data-slot="bubble" className="max-w-[88%] self-end rounded-2xl bg-primary px-3.5 py-2 text-[15px] text-primary-foreground">
                    {message.content}
                  </div>
                </>
              )}
            </MessageContent>
            {editing === message.id ? null : (
              <MessageActions className="justify-end">
                <MessageAction tooltip="编辑" onClick={() => setEditing(message.id)}>
                  <PencilIcon />
                </MessageAction>
                <MessageAction tooltip="删除" onClick={() => setDeleteTarget(message.id)}>
                  <Trash2Icon />
                </MessageAction>
              </MessageActions>
            )}
          </Message>
        </div>
      ))}
      <DeleteMessageDialog
        open={deleteTarget !== null}
        onOpenChange={(open) => {
          // While a deletion runs, requests to close are ignored and the dialog stays until the
          // timer clears the target. At other times closing drops the target and nothing is
          // deleted.
          if (!open && !deleting.current) setDeleteTarget(null);
        }}
        onConfirm={confirmDelete}
        isDeleting={isDeleting}
      />
    </div>
  );
}

/**
 * Only `?layout=desktop` switches the phone layout off; a missing or different value keeps it. It
 * is read once, so the layout is fixed until the page is loaded again.
 */
const phone = new URLSearchParams(location.search).get('layout') !== 'desktop';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Provider store={createStore()}>
      <BrimloModeContext.Provider value={phone}>
        <TooltipProvider>
          <PartsPage />
          <Toaster />
        </TooltipProvider>
      </BrimloModeContext.Provider>
    </Provider>
  </StrictMode>,
);
