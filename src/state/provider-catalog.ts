/**
 * What the channel form knows of each provider besides its label and
 * default address (`PROVIDER_LABELS`, `PROVIDER_DEFAULT_BASE_URLS`): the
 * endpoint path its API is called at, which providers the form offers and
 * in what order, the models a new channel of a provider starts with, and
 * which channels can serve agent runs. Looked up with provider ids from the
 * desktop, so every table is a Map or a frozen list.
 */
import type { Channel, ChannelModel } from '@/bridge/desktop-types';
import { isAnthropicProtocolProvider, PROVIDER_LABELS } from './model-constants';

/** The path after the base address at which each provider answers a chat request. */
export const PROVIDER_ENDPOINT_PATHS: ReadonlyMap<string, string> = new Map([
  ['anthropic', '/v1/messages'],
  ['anthropic-compatible', '/v1/messages'],
  ['openai', '/chat/completions'],
  ['openai-responses', '/responses'],
  ['deepseek', '/messages'],
  ['google', '/v1beta/models/{model}:generateContent'],
  ['kimi-api', '/messages'],
  ['kimi-coding', '/messages'],
  ['opencode-go-openai', '/chat/completions'],
  ['zhipu', '/chat/completions'],
  ['zhipu-coding', '/messages'],
  ['zhipu-coding-team', '/messages'],
  ['ark-coding-plan', '/messages'],
  ['minimax', '/v1/messages'],
  ['doubao', '/chat/completions'],
  ['qwen', '/chat/completions'],
  ['qwen-anthropic', '/messages'],
  ['xiaomi', '/v1/messages'],
  ['xiaomi-token-plan', '/v1/messages'],
  ['openai-codex', ''],
  ['xai', ''],
  ['custom', '/chat/completions'],
]);

/** Providers whose endpoint preview is built from the normalised base address and "/messages". */
export const MESSAGES_PREVIEW_PROVIDERS: ReadonlySet<string> = new Set([
  'anthropic',
  'anthropic-compatible',
  'deepseek',
  'kimi-api',
  'kimi-coding',
  'zhipu-coding',
  'minimax',
  'xiaomi',
  'xiaomi-token-plan',
]);

/** Offered first by the form's provider select, each marked as recommended. */
export const RECOMMENDED_DOMESTIC_PROVIDERS: readonly string[] = Object.freeze([
  'deepseek',
  'qwen',
  'zhipu',
  'doubao',
  'kimi-api',
  'kimi-coding',
  'zhipu-coding',
  'minimax',
  'xiaomi',
  'xiaomi-token-plan',
]);

/** Offered after the recommended ones, with their plain labels. */
export const OTHER_PROVIDERS: readonly string[] = Object.freeze(['anthropic', 'openai', 'google', 'anthropic-compatible', 'custom']);

export interface ProviderOption {
  value: string;
  label: string;
}

/** The form's provider select, in its order. */
export const PROVIDER_OPTIONS: readonly ProviderOption[] = Object.freeze([
  ...RECOMMENDED_DOMESTIC_PROVIDERS.map((id) => ({ value: id, label: `${PROVIDER_LABELS[id]}（国内 · 推荐）` })),
  ...OTHER_PROVIDERS.map((id) => ({ value: id, label: PROVIDER_LABELS[id] })),
]);

type PresetModel = readonly [id: string, name: string, enabled?: false];

const ZHIPU_PRESETS: readonly PresetModel[] = [['glm-5.2', 'GLM-5.2'], ['glm-5.1', 'GLM-5.1', false]];
const XIAOMI_PRESETS: readonly PresetModel[] = [
  ['mimo-v2.5-pro', 'MiMo V2.5 Pro'],
  ['mimo-v2-pro', 'MiMo V2 Pro'],
  ['mimo-v2.5', 'MiMo V2.5'],
  ['mimo-v2-omni', 'MiMo V2 Omni'],
  ['mimo-v2-flash', 'MiMo V2 Flash'],
];

const PRESET_MODELS: ReadonlyMap<string, readonly PresetModel[]> = new Map([
  ['deepseek', [['deepseek-v4-pro', 'DeepSeek V4 Pro'], ['deepseek-v4-flash', 'DeepSeek V4 Flash']]],
  ['kimi-api', [['k3', 'Kimi K3'], ['kimi-k2.6', 'Kimi K2.6']]],
  ['kimi-coding', [['k3', 'Kimi K3'], ['kimi-for-coding', 'Kimi for Coding']]],
  ['zhipu', ZHIPU_PRESETS],
  ['zhipu-coding', ZHIPU_PRESETS],
  ['minimax', [['MiniMax-M3', 'MiniMax-M3'], ['MiniMax-M2.7', 'MiniMax-M2.7']]],
  ['xiaomi', XIAOMI_PRESETS],
  ['xiaomi-token-plan', XIAOMI_PRESETS],
]);

/** The models a channel starts with when the user picks this provider (a fresh list each call). */
export function getProviderPresetModels(provider: string): ChannelModel[] {
  return (PRESET_MODELS.get(provider) ?? []).map(([id, name, enabled]) => ({ id, name, enabled: enabled ?? true }));
}

/** Whether agent runs can use the channel: it is enabled and speaks the Anthropic protocol. */
export function isAgentEligibleChannel(channel: Pick<Channel, 'enabled' | 'provider'>): boolean {
  return channel.enabled !== false && isAnthropicProtocolProvider(channel.provider);
}
