/*
 * Renders a boxed message as a two-column grid: the first column has zero width until an svg is a
 * direct child, and the title and description both sit in the second. The destructive colouring
 * reaches the description through its data-slot value, so the description has to be a direct child
 * of the alert to receive it.
 */
import type { ComponentProps } from 'react';
import { cva, type VariantProps } from 'class-variance-authority';
import { cn } from './cn';

// An icon given as the first child sits at the top left; the grid indents what follows past it.
const alertVariants = cva(
  [
    'relative grid w-full grid-cols-[0_1fr] items-start gap-y-0.5 rounded-lg border px-4 py-3 text-sm',
    'has-[>svg]:grid-cols-[calc(var(--spacing)*4)_1fr] has-[>svg]:gap-x-3 [&>svg]:size-4 [&>svg]:translate-y-0.5 [&>svg]:text-current',
  ],
  {
    variants: {
      variant: {
        default: 'bg-background text-foreground',
        destructive:
          'border-destructive/50 bg-background text-destructive [&>svg]:text-destructive *:data-[slot=alert-description]:text-destructive/90',
      },
    },
    defaultVariants: { variant: 'default' },
  },
);

/**
 * With no variant given, the cva default applies. The caller's className is merged last and so
 * wins conflicts, and the spread comes after role, so a caller can pass another role, such as
 * status.
 */
export function Alert({ className, variant, ...props }: ComponentProps<'div'> & VariantProps<typeof alertVariants>) {
  return <div data-slot="alert" role="alert" className={cn(alertVariants({ variant }), className)} {...props} />;
}

/**
 * Pinned to column 2, because automatic placement would put a title without an icon into the
 * zero-width first column.
 */
export function AlertTitle({ className, ...props }: ComponentProps<'div'>) {
  return (
    <div data-slot="alert-title" className={cn('col-start-2 leading-tight font-medium', className)} {...props} />
  );
}

/**
 * The data-slot value is matched by the destructive variant's selector above; renaming one without
 * the other loses the tint.
 */
export function AlertDescription({ className, ...props }: ComponentProps<'div'>) {
  return (
    <div
      data-slot="alert-description"
      className={cn('col-start-2 grid justify-items-start gap-1 text-sm leading-relaxed', className)}
      {...props}
    />
  );
}
