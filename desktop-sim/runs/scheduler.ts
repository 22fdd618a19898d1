/**
 * Where the engines get their timers from. The server uses the real clock; the
 * stream recorder uses a virtual clock so a long run is played in no time while
 * its timestamps still look like a person watched it.
 */
export interface RunScheduler {
  set(callback: () => void, delayMs: number): unknown;
  clear(handle: unknown): void;
}

/** Real timers, looked up at call time so test fake timers take effect. */
export const realTimerScheduler: RunScheduler = {
  set: (callback, delayMs) => globalThis.setTimeout(callback, delayMs),
  clear: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * A script delay at the engine's `speed`: an unset or non-positive speed
 * plays in real time, an infinite one at once.
 */
export function delayScaler(speed: number | undefined): (ms: number) => number {
  const factor = typeof speed === 'number' && speed > 0 ? speed : 1;
  return (ms) => (factor === Infinity ? 0 : ms / factor);
}

interface VirtualTimer {
  at: number;
  seq: number;
  callback: () => void;
  cancelled: boolean;
}

/** A clock that only moves when told to; timers fire in time order, ties in the order they were set. */
export class VirtualScheduler implements RunScheduler {
  private heap: VirtualTimer[] = [];
  private seq = 0;
  private clock: number;

  constructor(startMs = 0) {
    this.clock = startMs;
  }

  now(): number {
    return this.clock;
  }

  get pending(): number {
    return this.heap.filter((t) => !t.cancelled).length;
  }

  set(callback: () => void, delayMs: number): unknown {
    const timer: VirtualTimer = {
      at: this.clock + Math.max(0, Number.isFinite(delayMs) ? delayMs : 0),
      seq: this.seq++,
      callback,
      cancelled: false,
    };
    this.push(timer);
    return timer;
  }

  clear(handle: unknown): void {
    if (handle && typeof handle === 'object') (handle as VirtualTimer).cancelled = true;
  }

  /** Fires the next timer; false when none is left. */
  step(): boolean {
    for (;;) {
      const timer = this.pop();
      if (!timer) return false;
      if (timer.cancelled) continue;
      this.clock = Math.max(this.clock, timer.at);
      timer.callback();
      return true;
    }
  }

  /** Fires timers until none is left or `keepGoing` says stop; returns how many fired. */
  run(keepGoing: () => boolean = () => true, maxSteps = Number.MAX_SAFE_INTEGER): number {
    let fired = 0;
    while (fired < maxSteps && keepGoing() && this.step()) fired++;
    return fired;
  }

  private less(a: VirtualTimer, b: VirtualTimer): boolean {
    return a.at < b.at || (a.at === b.at && a.seq < b.seq);
  }

  private push(timer: VirtualTimer): void {
    const heap = this.heap;
    heap.push(timer);
    let i = heap.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (!this.less(heap[i], heap[parent])) break;
      [heap[i], heap[parent]] = [heap[parent], heap[i]];
      i = parent;
    }
  }

  private pop(): VirtualTimer | undefined {
    const heap = this.heap;
    if (heap.length === 0) return undefined;
    const top = heap[0];
    const last = heap.pop()!;
    if (heap.length > 0) {
      heap[0] = last;
      let i = 0;
      for (;;) {
        const left = 2 * i + 1;
        const right = left + 1;
        let smallest = i;
        if (left < heap.length && this.less(heap[left], heap[smallest])) smallest = left;
        if (right < heap.length && this.less(heap[right], heap[smallest])) smallest = right;
        if (smallest === i) break;
        [heap[i], heap[smallest]] = [heap[smallest], heap[i]];
        i = smallest;
      }
    }
    return top;
  }
}

interface HeldTimer {
  cancelled: boolean;
  inner: unknown;
}

/**
 * Timers that can be held: while held, a timer that comes due waits, and
 * goes off (in the order it came due) once the hold is lifted. A test holds
 * a run where it stands, as a long tool call on a real desktop would.
 */
export class HoldableScheduler implements RunScheduler {
  private holding = false;
  private due: (() => void)[] = [];

  constructor(private readonly base: RunScheduler = realTimerScheduler) {}

  get held(): boolean {
    return this.holding;
  }

  set(callback: () => void, delayMs: number): unknown {
    const timer: HeldTimer = { cancelled: false, inner: undefined };
    const fire = () => {
      if (!timer.cancelled) callback();
    };
    timer.inner = this.base.set(() => {
      if (this.holding) this.due.push(fire);
      else fire();
    }, delayMs);
    return timer;
  }

  clear(handle: unknown): void {
    if (!handle || typeof handle !== 'object') return;
    const timer = handle as HeldTimer;
    timer.cancelled = true;
    this.base.clear(timer.inner);
  }

  hold(): void {
    this.holding = true;
  }

  release(): void {
    this.holding = false;
    const due = this.due;
    this.due = [];
    for (const fire of due) fire();
  }
}
