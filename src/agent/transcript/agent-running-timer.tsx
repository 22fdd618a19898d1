/**
 * "Agent Running 12.3s": how long the live run has gone on, ticking every
 * 100 ms. A run may go on for minutes with nothing else changing on the
 * page, so a tick writes the one text it changes straight into its node
 * (no render of the view), inside a box whose size does not depend on the
 * text, and no tick runs while the timer is off screen or the page hidden.
 */
import { useEffect, useRef } from 'react';
import { Spinner } from '@/ui/spinner';
import { formatRunningTime } from './format-duration';

const TICK_MS = 100;

export function AgentRunningTimer({ startedAt }: { startedAt?: number }) {
  const text = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const node = text.current;
    if (!node) return;
    // Without a start from the run, the timer counts from when it appeared.
    const start = startedAt ?? Date.now();
    const show = () => {
      node.textContent = `Agent Running ${formatRunningTime(Date.now() - start)}`;
    };
    show();
    let timer: ReturnType<typeof setInterval> | undefined;
    let onScreen = true;
    const follow = () => {
      const wanted = onScreen && document.visibilityState !== 'hidden';
      if (wanted && timer === undefined) {
        show();
        timer = setInterval(show, TICK_MS);
      } else if (!wanted && timer !== undefined) {
        clearInterval(timer);
        timer = undefined;
      }
    };
    follow();
    const observer =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            onScreen = entries.some((entry) => entry.isIntersecting);
            follow();
          })
        : null;
    observer?.observe(node);
    document.addEventListener('visibilitychange', follow);
    return () => {
      if (timer !== undefined) clearInterval(timer);
      observer?.disconnect();
      document.removeEventListener('visibilitychange', follow);
    };
  }, [startedAt]);
  return (
    <div data-slot="agent-running-timer" className="flex min-h-7 items-center gap-2 text-xs text-muted-foreground [contain:layout_paint]">
      <Spinner size="sm" />
      <span ref={text} className="tabular-nums" />
    </div>
  );
}
