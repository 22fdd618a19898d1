/**
 * Renaming a conversation in place. Enter or leaving the field commits,
 * Escape cancels; whichever comes first settles the edit, so the blur that
 * follows Enter or Escape (the field goes away) neither renames twice nor
 * undoes a cancel. A title of spaces only, or the one it had, sends
 * nothing. The new title shows at once and stays if the desktop takes it;
 * a refusal brings the old one back and tells the user.
 */
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { renameConversation } from '@/state/conversation-updates';
import { toast } from '@/ui/toast';

export const CHAT_HEADER_TAG = '[ChatHeader]';
export const RENAME_FAILED_TEXT = '重命名失败';

export interface TitleEditing {
  editing: boolean;
  text: string;
  /** The title to show: the one being saved, else the record's. */
  shownTitle: string;
  setText(text: string): void;
  start(): void;
  commit(): void;
  cancel(): void;
  onKeyDown(event: KeyboardEvent<HTMLInputElement>): void;
  /** Set on the field, which takes the focus once it is drawn. */
  fieldRef: RefObject<HTMLInputElement | null>;
}

export function useTitleEditing(conversationId: string, title: string): TitleEditing {
  const store = useStore();
  const [editing, setEditing] = useState(false);
  const [text, setTextState] = useState('');
  const [saving, setSaving] = useState<string | null>(null);
  const latestText = useRef('');
  /** The edit under way has been committed or cancelled. */
  const settled = useRef(true);
  const fieldRef = useRef<HTMLInputElement | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setText = useCallback((next: string) => {
    latestText.current = next;
    setTextState(next);
  }, []);

  const start = useCallback(() => {
    settled.current = false;
    setText(title);
    setEditing(true);
    requestAnimationFrame(() => {
      fieldRef.current?.focus();
      fieldRef.current?.select();
    });
  }, [title, setText]);

  const cancel = useCallback(() => {
    settled.current = true;
    setEditing(false);
  }, []);

  const commit = useCallback(() => {
    if (settled.current) return;
    settled.current = true;
    setEditing(false);
    const next = latestText.current.trim();
    if (next === '' || next === title) return;
    setSaving(next);
    renameConversation(store, conversationId, next)
      .catch((error: unknown) => {
        console.error(`${CHAT_HEADER_TAG} 更新标题失败:`, error);
        toast.error(RENAME_FAILED_TEXT, { description: error instanceof Error ? error.message : undefined });
      })
      .finally(() => {
        if (mounted.current) setSaving((current) => (current === next ? null : current));
      });
  }, [store, conversationId, title]);

  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLInputElement>) => {
      if (event.nativeEvent.isComposing) return;
      if (event.key === 'Enter') {
        event.preventDefault();
        commit();
      } else if (event.key === 'Escape') {
        event.preventDefault();
        cancel();
      }
    },
    [commit, cancel],
  );

  return { editing, text, shownTitle: saving ?? title, setText, start, commit, cancel, onKeyDown, fieldRef };
}
