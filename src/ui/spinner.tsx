import type { ComponentProps } from 'react';
import { cn } from './cn';

export type SpinnerSize = 'sm' | 'default' | 'lg';

const SIZE_CLASS: Record<SpinnerSize, string> = {
  sm: 'text-sm',
  default: 'text-base',
  lg: 'text-lg',
};

export type SpinnerProps = ComponentProps<'span'> & { size?: SpinnerSize };

/**
 * One ring with a gap that the stylesheet turns; sized by the text size. One
 * element, so a spinner costs the page a single animated box.
 */
export function Spinner({ size = 'default', className, ...props }: SpinnerProps) {
  return (
    <span
      role="status"
      aria-label="加载中"
      data-slot="spinner"
      className={cn('spinner-ring inline-block size-[1em] shrink-0 text-muted-foreground', SIZE_CLASS[size], className)}
      {...props}
    />
  );
}
