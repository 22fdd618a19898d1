/**
 * The rail's project picker beside its Agent button: a mouse hovering the
 * button opens it and leaving closes it after a short grace (so the pointer
 * can reach the list); a finger holds the button to open it, and the click
 * that the release makes is swallowed. It lists the projects, makes the
 * chosen one current, and creates a project from an inline field.
 */
import { Folder, FolderPlus } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { cn } from '@/ui/cn';
import { isInputMethodComposing } from '@/ui/input-method-composing';
import { displayTitle } from '@/ui/long-text';
import { Popover, PopoverAnchor, PopoverContent } from '@/ui/popover';
import { useLongPress } from '@/ui/use-long-press';
import { useAgentWorkspaces } from './use-agent-workspaces';

/**
 * Time the pointer has to cross the gap between button and list. Leaving at 0 and reaching the
 * list at 100 ms keeps it open; still outside at 150 ms, it closes.
 */
export const PROJECT_PICKER_CLOSE_DELAY_MS = 150;
/**
 * Enforced by the input's maxLength, so it counts UTF-16 units and includes spaces that are
 * trimmed off later.
 */
export const PROJECT_PICKER_NAME_MAX_LENGTH = 50;
/**
 * In pixels. Rows are at least 44 pixels high at the usual root font size, so about seven fit
 * before the list scrolls.
 */
export const PROJECT_PICKER_LIST_MAX_HEIGHT = 320;

/** Open state and its close timer; pointer changes by touch are not hovering and change nothing. */
export function usePickerOpenState() {
  const [open, setOpen] = useState(false);
  const [creating, setCreating] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Mirrors creating for the leave handler, which can then read the current value without being
  // rebuilt whenever the field opens or closes.
  const creatingRef = useRef(false);
  useEffect(() => {
    creatingRef.current = creating;
  }, [creating]);
  // Drops a pending close when the picker is unmounted.
  useEffect(() => () => clearTimeout(timer.current), []);

  const cancelClose = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
  }, []);
  // Closes without grace and drops any pending close. The creation field is reset too, so the next
  // opening starts with the plain list.
  const close = useCallback(() => {
    cancelClose();
    setOpen(false);
    setCreating(false);
  }, [cancelClose]);
  // Replaces an earlier pending close, so the grace counts from the latest leave. The timer clears
  // its own handle first, then makes the same two state changes as close.
  const scheduleClose = useCallback(() => {
    cancelClose();
    timer.current = setTimeout(() => {
      timer.current = undefined;
      setOpen(false);
      setCreating(false);
    }, PROJECT_PICKER_CLOSE_DELAY_MS);
  }, [cancelClose]);
  // Cancelling comes with opening: if the pointer leaves the button and is back after 100 ms, the
  // old timer would otherwise close the list 50 ms later.
  const openNow = useCallback(() => {
    cancelClose();
    setOpen(true);
  }, [cancelClose]);

  const onTriggerEnter = useCallback(
    (pointerType: string) => {
      // Touch pointers send enter events as well, so without the test a plain tap would open the
      // list. A pen counts as hovering, since only touch is excluded.
      if (pointerType !== 'touch') openNow();
    },
    [openNow],
  );
  const onTriggerLeave = useCallback(
    (pointerType: string) => {
      if (pointerType !== 'touch') scheduleClose();
    },
    [scheduleClose],
  );
  const onContentEnter = useCallback(
    (pointerType: string) => {
      // Reaching the list ends the grace period started by leaving the button. It only cancels and
      // does not open, as the content is there to be entered only while the list shows.
      if (pointerType !== 'touch') cancelClose();
    },
    [cancelClose],
  );
  const onContentLeave = useCallback(
    (pointerType: string) => {
      // While a name is being typed the pointer may wander off without closing the list and losing
      // the text.
      if (pointerType !== 'touch' && !creatingRef.current) scheduleClose();
    },
    [scheduleClose],
  );
  return { open, openNow, close, creating, setCreating, onTriggerEnter, onTriggerLeave, onContentEnter, onContentLeave };
}

/**
 * Wraps the given button as the anchor and leaves its own click action in place. Hover, long
 * press, a chosen row and a finished creation all act on the one open state from
 * usePickerOpenState.
 */
