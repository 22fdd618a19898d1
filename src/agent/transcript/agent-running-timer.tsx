/**
 * "Agent Running 12.3s": how long the live run has gone on, ticking every
 * 100 ms. A run may go on for minutes with nothing else changing on the
 * page, so a tick writes the one text it changes straight into its node
 * (no render of the view), inside a box whose size does not depend on the
 * text, and no tick runs while the timer is off screen or the page hidden.
 * The same tick turns the spinner a step: a spinner turned by the
 * stylesheet asks the page for a frame on every display refresh, where the
 * tick's frame, ten a second, draws both.
 */
import { useEffect, useRef, useState } from 'react';
import { Spinner } from '@/ui/spinner';
import { formatRunningTime } from './format-duration';

const TICK_MS = 100;
/** The spinner's steps per turn: one turn in 0.8 s, as the turning spinner. */
const SPINNER_STEPS = 8;

export function AgentRunningTimer({ startedAt }: { startedAt?: number }) {
  const text = useRef<HTMLSpanElement>(null);
  const spinner = useRef<HTMLSpanElement>(null);
  // What the first paint shows; the ticks write the text from then on.
  const [firstText] = useState(() => `Agent Running ${formatRunningTime(Date.now() - (startedAt ?? Date.now()))}`);
  useEffect(() => {
    const node = text.current;
    if (!node) return;
    // Without a start from the run, the timer counts from when it appeared.
    const start = startedAt ?? Date.now();
    // React's own text node is written, so the view it drew stays its own.
    const textNode = node.firstChild ?? node.appendChild(document.createTextNode(''));
    const show = () => {
      const elapsed = Date.now() - start;
      textNode.nodeValue = `Agent Running ${formatRunningTime(elapsed)}`;
      const step = Math.floor(elapsed / TICK_MS) % SPINNER_STEPS;
      if (spinner.current) spinner.current.style.transform = `rotate(${(step * 360) / SPINNER_STEPS}deg)`;
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    let onScreen = true;
    // Ticks fall on whole tenths since the start, however often the timer
    // was paused, so the shown time is the same as an unbroken count's.
    const tick = () => {
      show();
      timer = setTimeout(tick, TICK_MS - ((Date.now() - start) % TICK_MS));
    };
    const follow = () => {
      const wanted = onScreen && document.visibilityState !== 'hidden';
      if (wanted && timer === undefined) tick();
      else if (!wanted && timer !== undefined) {
        clearTimeout(timer);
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
      if (timer !== undefined) clearTimeout(timer);
      observer?.disconnect();
      document.removeEventListener('visibilitychange', follow);
    };
  }, [startedAt]);
  return (
    <div data-slot="agent-running-timer" className="flex min-h-7 items-center gap-2 text-xs text-muted-foreground [contain:strict]">
      <Spinner ref={spinner} size="sm" data-stepped="" />
      <span ref={text} className="tabular-nums">
        {firstText}
      </span>
    </div>
  );
}
