/**
 * One prompt in the prompt panel's list: its name with the built-in mark
 * and the default star; under the pointer (or the keyboard focus, or on a
 * touch screen once chosen) the buttons that make it the default and that
 * delete it, where they apply. The buttons never choose the row.
 */
import { StarIcon, Trash2Icon } from 'lucide-react';
import type { MouseEvent } from 'react';
import type { SystemPrompt } from '@/bridge/desktop-types';
import { useBrimloMode } from '@/content/brimlo-mode';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { PromptNameLine } from './system-prompt-picker';

/**
 * Serves as both title and accessible name, since the button itself draws only an icon.
 */
export const SET_DEFAULT_LABEL = '设为默认';
export const DELETE_PROMPT_LABEL = '删除';

export interface PromptSidebarItemProps {
  prompt: SystemPrompt;
  isSelected: boolean;
  /**
   * Also removes the set-default button. For a built-in prompt the delete button is missing too,
   * so a built-in default prompt has no actions at all.
   */
  isDefault: boolean;
  /**
   * Owned by the parent, which learns of changes through onHoverChange; the row keeps no hover
   * state of its own.
   */
  isHovered: boolean;
  onSelect: (id: string) => void;
  onDelete: (id: string) => void;
  onSetDefault: (id: string) => void;
  /**
   * Gets the prompt's id when the pointer enters the row and null when it leaves.
   */
  onHoverChange: (id: string | null) => void;
}

/**
 * Selection hangs on the outer row alone. The inner name button has no click handler: pressing it,
 * by pointer or keyboard, sends a click that bubbles up to the row, so onSelect runs once. A
 * handler on the button as well would make it run twice.
 */
export function PromptSidebarItem({ prompt, isSelected, isDefault, isHovered, onSelect, onDelete, onSetDefault, onHoverChange }: PromptSidebarItemProps) {
  const touch = useBrimloMode();
  // On a touch screen an unselected row that is not hovered gives false. False still leaves the
  // keyboard route: hidden buttons cannot take focus, but focus on the name button reveals them
  // through group-focus-within, and the next Tab can reach them.
  const actionsShown = isHovered || (touch && isSelected);
  // Wraps an action so that its click ends at the button. Without stopPropagation the click would
  // reach the row too, and deleting prompt "a" would call onDelete("a") and then onSelect("a").
  const act = (run: (id: string) => void) => (event: MouseEvent) => {
    event.stopPropagation();
    run(prompt.id);
  };
  return (
    <div
      data-prompt-item={prompt.id}
      data-selected={isSelected || undefined}
      className={cn('group flex min-h-11 items-center gap-2 rounded-md px-2 text-sm', isSelected ? 'bg-accent text-accent-foreground' : 'hover:bg-muted/60')}
      onClick={() => onSelect(prompt.id)}
      onPointerEnter={() => onHoverChange(prompt.id)}
      onPointerLeave={() => onHoverChange(null)}
    >
      <button type="button" aria-pressed={isSelected} className="flex min-h-11 min-w-0 flex-1 items-center text-left outline-none focus-visible:ring-2 focus-visible:ring-ring">
        <PromptNameLine prompt={prompt} isDefault={isDefault} />
      </button>
      <div className={cn('flex shrink-0 items-center gap-6 pr-2', actionsShown ? 'visible' : 'pointer-events-none invisible group-focus-within:pointer-events-auto group-focus-within:visible')}>
        {isDefault ? null : (
          <Button type="button" variant="ghost" size="icon-sm" title={SET_DEFAULT_LABEL} aria-label={SET_DEFAULT_LABEL} className="size-6" onClick={act(onSetDefault)}>
            <StarIcon aria-hidden className="size-3.5" />
          </Button>
        )}
        {prompt.isBuiltin ? null : (
          <Button type="button" variant="ghost" size="icon-sm" title={DELETE_PROMPT_LABEL} aria-label={DELETE_PROMPT_LABEL} className="size-6 hover:text-destructive" onClick={act(onDelete)}>
            <Trash2Icon aria-hidden className="size-3.5" />
          </Button>
        )}
      </div>
    </div>
  );
}
