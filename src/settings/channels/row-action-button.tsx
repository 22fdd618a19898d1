import type { ReactNode } from 'react';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';

/** Shown on hover (or keyboard focus) on the desktop; always where there is no hover (the phone layout, touch screens). */
const HOVER_REVEAL =
  'opacity-0 group-hover:opacity-100 focus-visible:opacity-100 [.brimlo-mode_&]:opacity-100 [@media(hover:none)]:opacity-100';

export interface RowActionButtonProps {
  /** The hover title ("编辑", "删除"). */
  title: string;
  /** What assistive technology reads; the title when not given. */
  label?: string;
  onClick: () => void;
  children: ReactNode;
}

/**
 * An icon button of a list row that appears when the row is hovered. Its
 * press stays with the button: rows that react to a press of their own do
 * not hear it.
 */
export function RowActionButton({ title, label, onClick, children }: RowActionButtonProps) {
  return (
    <Button
      type="button"
      variant="ghost"
      size="icon-sm"
      title={title}
      aria-label={label ?? title}
      className={cn('relative touch-target', HOVER_REVEAL)}
      onClick={(event) => {
        event.stopPropagation();
        onClick();
      }}
    >
      {children}
    </Button>
  );
}
