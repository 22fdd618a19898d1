/*
 * Renders a native textarea in the shared field style, with caller classes merged last.
 */
import type { ComponentProps } from 'react';
import { cn } from './cn';
import { FIELD_CLASS } from './input';

export function Textarea({ className, ...props }: ComponentProps<'textarea'>) {
  return <textarea data-slot="textarea" className={cn(FIELD_CLASS, 'min-h-[60px] py-2', className)} {...props} />;
}
