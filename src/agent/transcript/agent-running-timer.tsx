/**
 * "Agent Running 12.3s": how long the live run has gone on, ticking every
 * 100 ms. A run may go on for minutes with nothing else changing on the
 * page, and a text redrawn ten times a second keeps a phone's main thread
 * drawing a frame for each tick (a few milliseconds each on a slow one).
 * So the time on screen is a column of the coming tenths' figures, behind
 * a one-line window that the compositor steps down a line every 100 ms,
 * after the words that never change. Writing a column costs the page a
 * frame that styles, lays out and paints all its lines, much the same
 * however few lines it has, so each holds twenty seconds of short figures
 * and the page draws a frame about every nineteen seconds for it. The ticks
 * themselves write the exact time into a node that is not laid out, which
 * costs no frame, so the element still reads as the time it shows. Nothing
 * ticks while the timer is off screen or the page hidden. The spinner
 * turns on the compositor too (see the spinner's style).
 */
import { useEffect, useRef, useState } from 'react';
import { Spinner } from '@/ui/spinner';
import { formatRunningTime } from './format-duration';
import { runningTimeColumn, textAt, type RunningTimeColumn } from './running-time-column';

const TICK_MS = 100;
/** A new column every nineteen seconds; each holds twenty seconds of tenths, so a late write still finds its line drawn. */
const COLUMN_EVERY_TICKS = 190;
const COLUMN_TICKS = 200;
const COLUMN_HOLD_MS = 3_600_000;

/** What the timer says before its figure; the column holds the figures alone. */
const TIMER_WORDS = 'Agent Running ';

export function AgentRunningTimer({ startedAt }: { startedAt?: number }) {
  const root = useRef<HTMLDivElement>(null);
  const exact = useRef<HTMLSpanElement>(null);
  const column = useRef<HTMLSpanElement>(null);
  // What the first paint shows; the ticks write the texts from then on.
  const [firstFigure] = useState(() => formatRunningTime(Date.now() - (startedAt ?? Date.now())));
  useEffect(() => {
    const box = root.current;
    const node = exact.current;
    const lines = column.current;
    if (!box || !node || !lines) return;
    // Without a start from the run, the timer counts from when it appeared.
    const start = startedAt ?? Date.now();
    // React's own text node is written, so the view it drew stays its own.
    const textNode = node.firstChild ?? node.appendChild(document.createTextNode(''));
    // A browser without script-driven animations shows each tick's text itself.
    const canStep = typeof lines.animate === 'function';
    let stepping: Animation | undefined;
    let columnUntil = -1;
    // The column drawn last: its texts are the coming ticks' exact texts too.
    let drawn: RunningTimeColumn | undefined;
    const writeColumn = (elapsed: number) => {
      drawn = runningTimeColumn(elapsed, TICK_MS, COLUMN_TICKS, formatRunningTime);
      const { texts, firstTick, offsetMs } = drawn;
      lines.setAttribute('data-lines', texts.join('\n'));
      stepping?.cancel();
      // Steps a line every tick, then holds the last line: endless, as the
      // spinner is, since the next column replaces it long before.
      // The steps are the animation's own timing, one per tick of the hour
      // it lasts, not a keyframe's easing: a frame the page draws for
      // anything else then finds the animation's progress unchanged within
      // a tick and restyles nothing for it, where an eased keyframe's
      // progress moves with every frame and restyles the column each time.
      const steps = texts.length - 1;
      const last = `translateY(-${steps}lh)`;
      stepping = lines.animate([{ transform: 'translateY(0)' }, { transform: last, offset: (steps * TICK_MS) / COLUMN_HOLD_MS }, { transform: last }], {
        duration: COLUMN_HOLD_MS,
        iterations: Infinity,
        easing: `steps(${COLUMN_HOLD_MS / TICK_MS}, end)`,
      });
      stepping.currentTime = offsetMs;
      columnUntil = firstTick + COLUMN_EVERY_TICKS;
    };
    const show = () => {
      const elapsed = Date.now() - start;
      if (!canStep) {
        const figure = formatRunningTime(elapsed);
        textNode.nodeValue = `${TIMER_WORDS}${figure}`;
        lines.setAttribute('data-lines', figure);
        return;
      }
      if (Math.floor(elapsed / TICK_MS) >= columnUntil) writeColumn(elapsed);
      textNode.nodeValue = `${TIMER_WORDS}${textAt(drawn, elapsed, TICK_MS, formatRunningTime)}`;
    };
    let onScreen = true;
    // Ticks fall on whole tenths since the start, however often the timer
    // was paused, so the shown time is the same as an unbroken count's: a
    // first timeout waits for the next whole tenth, and one repeating timer
    // keeps to the tenths from there (the browser's repeating timer does not
    // drift, and a tick it makes late still shows the time it runs at). Ten
    // ticks a second are most of a running session's cost at rest on a slow
    // phone, so each does no more than write its text: one timer, not one
    // made anew per tick, and the text the drawn column already holds.
    let timer: ReturnType<typeof setTimeout> | undefined;
    let every: ReturnType<typeof setInterval> | undefined;
    const tick = () => {
      show();
      timer = setTimeout(() => {
        timer = undefined;
        show();
        every = setInterval(show, TICK_MS);
      }, TICK_MS - ((Date.now() - start) % TICK_MS));
    };
    const follow = () => {
      const wanted = onScreen && document.visibilityState !== 'hidden';
      const running = timer !== undefined || every !== undefined;
      if (wanted && !running) tick();
      else if (!wanted && running) {
        clearTimeout(timer);
        clearInterval(every);
        timer = undefined;
        every = undefined;
        // Back on screen, the column is written afresh from the time then.
        stepping?.cancel();
        stepping = undefined;
        drawn = undefined;
        columnUntil = -1;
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
    observer?.observe(box);
    document.addEventListener('visibilitychange', follow);
    return () => {
      clearTimeout(timer);
      clearInterval(every);
      stepping?.cancel();
      observer?.disconnect();
      document.removeEventListener('visibilitychange', follow);
    };
  }, [startedAt]);
  return (
    <div ref={root} data-slot="agent-running-timer" className="flex min-h-7 items-center gap-2 text-xs text-muted-foreground [contain:strict]">
      <Spinner size="sm" />
      <span ref={exact} hidden data-slot="agent-running-time">
        {`${TIMER_WORDS}${firstFigure}`}
      </span>
      {/* The shown texts are the words' and the column's own drawing, not the element's text. */}
      <span aria-hidden data-words={TIMER_WORDS} className="flex whitespace-pre tabular-nums before:content-[attr(data-words)]">
        <span className="block h-[1lh] overflow-hidden">
          <span
            ref={column}
            data-slot="agent-running-column"
            data-lines={firstFigure}
            className="block will-change-transform before:content-[attr(data-lines)]"
          />
        </span>
      </span>
    </div>
  );
}
