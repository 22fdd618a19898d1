/**
 * `React.lazy` keeps the rejection of a failed import for good, so a piece
 * whose chunk once failed to arrive (a dropped Wi-Fi, a reload of the
 * desktop that served it) would fail for the rest of the page's life. A
 * retryable lazy component starts over with a fresh `lazy` once an error
 * boundary's retry asks for it.
 */
import { createElement, lazy, type ComponentProps, type ComponentType, type LazyExoticComponent } from 'react';
import { loadAppStyles } from './app-styles';

// The same bound as React's own `lazy`.
type AnyComponent = ComponentType<any>;

/** The refresh of every retryable lazy whose load failed and that has not been refreshed since. */
const failedLoads = new Set<() => void>();

/**
 * Gives every failed retryable lazy a fresh `lazy`, so that the next render
 * fetches again. Error boundaries call it from their retry.
 */
export function refreshFailedLazies(): void {
  const refreshes = [...failedLoads];
  failedLoads.clear();
  for (const refresh of refreshes) refresh();
}

/**
 * Like `lazy(load)`, but fetched again after a failure once
 * `refreshFailedLazies` runs. The piece shows once the app's style sheet is
 * in as well.
 */
export function retryableLazy<T extends AnyComponent>(load: () => Promise<{ default: T }>): ComponentType<ComponentProps<T>> {
  let current: LazyExoticComponent<T>;
  const refresh = () => {
    current = lazy(guardedLoad);
  };
  function guardedLoad() {
    return Promise.all([loadAppStyles(), load()]).then(([, piece]) => piece, (error: unknown) => {
      failedLoads.add(refresh);
      throw error;
    });
  }
  refresh();
  function RetryableLazy(props: ComponentProps<T>) {
    return createElement(current as AnyComponent, props);
  }
  return RetryableLazy;
}
