/**
 * The figures the context-usage control shows, worked out from one usage
 * summary: how full the window is, whether compaction is due, how much of
 * the prompt was new, and how old the numbers are.
 */

/** The share of the window a conversation can use before the model needs room to answer. */
export const CONTEXT_USABLE_FRACTION = 0.775;
/** Compaction is due once this share of the usable context is taken. */
export const CONTEXT_WARNING_RATIO = 0.8;
export const COMPACT_HOLD_MS = 650;

export interface UsageCounts {
  inputTokens?: number;
  outputTokens?: number;
  cacheReadTokens?: number;
  cacheCreationTokens?: number;
  contextWindow?: number;
}

export interface UsageFigures {
  input: number;
  /** Input that was neither read from nor written to the cache. */
  newInput: number;
  window: number | null;
  /** Input over the window, 0 without a window (the ring's fill). */
  ratio: number;
  /** The ratio as a whole percentage. */
  percent: number;
  warning: boolean;
}

const count = (value: number | undefined): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** Whether `usageFigures` gives figures for the counts, answered without building them (asked on every usage change). */
export function hasUsageFigures(counts: UsageCounts): boolean {
  return count(counts.inputTokens) > 0;
}

/** Figures for the counts, or null when there is no input to show. */
export function usageFigures(counts: UsageCounts): UsageFigures | null {
  const input = count(counts.inputTokens);
  if (input <= 0) return null;
  const window = count(counts.contextWindow) > 0 ? count(counts.contextWindow) : null;
  const usable = window === null ? 0 : Math.floor(window * CONTEXT_USABLE_FRACTION);
  const warning = usable > 0 && input / usable >= CONTEXT_WARNING_RATIO;
  const ratio = window === null ? 0 : input / window;
  return {
    input,
    newInput: input - count(counts.cacheReadTokens) - count(counts.cacheCreationTokens),
    window,
    ratio,
    percent: Math.round(ratio * 100),
    warning,
  };
}

/** 200000 reads 200.0k, 1000000 reads 1.0M, 999 reads 999. */
export function formatUsageTokens(value: number): string {
  if (value >= 1_000_000) return `${(value / 1_000_000).toFixed(1)}M`;
  if (value >= 1_000) return `${(value / 1_000).toFixed(1)}k`;
  return String(value);
}

/** How old the numbers are, or null while they are fresh (under 5 s) or undated. */
export function usageAgeText(updatedAt: number | undefined, now: number): string | null {
  if (typeof updatedAt !== 'number') return null;
  const elapsed = now - updatedAt;
  if (elapsed < 5_000) return null;
  if (elapsed < 60_000) return `${Math.round(elapsed / 1000)}秒前更新`;
  return `${Math.round(elapsed / 60_000)}分钟前更新`;
}

/** The numbers last seen with input, kept for the session they came from. */
export interface UsageSnapshot {
  sessionId: string;
  counts: UsageCounts;
}

/**
 * The counts to show: the new ones when they carry input, else the last
 * snapshot of the same session (a usage that drops to nothing between runs
 * keeps showing the last figures), never another session's.
 */
export function nextUsageSnapshot(previous: UsageSnapshot | null, sessionId: string, counts: UsageCounts): UsageSnapshot | null {
  if (count(counts.inputTokens) > 0) return { sessionId, counts };
  return previous !== null && previous.sessionId === sessionId ? previous : null;
}
