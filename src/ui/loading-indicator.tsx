/*
 * Draws a spinner or a static dot with an optional label and, from one second on, an elapsed time.
 * The start lives in a ref that outlasts changes of showElapsed; the effect's interval measures
 * from it on each tick and puts the difference in state, which redraws the time.
 */
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { cn } from './cn';
import { formatElapsed } from './format-elapsed';
import { Spinner, type SpinnerSize } from './spinner';

const TICK_MS = 100;
const SHOW_FROM_MS = 1_000;

export type LoadingIndicatorProps = Omit<ComponentProps<'span'>, 'children'> & {
  label?: string;
  animated?: boolean;
  /** false: no time; true: time since first set; a number: time since that epoch-millisecond start. */
  showElapsed?: boolean | number;
  size?: SpinnerSize;
  spinnerClassName?: string;
};

/**
 * For `true` the start is recorded only when the effect runs, so the count begins at 0.
 */
function initialElapsed(showElapsed: boolean | number): number {
  return typeof showElapsed === 'number' ? Date.now() - showElapsed : 0;
}

export function LoadingIndicator({
  label,
  animated = true,
  showElapsed = false,
  size = 'default',
  spinnerClassName,
  className,
  ...props
}: LoadingIndicatorProps) {
  const startRef = useRef<number | null>(typeof showElapsed === 'number' ? showElapsed : null);
  const [elapsed, setElapsed] = useState(() => initialElapsed(showElapsed));
  const active = showElapsed !== false;

  useEffect(() => {
    if (showElapsed === false) return;
    if (typeof showElapsed === 'number') {
      startRef.current = showElapsed;
      // Shows a changed start at once instead of at the next tick, 100 ms later.
      setElapsed(Date.now() - showElapsed);
    } else if (startRef.current === null) {
      // `true` keeps a start recorded earlier, so toggling a number to true does not restart the clock.
      startRef.current = Date.now();
    }
    // Each tick subtracts the start from the current time rather than adding 100, so late ticks
    // cause no drift.
    const timer = setInterval(() => {
      if (startRef.current !== null) setElapsed(Date.now() - startRef.current);
    }, TICK_MS);
    // Runs on a change of showElapsed and on unmount, so an indicator has at most one interval.
    return () => clearInterval(timer);
  }, [showElapsed]);

  return (
    <span data-slot="loading-indicator" className={cn('inline-flex items-center gap-1.5', className)} {...props}>
      {animated ? (
        <Spinner size={size} className={spinnerClassName} />
      ) : (
        <span aria-hidden className={cn('inline-flex size-[1em] items-center justify-center text-muted-foreground', spinnerClassName)}>
          ●
        </span>
      )}
      {label ? <span className="text-sm text-muted-foreground">{label}</span> : null}
      {active && elapsed >= SHOW_FROM_MS ? (
        <span className="text-xs tabular-nums text-muted-foreground/70">({formatElapsed(elapsed)})</span>
      ) : null}
    </span>
  );
}
