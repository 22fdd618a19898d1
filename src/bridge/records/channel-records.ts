/**
 * Channels (model providers configured on the desktop) and their models.
 * The desktop's settings pages read them as the desktop keeps them; the
 * phone's screens read every channel and every model as enabled.
 */
import type { Channel, ChannelModel, ChannelModelSource } from '@/bridge/desktop-types';
import { choiceOrNone, finiteOrNone, flagOrNone, idOrNone, isRecord, listOrNone, textOrNone, withCheckedFields } from './record-fields';

const MODEL_SOURCES: ReadonlySet<ChannelModelSource> = new Set(['manual', 'fetched']);

/**
 * A model with a text id as the desktop keeps it: its name as text, else its
 * id (what a picker can still show); `enabled` as sent (enabled when not a
 * flag); `source` and `multiplier` only when they are one of their kind.
 */
export function readChannelModel(raw: unknown): ChannelModel | undefined {
  if (!isRecord(raw)) return undefined;
  const id = idOrNone(raw.id);
  if (id === undefined) return undefined;
  return withCheckedFields<ChannelModel>(raw, {
    id,
    name: textOrNone(raw.name) || id,
    enabled: flagOrNone(raw.enabled) ?? true,
    source: choiceOrNone(raw.source, MODEL_SOURCES),
    multiplier: finiteOrNone(raw.multiplier),
  });
}

/**
 * A channel with a text id as the desktop keeps it: its name as text (else
 * its id), `provider` as text (else empty), `baseUrl` and `agentBaseUrl`
 * only as text, `enabled` as sent (enabled when not a flag),
 * `serverManaged` only as a flag, and the usable models (none when it lists
 * none). A listed record never carries the API key on: only the desktop's
 * `decryptApiKey` hands it out, on purpose, to the one form that shows it.
 */
export function readChannel(raw: unknown): Channel | undefined {
  if (!isRecord(raw)) return undefined;
  const id = idOrNone(raw.id);
  if (id === undefined) return undefined;
  return withCheckedFields<Channel>(raw, {
    id,
    name: textOrNone(raw.name) || id,
    provider: textOrNone(raw.provider) ?? '',
    baseUrl: textOrNone(raw.baseUrl),
    agentBaseUrl: textOrNone(raw.agentBaseUrl),
    enabled: flagOrNone(raw.enabled) ?? true,
    serverManaged: flagOrNone(raw.serverManaged),
    apiKey: undefined,
    models: listOrNone(raw.models, readChannelModel) ?? [],
  });
}

/** The usable channels of a list reply as the desktop keeps them; nothing when the reply is not a list. */
export function readChannelList(reply: unknown): Channel[] | undefined {
  return listOrNone(reply, readChannel);
}

/** A model as the phone offers it: enabled. */
export function normalizeChannelModel(raw: unknown): ChannelModel | undefined {
  const model = readChannelModel(raw);
  return model && { ...model, enabled: true };
}

/** A channel as the phone offers it: enabled, with every model enabled. */
export function normalizeChannel(raw: unknown): Channel | undefined {
  const channel = readChannel(raw);
  return channel && { ...channel, enabled: true, models: channel.models.map((model) => ({ ...model, enabled: true })) };
}

/** The usable channels of a list reply as the phone offers them; nothing when the reply is not a list. */
export function normalizeChannelList(reply: unknown): Channel[] | undefined {
  return listOrNone(reply, normalizeChannel);
}
