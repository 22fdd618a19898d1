/**
 * Log lines for refused connection attempts. A phone with a stale token
 * retries every two seconds, and a misbehaving peer can retry as fast as it
 * likes; a stand-in that runs for hours must not write a line for each. The
 * first refusal is logged at once; refusals in the following second are
 * counted and logged as one line when it ends, so there is at most one line
 * per second however many attempts come.
 */

export const REFUSAL_LOG_INTERVAL_MS = 1000;
/** A request target can be as long as the header limit allows; the log shows its start. */
const MAX_TARGET_CHARS = 200;

export interface RefusalClock {
  setTimeout(callback: () => void, ms: number): { unref?: () => unknown };
  clearTimeout(handle: unknown): void;
}

export interface RefusedAttempt {
  /** The request target, its token already masked. */
  target: string;
  from: string | undefined;
}

const cut = (text: string) => (text.length > MAX_TARGET_CHARS ? `${text.slice(0, MAX_TARGET_CHARS)}…` : text);
const describe = ({ target, from }: RefusedAttempt) => `${cut(target)} from ${from ?? 'an unknown address'}`;

export class RefusalLog {
  private window: unknown = null;
  private counted = 0;
  private last: RefusedAttempt | null = null;

  constructor(
    private readonly log: (line: string) => void,
    private readonly clock: RefusalClock = globalThis,
  ) {}

  note(attempt: RefusedAttempt): void {
    if (this.window === null) {
      this.log(`[desktop-sim] refused ${describe(attempt)}: invalid token`);
      this.openWindow();
      return;
    }
    this.counted += 1;
    this.last = attempt;
  }

  /** Logs what is still counted and stops the timer, when the stand-in stops. */
  close(): void {
    if (this.window !== null) this.clock.clearTimeout(this.window);
    this.window = null;
    this.flush();
  }

  private openWindow(): void {
    const handle = this.clock.setTimeout(() => {
      this.window = null;
      // A second with refusals opens the next one, so that lines stay a second apart.
      if (this.flush()) this.openWindow();
    }, REFUSAL_LOG_INTERVAL_MS);
    handle.unref?.();
    this.window = handle;
  }

  /** Whether a line was written. */
  private flush(): boolean {
    if (this.counted === 0 || !this.last) return false;
    const count = this.counted;
    this.log(
      `[desktop-sim] refused ${count} more connection attempt${count === 1 ? '' : 's'} with an invalid token in the last second (last: ${describe(this.last)})`,
    );
    this.counted = 0;
    this.last = null;
    return true;
  }
}
