/**
 * One small icon action of a queued message. Its label is its accessible
 * name, since a tooltip never opens under a finger; the tooltip above it
 * serves a pointer.
 */
import type { ReactNode } from 'react';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/ui/tooltip';

export interface QueueActionButtonProps {
  label: string;
  disabled?: boolean;
  /** Destructive colour under the pointer. */
  danger?: boolean;
  onClick: () => void;
  /** 44 px on the phone, so every action is a whole finger's target. */
  large?: boolean;
  children: ReactNode;
}

export function QueueActionButton({ label, disabled = false, danger = false, onClick, large = false, children }: QueueActionButtonProps) {
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <Button
          type="button"
          variant="ghost"
          size="icon"
          aria-label={label}
          disabled={disabled}
          className={cn(large ? 'size-11' : 'size-7', 'rounded-md text-muted-foreground', danger && 'hover:bg-destructive/10 hover:text-destructive')}
          // Keeps the phone's keyboard up: the field keeps the focus through the tap.
          onMouseDown={(event) => event.preventDefault()}
          onClick={onClick}
        >
          {children}
        </Button>
      </TooltipTrigger>
      <TooltipContent side="top">{label}</TooltipContent>
    </Tooltip>
  );
}
