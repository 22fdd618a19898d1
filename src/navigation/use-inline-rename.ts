/**
 * Renaming in place, shared by the session rows and the project headers: the
 * title becomes a text field holding it; for the first 300 ms a commit is
 * ignored (the tap or menu choice that started the edit can still blur or
 * confirm the field), then the field takes the focus with its text
 * selected. Enter or leaving the field commits, unless an input method is
 * composing (its Enter picks the letters); Escape leaves without a call.
 * An empty or unchanged text only leaves; otherwise the new text is handed
 * on and the field closes once that is done. A handler that rejects leaves
 * the field open with the typed text.
 */
import { useCallback, useEffect, useRef, useState, type ChangeEvent, type FocusEvent, type KeyboardEvent, type SyntheticEvent } from 'react';

export const RENAME_GUARD_MS = 300;

/** Enter of an input method that is still composing, which must not commit. */
export function isComposingEnter(event: KeyboardEvent): boolean {
  const native = event.nativeEvent as globalThis.KeyboardEvent;
  return native.isComposing === true || native.keyCode === 229;
}

export interface InlineRenameOptions {
  /** The title now, put into the field when editing starts. */
  current: string;
  maxLength: number;
  onCommit: (text: string) => unknown;
}

export interface InlineRename {
  editing: boolean;
  start: () => void;
  /** Props of the text field. */
  field: {
    ref: (element: HTMLInputElement | null) => void;
    value: string;
    maxLength: number;
    onChange: (event: ChangeEvent<HTMLInputElement>) => void;
    onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
    onBlur: (event: FocusEvent<HTMLInputElement>) => void;
    onClick: (event: SyntheticEvent) => void;
    onDoubleClick: (event: SyntheticEvent) => void;
    onPointerDown: (event: SyntheticEvent) => void;
  };
}

export function useInlineRename({ current, maxLength, onCommit }: InlineRenameOptions): InlineRename {
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState('');
  const guarded = useRef(false);
  const committing = useRef(false);
  const input = useRef<HTMLInputElement | null>(null);
  const guardTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(guardTimer.current), []);

  const start = useCallback(() => {
    clearTimeout(guardTimer.current);
    setText(current);
    setEditing(true);
    guarded.current = true;
    committing.current = false;
    guardTimer.current = setTimeout(() => {
      guarded.current = false;
      input.current?.focus();
      input.current?.select();
    }, RENAME_GUARD_MS);
  }, [current]);

  const leave = () => {
    clearTimeout(guardTimer.current);
    guarded.current = false;
    committing.current = false;
    setEditing(false);
  };

  const commit = async (typed: string) => {
    if (guarded.current || committing.current) return;
    const next = typed.trim();
    if (next === '' || next === current.trim()) {
      leave();
      return;
    }
    committing.current = true;
    try {
      await onCommit(next);
    } catch {
      // The handler reports its own failure; the field stays with what was typed.
      committing.current = false;
      return;
    }
    leave();
  };

  // Keys and clicks in the field are the field's: they never reach the row or header around it.
  const keep = (event: SyntheticEvent) => event.stopPropagation();

  return {
    editing,
    start,
    field: {
      ref: (element) => {
        input.current = element;
      },
      value: text,
      maxLength,
      onChange: (event) => setText(event.target.value),
      onKeyDown: (event) => {
        event.stopPropagation();
        if (event.key === 'Enter') {
          if (isComposingEnter(event)) return;
          event.preventDefault();
          void commit(event.currentTarget.value);
        } else if (event.key === 'Escape') {
          event.preventDefault();
          leave();
        }
      },
      onBlur: (event) => void commit(event.currentTarget.value),
      onClick: keep,
      onDoubleClick: keep,
      onPointerDown: keep,
    },
  };
}
