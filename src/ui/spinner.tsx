import type { ComponentProps } from 'react';
import { cn } from './cn';

export type SpinnerSize = 'sm' | 'default' | 'lg';

const SIZE_CLASS: Record<SpinnerSize, string> = {
  sm: 'text-sm',
  default: 'text-base',
  lg: 'text-lg',
};

export type SpinnerProps = ComponentProps<'span'> & { size?: SpinnerSize };

/** Nine cubes in a 3 × 3 grid that the stylesheet animates; sized by the text size. */
export function Spinner({ size = 'default', className, ...props }: SpinnerProps) {
  return (
    <span
      role="status"
      aria-label="加载中"
      data-slot="spinner"
      className={cn(
        'inline-grid size-[1em] shrink-0 grid-cols-3 grid-rows-3 gap-[0.06em] text-muted-foreground',
        SIZE_CLASS[size],
        className,
      )}
      {...props}
    >
      {Array.from({ length: 9 }, (_, i) => (
        <span key={i} className="spinner-cube rounded-[0.04em]" />
      ))}
    </span>
  );
}
