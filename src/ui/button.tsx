import { useMemo, type ComponentProps } from 'react';
import { Slot } from 'radix-ui';
import { cva, type VariantProps } from 'class-variance-authority';
import { cn } from './cn';

export const buttonVariants = cva(
  [
    'inline-flex shrink-0 items-center justify-center gap-2 whitespace-nowrap rounded-md text-sm font-medium select-none',
    // Small and icon sizes are drawn smaller than a finger: the hit box around them is 44 × 44 whatever is drawn.
    'relative touch-target',
    'transition-[color,background-color,border-color,box-shadow,transform] outline-none',
    'focus-visible:ring-[3px] focus-visible:ring-ring/60',
    'disabled:pointer-events-none disabled:opacity-50 active:scale-[0.97]',
    "[&_svg]:pointer-events-none [&_svg]:shrink-0 [&_svg:not([class*='size-'])]:size-4",
  ],
  {
    variants: {
      variant: {
        default: 'bg-primary text-primary-foreground shadow-xs hover:bg-primary/90',
        destructive: 'bg-destructive text-destructive-foreground shadow-xs hover:bg-destructive/90',
        outline: 'border border-border bg-background/60 shadow-xs hover:bg-accent hover:text-accent-foreground',
        secondary: 'bg-secondary text-secondary-foreground shadow-xs hover:bg-secondary/80',
        ghost: 'hover:bg-accent hover:text-accent-foreground',
        link: 'text-primary underline-offset-4 hover:underline active:scale-100',
      },
      size: {
        default: 'h-9 px-4 py-2 has-[>svg]:px-3',
        sm: 'h-8 gap-1.5 rounded-sm px-3 text-xs has-[>svg]:px-2.5',
        lg: 'h-10 rounded-lg px-6 has-[>svg]:px-4',
        // Icon buttons keep the keyboard focus ring: without it a keyboard
        // user cannot see which of a row of bare icons has focus. Pointer
        // presses never show it (focus-visible only).
        icon: 'size-9',
        'icon-sm': 'size-7',
      },
    },
    defaultVariants: { variant: 'default', size: 'default' },
  },
);

export type ButtonProps = ComponentProps<'button'> &
  VariantProps<typeof buttonVariants> & {
    /** Give the button's styling to the single child element (a link, say) instead of rendering a button. */
    asChild?: boolean;
  };

export function Button({ className, variant, size, asChild = false, ...props }: ButtonProps) {
  const Comp = asChild ? Slot.Root : 'button';
  // A button drawn again for its state (disabled, hidden) keeps its classes: they are not merged again.
  const classes = useMemo(() => cn(buttonVariants({ variant, size }), className), [variant, size, className]);
  return <Comp data-slot="button" data-variant={variant ?? 'default'} data-size={size ?? 'default'} className={classes} {...props} />;
}
