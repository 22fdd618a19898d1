/**
 * The channel form's fields and the rules that change them, apart from the
 * view: what a create or an edit starts with, what picking a provider does,
 * how fetched models merge into the list, and what a save sends.
 */
import type { Channel, ChannelModel } from '@/bridge/desktop-types';
import { PROVIDER_DEFAULT_BASE_URLS, PROVIDER_LABELS } from '@/state/model-constants';
import { getProviderPresetModels } from '@/state/provider-catalog';
import type { ChannelInput, FetchModelsResult } from './channel-types';

export interface ChannelDraft {
  name: string;
  provider: string;
  baseUrl: string;
  agentBaseUrl: string;
  apiKey: string;
  models: ChannelModel[];
  enabled: boolean;
}

export const CREATE_PROVIDER = 'anthropic';

const defaultBaseUrl = (provider: string) => PROVIDER_DEFAULT_BASE_URLS[provider] ?? '';

export function draftForCreate(): ChannelDraft {
  return {
    name: '',
    provider: CREATE_PROVIDER,
    baseUrl: defaultBaseUrl(CREATE_PROVIDER),
    agentBaseUrl: '',
    apiKey: '',
    models: [],
    enabled: true,
  };
}

/** An edit starts from the channel's fields; the key field waits for the desktop's decrypted key. */
export function draftFromChannel(channel: Channel): ChannelDraft {
  return {
    name: channel.name,
    provider: channel.provider,
    baseUrl: channel.baseUrl ?? '',
    agentBaseUrl: channel.agentBaseUrl ?? '',
    apiKey: '',
    models: channel.models,
    enabled: channel.enabled !== false,
  };
}

/**
 * Picking a provider: a name that is empty or still the old provider's label
 * follows the new provider, a typed name stays; the address becomes the new
 * provider's default, the agent address is cleared, and the models are the
 * new provider's presets (none for most).
 */
export function withProvider(draft: ChannelDraft, provider: string): ChannelDraft {
  const name = draft.name.trim();
  const followsProvider = name === '' || name === PROVIDER_LABELS[draft.provider];
  return {
    ...draft,
    name: followsProvider ? (PROVIDER_LABELS[provider] ?? provider) : draft.name,
    provider,
    baseUrl: defaultBaseUrl(provider),
    agentBaseUrl: '',
    models: getProviderPresetModels(provider),
  };
}

/**
 * The list after a successful fetch: models added by hand or from the
 * presets stay unless the provider now lists the same id; then every
 * listed model, marked fetched, enabled only when the list's model of that
 * id was. A model fetched earlier that the provider no longer lists goes.
 */
export function mergeFetchedModels(list: readonly ChannelModel[], answer: FetchModelsResult): ChannelModel[] {
  if (!answer.success) return [...list];
  const listed = new Set(answer.models.map((model) => model.id));
  const enabledBefore = new Map(list.map((model) => [model.id, model.enabled === true]));
  return [
    ...list.filter((model) => model.source !== 'fetched' && !listed.has(model.id)),
    ...answer.models.map((model) => ({ ...model, source: 'fetched' as const, enabled: enabledBefore.get(model.id) ?? false })),
  ];
}

/** The list with a model typed in by hand at its end; unchanged when the id is blank. */
export function withManualModel(list: readonly ChannelModel[], id: string, name: string): ChannelModel[] {
  const modelId = id.trim();
  if (!modelId) return [...list];
  return [...list, { id: modelId, name: name.trim() || modelId, enabled: true, source: 'manual' }];
}

/** The disabled models whose id or name holds the search text (trimmed, any case). */
export function availableModels(list: readonly ChannelModel[], search: string): ChannelModel[] {
  const needle = search.trim().toLowerCase();
  return list.filter(
    (model) => !model.enabled && (!needle || model.id.toLowerCase().includes(needle) || model.name.toLowerCase().includes(needle)),
  );
}

/** A create holds input worth asking about before it is thrown away. */
export function isDirtyCreate(draft: ChannelDraft): boolean {
  return draft.name.trim() !== '' || draft.apiKey.trim() !== '' || draft.models.length > 0;
}

/**
 * What an auto-save sends. The key goes only when the user gave a new one
 * (`loadedKey` is the stored key the field was filled with): the desktop
 * keeps the stored key when none is sent, so the decrypted key never
 * travels back. Without an agent address the empty text is sent, which
 * clears one the desktop may still hold.
 */
export function updateInputOf(draft: ChannelDraft, loadedKey: string): ChannelInput {
  const input: ChannelInput = {
    name: draft.name,
    provider: draft.provider,
    baseUrl: draft.baseUrl,
    agentBaseUrl: draft.agentBaseUrl.trim(),
    models: draft.models,
    enabled: draft.enabled,
  };
  if (draft.apiKey !== '' && draft.apiKey !== loadedKey) input.apiKey = draft.apiKey;
  return input;
}

/** What a create sends; an empty agent address is left out. */
export function createInputOf(draft: ChannelDraft): ChannelInput {
  const agentBaseUrl = draft.agentBaseUrl.trim();
  return {
    name: draft.name,
    provider: draft.provider,
    baseUrl: draft.baseUrl,
    ...(agentBaseUrl ? { agentBaseUrl } : {}),
    apiKey: draft.apiKey,
    models: draft.models,
    enabled: draft.enabled,
  };
}

/** The key and the address are given (the fetch, the test and a create need both). */
export function canReachProvider(draft: Pick<ChannelDraft, 'apiKey' | 'baseUrl'>): boolean {
  return draft.apiKey.trim() !== '' && draft.baseUrl.trim() !== '';
}
