import { lazy, useCallback, useMemo, useState, type ComponentType } from 'react';

/**
 * A lazily loaded component that can be asked to load again. React keeps a
 * failed import for good, so a retry after a dropped connection needs a
 * fresh lazy component; pass `retry` as the error boundary's `onRetry`.
 */
export function useRetryableLazy<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): {
  Component: ComponentType<P>;
  retry: () => void;
} {
  const [attempt, setAttempt] = useState(0);
  // One lazy component per attempt; `load` is a module-level function.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const Component = useMemo(() => lazy(load), [attempt]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { Component, retry };
}
