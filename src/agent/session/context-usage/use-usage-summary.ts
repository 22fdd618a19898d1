/**
 * A session's usage summary for the context-usage control. It listens to
 * the session's usage cell, which the run-state writes set only when a
 * figure or the run's going changes, and hands back the same record until
 * something the control shows changes, so the text of a streamed reply
 * renders none of the toolbar. Closed, the control shows only the ring, and
 * the ring's share and warning, and the spinner standing in for it through
 * a compaction, follow the store by themselves (`useRingShare`), so only
 * whether a ring is drawn counts (and, without one, the spinner);
 * the token breakdown, the age and the compaction button count only while
 * the popover is open (the output figures grow with every streamed chunk).
 */
import { useStore } from 'jotai';
import { useCallback, useMemo, useRef, useSyncExternalStore } from 'react';
import type { UsageSummary } from '@/state/run-state-facets';
import { agentUsageSummaryAtomFamily } from '@/state/stream-state-cells';
import { hasUsageFigures, usageFigures } from './context-usage-values';


const FIELDS = ['inputTokens', 'outputTokens', 'cacheReadTokens', 'cacheCreationTokens', 'contextWindow', 'usageUpdatedAt', 'isCompacting', 'isProcessing'] as const;
/** The figures the control keeps showing from the last usage with input while a session has none. */
const COUNT_FIELDS = ['inputTokens', 'outputTokens', 'cacheReadTokens', 'cacheCreationTokens', 'contextWindow'] as const;

const hasInput = (summary: UsageSummary) => typeof summary.inputTokens === 'number' && summary.inputTokens > 0;

/** The summary with the counts of the last one that had input, while this one has none (between runs). */
export function withKeptCounts(summary: UsageSummary, lastWithInput: UsageSummary | undefined): UsageSummary {
  if (hasInput(summary) || lastWithInput === undefined) return summary;
  const kept: UsageSummary = { ...summary };
  for (const field of COUNT_FIELDS) kept[field] = lastWithInput[field];
  return kept;
}

/**
 * What the closed control is drawn from besides what its ring follows by
 * itself (the share, the warning, the spinner standing in for the ring):
 * whether there is a ring, else the spinner or nothing.
 */
function closedLook(summary: UsageSummary): string {
  // Asked twice on every usage change while closed: whether there are figures, without working them out.
  if (hasUsageFigures(summary)) return 'ring';
  return summary.isCompacting ? 'compacting' : 'none';
}

/** The previous summary when nothing shown from it changed (everything, with the popover open), else the new one. */
export function nextUsageSummary(last: UsageSummary | undefined, next: UsageSummary, detailed: boolean): UsageSummary {
  if (last === undefined) return next;
  if (detailed) return FIELDS.every((field) => last[field] === next[field]) ? last : next;
  return closedLook(last) === closedLook(next) ? last : next;
}

interface SummaryMemo {
  sessionId: string;
  lastWithInput: UsageSummary | undefined;
  shown: UsageSummary | undefined;
}

/** `detailed`: the popover is open, so every figure it lists counts. */
export function useUsageSummary(sessionId: string, detailed: boolean): UsageSummary {
  const store = useStore();
  const memo = useRef<SummaryMemo | null>(null);
  const subscribe = useCallback((onChange: () => void) => store.sub(agentUsageSummaryAtomFamily(sessionId), onChange), [store, sessionId]);
  const read = useCallback(() => {
    // Another session's figures are never kept for this one.
    if (memo.current?.sessionId !== sessionId) memo.current = { sessionId, lastWithInput: undefined, shown: undefined };
    const current = memo.current;
    const summary = store.get(agentUsageSummaryAtomFamily(sessionId));
    if (hasInput(summary)) current.lastWithInput = summary;
    current.shown = nextUsageSummary(current.shown, withKeptCounts(summary, current.lastWithInput), detailed);
    return current.shown;
  }, [store, sessionId, detailed]);
  return useSyncExternalStore(subscribe, read, read);
}

/** The ring's share and warning, and whether the context is compacted, read from the store, and told when they may have changed. */
export interface ShareSource {
  get(): number;
  warning(): boolean;
  compacting(): boolean;
  subscribe(onChange: () => void): () => void;
}

/**
 * The share of the window the session's ring shows and whether it warns,
 * from the last usage with input while the session has none (as the
 * summary keeps its counts), and whether the context is compacted. A new
 * prompt size then sets the ring's arc, a warning the ring's and its
 * button's attributes, and a compaction which of the button and the
 * spinner is hidden, rendering nothing.
 */
export function useRingShare(sessionId: string): ShareSource {
  const store = useStore();
  return useMemo(() => ringShareSource(store, sessionId), [store, sessionId]);
}

/**
 * `useRingShare`'s source. The ring's draw asks the share, the warning and
 * the compaction one after the other on every usage change, so the figures
 * are worked out once for each summary the cell holds, not once per ask.
 */
export function ringShareSource(store: ReturnType<typeof useStore>, sessionId: string): ShareSource {
  const cell = agentUsageSummaryAtomFamily(sessionId);
  let kept = 0;
  let keptWarning = false;
  let readFrom: UsageSummary | undefined;
  const read = () => {
    const summary = store.get(cell);
    if (summary === readFrom) return;
    readFrom = summary;
    if (!hasInput(summary)) return;
    const figures = usageFigures(summary);
    kept = figures?.ratio ?? 0;
    keptWarning = figures?.warning ?? false;
  };
  return {
    get: () => {
      read();
      return kept;
    },
    warning: () => {
      read();
      return keptWarning;
    },
    compacting: () => store.get(cell).isCompacting,
    subscribe: (onChange: () => void) => store.sub(cell, onChange),
  };
}
