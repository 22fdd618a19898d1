import type { ComponentProps, ReactNode } from 'react';
import { Button, type ButtonProps } from '@/ui/button';
import { cn } from '@/ui/cn';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/ui/tooltip';

/**
 * The row of a message's action buttons, quiet until the pointer is over it.
 * It is as tall as a finger's hit box, so the boxes of its small buttons
 * end inside the row and neither reach over the next message (a notice
 * card, a process group) nor lie under it.
 */
export function MessageActions({ className, ...props }: ComponentProps<'div'>) {
  return (
    <div
      data-slot="message-actions"
      className={cn('flex min-h-11 items-center gap-4 text-muted-foreground transition-colors hover:text-foreground', className)}
      {...props}
    />
  );
}

export type MessageActionProps = Omit<ButtonProps, 'children'> & {
  tooltip?: string;
  label?: string;
  children?: ReactNode;
};

/** One icon button of the action bar; its name is `label`, else the tooltip. */
export function MessageAction({ tooltip, label, variant = 'ghost', size = 'icon-sm', className, children, ...props }: MessageActionProps) {
  const button = (
    <Button
      type="button"
      variant={variant}
      size={size}
      aria-label={label ?? tooltip}
      className={cn('touch-target relative', className)}
      {...props}
    >
      {children}
    </Button>
  );
  if (!tooltip) return button;
  return (
    <Tooltip>
      <TooltipTrigger asChild>{button}</TooltipTrigger>
      <TooltipContent>{tooltip}</TooltipContent>
    </Tooltip>
  );
}
