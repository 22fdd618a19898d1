/**
 * The one status a bot platform shows beside its name in the remote
 * connection tab, summed up from the states of its bots.
 */
import type { BotConnectionState, BotConnectionStatus } from '../feishu/feishu-types';

export const PLATFORM_STATUS_COLORS: Readonly<Record<BotConnectionStatus, string>> = {
  disconnected: 'bg-muted-foreground/50',
  connecting: 'bg-amber-500 animate-pulse',
  connected: 'bg-emerald-500',
  error: 'bg-destructive',
};

/** Any status outside the four (a WeChat scan in progress, say) reads grey. */
export function platformStatusColor(status: string): string {
  return Object.prototype.hasOwnProperty.call(PLATFORM_STATUS_COLORS, status)
    ? PLATFORM_STATUS_COLORS[status as BotConnectionStatus]
    : PLATFORM_STATUS_COLORS.disconnected;
}

/** One connected bot makes the platform connected; errors outrank bots still connecting. */
export function aggregateBotStatus(states: ReadonlyMap<string, BotConnectionState>): BotConnectionStatus {
  let error = false;
  let connecting = false;
  for (const { status } of states.values()) {
    if (status === 'connected') return 'connected';
    if (status === 'error') error = true;
    else if (status === 'connecting') connecting = true;
  }
  if (error) return 'error';
  return connecting ? 'connecting' : 'disconnected';
}
