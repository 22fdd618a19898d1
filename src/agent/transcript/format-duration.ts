/**
 * How the transcript writes run times: a turn's duration ("4.2s", "2m 5s")
 * and the live run timer ("12.3s", "2m 5.0s"). Each figure is rounded before
 * it is split into units, so a time just under a unit boundary reads as the
 * next unit ("1m 0s") and never as a full unit of the smaller one ("60.0s",
 * "1m 60s").
 */

function safeMs(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

/** A turn's duration: "999ms", "4.2s", "2m 5s". */
export function formatDuration(ms: number): string {
  const safe = safeMs(ms);
  const wholeMs = Math.round(safe);
  if (wholeMs < 1000) return `${wholeMs}ms`;
  const tenths = Math.round(safe / 100);
  if (tenths < 600) return `${(tenths / 10).toFixed(1)}s`;
  const seconds = Math.round(safe / 1000);
  return `${Math.floor(seconds / 60)}m ${seconds % 60}s`;
}

/** The run timer's elapsed time: "12.3s" under a minute, "2m 5.0s" from one on. */
export function formatRunningTime(ms: number): string {
  const tenths = Math.round(safeMs(ms) / 100);
  if (tenths < 600) return `${(tenths / 10).toFixed(1)}s`;
  const minutes = Math.floor(tenths / 600);
  return `${minutes}m ${((tenths - minutes * 600) / 10).toFixed(1)}s`;
}
