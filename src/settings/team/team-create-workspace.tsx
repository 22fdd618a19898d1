/**
 * Creating a team workspace: a button that opens a name field (focused a
 * moment later), full-size on the empty page and compact beside the
 * workspace select. Enter creates, unless an input method is composing;
 * Escape closes.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { PlusIcon } from 'lucide-react';
import { Button } from '@/ui/button';
import { Input } from '@/ui/input';
import { isInputMethodComposing } from '@/ui/input-method-composing';

const FOCUS_DELAY_MS = 50;

export interface TeamCreateWorkspaceProps {
  compact?: boolean;
  /** Creates the workspace; true when it was created. */
  onCreate: (name: string) => Promise<boolean>;
}

/**
 * Holds the open state, the typed name and the running request; the parent does the creating and
 * answers with a boolean. `compact` changes the sizes and labels and leaves out the cancel button.
 */
export function TeamCreateWorkspace({ compact = false, onCreate }: TeamCreateWorkspaceProps) {
  const [open, setOpen] = useState(false);
  const [name, setName] = useState('');
  const [creating, setCreating] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (!open) return;
    const timer = setTimeout(() => input.current?.focus(), FOCUS_DELAY_MS);
    // Closing or unmounting within the 50 ms cancels the pending focus.
    return () => clearTimeout(timer);
  }, [open]);

  // Clears the name as well, so the form opens empty the next time.
  const close = () => {
    setOpen(false);
    setName('');
  };
  const create = async () => {
    // Stops a second submit while the first is running, whether it comes from Enter or the button.
    if (creating) return;
    const trimmed = name.trim();
    // Submitting a blank name counts as closing: "  " trims to nothing and `onCreate` is not
    // called.
    if (trimmed === '') {
      close();
      return;
    }
    setCreating(true);
    try {
      // On false the form stays open with its name, so the user can try again.
      if (await onCreate(trimmed)) close();
    } finally {
      // Also runs when `onCreate` rejects, so the field does not stay disabled.
      setCreating(false);
    }
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the candidate text and must not submit a
    // half-written name.
    if (event.key === 'Enter' && !isInputMethodComposing(event)) {
      event.preventDefault();
      void create();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      // Keeps this Escape from handlers further up, so it closes just the form.
      event.stopPropagation();
      close();
    }
  };

  if (!open) {
    return compact ? (
      <Button variant="outline" size="sm" onClick={() => setOpen(true)}>
        <PlusIcon aria-hidden /> 新建
      </Button>
    ) : (
      <Button onClick={() => setOpen(true)}>
        <PlusIcon aria-hidden /> 创建团队工作区
      </Button>
    );
  }
  // The compact form has no cancel button; Escape or submitting a blank name closes it.
  return (
    <div data-slot="team-create-form" className="flex w-full min-w-0 flex-wrap items-center gap-2">
      <Input
        ref={input}
        value={name}
        aria-label="工作区名称"
        placeholder="工作区名称"
        disabled={creating}
        className="h-11 min-w-0 flex-1 basis-40"
        onChange={(event) => setName(event.target.value)}
        onKeyDown={onKeyDown}
      />
      <Button size={compact ? 'sm' : 'default'} disabled={creating} onClick={() => void create()}>
        {compact ? (creating ? '...' : '确定') : creating ? '创建中...' : '创建'}
      </Button>
      {compact ? null : (
        <Button variant="ghost" onClick={close}>
          取消
        </Button>
      )}
    </div>
  );
}
