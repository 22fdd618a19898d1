/** The toolbar button that clears the conversation's context after its last message, or takes that divider away. */
import { Eraser } from 'lucide-react';
import { IS_MAC_SHORTCUTS } from '@/state/accelerators';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { ToolbarTooltip } from './toolbar-tooltip';

export const CLEAR_CONTEXT_LABEL = '清除上下文';

/**
 * The platform comes in as an argument, so both forms can be had on any machine: true gives 清除上下文
 * (⌘K), false gives 清除上下文 (Ctrl+K).
 */
export function clearContextTooltip(isMac: boolean): string {
  return `${CLEAR_CONTEXT_LABEL} (${isMac ? '⌘K' : 'Ctrl+K'})`;
}

/**
 * The shortcut appears in the tooltip alone; the accessible name stays the plain label. No size is
 * set beyond the icon variant, so the caller's `className` decides it.
 */
export function ClearContextButton({ onClick, className, brimloMode = false }: { onClick: () => void; className?: string; brimloMode?: boolean }) {
  return (
    <ToolbarTooltip label={clearContextTooltip(IS_MAC_SHORTCUTS)} brimloMode={brimloMode}>
      <Button type="button" variant="ghost" size="icon" aria-label={CLEAR_CONTEXT_LABEL} className={cn('relative touch-target', className)} onClick={onClick}>
        <Eraser className="size-4" aria-hidden />
      </Button>
    </ToolbarTooltip>
  );
}
