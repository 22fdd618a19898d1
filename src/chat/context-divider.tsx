/** The mark after a message where the user cleared the context, with a button that takes it away. */
import { XIcon } from 'lucide-react';
import { cn } from '@/ui/cn';

export const CONTEXT_DIVIDER_TEXT = '清除上下文';
export const DELETE_DIVIDER_LABEL = '删除分隔线';

export interface ContextDividerProps {
  /**
   * The message the divider follows; the same id marks the row in the DOM and is what onDelete
   * receives.
   */
  messageId: string;
  /**
   * When left out, the button is still drawn and a click on it does nothing.
   */
  onDelete?: (messageId: string) => void;
  className?: string;
}

/**
 * Keeps no state: a click only reports the id, and the row goes away when the parent stops
 * rendering it. The two dashed spans share the free width equally, which keeps the text and button
 * between them, and both are hidden from screen readers.
 */
export function ContextDivider({ messageId, onDelete, className }: ContextDividerProps) {
  return (
    <div data-context-divider={messageId} className={cn('flex min-h-11 items-center gap-3 text-xs text-muted-foreground', className)}>
      <span aria-hidden className="h-0 flex-1 border-t border-dashed border-border" />
      <span className="shrink-0">{CONTEXT_DIVIDER_TEXT}</span>
      <button
        type="button"
        aria-label={DELETE_DIVIDER_LABEL}
        onClick={() => onDelete?.(messageId)}
        className="touch-target relative flex size-5 shrink-0 items-center justify-center rounded-full border border-border bg-background hover:bg-muted hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
      >
        <XIcon aria-hidden className="size-3" />
      </button>
      <span aria-hidden className="h-0 flex-1 border-t border-dashed border-border" />
    </div>
  );
}
