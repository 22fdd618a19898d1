/**
 * A rounded dashed outline drawn as a picture, because a CSS dashed border
 * cannot set its dash and gap lengths. It lies over its positioned parent.
 */
import { cn } from '@/ui/cn';

export function DashedOutline({ className }: { className?: string }) {
  return (
    <svg aria-hidden className={cn('pointer-events-none absolute inset-0 size-full overflow-visible', className)}>
      <rect
        x="0.75"
        y="0.75"
        rx="8"
        ry="8"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.5"
        strokeDasharray="8 6"
        style={{ width: 'calc(100% - 1.5px)', height: 'calc(100% - 1.5px)' }}
      />
    </svg>
  );
}
