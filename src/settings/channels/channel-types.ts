/** What the channel pages send to the desktop and read back, besides `Channel` itself. */
import type { ChannelModel } from '@/bridge/desktop-types';

/** The fields of a channel that the form creates and saves. */
export interface ChannelInput {
  name: string;
  provider: string;
  baseUrl: string;
  /** Trimmed; an edit sends the empty text when there is none, a create leaves it out. */
  agentBaseUrl?: string;
  /** Sent only when the user gave a new key: without one the desktop keeps the stored key. */
  apiKey?: string;
  models: ChannelModel[];
  enabled: boolean;
}

/** What the provider check and the model fetch are asked with: the form's fields as typed. */
export interface ProviderRequest {
  provider: string;
  baseUrl: string;
  apiKey: string;
}

export interface FetchedModel {
  id: string;
  name: string;
  [extra: string]: unknown;
}

export interface FetchModelsResult {
  success: boolean;
  /** Shown to the user under the section's heading. */
  message: string;
  models: FetchedModel[];
}

/** The account's rights over channels: the team server manages them; the user may still add their own. */
export interface ChannelConfigRights {
  commercialMode: boolean;
  canSelfConfig: boolean;
}

export interface HealthSample {
  /** "success", "degraded" or "failure". */
  status: string;
  createdAt: number;
  durationMs: number;
}

export interface ModelHealth {
  modelId: string;
  /** Whole percent 0 to 100, or null without a figure. */
  availability: number | null;
  sampleCount: number;
  avgLatencyMs: number;
  updatedAt: number;
  /** Oldest first. */
  samples: HealthSample[];
}

export interface ChannelHealth {
  channelId: string;
  models: ModelHealth[];
}
