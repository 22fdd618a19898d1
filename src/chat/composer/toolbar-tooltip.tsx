/**
 * A toolbar control's tooltip. A finger never hovers, so the phone form
 * draws the control alone; its accessible name says what it does. The
 * tooltip stays shut while the control's own popover is open.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/ui/tooltip';

export function ToolbarTooltip({ label, brimloMode, suppressed = false, children }: { label: ReactNode; brimloMode: boolean; suppressed?: boolean; children: ReactElement }) {
  const [open, setOpen] = useState(false);
  if (brimloMode) return children;
  return (
    <Tooltip open={open && !suppressed} onOpenChange={setOpen}>
      <TooltipTrigger asChild>{children}</TooltipTrigger>
      <TooltipContent side="top">{label}</TooltipContent>
    </Tooltip>
  );
}
