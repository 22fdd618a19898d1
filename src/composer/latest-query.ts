/**
 * Searches run as the user types, and a reply may come back after the reply
 * to a later query: a slow answer for "a" must never replace the results for
 * "ab". Each run takes a ticket; only the newest ticket's outcome counts.
 */

export type LatestOutcome<T> = { current: true; value: T } | { current: false };

export interface LatestQuery {
  /** Runs the task; its result, or its failure, counts only if no later run started meanwhile. */
  run<T>(task: () => Promise<T> | T): Promise<LatestOutcome<T>>;
  /** Makes every run in flight stale, as a query that needs no search does. */
  invalidate(): void;
}

export function createLatestQuery(): LatestQuery {
  let ticket = 0;
  return {
    async run<T>(task: () => Promise<T> | T): Promise<LatestOutcome<T>> {
      const mine = ++ticket;
      try {
        const value = await task();
        return mine === ticket ? { current: true, value } : { current: false };
      } catch (error) {
        if (mine !== ticket) return { current: false };
        throw error;
      }
    },
    invalidate() {
      ticket += 1;
    },
  };
}
