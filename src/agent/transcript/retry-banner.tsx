/**
 * The banner of a run whose model request the desktop is retrying: the
 * attempt count, a live countdown to the next attempt, and on demand every
 * failed attempt with its error and where it ran.
 */
import { ChevronDownIcon, ChevronRightIcon, LoaderCircleIcon, RefreshCwIcon, TriangleAlertIcon } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { RetryAttempt } from '@/bridge/desktop-types';
import type { RetryState } from '@/state/agent-stream-state';
import { cn } from '@/ui/cn';
import { displayTitle, LongText } from '@/ui/long-text';
import { DisclosureToggle } from './disclosure-toggle';
import { retryCountdown } from './retry-countdown';

/**
 * Far shorter than the whole seconds on display, so a change of second shows up about a tenth of a
 * second late at most.
 */
const TICK_MS = 100;

/** The countdown, ticking while there is a wait to count. */
function useRetryCountdown(state: RetryState): number {
  const { failed, history } = state;
  const [now, setNow] = useState(() => Date.now());
  // Runs again when failed changes or history is a different array. A new attempt therefore has to
  // arrive in a new array: one pushed onto the old array would not restart the effect.
  useEffect(() => {
    // Between waits no interval has refreshed now, so it may be old. Measured against an old
    // clock, a fresh attempt would seem to lie in the future and show more than its delay until
    // the first tick.
    setNow(Date.now());
    // In both cases the countdown is 0 whatever the time, so no interval is started.
    if (failed || history.length === 0) return;
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [failed, history]);
  // Computed during render from the current state, so a run that has just failed gives 0 at once,
  // without waiting for the effect. With a delay of 5 s and an attempt 1.2 s old it gives 4.
  return retryCountdown(state, now);
}

/**
 * Formats a millisecond timestamp in the time zone of the device showing it, on a 24-hour clock,
 * such as 09:30:00.
 */
function attemptTime(timestamp: number): string {
  return new Date(timestamp).toLocaleTimeString('zh-CN', { hour: '2-digit', minute: '2-digit', second: '2-digit', hour12: false });
}

/** A closed-at-first toggle over a block of raw output that scrolls both ways. */
function OutputDisclosure({ label, text }: { label: string; text: string }) {
  // Each disclosure has its own state, so stderr and stack open independently. The text is not
  // rendered until its toggle is opened.
  const [open, setOpen] = useState(false);
  return (
    <div>
      <DisclosureToggle open={open} onToggle={() => setOpen((value) => !value)} label={label} />
      {open ? (
        <pre className="mt-1 max-h-[200px] overflow-auto rounded bg-muted/70 p-2 font-mono text-[11px] leading-snug whitespace-pre">
          <LongText text={text} className="whitespace-pre" />
        </pre>
      ) : null}
    </div>
  );
}

/**
 * Shows one failed attempt. Optional parts are tested for truthiness, so an empty error, stderr or
 * stack leaves neither a blank box nor a toggle. The latest row is set in medium weight, and its
 * error and environment lines return to normal so that the heading line stands out.
 */
export function RetryAttemptRow({ attempt, isLatest }: { attempt: RetryAttempt; isLatest: boolean }) {
  const { environment } = attempt;
  return (
    <li data-slot="retry-attempt" className={cn('flex flex-col gap-1 text-xs', isLatest && 'font-medium')}>
      <div className="text-wrap-long">
        <span aria-hidden>❌ </span>
        第 {attempt.attempt} 次 ({attemptTime(attempt.timestamp)}) - {displayTitle(attempt.reason)}
      </div>
      {attempt.errorMessage ? (
        <div className="font-mono text-[11px] font-normal break-words text-muted-foreground">
          <LongText text={attempt.errorMessage} />
        </div>
      ) : null}
      {environment ? (
        <div className="flex flex-col font-normal text-muted-foreground">
          <span>运行时: {environment.runtime}</span>
          <span>平台: {environment.platform}</span>
          <span>模型: {environment.model}</span>
          {environment.workspace ? <span className="text-wrap-long">工作区: {environment.workspace}</span> : null}
        </div>
      ) : null}
      {attempt.stderr ? <OutputDisclosure label="显示 stderr 输出" text={attempt.stderr} /> : null}
      {attempt.stack ? <OutputDisclosure label="显示堆栈跟踪" text={attempt.stack} /> : null}
    </li>
  );
}

/**
 * Draws the status line and, once opened, the attempt history. One countdown value feeds both the
 * status and the waiting line, so the two cannot disagree. The open state lives here and survives
 * new attempts while the banner stays mounted.
 */
export function RetryBanner({ retrying }: { retrying: RetryState }) {
  const [open, setOpen] = useState(false);
  const countdown = useRetryCountdown(retrying);
  const { currentAttempt, maxAttempts, history, failed } = retrying;
  // Undefined when the history is empty, and the status then carries no reason.
  const last = history.at(-1);
  const count = `(${currentAttempt}/${maxAttempts})`;
  // failed has to be tested first: its countdown is also 0, so it would otherwise read as an
  // attempt in progress. Of the rest, 4 s left at attempt 2 of 3 gives the countdown form with
  // (2/3), and 0 gives the trying form.
  const status = failed ? `重试失败 ${count}` : countdown > 0 ? `重试倒计时 ${countdown}秒 ${count}` : `重试中 ${count}`;

  // data-failed becomes undefined when false, because React would otherwise write the attribute as
  // "false" and a selector for its presence would match. The row keys include the index, which
  // keeps them distinct even if an attempt number and timestamp repeat.
  return (
    <div data-slot="retry-banner" data-failed={failed || undefined} className="w-full min-w-0 rounded-lg border border-amber-500/35 bg-amber-500/8 text-amber-800 dark:text-amber-200">
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((value) => !value)}
        className="flex min-h-11 w-full min-w-0 items-center gap-2 px-3 py-2 text-left text-sm"
      >
        {failed ? <TriangleAlertIcon aria-hidden className="size-4 shrink-0" /> : <RefreshCwIcon aria-hidden className="size-4 shrink-0 animate-spin" />}
        <span data-slot="retry-status" className="min-w-0 flex-1 text-wrap-long">
          {status}
          {last ? ` · ${displayTitle(last.reason)}` : ''}
        </span>
        {open ? <ChevronDownIcon aria-hidden className="size-4 shrink-0" /> : <ChevronRightIcon aria-hidden className="size-4 shrink-0" />}
      </button>
      {open && history.length > 0 ? (
        <div data-slot="retry-details" className="flex flex-col gap-2 border-t border-amber-500/25 px-3 py-2">
          <div className="text-xs font-medium">尝试历史：</div>
          <ol className="flex flex-col gap-2">
            {history.map((attempt, index) => (
              <RetryAttemptRow key={`${attempt.attempt}:${attempt.timestamp}:${index}`} attempt={attempt} isLatest={index === history.length - 1} />
            ))}
          </ol>
          {!failed ? (
            <div data-slot="retry-waiting" className="flex items-center gap-1.5 text-xs">
              <LoaderCircleIcon aria-hidden className="size-3 animate-spin" />
              {countdown > 0 ? `等待 ${countdown} 秒后开始第 ${currentAttempt} 次尝试` : `正在进行第 ${currentAttempt} 次尝试...`}
            </div>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
