import type { Channel } from '@/bridge/desktop-types';
import {
  BASE_URL_LOGO_PROVIDERS,
  CHANNEL_BASE_URL_LOGOS,
  DEFAULT_MODEL_LOGO,
  MODEL_LOGO_PATTERNS,
  PROVIDER_LOGOS,
  type LogoPattern,
  type ModelLogo,
} from './logo-tables';

/** The channel fields the lookups read. */
export type LogoChannel = Pick<Channel, 'provider' | 'baseUrl' | 'models'>;

function firstMatch(rows: readonly LogoPattern[], text: string): ModelLogo | undefined {
  return rows.find((row) => row.pattern.test(text))?.logo;
}

/** The logo of a provider; the default picture for one without its own. */
export function getProviderLogo(provider: string | null | undefined): ModelLogo {
  return (provider ? PROVIDER_LOGOS.get(provider) : undefined) ?? DEFAULT_MODEL_LOGO;
}

/**
 * The logo of a model: its id's family when a pattern knows it, else its
 * provider's logo, else the default picture.
 */
export function getModelLogo(modelId: string | null | undefined, provider?: string | null): ModelLogo {
  const byId = modelId ? firstMatch(MODEL_LOGO_PATTERNS, modelId) : undefined;
  if (byId) return byId;
  if (provider && PROVIDER_LOGOS.has(provider)) return PROVIDER_LOGOS.get(provider)!;
  return DEFAULT_MODEL_LOGO;
}

/** The logo of a configured channel; a custom endpoint is recognised by its address. */
export function getChannelLogo(channel: Pick<Channel, 'provider' | 'baseUrl'>): ModelLogo {
  const baseUrl = typeof channel.baseUrl === 'string' ? channel.baseUrl : '';
  if (BASE_URL_LOGO_PROVIDERS.has(channel.provider) && baseUrl !== '') {
    const byUrl = firstMatch(CHANNEL_BASE_URL_LOGOS, baseUrl);
    if (byUrl) return byUrl;
  }
  return getProviderLogo(channel.provider);
}

function* channelModels(channels: readonly LogoChannel[] | null | undefined) {
  for (const channel of channels ?? []) {
    for (const model of Array.isArray(channel.models) ? channel.models : []) yield { channel, model };
  }
}

/** The provider of the first channel that offers the model, or undefined. */
export function getModelProvider(modelId: string, channels: readonly LogoChannel[] | null | undefined): string | undefined {
  for (const { channel, model } of channelModels(channels)) {
    if (model.id === modelId) return channel.provider;
  }
  return undefined;
}

/** The name the user gave the model in a channel, else the id itself. */
export function getModelDisplayName(modelId: string, channels: readonly LogoChannel[] | null | undefined): string {
  for (const { model } of channelModels(channels)) {
    if (model.id === modelId && model.name && model.name !== modelId) return model.name;
  }
  return modelId;
}