export function ProjectPickerPopover({ children }: { children: ReactNode }) {
  const { workspaces, currentWorkspaceId, selectProject, createProject } = useAgentWorkspaces();
  const picker = usePickerOpenState();
  const { creating, setCreating } = picker;
  const [name, setName] = useState('');
  const fieldRef = useRef<HTMLInputElement | null>(null);
  const triggerRef = useRef<HTMLDivElement | null>(null);
  // A ref and not state, because it has to block a second Enter at once, before any redraw could
  // deliver a new value.
  const submitting = useRef(false);
  const longPress = useLongPress({ onLongPress: picker.openNow });

  // Runs in the capture phase, so it sees the click before the wrapped button does and can still
  // withhold it.
  const onTriggerClickCapture = (event: MouseEvent) => {
    if (longPress.shouldSuppressClick()) {
      // The release of the press that opened the list switches nothing.
      event.preventDefault();
      // Stopping the event during capture keeps it from reaching the wrapped button's own handler.
      event.stopPropagation();
      return;
    }
    // An ordinary click closes the list and then goes on to the button, which does its usual work.
    picker.close();
  };

  const startCreating = (event: MouseEvent) => {
    event.stopPropagation();
    // Clears what an earlier, abandoned attempt left in the field.
    setName('');
    setCreating(true);
    // The input does not exist until React has rendered the new state, so focusing waits for the
    // next frame. The optional call covers a field that is gone again by then.
    requestAnimationFrame(() => fieldRef.current?.focus());
  };

  const submit = async () => {
    // A second Enter while the first creation is on its way changes nothing.
    if (submitting.current) return;
    const trimmed = name.trim();
    // A name of nothing but spaces creates no project and just hides the field.
    if (!trimmed) {
      setCreating(false);
      return;
    }
    // Set before the await, since a further key press can arrive while the creation is running.
    submitting.current = true;
    try {
      const created = await createProject(trimmed);
      setCreating(false);
      // Without a created project the list stays open, though the field is hidden.
      if (created) picker.close();
    } finally {
      // Also runs when the creation rejects, so a later Enter is not blocked for good.
      submitting.current = false;
    }
  };

  const onFieldKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      // While an input method is composing, Enter confirms the candidate text and must not submit
      // a half-written name.
      if (isInputMethodComposing(event)) return;
      event.preventDefault();
      void submit();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      // Hides the field and keeps the list. The popover's own Escape handler may set the same flag
      // for the same key press, which changes nothing further.
      setCreating(false);
    }
  };

  return (
    <Popover open={picker.open} onOpenChange={(open) => (open ? picker.openNow() : picker.close())}>
      <PopoverAnchor asChild>
        <div
          ref={triggerRef}
          data-project-picker-trigger
          onPointerEnter={(event: PointerEvent) => picker.onTriggerEnter(event.pointerType)}
          onPointerLeave={(event: PointerEvent) => picker.onTriggerLeave(event.pointerType)}
          onClickCapture={onTriggerClickCapture}
          onTouchStart={longPress.handleTouchStart}
          onTouchMove={longPress.handleTouchMove}
          onTouchEnd={longPress.handleTouchEnd}
          onTouchCancel={longPress.handleTouchCancel}
          // The browser's own long-press menu would cover the list.
          onContextMenu={(event) => event.preventDefault()}
          className="select-none [-webkit-touch-callout:none]"
        >
          {children}
        </div>
      </PopoverAnchor>
      <PopoverContent
        side="right"
        align="start"
        sideOffset={8}
        onOpenAutoFocus={(event) => event.preventDefault()}
        onInteractOutside={(event) => {
          // The trigger acts on its own click (the release of a long press focuses it first).
          if (event.target instanceof Node && triggerRef.current?.contains(event.target)) event.preventDefault();
        }}
        onEscapeKeyDown={(event) => {
          // Escape in the creation field hides the field, not the list.
          if (!creating) return;
          // Prevents the popover's default of closing on Escape. With no field open the handler
          // returns earlier and the default applies.
          event.preventDefault();
          setCreating(false);
        }}
        onPointerEnter={(event: PointerEvent) => picker.onContentEnter(event.pointerType)}
        onPointerLeave={(event: PointerEvent) => picker.onContentLeave(event.pointerType)}
        className="w-56 p-1.5"
        data-project-picker
      >
        <div className="flex items-center gap-1 pb-1 pl-2">
          <span className="min-w-0 flex-1 truncate text-xs font-medium text-muted-foreground">Agent 模式 · 项目</span>
          <button
            type="button"
            title="新建项目"
            aria-label="新建项目"
            onClick={startCreating}
            className="relative flex size-8 items-center justify-center rounded-md text-muted-foreground outline-none touch-target hover:bg-accent hover:text-foreground focus-visible:ring-[3px] focus-visible:ring-ring/50"
          >
            <FolderPlus className="size-4" aria-hidden />
          </button>
        </div>
        <div role="list" className="overflow-y-auto overscroll-contain" style={{ maxHeight: PROJECT_PICKER_LIST_MAX_HEIGHT }}>
          {workspaces.map((workspace) => {
            const current = workspace.id === currentWorkspaceId;
            return (
              <button
                key={workspace.id}
                type="button"
                role="listitem"
                data-picker-project={workspace.id}
                aria-current={current ? 'true' : undefined}
                onClick={() => {
                  // Selects first and then closes at once, without the grace period. Choosing the
                  // project that is already current takes the same path.
                  selectProject(workspace.id);
                  picker.close();
                }}
                className={cn(
                  'flex min-h-11 w-full min-w-0 items-center gap-2 rounded-md px-2 text-left text-sm outline-none focus-visible:ring-[3px] focus-visible:ring-ring/50',
                  current ? 'bg-accent font-medium text-accent-foreground' : 'hover:bg-accent/60',
                )}
              >
                <Folder className="size-4 shrink-0 text-muted-foreground" aria-hidden />
                <span className="min-w-0 flex-1 truncate">{displayTitle(workspace.name)}</span>
              </button>
            );
          })}
        </div>
        {creating ? (
          <div className="flex items-center gap-1.5 px-1 pt-1">
            <Folder className="size-4 shrink-0 text-muted-foreground" aria-hidden />
            <input
              ref={fieldRef}
              aria-label="项目名称"
              placeholder="项目名称..."
              maxLength={PROJECT_PICKER_NAME_MAX_LENGTH}
              value={name}
              onChange={(event) => setName(event.target.value)}
              onKeyDown={onFieldKeyDown}
              onBlur={() => setCreating(false)}
              className="h-9 min-w-0 flex-1 rounded-md border border-input bg-background px-2 text-base outline-none focus-visible:ring-[3px] focus-visible:ring-ring/50"
            />
          </div>
        ) : null}
      </PopoverContent>
    </Popover>
  );
}
