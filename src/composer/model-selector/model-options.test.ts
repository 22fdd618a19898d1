/*
 * Checks the pure functions behind the model selector: merging channels' models into options,
 * grouping and searching them, finding the option for a selection, and formatting multipliers.
 * Small channels are built in memory and run through the real functions, including the channel
 * origin helpers, with no mocks. Results are mostly reduced to short strings, so one comparison
 * covers order, owning channel and merge count together.
 */
import { describe, expect, it } from 'vitest';
import type { Channel } from '@/bridge/desktop-types';
import { channelsForLoginState } from '@/state/channel-origin';
import {
  findCurrentOption,
  flattenModelOptions,
  groupModelOptionsByChannel,
  modelProtocolForProvider,
  multiplierText,
  searchModelOptionGroups,
  type ModelProtocol,
} from './model-options';

/**
 * Model names are the ids in capitals, so a test can tell the two apart. The extra fields are
 * spread last and override the defaults.
 */
function channel(id: string, provider: string, models: string[], extra: Partial<Channel> = {}): Channel {
  return { id, name: `渠道 ${id}`, provider, enabled: true, models: models.map((m) => ({ id: m, name: m.toUpperCase(), enabled: true })), ...extra };
}

/**
 * Writes each option as channel/model×count, for example b/shared×2 for a model taken from b and
 * offered by two channels.
 */
const flat = (channels: Channel[], preferredProtocol: ModelProtocol = 'anthropic', extra: { filterChannelId?: string; filterChannelIds?: string[] } = {}) =>
  flattenModelOptions(channels, { preferredProtocol, ...extra }).map((o) => `${o.channelId}/${o.modelId}×${o.channelCount}`);

describe('flattenModelOptions', () => {
  // A: provider outside the Anthropic list (protocol "openai"); B: "anthropic".
  const a = channel('a', 'openai', ['x', 'shared']);
  const b = channel('b', 'anthropic', ['shared', 'y']);

  // Channel a puts "shared" at position 1 as an OpenAI option. When b offers it too, preferring
  // Anthropic replaces the entry in that position with b's, while preferring OpenAI keeps a's and
  // only raises the count to 2.
  it.each<[ModelProtocol, string[]]>([
    ['anthropic', ['a/x×1', 'b/shared×2', 'b/y×1']],
    ['openai', ['a/x×1', 'a/shared×2', 'b/y×1']],
  ])('merges one model across protocols in the place it first stood (preferring %s)', (preferred, expected) => {
    expect(flat([a, b], preferred)).toEqual(expected);
  });

  // With OpenAI preferred, no entry ever has the preferred protocol, so c2 replaces c1 and then c3
  // replaces c2.
  it('three channels of the preferred protocol: the first one keeps the option; none preferred: the last one', () => {
    const three = ['1', '2', '3'].map((n) => channel(`c${n}`, 'anthropic', ['m']));
    expect(flat(three, 'anthropic')).toEqual(['c1/m×3']);
    expect(flat(three, 'openai')).toEqual(['c3/m×3']);
  });

  // The merge key starts with the channel's origin: newapi-1 and the serverManaged channel share
  // one, while "mine" has another and keeps its own option.
  it('lists a model of a team channel beside the same model of a self-configured one', () => {
    const official = channel('newapi-1', 'anthropic', ['m']);
    const managed = channel('managed', 'anthropic', ['m'], { serverManaged: true });
    const mine = channel('mine', 'anthropic', ['m']);
    expect(flat([official, managed, mine])).toEqual(['newapi-1/m×2', 'mine/m×1']);
    expect(groupModelOptionsByChannel(flattenModelOptions([official, mine], { preferredProtocol: 'anthropic' })).map((g) => g.channelId)).toEqual(['newapi-1', 'mine']);
  });

  // Login state is applied to the channel list beforehand; flattenModelOptions itself knows
  // nothing of it.
  it('leaves out the team server channels while logged out, and lists them once logged in', () => {
    const channels = [channel('newapi-1', 'anthropic', ['t']), channel('mine', 'anthropic', ['m'])];
    expect(flat(channelsForLoginState(channels, false))).toEqual(['mine/m×1']);
    expect(flat(channelsForLoginState(channels, true))).toEqual(['newapi-1/t×1', 'mine/m×1']);
  });

  it('skips switched-off channels and models, and keeps to the channel filters', () => {
    const off = channel('off', 'anthropic', ['m'], { enabled: false });
    // The model "yes" has no enabled field and is still listed, because only an explicit false
    // switches an item off.
    const partly: Channel = { ...channel('partly', 'anthropic', []), models: [{ id: 'no', name: 'no', enabled: false }, { id: 'yes', name: 'yes' }] };
    const other = channel('other', 'anthropic', ['o']);
    expect(flat([off, partly, other])).toEqual(['partly/yes×1', 'other/o×1']);
    expect(flat([off, partly, other], 'anthropic', { filterChannelId: 'other' })).toEqual(['other/o×1']);
    expect(flat([off, partly, other], 'anthropic', { filterChannelIds: ['partly'] })).toEqual(['partly/yes×1']);
    // An empty id list means no filter, not an empty result.
    expect(flat([off, partly, other], 'anthropic', { filterChannelIds: [] })).toEqual(['partly/yes×1', 'other/o×1']);
  });

  it('counts a channel that lists one model twice once', () => {
    expect(flat([channel('c', 'anthropic', ['m', 'm'])])).toEqual(['c/m×1']);
  });

  // "custom" shows the fallback: a provider absent from the Anthropic set reads as OpenAI.
  it('reads deepseek and ark-coding-plan as OpenAI-protocol providers, unlike the agent protocol list', () => {
    expect(['deepseek', 'ark-coding-plan', 'custom', 'kimi-coding', 'qwen-anthropic'].map(modelProtocolForProvider)).toEqual([
      'openai',
      'openai',
      'openai',
      'anthropic',
      'anthropic',
    ]);
  });
});

