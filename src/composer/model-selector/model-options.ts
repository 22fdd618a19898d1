/**
 * What the model selector lists: every enabled model of every enabled
 * channel, one option per model and channel origin, grouped by channel,
 * filtered by the search text. A model that several channels of one
 * origin offer is listed once, from the channel of the preferred protocol.
 */
import type { Channel } from '@/bridge/desktop-types';
import { channelOriginKey } from '@/state/channel-origin';

export type ModelProtocol = 'anthropic' | 'openai';

/**
 * Providers whose models the selector reads as Anthropic-protocol ones. Its
 * own list: unlike the providers that agents talk to with the Anthropic
 * protocol, it counts "deepseek" and "ark-coding-plan" as OpenAI ones.
 */
const ANTHROPIC_MODEL_PROVIDERS: ReadonlySet<string> = new Set([
  'anthropic',
  'anthropic-compatible',
  'kimi-api',
  'kimi-coding',
  'zhipu-coding',
  'zhipu-coding-team',
  'minimax',
  'xiaomi',
  'xiaomi-token-plan',
  'qwen-anthropic',
]);

export function modelProtocolForProvider(provider: string): ModelProtocol {
  return ANTHROPIC_MODEL_PROVIDERS.has(provider) ? 'anthropic' : 'openai';
}

export interface ModelOption {
  channelId: string;
  channelName: string;
  modelId: string;
  modelName: string;
  provider: string;
  multiplier?: number;
  protocol: ModelProtocol;
  /** How many channels offer this model under the option's key. */
  channelCount: number;
  /** Those channels' ids, the option's own among them, in list order. */
  mergedChannelIds: readonly string[];
}

export interface ModelOptionFilters {
  filterChannelId?: string | null;
  filterChannelIds?: readonly string[] | null;
  preferredProtocol: ModelProtocol;
}

const enabled = (item: { enabled?: boolean }) => item.enabled !== false;

function optionOf(channel: Channel, model: Channel['models'][number], protocol: ModelProtocol, merged: readonly string[]): ModelOption {
  const option: ModelOption = {
    channelId: channel.id,
    channelName: channel.name,
    modelId: model.id,
    modelName: model.name,
    provider: channel.provider,
    protocol,
    channelCount: merged.length,
    mergedChannelIds: merged,
  };
  if (typeof model.multiplier === 'number' && Number.isFinite(model.multiplier)) option.multiplier = model.multiplier;
  return option;
}

/**
 * The options in the order their keys first appear. Among the channels of
 * one origin offering a model, the first with the preferred protocol gives
 * the option, or the last one when none has it; the option keeps the place
 * where the model first appeared.
 */
export function flattenModelOptions(channels: readonly Channel[], filters: ModelOptionFilters): ModelOption[] {
  const { filterChannelId, preferredProtocol } = filters;
  const offered = filters.filterChannelIds && filters.filterChannelIds.length > 0 ? new Set(filters.filterChannelIds) : null;
  const options: ModelOption[] = [];
  const indexByKey = new Map<string, number>();
  for (const channel of channels) {
    if (!enabled(channel)) continue;
    if (filterChannelId && channel.id !== filterChannelId) continue;
    if (offered && !offered.has(channel.id)) continue;
    const protocol = modelProtocolForProvider(channel.provider);
    const origin = channelOriginKey(channel);
    for (const model of channel.models) {
      if (!enabled(model)) continue;
      const key = `${origin}:${model.id}`;
      const index = indexByKey.get(key);
      if (index === undefined) {
        indexByKey.set(key, options.length);
        options.push(optionOf(channel, model, protocol, [channel.id]));
        continue;
      }
      const existing = options[index];
      // A channel that lists a model twice is still one channel.
      if (existing.mergedChannelIds.includes(channel.id)) continue;
      const merged = [...existing.mergedChannelIds, channel.id];
      options[index] =
        existing.protocol === preferredProtocol
          ? { ...existing, channelCount: merged.length, mergedChannelIds: merged }
          : optionOf(channel, model, protocol, merged);
    }
  }
  return options;
}

export interface ModelOptionGroup {
  channelId: string;
  channelName: string;
  options: ModelOption[];
}

/** Grouped by channel, the groups in the order of their first option. */
export function groupModelOptionsByChannel(options: readonly ModelOption[]): ModelOptionGroup[] {
  const groups = new Map<string, ModelOptionGroup>();
  for (const option of options) {
    let group = groups.get(option.channelId);
    if (!group) {
      group = { channelId: option.channelId, channelName: option.channelName, options: [] };
      groups.set(option.channelId, group);
    }
    group.options.push(option);
  }
  return [...groups.values()];
}

/**
 * The groups with only the options whose model or channel name holds the
 * text, in small letters (the text is not trimmed); a blank text keeps
 * everything, and a group left empty is dropped.
 */
export function searchModelOptionGroups(groups: readonly ModelOptionGroup[], search: string): ModelOptionGroup[] {
  if (search.trim() === '') return [...groups];
  const needle = search.toLowerCase();
  const shown: ModelOptionGroup[] = [];
  for (const group of groups) {
    const channelMatches = group.channelName.toLowerCase().includes(needle);
    const options = channelMatches ? group.options : group.options.filter((option) => option.modelName.toLowerCase().includes(needle));
    if (options.length > 0) shown.push(options === group.options ? group : { ...group, options });
  }
  return shown;
}

export interface ModelSelection {
  channelId: string;
  modelId: string;
}

/**
 * The option that stands for the selection: the one of its channel and
 * model, else the option into which its channel's offer of that model was
 * merged (the session still runs on its own channel, but the list shows
 * the model once, under another channel of the same kind).
 */
export function findCurrentOption(options: readonly ModelOption[], selection: ModelSelection | null | undefined): ModelOption | undefined {
  if (!selection) return undefined;
  const sameModel = options.filter((option) => option.modelId === selection.modelId);
  return (
    sameModel.find((option) => option.channelId === selection.channelId) ??
    sameModel.find((option) => option.mergedChannelIds.includes(selection.channelId))
  );
}

export function multiplierText(multiplier: number | undefined): string | null {
  return typeof multiplier === 'number' && Number.isFinite(multiplier) ? `${multiplier.toFixed(2)}x` : null;
}
