import { describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { agentStreamStatesAtom, unviewedCompletedSessionIdsAtom } from '@/state/agent-store';
import { createDevInspection, toPlain } from './dev-inspection';

describe('store inspection for development builds', () => {
  it('turns maps and sets, at any depth, into plain objects and lists', () => {
    const value = new Map<string, unknown>([['s-1', { running: true, tools: new Set(['Read']) }]]);
    expect(toPlain(value)).toEqual({ 's-1': { running: true, tools: ['Read'] } });
  });

  it('reads cells by name and refuses names it does not know', () => {
    const store = createStore();
    store.set(unviewedCompletedSessionIdsAtom, new Set(['s-2']));
    const inspection = createDevInspection(store);
    expect(inspection.read('unviewedCompletedSessionIds')).toEqual(['s-2']);
    expect(inspection.read('agentStreamStates')).toEqual(toPlain(store.get(agentStreamStatesAtom)));
    expect(() => inspection.read('accessToken')).toThrow('unknown cell');
  });
});
