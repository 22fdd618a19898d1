import type { ComponentProps } from 'react';
import { cn } from './cn';

/**
 * 16 px text at every width: phone and tablet web views zoom into a field
 * with smaller text on focus, and a tablet in landscape is as wide as a
 * laptop's breakpoint.
 */
export const FIELD_CLASS = cn(
  'peer w-full min-w-0 rounded-md border border-input bg-transparent px-3 py-1 text-base shadow-xs',
  'transition-[color,box-shadow] outline-none placeholder:text-muted-foreground/70',
  'focus-visible:border-ring focus-visible:ring-[3px] focus-visible:ring-ring/30',
  'disabled:cursor-not-allowed disabled:opacity-50',
  'aria-invalid:border-destructive aria-invalid:focus-visible:ring-destructive/30',
);

export function Input({ className, type, ...props }: ComponentProps<'input'>) {
  return (
    <input
      type={type}
      data-slot="input"
      className={cn(
        FIELD_CLASS,
        'h-9 file:inline-flex file:h-7 file:border-0 file:bg-transparent file:text-sm file:font-medium',
        className,
      )}
      {...props}
    />
  );
}
