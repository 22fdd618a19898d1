/**
 * Saving a form that saves itself while the user types. Each change hands
 * the saver the whole latest value; after a quiet time the saver sends it.
 * Saves never overlap: a change that comes due while one is on its way
 * waits, and all the changes made meanwhile go out as one save of the
 * latest value when it returns. So an older save can never land after a
 * newer one and undo it on the host.
 *
 * An answer tells whether the form has changed since the saved value was
 * taken: only then may the caller copy the answer's fields back into the
 * form, since otherwise it would overwrite what the user typed meanwhile.
 */

export interface LatestWinsSaverOptions<V, A> {
  /** Sends one value. Its failure (a rejection or a throw) goes to `onFailed`. */
  save: (value: V) => Promise<A>;
  /** How long after the last change a save starts, in ms. */
  quietMs: number;
  /** A save's answer; `current` is true when nothing was changed after `value` was taken. */
  onSaved?: (answer: A, value: V, current: boolean) => void;
  onFailed?: (error: unknown, value: V) => void;
}

export class LatestWinsSaver<V, A = unknown> {
  private waiting: { value: V } | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private inFlight = false;
  /** The waiting value came due while a save was on its way. */
  private dueWhileBusy = false;
  private revision = 0;
  private idleWaiters: Array<() => void> = [];

  constructor(private readonly options: LatestWinsSaverOptions<V, A>) {}

  /** The latest value; it is saved after the quiet time unless another change comes first. */
  change(value: V): void {
    this.revision += 1;
    this.waiting = { value };
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.startWaiting();
    }, this.options.quietMs);
  }

  /** Sends a waiting value without waiting out the quiet time (right after the save on its way, if any). */
  flush(): void {
    this.clearTimer();
    this.startWaiting();
  }

  /** Drops a value that has not been sent; a save on its way still returns. */
  cancel(): void {
    this.clearTimer();
    this.waiting = null;
    this.dueWhileBusy = false;
    this.settleIfIdle();
  }

  /** Whether a value waits or a save is on its way. */
  get busy(): boolean {
    return this.waiting !== null || this.inFlight;
  }

  /** Resolves once no value waits and no save is on its way. */
  whenIdle(): Promise<void> {
    if (!this.busy) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private startWaiting(): void {
    if (this.inFlight) {
      if (this.waiting) this.dueWhileBusy = true;
      return;
    }
    if (!this.waiting) return;
    const { value } = this.waiting;
    this.waiting = null;
    this.inFlight = true;
    const revision = this.revision;
    const { save, onSaved, onFailed } = this.options;
    void (async () => {
      try {
        const answer = await save(value);
        onSaved?.(answer, value, revision === this.revision);
      } catch (error) {
        onFailed?.(error, value);
      } finally {
        this.inFlight = false;
        if (this.dueWhileBusy) {
          this.dueWhileBusy = false;
          this.startWaiting();
        }
        this.settleIfIdle();
      }
    })();
  }

  private settleIfIdle(): void {
    if (this.busy) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }
}
