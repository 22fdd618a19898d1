/*
 * Drives ringShareSource through a real jotai store and compares its answers with a plain model.
 * Each step writes the session's stream state, adds the matching summary to a history, and works
 * out the expected answers from that whole history. The source, by contrast, holds only its last
 * figures and the summary it last read. One source lives through all the steps, so a value wrongly
 * kept or dropped in one step shows up in a later one.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { agentStreamStatesAtom } from '@/state/agent-store';
import { initialAgentStreamState, type AgentStreamState } from '@/state/agent-stream-state';
import { usageSummaryOf, type UsageSummary } from '@/state/run-state-facets';
import { usageFigures } from './context-usage-values';
import { ringShareSource } from './use-usage-summary';

const SESSION = 's-1';
type Ask = 'get' | 'warning' | 'compacting';

/** What the ring shows after these summaries, worked out from the whole history: the figures of the last one with input. */
function wholeLook(history: UsageSummary[]): Record<Ask, number | boolean> {
  // Summaries without input are skipped, so after a run ends the share and warning still come from
  // the last prompt size seen.
  const withInput = history.filter((summary) => typeof summary.inputTokens === 'number' && summary.inputTokens > 0).at(-1);
  const figures = withInput ? usageFigures(withInput) : null;
  // Compaction is taken from the newest summary alone, because it is never carried over as the
  // figures are.
  return { get: figures?.ratio ?? 0, warning: figures?.warning ?? false, compacting: history.at(-1)?.isCompacting ?? false };
}

/**
 * The 200,000 window applies unless a step overrides it, so 50,000 tokens give 0.25 and 20,000 in
 * a window of 1,000,000 give 0.02.
 */
const base = { ...initialAgentStreamState(), running: true, contextWindow: 200_000 };
// Each step: the session's state (or none), then the asks made in that order.
const steps: [string, Partial<AgentStreamState> | undefined, Ask[]][] = [
  ['no state yet', undefined, ['get', 'warning', 'compacting']],
  ['a run without figures', {}, ['warning', 'get']],
  ['a first prompt size', { inputTokens: 50_000 }, ['get', 'warning', 'compacting']],
  ['asked again with nothing new', { inputTokens: 50_000 }, ['get', 'get', 'warning']],
  ['output alone grows', { inputTokens: 50_000, outputTokens: 300, usageUpdatedAt: 2 }, ['compacting', 'get']],
  ['into the warning', { inputTokens: 150_000 }, ['warning', 'get', 'compacting']],
  ['a compaction starts', { inputTokens: 150_000, isCompacting: true }, ['compacting', 'warning']],
  ['the compaction ends with no figures yet', { isCompacting: false }, ['get', 'warning', 'compacting']],
  ['the run ends', undefined, ['get', 'warning', 'compacting']],
  ['a new run, smaller prompt', { inputTokens: 20_000 }, ['warning', 'get']],
  ['a window of its own', { inputTokens: 20_000, contextWindow: 1_000_000 }, ['get']],
  ['no window', { inputTokens: 20_000, contextWindow: undefined }, ['get', 'warning']],
];

describe('the ring share source', () => {
  it('answers every ask as the whole history of figures says, however the asks are ordered between writes', () => {
    const store = createStore();
    const source = ringShareSource(store, SESSION);
    const history: UsageSummary[] = [];
    for (const [name, patch, asks] of steps) {
      const state = patch === undefined ? undefined : { ...base, ...patch };
      // An undefined patch writes an empty map, which stands for a session with no stream state.
      store.set(agentStreamStatesAtom, state ? new Map([[SESSION, state]]) : new Map());
      history.push(usageSummaryOf(state));
      const expected = wholeLook(history);
      // The step name and the ask sit in both tuples so that a failure tells which step and which
      // question went wrong.
      for (const ask of asks) expect([name, ask, source[ask]()]).toEqual([name, ask, expected[ask]]);
      // A source made now and asked only now agrees once it has seen the same last figures.
      const fresh = ringShareSource(store, SESSION);
      // A new source has no earlier figures to fall back on, so it can match only when the current
      // summary itself has input.
      if (history.at(-1)?.inputTokens) expect([name, fresh.get(), fresh.warning()]).toEqual([name, expected.get, expected.warning]);
    }
  });

  it('reads a new figure written between two asks of one draw', () => {
    const store = createStore();
    const source = ringShareSource(store, SESSION);
    store.set(agentStreamStatesAtom, new Map([[SESSION, { ...base, inputTokens: 50_000 }]]));
    expect(source.get()).toBe(0.25);
    // The warning is asked first after this write, so that ask has to refresh the kept share too:
    // 150,000 of 200,000 is 0.75, and 150,000 of 155,000 usable is past 0.8.
    store.set(agentStreamStatesAtom, new Map([[SESSION, { ...base, inputTokens: 150_000 }]]));
    expect(source.warning()).toBe(true);
    expect(source.get()).toBe(0.75);
  });
});
