/**
 * The narrow parts of a session's run state that the composer and the
 * toolbar follow: its run flags, which change when a run starts, waits,
 * stops or compacts, and its usage figures, which change with a new prompt
 * size. Each is kept in a cell of its own by the run-state writes, so a
 * streamed event that changes neither wakes none of their readers.
 */
import type { AgentStreamState } from '@/state/agent-stream-state';
import type { StreamStateFacet } from '@/state/keyed-stream-cells';

/** What the screen takes from a session's stream state outside the transcript. */
export type SessionRunFlags = Pick<AgentStreamState, 'running' | 'backgroundWaiting' | 'stopping' | 'isCompacting'>;

/** The flags of a stream state: the last record when they are the same, else a new one. */
export function nextRunFlags(last: SessionRunFlags | undefined, state: AgentStreamState | undefined): SessionRunFlags | undefined {
  if (!state) return undefined;
  const running = state.running === true;
  const backgroundWaiting = state.backgroundWaiting === true;
  const stopping = state.stopping === true;
  const isCompacting = state.isCompacting === true;
  if (last && last.running === running && last.backgroundWaiting === backgroundWaiting && last.stopping === stopping && last.isCompacting === isCompacting) return last;
  return { running, backgroundWaiting, stopping, isCompacting };
}

export const runFlagsFacet: StreamStateFacet<AgentStreamState, SessionRunFlags | undefined> = {
  initial: undefined,
  differs: (a, b) =>
    (a === undefined) !== (b === undefined) ||
    (a?.running === true) !== (b?.running === true) ||
    (a?.backgroundWaiting === true) !== (b?.backgroundWaiting === true) ||
    (a?.stopping === true) !== (b?.stopping === true) ||
    (a?.isCompacting === true) !== (b?.isCompacting === true),
  of: (state, last) => nextRunFlags(last, state),
};

/** A session's figures for the context-usage control. */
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

const NO_USAGE: UsageSummary = { isCompacting: false, isProcessing: false };

/** Whether a run goes or waits in the background, as the summary says it. */
const processing = (state: AgentStreamState | undefined): boolean => state !== undefined && (state.running || state.backgroundWaiting === true);

export function usageSummaryOf(state: AgentStreamState | undefined): UsageSummary {
  if (!state) return NO_USAGE;
  return {
    inputTokens: state.inputTokens,
    outputTokens: state.outputTokens,
    cacheReadTokens: state.cacheReadTokens,
    cacheCreationTokens: state.cacheCreationTokens,
    contextWindow: state.contextWindow,
    usageUpdatedAt: state.usageUpdatedAt,
    isCompacting: state.isCompacting === true,
    isProcessing: processing(state),
  };
}

export const usageSummaryFacet: StreamStateFacet<AgentStreamState, UsageSummary> = {
  initial: NO_USAGE,
  // A session without a state reads as one without figures that runs nothing.
  differs: (a, b) =>
    a?.inputTokens !== b?.inputTokens ||
    a?.outputTokens !== b?.outputTokens ||
    a?.cacheReadTokens !== b?.cacheReadTokens ||
    a?.cacheCreationTokens !== b?.cacheCreationTokens ||
    a?.contextWindow !== b?.contextWindow ||
    a?.usageUpdatedAt !== b?.usageUpdatedAt ||
    (a?.isCompacting === true) !== (b?.isCompacting === true) ||
    processing(a) !== processing(b),
  of: (state) => usageSummaryOf(state),
};
