/** Whole seconds until the desktop's next retry, counted from the last failed attempt. */
import type { RetryState } from '@/state/agent-stream-state';

export function retryCountdown(state: RetryState, now: number): number {
  const last = state.history.at(-1);
  if (state.failed || !last) return 0;
  const elapsedSeconds = (now - last.timestamp) / 1000;
  const remaining = Math.max(0, last.delaySeconds - elapsedSeconds);
  return Math.ceil(remaining);
}
