/** "Agent Running 12.3s": how long the live run has gone on, ticking every 100 ms. */
import { useEffect, useState } from 'react';
import { Spinner } from '@/ui/spinner';
import { formatRunningTime } from './format-duration';

const TICK_MS = 100;

export function AgentRunningTimer({ startedAt }: { startedAt?: number }) {
  const [clock, setClock] = useState(() => {
    const now = Date.now();
    return { start: startedAt ?? now, now };
  });
  useEffect(() => {
    // Without a start from the run, the timer counts from when it appeared.
    const start = startedAt ?? Date.now();
    setClock({ start, now: Date.now() });
    const timer = setInterval(() => setClock({ start, now: Date.now() }), TICK_MS);
    return () => clearInterval(timer);
  }, [startedAt]);
  return (
    <div data-slot="agent-running-timer" className="flex min-h-7 items-center gap-2 text-xs text-muted-foreground">
      <Spinner size="sm" />
      <span className="tabular-nums">Agent Running {formatRunningTime(clock.now - clock.start)}</span>
    </div>
  );
}
