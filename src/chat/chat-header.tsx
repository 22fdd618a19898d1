/**
 * The bar above a conversation's messages where the screen is wide enough
 * for it: the title, renamed in place, and at the right the system prompt
 * picker, the pin toggle and the side-by-side toggle.
 */
import { useStore } from 'jotai';
import { CheckIcon, Columns2Icon, PencilIcon, PinIcon, XIcon } from 'lucide-react';
import { useState, type SyntheticEvent } from 'react';
import type { ConversationMeta } from '@/bridge/desktop-types';
import { MessageAction } from '@/content/message/message-actions';
import { CONVERSATION_TITLE_MAX_CHARS, toggleConversationPin } from '@/state/conversation-updates';
import { cn } from '@/ui/cn';
import { useConversationParallelMode } from '@/ui/conversation-settings';
import { Input } from '@/ui/input';
import { displayTitle } from '@/ui/long-text';
import { toast } from '@/ui/toast';
import { SystemPromptPicker } from './system-prompt-picker';
import { CHAT_HEADER_TAG, useTitleEditing } from './use-title-editing';

export const EDIT_TITLE_LABEL = '编辑标题';
export const SAVE_TITLE_LABEL = '保存标题';
export const CANCEL_TITLE_LABEL = '取消编辑';
export const TITLE_FIELD_LABEL = '对话标题';
/**
 * The keys name the state the toggle is in, while the text names what a press will do: a pinned
 * conversation is on and offers to unpin. The side-by-side labels below follow the same rule.
 */
export const PIN_LABELS = { on: '取消置顶', off: '置顶对话' } as const;
export const PARALLEL_LABELS = { on: '关闭并排模式', off: '并排模式' } as const;
/**
 * Keyed by the state before the press, so on goes with a failed unpin.
 */
export const PIN_FAILED_TEXT = { on: '取消置顶失败', off: '置顶失败' } as const;

const ACTIVE_TOGGLE_CLASS = 'bg-accent text-primary';

/** Pressing the field's buttons must not take the focus out of the field, whose blur would commit first. */
const keepFieldFocus = (event: SyntheticEvent) => event.preventDefault();

/**
 * Shows either the title with a pencil or the field with its two buttons. The editing state, the
 * text and the focus ref all come from the hook. One edit can reach commit more than once, for
 * instance through Enter and then the blur of the disappearing field, so the hook's commit must
 * stay harmless when repeated.
 */
function TitleArea({ conversation }: { conversation: ConversationMeta }) {
  const title = useTitleEditing(conversation.id, conversation.title);
  if (!title.editing) {
    return (
      <div className="flex min-w-0 flex-1 items-center gap-2">
        <h2 data-chat-title="" className="min-w-0 truncate text-sm font-semibold">
          {displayTitle(title.shownTitle)}
        </h2>
        <MessageAction tooltip={EDIT_TITLE_LABEL} className="shrink-0" onClick={title.start}>
          <PencilIcon aria-hidden />
        </MessageAction>
      </div>
    );
  }
  return (
    <div className="flex min-w-0 flex-1 items-center gap-4">
      <Input
        ref={title.fieldRef}
        aria-label={TITLE_FIELD_LABEL}
        data-chat-title-field=""
        value={title.text}
        maxLength={CONVERSATION_TITLE_MAX_CHARS}
        onChange={(event) => title.setText(event.target.value)}
        onKeyDown={title.onKeyDown}
        onBlur={title.commit}
        className="h-11 min-w-0 flex-1"
      />
      <MessageAction label={SAVE_TITLE_LABEL} className="shrink-0" onMouseDown={keepFieldFocus} onClick={title.commit}>
        <CheckIcon aria-hidden />
      </MessageAction>
      <MessageAction label={CANCEL_TITLE_LABEL} className="shrink-0" onMouseDown={keepFieldFocus} onClick={title.cancel}>
        <XIcon aria-hidden />
      </MessageAction>
    </div>
  );
}

function PinToggle({ conversation }: { conversation: ConversationMeta }) {
  const store = useStore();
  const [busy, setBusy] = useState(false);
  // A record without a pinned field counts as not pinned.
  const pinned = conversation.pinned === true;
  const state = pinned ? 'on' : 'off';
  const toggle = () => {
    // Presses are ignored until the running call has settled. A toggle sent twice would otherwise
    // undo itself.
    if (busy) return;
    setBusy(true);
    // Nothing is flipped here ahead of the answer. The button changes when the store's record does
    // and comes back in as the conversation prop, so a refused call leaves it as it was.
    toggleConversationPin(store, conversation.id)
      .catch((error: unknown) => {
        console.error(`${CHAT_HEADER_TAG} 切换置顶失败:`, error);
        // The state is the one from the render that was pressed, so the toast names the action
        // that was tried. A rejection that is not an Error gives a toast without a description.
        toast.error(PIN_FAILED_TEXT[state], { description: error instanceof Error ? error.message : undefined });
      })
      .finally(() => setBusy(false));
  };
  return (
    <MessageAction tooltip={PIN_LABELS[state]} aria-pressed={pinned} data-chat-pin="" className={cn(pinned && ACTIVE_TOGGLE_CLASS)} onClick={toggle}>
      <PinIcon aria-hidden className={cn(pinned && 'fill-current')} />
    </MessageAction>
  );
}

/**
 * Takes no id, because the hook finds the conversation through the surrounding scope. The update
 * works from the current value rather than the one last drawn.
 */
function ParallelToggle() {
  const [parallel, setParallel] = useConversationParallelMode();
  const state = parallel ? 'on' : 'off';
  return (
    <MessageAction tooltip={PARALLEL_LABELS[state]} aria-pressed={parallel} data-chat-parallel="" className={cn(parallel && ACTIVE_TOGGLE_CLASS)} onClick={() => setParallel((on) => !on)}>
      <Columns2Icon aria-hidden />
    </MessageAction>
  );
}

export function ChatHeader({ conversation }: { conversation: ConversationMeta | undefined }) {
  // Happens when the conversation is not in the list; without its record there is no title or pin
  // state to show.
  if (!conversation) return null;
  // The key on the title area makes React build it anew for another conversation, so half-typed
  // text cannot be carried over and saved under the wrong id.
  return (
    <header data-chat-header="" className="flex h-12 shrink-0 items-center gap-4 border-b border-border px-3">
      <TitleArea key={conversation.id} conversation={conversation} />
      <div className="flex shrink-0 items-center gap-4">
        <SystemPromptPicker />
        <PinToggle conversation={conversation} />
        <ParallelToggle />
      </div>
    </header>
  );
}
