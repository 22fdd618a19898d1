import { memo } from 'react';
import { cn } from './cn';
import { fileIconFor } from './file-icon-table';

export interface FileTypeIconProps {
  name: string;
  isDirectory?: boolean;
  size?: number;
  className?: string;
}

/** A size × size box that never shrinks, with the icon for the name centred in it. */
export const FileTypeIcon = memo(function FileTypeIcon({ name, isDirectory = false, size = 16, className }: FileTypeIconProps) {
  const Icon = fileIconFor(name, isDirectory);
  return (
    <span
      data-slot="file-type-icon"
      aria-hidden
      className={cn('inline-flex shrink-0 items-center justify-center text-muted-foreground', className)}
      style={{ width: size, height: size }}
    >
      <Icon size={size} strokeWidth={1.75} />
    </span>
  );
});
