/*
 * Draws one row of the prompt list: a wide button that selects the prompt, and next to it the
 * buttons that make it the default or delete it. The row keeps no state; selection, default and
 * hover come in as props, and clicks and pointer moves go back to the parent with the prompt's id.
 * The default prompt gets no button to make it the default and the built-in one no delete button,
 * so a row that is both has an empty button area.
 */
import type { SystemPrompt } from '@/bridge/desktop-types';
import { StarIcon, Trash2Icon } from 'lucide-react';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';

export interface PromptListItemProps {
  prompt: SystemPrompt;
  isSelected: boolean;
  isDefault: boolean;
  /**
   * Decides only whether the action buttons can be seen and clicked. They stay in the layout while
   * hidden, so the name does not change its width as the pointer comes and goes.
   */
  isHovered: boolean;
  onSelect: (id: string) => void;
  onDelete: (id: string) => void;
  onSetDefault: (id: string) => void;
  /**
   * Gets the id when the pointer enters the row and null when it leaves. The null does not say
   * which row was left; browsers send the leave of the old row before the enter of the next, so
   * the last value is the row under the pointer.
   */
  onHoverChange: (id: string | null) => void;
}

/** One prompt of the list; its buttons show while the pointer is over it and take no clicks otherwise. */
export function PromptListItem({ prompt, isSelected, isDefault, isHovered, onSelect, onDelete, onSetDefault, onHoverChange }: PromptListItemProps) {
  // The action buttons stand beside the selecting button, not inside it: HTML allows no button
  // within a button, and this way a click on delete does not also select the row.
  return (
    <div
      data-slot="prompt-row"
      data-selected={isSelected}
      onPointerEnter={() => onHoverChange(prompt.id)}
      onPointerLeave={() => onHoverChange(null)}
      className={cn('relative flex min-h-12 items-center gap-2 px-2 transition-colors', isSelected ? 'bg-accent' : 'hover:bg-accent/50')}
    >
      <button
        type="button"
        aria-pressed={isSelected}
        onClick={() => onSelect(prompt.id)}
        className="flex min-h-12 min-w-0 flex-1 items-center gap-1.5 rounded-md px-2 text-left text-sm outline-none focus-visible:ring-[3px] focus-visible:ring-ring/50"
      >
        <span className="truncate">{prompt.name}</span>
        {prompt.isBuiltin ? <span className="shrink-0 text-xs text-muted-foreground">(内置)</span> : null}
        {isDefault ? <StarIcon aria-label="默认" className="size-3.5 shrink-0 fill-amber-400 text-amber-400" /> : null}
      </button>
      <div className={cn('flex shrink-0 items-center gap-1', isHovered ? 'visible' : 'pointer-events-none invisible')}>
        {!isDefault ? (
          <Button type="button" variant="ghost" size="icon-sm" title="设为默认" aria-label="设为默认" onClick={() => onSetDefault(prompt.id)}>
            <StarIcon />
          </Button>
        ) : null}
        {!prompt.isBuiltin ? (
          <Button type="button" variant="ghost" size="icon-sm" title="删除" aria-label="删除" onClick={() => onDelete(prompt.id)}>
            <Trash2Icon />
          </Button>
        ) : null}
      </div>
    </div>
  );
}
