/**
 * Readers of the desktop's answers to the channel pages' calls. Each
 * accepts only the record it names and checks every field the pages read;
 * anything else reads as no answer, which the caller turns into that
 * call's failure.
 */
import { finiteOrNone, flagOrNone, idOrNone, isRecord, listOrNone, textOrNone, withCheckedFields } from '@/bridge/records/record-fields';
import type { ChannelConfigRights, ChannelHealth, FetchedModel, FetchModelsResult, HealthSample, ModelHealth } from './channel-types';

/**
 * The id is the one field an entry cannot do without. The name falls back through `||` rather than
 * `??`, so an empty name is replaced by the id as well as a missing one.
 */
function readFetchedModel(raw: unknown): FetchedModel | undefined {
  if (!isRecord(raw)) return undefined;
  const id = idOrNone(raw.id);
  if (id === undefined) return undefined;
  return withCheckedFields<FetchedModel>(raw, { id, name: textOrNone(raw.name) || id });
}

/**
 * Without a readable success flag the whole answer counts as none, since the form merges models on
 * that flag. A missing message or model list is tolerated and becomes '' or [].
 */
export function readFetchModelsResult(answer: unknown): FetchModelsResult | undefined {
  if (!isRecord(answer)) return undefined;
  const success = flagOrNone(answer.success);
  if (success === undefined) return undefined;
  return {
    success,
    message: textOrNone(answer.message) ?? '',
    models: listOrNone(answer.models, readFetchedModel) ?? [],
  };
}

/** Rights the answer does not grant count as not granted. */
export function readChannelConfigRights(answer: unknown): ChannelConfigRights | undefined {
  // A non-record gives undefined rather than two false rights, so a caller can tell a missing
  // answer from a refusal.
  if (!isRecord(answer)) return undefined;
  return {
    commercialMode: flagOrNone(answer.commercialMode) ?? false,
    canSelfConfig: flagOrNone(answer.canSelfConfig) ?? false,
  };
}

function readHealthSample(raw: unknown): HealthSample | undefined {
  if (!isRecord(raw)) return undefined;
  // A sample without a finite time is rejected; a missing status or duration merely falls back to
  // '' or 0.
  const createdAt = finiteOrNone(raw.createdAt);
  if (createdAt === undefined) return undefined;
  return { status: textOrNone(raw.status) ?? '', createdAt, durationMs: finiteOrNone(raw.durationMs) ?? 0 };
}

function readModelHealth(raw: unknown): ModelHealth | undefined {
  if (!isRecord(raw)) return undefined;
  const modelId = idOrNone(raw.modelId);
  if (modelId === undefined) return undefined;
  // Availability falls back to null while the other numbers fall back to 0: an unknown
  // availability must stay distinct from a measured 0.
  return {
    modelId,
    availability: finiteOrNone(raw.availability) ?? null,
    sampleCount: finiteOrNone(raw.sampleCount) ?? 0,
    avgLatencyMs: finiteOrNone(raw.avgLatencyMs) ?? 0,
    updatedAt: finiteOrNone(raw.updatedAt) ?? 0,
    samples: listOrNone(raw.samples, readHealthSample) ?? [],
  };
}

function readChannelHealth(raw: unknown): ChannelHealth | undefined {
  if (!isRecord(raw)) return undefined;
  const channelId = idOrNone(raw.channelId);
  if (channelId === undefined) return undefined;
  return { channelId, models: listOrNone(raw.models, readModelHealth) ?? [] };
}

/**
 * Here the answer itself is the list. Unlike the nested lists it gets no `?? []`, so an undefined
 * result reaches the caller as no answer instead of passing for an empty list.
 */
export function readChannelHealthList(answer: unknown): ChannelHealth[] | undefined {
  return listOrNone(answer, readChannelHealth);
}