describe('search and groups', () => {
  // Channel a gets a name holding "openai", which none of its model names contain, so a hit on
  // that word can only come from the channel name.
  const groups = groupModelOptionsByChannel(
    flattenModelOptions([{ ...channel('a', 'openai', ['gpt-x', 'deep-1']), name: 'openai 直连' }, channel('b', 'anthropic', ['claude-1'])], {
      preferredProtocol: 'openai',
    }),
  );
  const shown = (search: string) => searchModelOptionGroups(groups, search).map((g) => `${g.channelId}:${g.options.map((o) => o.modelId).join(',')}`);

  // A channel name match keeps the whole group, as "OPENAI" does with both models of a. The text "
  // 1" finds nothing because its leading space counts; trimmed, it would match deep-1 and
  // claude-1.
  it.each([
    ['a blank-only text shows everything', '   ', ['a:gpt-x,deep-1', 'b:claude-1']],
    ['capitals match small letters of a model name', 'CLAUDE', ['b:claude-1']],
    ['capitals match small letters of a channel name', 'OPENAI', ['a:gpt-x,deep-1']],
    ['the text is not trimmed', ' 1', []],
    ['nothing matches', 'zzz', []],
  ])('%s', (_name, search, expected) => {
    expect(shown(search)).toEqual(expected);
  });
});

describe('the current option', () => {
  // Both channels offer "ds", and the Anthropic one takes over the option while openai-side stays
  // in its merged ids. "other" is offered by anthropic-side alone.
  const options = flattenModelOptions([channel('openai-side', 'deepseek', ['ds']), channel('anthropic-side', 'anthropic-compatible', ['ds', 'other'])], {
    preferredProtocol: 'anthropic',
  });

  // For openai-side and "ds" no option has that channel id, so the second lookup, through the
  // merged ids, finds it. For "other" both lookups fail.
  it.each([
    ['is the option of the selection\'s channel and model', { channelId: 'anthropic-side', modelId: 'ds' }, 'anthropic-side/ds'],
    ['is the option its channel was merged into', { channelId: 'openai-side', modelId: 'ds' }, 'anthropic-side/ds'],
    ['is none for a model the channel does not offer', { channelId: 'openai-side', modelId: 'other' }, undefined],
    ['is none without a selection', null, undefined],
  ])('%s', (_name, selection, expected) => {
    const found = findCurrentOption(options, selection);
    expect(found && `${found.channelId}/${found.modelId}`).toBe(expected);
  });
});

// NaN passes a typeof number check, so the finite check is what turns it into null.
it.each([
  [1.5, '1.50x'],
  [2, '2.00x'],
  [undefined, null],
  [Number.NaN, null],
])('multiplier %s reads %s', (value, text) => {
  expect(multiplierText(value)).toBe(text);
});
