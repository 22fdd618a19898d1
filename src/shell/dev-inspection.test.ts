/*
 * Exercises the inspection object against real stores: cells are filled through their atoms and
 * read back by name. The expectations are plain objects and lists, which pins both the
 * name-to-atom table and the conversion done on the way out.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import {
  agentChannelIdsAtom,
  agentDraftsAtom,
  agentSessionChannelIdsAtom,
  agentSessionModelIdsAtom,
  agentStreamStatesAtom,
  askUserAnswerDraftsAtom,
  promptSuggestionsAtom,
  unviewedCompletedSessionIdsAtom,
} from '@/state/agent-store';
import { channelsAtom } from '@/state/tabs-preview-chat';
import { createDevInspection, toPlain } from './dev-inspection';

describe('store inspection for development builds', () => {
  it('turns maps and sets, at any depth, into plain objects and lists', () => {
    // A set inside an object inside a map: the conversion must go through all three levels, not
    // just the outermost one.
    const value = new Map<string, unknown>([['s-1', { running: true, tools: new Set(['Read']) }]]);
    expect(toPlain(value)).toEqual({ 's-1': { running: true, tools: ['Read'] } });
  });

  it('reads cells by name and refuses names it does not know', () => {
    const store = createStore();
    store.set(unviewedCompletedSessionIdsAtom, new Set(['s-2']));
    const inspection = createDevInspection(store);
    expect(inspection.read('unviewedCompletedSessionIds')).toEqual(['s-2']);
    // The stream states were never set here, so this compares with the atom's own initial value,
    // converted the same way, rather than assuming what that value is.
    expect(inspection.read('agentStreamStates')).toEqual(toPlain(store.get(agentStreamStatesAtom)));
    expect(() => inspection.read('accessToken')).toThrow('unknown cell');
    // A name the object prototype answers is no cell either.
    expect(() => inspection.read('constructor')).toThrow('unknown cell');
  });

  // Every cell gets a distinct value, so a name wired to the wrong atom shows up as a mismatch.
  // The channels and offered ids are already lists and must come back unchanged.
  it('reads the composer drafts, the session channel and model maps, the channels, the offered ids and the suggestions', () => {
    const store = createStore();
    store.set(agentDraftsAtom, new Map([['s-1', '写一半的草稿']]));
    store.set(agentSessionChannelIdsAtom, new Map([['s-1', 'ch-1']]));
    store.set(agentSessionModelIdsAtom, new Map([['s-1', 'm-1']]));
    store.set(channelsAtom, [{ id: 'ch-1', name: '渠道', provider: 'anthropic', models: [] }]);
    store.set(agentChannelIdsAtom, ['ch-1']);
    store.set(promptSuggestionsAtom, new Map([['s-1', '继续']]));
    const inspection = createDevInspection(store);
    expect({
      drafts: inspection.read('agentDrafts'),
      channels: inspection.read('agentSessionChannelIds'),
      models: inspection.read('agentSessionModelIds'),
      list: inspection.read('channels'),
      offered: inspection.read('agentChannelIds'),
      suggestions: inspection.read('promptSuggestions'),
    }).toEqual({
      drafts: { 's-1': '写一半的草稿' },
      channels: { 's-1': 'ch-1' },
      models: { 's-1': 'm-1' },
      list: [{ id: 'ch-1', name: '渠道', provider: 'anthropic', models: [] }],
      offered: ['ch-1'],
      suggestions: { 's-1': '继续' },
    });
  });

  it('reads the answer drafts of the questions, per request and question index', () => {
    const store = createStore();
    // The inner map is keyed by the number 1, the question index. Object keys are strings, so the
    // expected result has '1', while the selected list inside stays a list.
    store.set(askUserAnswerDraftsAtom, new Map([['ask-1', new Map([[1, { selected: ['邮箱密码', '手机验证码'], customText: '', showCustom: false }]])]]));
    expect(createDevInspection(store).read('askUserAnswerDrafts')).toEqual({
      'ask-1': { '1': { selected: ['邮箱密码', '手机验证码'], customText: '', showCustom: false } },
    });
  });
});
