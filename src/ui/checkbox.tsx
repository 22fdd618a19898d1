/*
 * Wraps the Radix check box, which holds the checked state and exposes it as data-state; the
 * classes here turn that attribute into colours. The caller's props go to the root, so both
 * controlled and uncontrolled use work.
 */
import type { ComponentProps } from 'react';
import { Checkbox as CheckboxPrimitive } from 'radix-ui';
import { CheckIcon } from 'lucide-react';
import { cn } from './cn';

/** A check box drawn small with a finger-sized hit area around it. */
export function Checkbox({ className, ...props }: ComponentProps<typeof CheckboxPrimitive.Root>) {
  // The tick is written as JSX children after the spread, so children passed by a caller are
  // replaced by it. The peer class lets a later sibling, such as a label, style itself by this
  // box's state.
  return (
    <CheckboxPrimitive.Root
      data-slot="checkbox"
      className={cn(
        'peer relative size-4 shrink-0 rounded-[4px] border border-input shadow-xs outline-none touch-target',
        'focus-visible:ring-[3px] focus-visible:ring-ring/50 disabled:cursor-not-allowed disabled:opacity-50',
        'data-[state=checked]:border-primary data-[state=checked]:bg-primary data-[state=checked]:text-primary-foreground',
        className,
      )}
      {...props}
    >
      <CheckboxPrimitive.Indicator className="flex items-center justify-center text-current">
        <CheckIcon className="size-3.5" />
      </CheckboxPrimitive.Indicator>
    </CheckboxPrimitive.Root>
  );
}
