/*
 * Checks that a session's run state reads the same whichever way it was written: for one session,
 * as an update of its earlier state, or as part of the whole map. Small write atoms call the
 * functions under test, so that a plain store can run them, and subscribers count wakes. The later
 * tests step one session through a run and compare the stored flags and usage after each step with
 * values computed from the whole state. Besides equal values they ask for no wake, and in places
 * the very same object, when nothing a reader sees has changed.
 */
import { atom, createStore, type Getter, type Setter } from 'jotai';
import { describe, expect, it } from 'vitest';
import type { AgentStreamState } from './agent-stream-state';
import { nextRunFlags, usageSummaryOf } from './run-state-facets';
import {
  agentRunFlagsAtomFamily,
  agentStreamStateAtomFamily,
  agentStreamStatesAtom,
  agentUsageSummaryAtomFamily,
  runningStreamSessionIdsAtom,
  updateAgentStreamState,
  writeAgentStreamState,
} from './stream-state-cells';
import { writeBatch } from './store-batch';

/**
 * Makes a new object on each call, so two calls with the same text are still two different states
 * to the store.
 */
const state = (content: string, running = true): AgentStreamState => ({ running, content, toolActivities: [] });

const writeAtom = atom(null, (get: Getter, set: Setter, [id, value]: [string, AgentStreamState | undefined]) => writeAgentStreamState(get, set, id, value));
type Next = (previous: AgentStreamState | undefined) => AgentStreamState | undefined;
const updateAtom = atom(null, (get: Getter, set: Setter, [id, next]: [string, Next]) => updateAgentStreamState(get, set, id, next));

