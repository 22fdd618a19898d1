/**
 * The frames the stand-in received, kept for tests that look at what the
 * phone sent. A stand-in that runs for hours behind `npm start` must not
 * keep every frame, so the log exists only when a test asks for it and then
 * holds just the newest frames; waiting for a frame works only while it is on.
 */
import type { ReceivedFrame } from './sim-types';

/** How many frames a switched-on log keeps when the test names no number. */
export const DEFAULT_FRAME_LOG_LIMIT = 1000;
const DEFAULT_WAIT_MS = 5000;

interface FrameWaiter {
  pred: (f: ReceivedFrame) => boolean;
  resolve: (f: ReceivedFrame) => void;
  reject: (e: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

const NOTHING_RECORDED: readonly ReceivedFrame[] = Object.freeze([]);

export class FrameLog {
  private readonly entries: ReceivedFrame[] = [];
  private readonly waiters = new Set<FrameWaiter>();
  /** 0 when the log is off. */
  readonly limit: number;

  /** `recordFrames` as a test passes it: true for the default limit, a number for its own. */
  constructor(recordFrames: boolean | number | undefined) {
    const limit = recordFrames === true ? DEFAULT_FRAME_LOG_LIMIT : typeof recordFrames === 'number' ? recordFrames : 0;
    this.limit = Number.isNaN(limit) ? 0 : Math.max(0, Math.floor(limit));
  }

  get enabled(): boolean {
    return this.limit > 0;
  }

  /** The newest frames, oldest first; always empty while the log is off. */
  get frames(): ReceivedFrame[] {
    return this.enabled ? this.entries : (NOTHING_RECORDED as ReceivedFrame[]);
  }

  /** Notes one received frame. The caller skips building it when the log is off. */
  add(entry: ReceivedFrame): void {
    if (!this.enabled) return;
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.shift();
    for (const waiter of this.waiters) {
      if (!waiter.pred(entry)) continue;
      this.waiters.delete(waiter);
      clearTimeout(waiter.timer);
      waiter.resolve(entry);
    }
  }

  clear(): void {
    this.entries.length = 0;
  }

  /** The first frame kept or still to come that matches. */
  waitFor(pred: (f: ReceivedFrame) => boolean, timeoutMs = DEFAULT_WAIT_MS): Promise<ReceivedFrame> {
    if (!this.enabled) {
      return Promise.reject(new Error('waitForFrame: the frame log is off; start the stand-in with recordFrames'));
    }
    const already = this.entries.find(pred);
    if (already) return Promise.resolve(already);
    return new Promise<ReceivedFrame>((resolve, reject) => {
      const waiter: FrameWaiter = {
        pred,
        resolve,
        reject,
        timer: setTimeout(() => {
          this.waiters.delete(waiter);
          reject(new Error(`waitForFrame: no matching frame within ${timeoutMs} ms`));
        }, timeoutMs),
      };
      this.waiters.add(waiter);
    });
  }

  /** Fails every pending wait, when the stand-in stops. */
  close(reason: string): void {
    for (const waiter of this.waiters) {
      clearTimeout(waiter.timer);
      waiter.reject(new Error(reason));
    }
    this.waiters.clear();
  }
}
