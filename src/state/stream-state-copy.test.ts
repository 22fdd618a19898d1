/*
 * Checks that `copyStreamState` gives the same result as an object spread, field for field,
 * whichever route the copy takes. Each state in a table is copied with and without its `retrying`
 * field and compared with `spreadCopy`, which serves as the reference. The table mixes plain
 * states with known fields, which take the constructor route, and odd ones, which fall back to a
 * spread. Two further tests cover changing a copy and copying a copy that holds an unknown field.
 */
import { describe, expect, it } from 'vitest';
import type { AgentStreamState } from '@/state/agent-stream-state';
import { copyStreamState } from '@/state/stream-state-copy';

const read = { toolUseId: 't1', toolName: 'Read', input: { file_path: '/a' }, done: false };
const retrying = { currentAttempt: 1, maxAttempts: 3, history: [], failed: false };
const EXTRA = Symbol('extra');

/** What the copy must equal: a spread, without `retrying` when asked. */
function spreadCopy(state: AgentStreamState, withoutRetrying: boolean): AgentStreamState {
  const copy = { ...state };
  if (withoutRetrying) delete copy.retrying;
  return copy;
}

/** Every own key with its value, in a fixed order, so two copies compare field by field. */
function ownFields(state: object): [PropertyKey, unknown][] {
  // `Reflect.ownKeys` also returns symbol keys, which `Object.keys` would miss. Sorting is needed
  // because the constructor route writes fields in its own order, not that of the source.
  return Reflect.ownKeys(state)
    .map((key): [PropertyKey, unknown] => [key, (state as Record<PropertyKey, unknown>)[key]])
    .sort(([a], [b]) => String(a).localeCompare(String(b)));
}

/**
 * Sets every field in `KNOWN_FIELDS`; a field added there belongs here too, or losing it in the
 * copy would go unnoticed. The numeric fields all differ, so two swapped ones show.
 */
const every: AgentStreamState = {
  running: true,
  content: 'text',
  toolActivities: [read],
  model: 'm',
  startedAt: 1,
  retrying,
  inputTokens: 2,
  outputTokens: 3,
  cacheReadTokens: 4,
  cacheCreationTokens: 5,
  costUsd: 0.5,
  contextWindow: 6,
  usageUpdatedAt: 7,
  isCompacting: false,
  compactInFlight: true,
  backgroundWaiting: false,
  stopping: true,
};

/**
 * The inherited-field cases guard the prototype check: the non-enumerable `model` escapes a
 * `for...in` loop, yet `'model' in state` is true, so the constructor route would turn it into an
 * own field.
 */
const cases: [string, AgentStreamState][] = [
  ['the fewest fields', { running: true, content: '', toolActivities: [] }],
  ['every field', every],
  ['fields in another order', { usageUpdatedAt: 7, contextWindow: 6, toolActivities: [read], content: 'x', running: false, costUsd: 1 }],
  ['fields set to undefined', { running: true, content: '', toolActivities: [], model: undefined, retrying: undefined, stopping: undefined }],
  ['falsy values', { running: false, content: '', toolActivities: [], inputTokens: 0, costUsd: 0, isCompacting: false, model: '' }],
  ['no run flag or text', { toolActivities: [read] } as unknown as AgentStreamState],
  ['a field the state does not know', { running: true, content: '', toolActivities: [], extra: { n: 1 } } as unknown as AgentStreamState],
  ['a symbol field', { running: true, content: '', toolActivities: [], [EXTRA]: 1 } as unknown as AgentStreamState],
  ['a frozen state', Object.freeze({ ...every })],
  ['fields it inherits', Object.assign(Object.create({ model: 'inherited', stopping: true }) as object, { running: true, content: '', toolActivities: [] }) as AgentStreamState],
  [
    'a field it inherits that is not listed',
    Object.assign(Object.create(Object.defineProperty({}, 'model', { value: 'inherited' })) as object, { running: true, content: '', toolActivities: [] }) as AgentStreamState,
  ],
  ['no prototype', Object.assign(Object.create(null) as object, { running: true, content: 'x', toolActivities: [] }) as AgentStreamState],
  ['a copy of a copy', copyStreamState(copyStreamState(every))],
  ['a copy without its retry state', copyStreamState(every, true)],
];

describe('copyStreamState', () => {
  it.each(cases.flatMap(([name, state]) => [false, true].map((without) => [name, state, without] as const)))(
    '%s (without retrying: %s) holds exactly what a spread holds',
    (_name, state, without) => {
      const copy = copyStreamState(state, without);
      const expected = spreadCopy(state, without);
      expect(copy).not.toBe(state);
      expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
      expect(ownFields(copy)).toEqual(ownFields(expected));
      // `toBe` demands the same nested objects, where the `toEqual` above would also accept
      // clones.
      for (const [key, value] of ownFields(expected)) expect((copy as unknown as Record<PropertyKey, unknown>)[key]).toBe(value);
      expect(copy).toStrictEqual(expected);
      expect(JSON.parse(JSON.stringify(copy))).toEqual(JSON.parse(JSON.stringify(expected)));
      // Matters for the frozen case: the copy must stay writable.
      expect(Object.isFrozen(copy)).toBe(false);
    },
  );

  it('leaves the state it copied as it was', () => {
    const state = { ...every };
    const copy = copyStreamState(state, true);
    copy.content = 'changed';
    copy.running = false;
    expect(state).toStrictEqual(every);
  });

  it('keeps a field it does not know through copies of copies', () => {
    const state = { running: true, content: '', toolActivities: [], extra: 1 } as unknown as AgentStreamState;
    // A spread copy gets no mark, so the second call looks for unknown fields again and spreads
    // again.
    const twice = copyStreamState(copyStreamState(state));
    expect(twice).toStrictEqual(state);
  });
});
