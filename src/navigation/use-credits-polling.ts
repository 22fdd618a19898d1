import { useStore } from 'jotai';
import { useCallback, useEffect } from 'react';
import { CREDITS_POLL_MS, fetchAccountCredits } from '@/state/account-credits';

function pageHidden(): boolean {
  return globalThis.document?.visibilityState === 'hidden';
}

/**
 * Loads the credit figures when the caller mounts and then every
 * `intervalMs` (none when it is 0 or less); `reload` loads them at once.
 * A tick while the page is hidden is skipped: nobody sees the badge then,
 * and the next tick after the page returns catches up.
 */
export function useCreditsPolling(intervalMs: number = CREDITS_POLL_MS): { reload: () => Promise<void> } {
  const store = useStore();
  const reload = useCallback(() => fetchAccountCredits(store), [store]);
  useEffect(() => {
    void fetchAccountCredits(store);
    if (intervalMs <= 0) return;
    const timer = setInterval(() => {
      if (!pageHidden()) void fetchAccountCredits(store);
    }, intervalMs);
    return () => clearInterval(timer);
  }, [store, intervalMs]);
  return { reload };
}
