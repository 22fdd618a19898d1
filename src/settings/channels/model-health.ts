/**
 * The official channels' view: channels of one provider and name merged
 * into one group, and each model's recent requests summed up as an
 * availability bar of a fixed number of slots.
 */
import type { Channel } from '@/bridge/desktop-types';
import type { HealthSample, ModelHealth } from './channel-types';

/** The slots of an availability bar. */
export const HEALTH_SAMPLE_SLOTS = 32;

/**
 * One model's health over all the entries given: the newest samples that
 * fit the bar, oldest first, with their rate of success and mean duration.
 * None when there is no sample at all.
 */
export function summarizeModelHealth(healthList: readonly ModelHealth[]): ModelHealth | undefined {
  const samples = healthList.flatMap((entry) => entry.samples);
  if (samples.length === 0 || healthList.length === 0) return undefined;
  const kept = [...samples]
    .sort((a, b) => b.createdAt - a.createdAt)
    .slice(0, HEALTH_SAMPLE_SLOTS)
    .reverse();
  const successes = kept.filter((sample) => sample.status === 'success').length;
  const totalDuration = kept.reduce((sum, sample) => sum + sample.durationMs, 0);
  return {
    modelId: healthList[0].modelId,
    availability: Math.round((successes / kept.length) * 100),
    sampleCount: kept.length,
    avgLatencyMs: Math.round(totalDuration / kept.length),
    updatedAt: kept[kept.length - 1].createdAt,
    samples: kept,
  };
}

/** The bar's slots: empty ones first, then the samples, oldest first. */
export function healthSlots(summary: Pick<ModelHealth, 'samples'>): Array<HealthSample | null> {
  const samples = summary.samples.slice(-HEALTH_SAMPLE_SLOTS);
  return [...Array<null>(HEALTH_SAMPLE_SLOTS - samples.length).fill(null), ...samples];
}

export function healthStatusColorClass(status: string): string {
  if (status === 'failure') return 'bg-red-500';
  if (status === 'degraded') return 'bg-amber-500';
  return 'bg-lime-500';
}

export function availabilityColorClass(availability: number | null): string {
  if (availability === null) return 'text-muted-foreground';
  if (availability >= 90) return 'text-lime-600 dark:text-lime-400';
  if (availability >= 70) return 'text-amber-600 dark:text-amber-400';
  return 'text-red-600 dark:text-red-400';
}

export interface OfficialChannelGroup {
  key: string;
  name: string;
  provider: string;
  channels: Channel[];
}

/** Channels by provider and trimmed name, groups in the order of their first channel. */
export function groupChannelsByNameAndProvider(channels: readonly Channel[]): OfficialChannelGroup[] {
  const groups = new Map<string, OfficialChannelGroup>();
  for (const channel of channels) {
    const name = channel.name.trim();
    const key = `${channel.provider}:${name}`;
    const group = groups.get(key);
    if (group) group.channels.push(channel);
    else groups.set(key, { key, name, provider: channel.provider, channels: [channel] });
  }
  return [...groups.values()];
}

export interface GroupModel {
  id: string;
  name: string;
}

/** The distinct enabled models of a group's channels, first seen first; the last channel listing one names it. */
export function enabledGroupModels(channels: readonly Channel[]): GroupModel[] {
  const models = new Map<string, GroupModel>();
  for (const channel of channels) {
    for (const model of channel.models) {
      if (model.enabled === false) continue;
      const known = models.get(model.id);
      if (known) known.name = model.name;
      else models.set(model.id, { id: model.id, name: model.name });
    }
  }
  return [...models.values()];
}
