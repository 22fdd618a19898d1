import { atom, createStore, type Getter, type Setter } from 'jotai';
import { describe, expect, it } from 'vitest';
import type { AgentStreamState } from './agent-stream-state';
import { agentStreamStateAtomFamily, agentStreamStatesAtom, runningStreamSessionIdsAtom, writeAgentStreamState } from './stream-state-cells';

const state = (content: string, running = true): AgentStreamState => ({ running, content, toolActivities: [] });

const writeAtom = atom(null, (get: Getter, set: Setter, [id, value]: [string, AgentStreamState | undefined]) => writeAgentStreamState(get, set, id, value));

describe('the run state cells', () => {
  it('wakes only the readers of the session an event is for', () => {
    const store = createStore();
    store.set(agentStreamStatesAtom, new Map([['a', state('')], ['b', state('')]]));
    const wakes = { a: 0, b: 0 };
    const unsubscribe = [store.sub(agentStreamStateAtomFamily('a'), () => (wakes.a += 1)), store.sub(agentStreamStateAtomFamily('b'), () => (wakes.b += 1))];
    store.set(writeAtom, ['a', state('x')]);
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

  it('lists the running sessions anew only when a run starts or ends', () => {
    const store = createStore();
    store.set(writeAtom, ['a', state('')]);
    store.set(writeAtom, ['b', state('', false)]);
    const running = store.get(runningStreamSessionIdsAtom);
    expect(running).toEqual(['a']);
    store.set(writeAtom, ['a', state('more')]);
    expect(store.get(runningStreamSessionIdsAtom)).toBe(running);
    store.set(writeAtom, ['b', state('')]);
    expect(store.get(runningStreamSessionIdsAtom)).toEqual(['a', 'b']);
    store.set(writeAtom, ['a', undefined]);
    expect(store.get(runningStreamSessionIdsAtom)).toEqual(['b']);
  });
});
