/**
 * Loads the toast host after the first screen: when the page is first idle,
 * or at once when a notice is raised before that. Until then notices wait in
 * the queue of `toast`. A host that fails to load leaves them queued, and a
 * later notice tries the load again.
 */
import { Suspense, useEffect, useState } from 'react';
import { ErrorBoundary } from './error-boundary';
import { retryableLazy } from './retryable-lazy';
import { whenToastWanted } from './toast';

const LoadedToaster = retryableLazy(() => import('./toaster').then((m) => ({ default: m.Toaster })));

/** How long the first screen is given before the host loads unasked. */
const IDLE_LOAD_MS = 1_500;

function whenIdle(run: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(run, { timeout: IDLE_LOAD_MS });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, IDLE_LOAD_MS);
  return () => clearTimeout(timer);
}

/** A host that failed to load is tried again by the next notice that waits for it. */
function RetryWhenWanted({ retry }: { retry: () => void }) {
  useEffect(() => whenToastWanted(retry), [retry]);
  return null;
}

export function ToastHost() {
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    const load = () => setWanted(true);
    const cancelIdle = whenIdle(load);
    const stopWatching = whenToastWanted(load);
    return () => {
      cancelIdle();
      stopWatching();
    };
  }, []);
  if (!wanted) return null;
  return (
    <ErrorBoundary label="通知" fallback={({ retry }) => <RetryWhenWanted retry={retry} />}>
      <Suspense fallback={null}>
        <LoadedToaster />
      </Suspense>
    </ErrorBoundary>
  );
}
