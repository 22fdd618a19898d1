/*
 * Exercises the channel form's rules as plain functions, without rendering: merging fetched
 * models, switching provider, adding a model by hand, and building what an edit or a create sends.
 * Inputs are mostly built from draftForCreate, so they start on the anthropic provider with no
 * models. Save inputs are largely compared after throughJson, because whether a key is absent or
 * an empty text changes what the desktop does.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelModel } from '@/bridge/desktop-types';
import { throughJson } from '@/testing/desktop-host';
import { createInputOf, draftForCreate, mergeFetchedModels, updateInputOf, withManualModel, withProvider, type ChannelDraft } from './channel-draft';

/**
 * Without a source the key is left out, which is how a preset model looks here; the merge keeps
 * such a model because it drops by source 'fetched' or by a listed id.
 */
const model = (id: string, enabled: boolean, source?: ChannelModel['source'], name = id): ChannelModel => ({
  id,
  name,
  enabled,
  ...(source ? { source } : {}),
});

describe('mergeFetchedModels', () => {
  const list = [
    model('preset', true),
    model('hand', true, 'manual', '我的模型'),
    model('listed-by-hand', true, 'manual'),
    model('old-fetch', true, 'fetched'),
    model('kept-fetch', true, 'fetched'),
  ];

  it('keeps hand-made and preset models unless listed, then the listed ones in their order', () => {
    // Of the five models, 'old-fetch' is missing from this answer and was itself fetched, so it
    // goes; 'preset' and 'hand' are missing too but stay, ahead of the listed ones.
    const merged = mergeFetchedModels(list, {
      success: true,
      message: '',
      models: [
        { id: 'new', name: 'New', contextWindow: 8 },
        { id: 'listed-by-hand', name: 'Listed' },
        { id: 'kept-fetch', name: 'Kept' },
      ],
    });
    expect(merged).toEqual([
      model('preset', true),
      model('hand', true, 'manual', '我的模型'),
      { id: 'new', name: 'New', contextWindow: 8, source: 'fetched', enabled: false },
      // A hand-made model the provider now lists becomes fetched and keeps its switch.
      { id: 'listed-by-hand', name: 'Listed', source: 'fetched', enabled: true },
      { id: 'kept-fetch', name: 'Kept', source: 'fetched', enabled: true },
    ]);
  });

  it('leaves the list as it was after a failed fetch', () => {
    // The answer carries a model on purpose: with success false it must be ignored, not merged.
    expect(mergeFetchedModels(list, { success: false, message: '密钥无效', models: [{ id: 'x', name: 'x' }] })).toEqual(list);
  });
});

describe('picking a provider', () => {
  const base: ChannelDraft = { ...draftForCreate(), agentBaseUrl: 'https://agents.example.com', models: [model('x', true)] };

  // The base draft's provider is anthropic, so 'Anthropic' is the old label and gives way. The
  // comparison trims first, which is why the padded name follows too.
  it.each([
    ['', 'DeepSeek'],
    ['Anthropic', 'DeepSeek'],
    ['  Anthropic ', 'DeepSeek'],
    ['我的渠道', '我的渠道'],
  ])('a name of %j becomes %j', (name, expected) => {
    expect(withProvider({ ...base, name }, 'deepseek').name).toBe(expected);
  });

  it("takes the provider's address and presets and clears the agent address", () => {
    const next = withProvider(base, 'deepseek');
    expect(next.baseUrl).toBe('https://api.deepseek.com');
    expect(next.agentBaseUrl).toBe('');
    expect(next.models.map((m) => m.id)).toEqual(['deepseek-v4-pro', 'deepseek-v4-flash']);
    // Presets bring their own switches, so the second zhipu model starts disabled. For openai
    // there are no presets, and the old model 'x' must not survive the change.
    expect(withProvider(base, 'zhipu').models.map((m) => m.enabled)).toEqual([true, false]);
    expect(withProvider(base, 'openai').models).toEqual([]);
  });
});

it('names a model added without a display name by its id, and ignores a blank id', () => {
  expect(withManualModel([], ' m-1 ', '  ')).toEqual([{ id: 'm-1', name: 'm-1', enabled: true, source: 'manual' }]);
  expect(withManualModel([], '  ', 'x')).toEqual([]);
});

describe('what a save sends, after the JSON trip to the desktop', () => {
  const draft: ChannelDraft = { ...draftForCreate(), name: 'A', apiKey: 'sk-stored', agentBaseUrl: ' ' };

  // Each row gives the field's text, the key loaded earlier and what is sent. An emptied field
  // sends no key, so it leaves the stored one in place rather than deleting it.
  it.each([
    ['the stored key unchanged', 'sk-stored', 'sk-stored', undefined],
    ['the field emptied', '', 'sk-stored', undefined],
    ['a new key', 'sk-new', 'sk-stored', 'sk-new'],
    ['a key where none was stored', 'sk-new', '', 'sk-new'],
  ])('an edit with %s sends key %j', (_name, apiKey, loadedKey, sent) => {
    const input = throughJson(updateInputOf({ ...draft, apiKey }, loadedKey));
    expect(input.apiKey).toBe(sent);
    expect('apiKey' in input).toBe(sent !== undefined);
    // Without an agent address the empty text goes, so the desktop clears one it kept.
    expect(input.agentBaseUrl).toBe('');
  });

  it('a create leaves an empty agent address out and trims a given one', () => {
    expect('agentBaseUrl' in throughJson(createInputOf(draft))).toBe(false);
    expect(throughJson(createInputOf({ ...draft, agentBaseUrl: ' https://a/ ' })).agentBaseUrl).toBe('https://a/');
    // A create has no loaded key to compare with, so the field's key goes out as it is.
    expect(createInputOf(draft).apiKey).toBe('sk-stored');
  });
});