describe('the run state cells', () => {
  it('wakes only the readers of the session an event is for', () => {
    const store = createStore();
    store.set(agentStreamStatesAtom, new Map([['a', state('')], ['b', state('')]]));
    const wakes = { a: 0, b: 0 };
    const unsubscribe = [store.sub(agentStreamStateAtomFamily('a'), () => (wakes.a += 1)), store.sub(agentStreamStateAtomFamily('b'), () => (wakes.b += 1))];
    store.set(writeAtom, ['a', state('x')]);
    // The new map holds the same object for 'b', so writing the whole map must wake only the
    // reader of 'a', the second of its two wakes.
    store.set(agentStreamStatesAtom, (map) => new Map(map).set('a', state('xy')));
    expect(wakes).toEqual({ a: 2, b: 0 });
    expect(store.get(agentStreamStateAtomFamily('a'))?.content).toBe('xy');
    for (const stop of unsubscribe) stop();
  });

  it('keeps the whole map in step with the cells: order of arrival, removal, and the same map while nothing changes', () => {
    const store = createStore();
    store.set(writeAtom, ['b', state('1')]);
    store.set(writeAtom, ['a', state('2')]);
    expect([...store.get(agentStreamStatesAtom).keys()]).toEqual(['b', 'a']);
    const map = store.get(agentStreamStatesAtom);
    expect(store.get(agentStreamStatesAtom)).toBe(map);
    store.set(writeAtom, ['b', undefined]);
    expect([...store.get(agentStreamStatesAtom).keys()]).toEqual(['a']);
    expect(store.get(agentStreamStateAtomFamily('b'))).toBeUndefined();
    // A whole map without a session removes it; one written back unchanged is the map handed out.
    store.set(agentStreamStatesAtom, new Map());
    expect(store.get(agentStreamStateAtomFamily('a'))).toBeUndefined();
    const written = new Map([['c', state('3')]]);
    store.set(agentStreamStatesAtom, written);
    expect(store.get(agentStreamStatesAtom)).toBe(written);
  });

  it('updates a session from its state read once, as writing what the update makes of it does', () => {
    const running = state('a');
    // Each step is what the update makes of the state it is handed.
    const steps: [string, Next][] = [
      ['nothing yet, nothing made', (previous) => previous],
      ['a first state', () => running],
      ['the very same state', (previous) => previous],
      ['more text', (previous) => previous && { ...previous, content: `${previous.content}b` }],
      ['the run ends', (previous) => previous && { ...previous, running: false }],
      ['removed', () => undefined],
      ['back, running', () => state('c')],
    ];
    // One store gets the updates, the other plain writes of what `next` makes of its own state.
    // The session 'other' is there first in both, so that the order of the map's entries is
    // compared as well.
    const updated = createStore();
    const written = createStore();
    written.set(writeAtom, ['other', state('x')]);
    updated.set(writeAtom, ['other', state('x')]);
    const wakes = { updated: 0, written: 0 };
    const unsubscribe = [updated.sub(agentStreamStateAtomFamily('s'), () => (wakes.updated += 1)), written.sub(agentStreamStateAtomFamily('s'), () => (wakes.written += 1))];
    for (const [step, next] of steps) {
      const previous = updated.get(agentStreamStateAtomFamily('s'));
      // Starts as a text no state can be, so an update that was not called can't pass for one that
      // was handed undefined.
      let handed: AgentStreamState | undefined | 'not called' = 'not called';
      updated.set(updateAtom, ['s', (state) => ((handed = state), next(state))]);
      written.set(writeAtom, ['s', next(written.get(agentStreamStateAtomFamily('s')))]);
      // The update must be handed the stored object itself, not an equal copy. Across the two
      // stores only contents are compared, since a step such as 'more text' makes a new object for
      // each.
      expect(handed, step).toBe(previous);
      expect(updated.get(agentStreamStateAtomFamily('s')), step).toEqual(written.get(agentStreamStateAtomFamily('s')));
      expect([...updated.get(agentStreamStatesAtom)], step).toEqual([...written.get(agentStreamStatesAtom)]);
      expect(updated.get(runningStreamSessionIdsAtom), step).toEqual(written.get(runningStreamSessionIdsAtom));
      expect(wakes.updated, step).toBe(wakes.written);
    }
    // Five changes woke it five times: nothing made and the very same state woke nobody.
    expect(wakes.updated).toBe(5);
    for (const stop of unsubscribe) stop();
  });

  it('lists the running sessions anew only when a run starts or ends', () => {
    const store = createStore();
    store.set(writeAtom, ['a', state('')]);
    store.set(writeAtom, ['b', state('', false)]);
    const running = store.get(runningStreamSessionIdsAtom);
    expect(running).toEqual(['a']);
    // 'a' was running before and still is, so the list must stay the very same array; a new one
    // with equal ids would wake its readers for each piece of text.
    store.set(writeAtom, ['a', state('more')]);
    expect(store.get(runningStreamSessionIdsAtom)).toBe(running);
    store.set(writeAtom, ['b', state('')]);
    expect(store.get(runningStreamSessionIdsAtom)).toEqual(['a', 'b']);
    store.set(writeAtom, ['a', undefined]);
    expect(store.get(runningStreamSessionIdsAtom)).toEqual(['b']);
  });

  it('wakes a reader of the running sessions once per start or end, in a batch as well', () => {
    const store = createStore();
    const seen: (readonly string[])[] = [];
    const unsubscribe = store.sub(runningStreamSessionIdsAtom, () => seen.push(store.get(runningStreamSessionIdsAtom)));
    store.set(writeAtom, ['a', state('')]);
    store.set(writeAtom, ['a', state('more')]);
    // Inside the batch 'b' starts and 'a' ends, which could pass through ['a', 'b']. The
    // subscriber wakes once after the last write and sees only ['b'].
    writeBatch(store, (get, set) => {
      writeAgentStreamState(get, set, 'b', state(''));
      writeAgentStreamState(get, set, 'b', state('x'));
      writeAgentStreamState(get, set, 'a', state('more', false));
    });
    store.set(writeAtom, ['b', state('y')]);
    store.set(writeAtom, ['b', undefined]);
    expect(seen).toEqual([['a'], ['b'], []]);
    unsubscribe();
  });
});

