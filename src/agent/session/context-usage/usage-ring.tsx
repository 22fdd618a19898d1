/** The context-usage ring: a faint full circle with an arc over the share taken, from the top, clockwise. */
import { cn } from '@/ui/cn';

const RADIUS = 8;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

export interface UsageRingProps {
  ratio: number;
  isWarning: boolean;
}

export function UsageRing({ ratio, isWarning }: UsageRingProps) {
  const share = Math.min(1, Math.max(0, Number.isFinite(ratio) ? ratio : 0));
  return (
    <svg
      data-usage-ring
      data-warning={isWarning || undefined}
      viewBox="0 0 20 20"
      className={cn('size-4 -rotate-90', isWarning ? 'text-amber-500' : 'text-foreground/70')}
      aria-hidden
    >
      <circle cx="10" cy="10" r={RADIUS} fill="none" stroke="currentColor" strokeWidth="2" opacity="0.2" />
      <circle
        cx="10"
        cy="10"
        r={RADIUS}
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeDasharray={CIRCUMFERENCE}
        strokeDashoffset={CIRCUMFERENCE * (1 - share)}
        opacity={share > 0 ? 1 : 0}
        className="transition-[stroke-dashoffset] duration-300 ease-out"
      />
    </svg>
  );
}
