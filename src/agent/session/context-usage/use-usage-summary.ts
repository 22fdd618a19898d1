/**
 * A session's usage summary for the context-usage control. It listens to
 * the session's stream state directly and hands back the same record until
 * something the control shows changes, so the text of a streamed reply
 * renders none of the toolbar. Closed, the control shows only the ring, so
 * only what the ring is drawn from counts; the token breakdown, the age and
 * the compaction button count only while the popover is open (the output
 * figures grow with every streamed chunk).
 */
import { useStore } from 'jotai';
import { useCallback, useRef, useSyncExternalStore } from 'react';
import { agentStreamStateAtomFamily } from '@/state/agent-store';
import type { AgentStreamState } from '@/state/agent-stream-state';

export interface UsageSummary {
  inputTokens?: number;
  outputTokens?: number;
  cacheReadTokens?: number;
  cacheCreationTokens?: number;
  contextWindow?: number;
  usageUpdatedAt?: number;
  isCompacting: boolean;
  /** A run goes or waits in the background: no compaction now. */
  isProcessing: boolean;
}

const EMPTY: UsageSummary = { isCompacting: false, isProcessing: false };

const FIELDS = ['inputTokens', 'outputTokens', 'cacheReadTokens', 'cacheCreationTokens', 'contextWindow', 'usageUpdatedAt', 'isCompacting', 'isProcessing'] as const;
/** What the closed control (the ring, or the compaction spinner) is drawn from. */
const RING_FIELDS = ['inputTokens', 'contextWindow', 'isCompacting'] as const;
/** The figures the control keeps showing from the last usage with input while a session has none. */
const COUNT_FIELDS = ['inputTokens', 'outputTokens', 'cacheReadTokens', 'cacheCreationTokens', 'contextWindow'] as const;

export function usageSummaryOf(state: AgentStreamState | undefined): UsageSummary {
  if (!state) return EMPTY;
  return {
    inputTokens: state.inputTokens,
    outputTokens: state.outputTokens,
    cacheReadTokens: state.cacheReadTokens,
    cacheCreationTokens: state.cacheCreationTokens,
    contextWindow: state.contextWindow,
    usageUpdatedAt: state.usageUpdatedAt,
    isCompacting: state.isCompacting === true,
    isProcessing: state.running || state.backgroundWaiting === true,
  };
}

const hasInput = (summary: UsageSummary) => typeof summary.inputTokens === 'number' && summary.inputTokens > 0;

/** The summary with the counts of the last one that had input, while this one has none (between runs). */
export function withKeptCounts(summary: UsageSummary, lastWithInput: UsageSummary | undefined): UsageSummary {
  if (hasInput(summary) || lastWithInput === undefined) return summary;
  const kept: UsageSummary = { ...summary };
  for (const field of COUNT_FIELDS) kept[field] = lastWithInput[field];
  return kept;
}

/** The previous summary when nothing shown from it changed (everything, with the popover open), else the new one. */
export function nextUsageSummary(last: UsageSummary | undefined, next: UsageSummary, detailed: boolean): UsageSummary {
  const fields = detailed ? FIELDS : RING_FIELDS;
  return last !== undefined && fields.every((field) => last[field] === next[field]) ? last : next;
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
  const subscribe = useCallback((onChange: () => void) => store.sub(agentStreamStateAtomFamily(sessionId), onChange), [store, sessionId]);
  const read = useCallback(() => {
    // Another session's figures are never kept for this one.
    if (memo.current?.sessionId !== sessionId) memo.current = { sessionId, lastWithInput: undefined, shown: undefined };
    const current = memo.current;
    const summary = usageSummaryOf(store.get(agentStreamStateAtomFamily(sessionId)));
    if (hasInput(summary)) current.lastWithInput = summary;
    current.shown = nextUsageSummary(current.shown, withKeptCounts(summary, current.lastWithInput), detailed);
    return current.shown;
  }, [store, sessionId, detailed]);
  return useSyncExternalStore(subscribe, read, read);
}
