/*
 * Turns a connection status into a small floating notice, with the wording looked up in a shared
 * table and the position computed from the layout and viewport offset.
 */
import type { RemoteConnectionStatus } from '@/state/connection-status';
import { Spinner } from '@/ui/spinner';
import { CONNECTION_PILL_TEXT } from './connection-status';

export interface ConnectionPillProps {
  status: RemoteConnectionStatus;
  wide: boolean;
  /**
   * Pixels added to the base distance of 12 or 60, before the safe-area inset; 0 on a phone gives
   * 60px.
   */
  viewportOffset: number;
}

/** Floats under the top bar (or near the top in the wide layout) while the socket is not open. */
export function ConnectionPill({ status, wide, viewportOffset }: ConnectionPillProps) {
  // The table is partial: open and unauthorized have no entry, so the pill renders nothing for
  // them.
  const text = CONNECTION_PILL_TEXT[status];
  if (!text) return null;
  return (
    <div
      data-connection-pill={status}
      className="pointer-events-none fixed left-1/2 z-30 -translate-x-1/2"
      style={{ top: `calc(${viewportOffset + (wide ? 12 : 60)}px + env(safe-area-inset-top, 0px))` }}
    >
      <div
        role="status"
        aria-live="polite"
        className="flex items-center gap-2 rounded-full border border-border bg-background/95 px-3.5 py-1.5 text-xs font-medium whitespace-nowrap text-foreground shadow-md backdrop-blur-md"
      >
        <Spinner size="sm" aria-hidden />
        {text}
      </div>
    </div>
  );
}
