/**
 * A session's usage summary for the context-usage control. It listens to
 * the session's stream state directly and hands back the same record until
 * one of its figures changes, so the text of a streamed reply renders none
 * of the toolbar.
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

/** The previous summary when nothing in it changed, else the new one. */
export function nextUsageSummary(last: UsageSummary | undefined, state: AgentStreamState | undefined): UsageSummary {
  const next = usageSummaryOf(state);
  return last !== undefined && FIELDS.every((field) => last[field] === next[field]) ? last : next;
}

export function useUsageSummary(sessionId: string): UsageSummary {
  const store = useStore();
  const last = useRef<UsageSummary | undefined>(undefined);
  const subscribe = useCallback((onChange: () => void) => store.sub(agentStreamStateAtomFamily(sessionId), onChange), [store, sessionId]);
  const read = useCallback(() => {
    last.current = nextUsageSummary(last.current, store.get(agentStreamStateAtomFamily(sessionId)));
    return last.current;
  }, [store, sessionId]);
  return useSyncExternalStore(subscribe, read, read);
}