describe('the run flags and usage cells', () => {
  // Has no token figures, so a step that spreads only this drops the figures of the step before:
  // 'compacting' keeps just the 10 input tokens, and the usage may then change together with the
  // flags.
  const base: AgentStreamState = { running: true, content: '', toolActivities: [] };
  // Each step is one session's next state; undefined removes it.
  const steps: [string, AgentStreamState | undefined][] = [
    ['a run starts', base],
    ['text streams', { ...base, content: 'a' }],
    ['a prompt size', { ...base, content: 'a', inputTokens: 10, contextWindow: 100, usageUpdatedAt: 1 }],
    ['more text, same figures', { ...base, content: 'ab', inputTokens: 10, contextWindow: 100, usageUpdatedAt: 1 }],
    ['a new stamp only', { ...base, content: 'ab', inputTokens: 10, contextWindow: 100, usageUpdatedAt: 2 }],
    ['output figures', { ...base, content: 'ab', inputTokens: 10, outputTokens: 4, contextWindow: 100, usageUpdatedAt: 2 }],
    ['cache figures', { ...base, content: 'ab', inputTokens: 10, outputTokens: 4, cacheReadTokens: 2, contextWindow: 100, usageUpdatedAt: 2 }],
    ['cache writes', { ...base, content: 'ab', inputTokens: 10, outputTokens: 4, cacheReadTokens: 2, cacheCreationTokens: 1, contextWindow: 100, usageUpdatedAt: 2 }],
    ['a window', { ...base, content: 'ab', inputTokens: 10, outputTokens: 4, cacheReadTokens: 2, cacheCreationTokens: 1, contextWindow: 200, usageUpdatedAt: 2 }],
    ['compacting', { ...base, isCompacting: true, compactInFlight: true, inputTokens: 10 }],
    ['compacted', { ...base, isCompacting: false, compactInFlight: true, inputTokens: 10 }],
    ['stopping', { ...base, stopping: true, inputTokens: 10 }],
    ['ended', { ...base, running: false, inputTokens: 10 }],
    ['waiting in the background', { ...base, running: false, backgroundWaiting: true, inputTokens: 10 }],
    ['a cost only', { ...base, running: false, backgroundWaiting: true, inputTokens: 10, costUsd: 1 }],
    ['removed', undefined],
    ['back, idle', { ...base, running: false }],
  ];

  // The three ways must look the same to a reader. Removal is an undefined state in the first and
  // third and an empty map in the second.
  it.each([
    ['one session written at a time', (store: ReturnType<typeof createStore>, next: AgentStreamState | undefined) => store.set(writeAtom, ['s', next])],
    ['the whole map written', (store: ReturnType<typeof createStore>, next: AgentStreamState | undefined) => store.set(agentStreamStatesAtom, next ? new Map([['s', next]]) : new Map())],
    ['one session updated from its state', (store: ReturnType<typeof createStore>, next: AgentStreamState | undefined) => store.set(updateAtom, ['s', () => next])],
  ])('follow the state step by step as the whole computation does, waking only on a change (%s)', (_name, write) => {
    const store = createStore();
    const wakes = { flags: 0, usage: 0 };
    const unsubscribe = [store.sub(agentRunFlagsAtomFamily('s'), () => (wakes.flags += 1)), store.sub(agentUsageSummaryAtomFamily('s'), () => (wakes.usage += 1))];
    let flags = nextRunFlags(undefined, undefined);
    let usage = usageSummaryOf(undefined);
    // For a session not written yet the flags must be the very value the computation gives, while
    // the usage need only be equal in content.
    expect(store.get(agentRunFlagsAtomFamily('s'))).toBe(flags);
    expect(store.get(agentUsageSummaryAtomFamily('s'))).toEqual(usage);
    const expected = { flags: 0, usage: 0 };
    for (const [step, next] of steps) {
      write(store, next);
      // The computation gets the previous flags and is expected to hand them back when nothing in
      // them changed, so a different reference counts as a change.
      const wholeFlags = nextRunFlags(flags, next);
      const wholeUsage = usageSummaryOf(next);
      if (wholeFlags !== flags) expected.flags += 1;
      // The usage is made from the state alone, so a change is told by its contents. Fields that
      // are undefined drop out of the JSON text, so one that is absent and one set to undefined
      // count as the same.
      if (JSON.stringify(wholeUsage) !== JSON.stringify(usage)) expected.usage += 1;
      flags = wholeFlags;
      usage = wholeUsage;
      expect(store.get(agentRunFlagsAtomFamily('s')), step).toEqual(flags);
      expect(store.get(agentUsageSummaryAtomFamily('s')), step).toEqual(usage);
      // The counts run on over the steps, so comparing them after each one names the step that
      // woke a reader once too often or not at all.
      expect(wakes, step).toEqual(expected);
    }
    for (const stop of unsubscribe) stop();
  });

  it('hand back the very same flags while they stay, and leave other sessions alone', () => {
    const store = createStore();
    store.set(writeAtom, ['a', base]);
    store.set(writeAtom, ['b', base]);
    const flags = store.get(agentRunFlagsAtomFamily('b'));
    store.set(writeAtom, ['a', { ...base, running: false }]);
    // Only the text changes for 'b', and 'a' has ended its run by now, yet neither may replace the
    // flags object read for 'b' before.
    store.set(writeAtom, ['b', { ...base, content: 'more' }]);
    expect(store.get(agentRunFlagsAtomFamily('b'))).toBe(flags);
    expect(store.get(agentRunFlagsAtomFamily('a'))?.running).toBe(false);
  });
});
