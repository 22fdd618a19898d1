/**
 * Something loaded on first demand and then kept for the page's life (the
 * highlighter, the language guesser), with callbacks for those that asked
 * before it arrived. A failed load is forgotten, so the next request tries
 * again: a chunk that did not arrive over a flaky connection must not leave
 * the page without colours for good, and the callbacks still waiting are
 * called when a later attempt succeeds.
 */
export interface LazyResource<T> {
  /** The loaded value, or undefined before it has arrived. */
  current(): T | undefined;
  /** Starts loading unless it is loaded or under way. */
  request(): void;
  /**
   * Runs `callback` once the value exists: at once when it does (the
   * returned function then does nothing), else after loading, which this
   * starts. The returned function cancels the wait.
   */
  onReady(callback: () => void): () => void;
  /** Test seam: forget the value, the attempt and the callbacks, and load with `load` from now on. */
  reset(load: () => Promise<T>): void;
}

export function lazyResource<T>(logTag: string, load: () => Promise<T>): LazyResource<T> {
  let value: T | undefined;
  let attempt: Promise<T> | undefined;
  let loader = load;
  const listeners = new Set<() => void>();

  const request = () => {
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
        console.error(logTag, '加载失败，下次请求时重试:', error);
        if (attempt === current) attempt = undefined;
      },
    );
  };

  return {
    current: () => value,
    request,
    onReady(callback) {
      if (value !== undefined) {
        callback();
        return () => {};
      }
      listeners.add(callback);
      request();
      return () => {
        listeners.delete(callback);
      };
    },
    reset(nextLoad) {
      value = undefined;
      attempt = undefined;
      listeners.clear();
      loader = nextLoad;
    },
  };
}
