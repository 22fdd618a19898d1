/**
 * Something loaded on first demand and then kept for the page's life (the
 * highlighter, the language guesser, the diagram renderers and their
 * sanitiser), with callbacks for those that asked before it arrived. A failed load is forgotten, so the next request tries
 * again: a chunk that did not arrive over a flaky connection must not leave
 * the page without colours for good. While callbacks still wait (a block on
 * screen drawn as plain text asks nothing more by itself), a failed load is
 * tried again after a short back-off, a bounded number of times; past
 * that, the next request tries again. Nothing runs while no one waits.
 */
export interface LazyResource<T> {
  /** The loaded value, or undefined before it has arrived. */
  current(): T | undefined;
  /** Starts loading unless it is loaded or under way (a pending retry then starts at once). */
  request(): void;
  /**
   * Runs `callback` once the value exists: at once when it does (the
   * returned function then does nothing), else after loading, which this
   * starts. The returned function cancels the wait.
   */
  onReady(callback: () => void): () => void;
  /**
   * The value, loading it when needed, as one try: rejects when this
   * attempt fails. For a caller that has another way on without it.
   */
  load(): Promise<T>;
  /**
   * The value once it exists, waiting as an `onReady` callback does (a
   * failed load is tried again meanwhile); `signal` ends the wait, which
   * then rejects with its reason.
   */
  ready(signal?: AbortSignal): Promise<T>;
  /** Test seam: forget the value, the attempt, the callbacks and any pending retry, and load with `load` from now on. */
  reset(load: () => Promise<T>): void;
}

/**
 * Waits before each retry of a failed load while callbacks wait; their
 * count bounds the retries made without a fresh request. A dropped link
 * to the desktop is usually back within seconds.
 */
export const LAZY_RETRY_DELAYS_MS: readonly number[] = [1_000, 4_000, 15_000];

export function lazyResource<T>(logTag: string, load: () => Promise<T>): LazyResource<T> {
  let value: T | undefined;
  let attempt: Promise<T> | undefined;
  let loader = load;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  // Failures since the last fresh request: picks the next back-off and ends the retries.
  let failures = 0;
  const listeners = new Set<() => void>();

  const cancelRetry = () => {
    if (retryTimer !== undefined) clearTimeout(retryTimer);
    retryTimer = undefined;
  };

  const scheduleRetry = () => {
    if (listeners.size === 0 || retryTimer !== undefined) return;
    const delay = LAZY_RETRY_DELAYS_MS[failures - 1];
    if (delay === undefined) return;
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      if (listeners.size > 0) start();
    }, delay);
  };

  const start = () => {
    if (value !== undefined || attempt) return;
    const current = loader();
    attempt = current;
    current.then(
      (loaded) => {
        if (attempt !== current) return;
        value = loaded;
        const snapshot = [...listeners];
        listeners.clear();
        for (const listener of snapshot) {
          try {
            listener();
          } catch (error) {
            console.error(logTag, 'ready listener 抛错:', error);
          }
        }
      },
      (error) => {
        if (attempt !== current) return;
        console.error(logTag, '加载失败，稍后重试:', error);
        attempt = undefined;
        failures += 1;
        scheduleRetry();
      },
    );
  };

  // A fresh demand (a block mounted or back near the screen) tries at once
  // and earns a new run of retries.
  const request = () => {
    if (value !== undefined || attempt) return;
    cancelRetry();
    failures = 0;
    start();
  };

  const onReady = (callback: () => void) => {
    if (value !== undefined) {
      callback();
      return () => {};
    }
    listeners.add(callback);
    request();
    return () => {
      listeners.delete(callback);
      if (listeners.size === 0) cancelRetry();
    };
  };

  return {
    current: () => value,
    request,
    onReady,
    load() {
      if (value !== undefined) return Promise.resolve(value);
      request();
      return attempt as Promise<T>;
    },
    ready(signal) {
      if (value !== undefined) return Promise.resolve(value);
      return new Promise<T>((resolve, reject) => {
        if (signal?.aborted) {
          reject(signal.reason);
          return;
        }
        const abort = () => {
          stopWaiting();
          reject(signal?.reason);
        };
        const stopWaiting = onReady(() => {
          signal?.removeEventListener('abort', abort);
          resolve(value as T);
        });
        signal?.addEventListener('abort', abort, { once: true });
      });
    },
    reset(nextLoad) {
      cancelRetry();
      value = undefined;
      attempt = undefined;
      failures = 0;
      listeners.clear();
      loader = nextLoad;
    },
  };
}
