/*
 * Maps each remote connection status to a label and the Tailwind classes of its dot and text, with
 * a lookup that accepts any value.
 */
import type { RemoteConnectionStatus } from '@/state/connection-status';

export interface ConnectionStatusStyle {
  label: string;
  /** Classes of the status dot. */
  dot: string;
  /** Classes of the status text. */
  text: string;
}

/**
 * The `Record` type requires an entry for each status, so a status added to the union does not
 * compile until it is styled here.
 */
export const CONNECTION_STATUS_STYLES: Record<RemoteConnectionStatus, ConnectionStatusStyle> = {
  open: { label: '已连接', dot: 'bg-emerald-500', text: 'text-emerald-600 dark:text-emerald-400' },
  connecting: { label: '正在连接…', dot: 'bg-amber-500 animate-pulse', text: 'text-amber-600 dark:text-amber-400' },
  reconnecting: { label: '重连中…', dot: 'bg-amber-500 animate-pulse', text: 'text-amber-600 dark:text-amber-400' },
  error: { label: '连接失败', dot: 'bg-red-500', text: 'text-red-600 dark:text-red-400' },
  unauthorized: { label: '令牌无效', dot: 'bg-red-500', text: 'text-red-600 dark:text-red-400' },
  idle: { label: '未绑定', dot: 'bg-zinc-400', text: 'text-muted-foreground' },
};

/** The style of a status; anything outside the table shows as "idle". */
export function connectionStatusStyle(status: unknown): ConnectionStatusStyle {
  // The own-property check keeps inherited names out: `'toString'` would be found by plain
  // indexing, but here it gives the idle style.
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(CONNECTION_STATUS_STYLES, status)
    ? CONNECTION_STATUS_STYLES[status as RemoteConnectionStatus]
    : CONNECTION_STATUS_STYLES.idle;
}
