import type { ComponentProps } from 'react';
import { ChevronDownIcon } from 'lucide-react';
import { cn } from './cn';
import { FIELD_CLASS } from './input';

/**
 * The platform's own select: on a phone it opens the system's picker, and
 * its text is 16 px so the web view does not zoom in on it.
 */
export function NativeSelect({ className, children, ...props }: ComponentProps<'select'>) {
  return (
    <span className={cn('relative inline-flex', className)}>
      <select data-slot="native-select" className={cn(FIELD_CLASS, 'h-11 appearance-none bg-background pr-8')} {...props}>
        {children}
      </select>
      <ChevronDownIcon aria-hidden className="pointer-events-none absolute top-1/2 right-2.5 size-4 -translate-y-1/2 text-muted-foreground" />
    </span>
  );
}
