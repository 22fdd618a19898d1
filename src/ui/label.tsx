import type { ComponentProps } from 'react';
import { Label as LabelPrimitive } from 'radix-ui';
import { cn } from './cn';

/**
 * The kit's label keeps a double or triple click from selecting the label's
 * text, and leaves presses on controls inside the label alone.
 */
export function Label({ className, ...props }: ComponentProps<typeof LabelPrimitive.Root>) {
  return (
    <LabelPrimitive.Root
      data-slot="label"
      className={cn(
        'flex items-center gap-2 text-sm leading-none font-medium select-none',
        // Dimmed when its control is disabled: a control right before it (peer) or inside it.
        'peer-disabled:cursor-not-allowed peer-disabled:opacity-70 has-[:disabled]:cursor-not-allowed has-[:disabled]:opacity-70',
        className,
      )}
      {...props}
    />
  );
}
