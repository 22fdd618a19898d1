/**
 * Channels (model providers configured on the desktop) and their models. On
 * the phone every channel and every model counts as enabled.
 */
import type { Channel, ChannelModel } from '@/bridge/desktop-types';
import { idOrNone, isRecord, listOrNone, textOrNone, withCheckedFields } from './record-fields';

/** A model with a text id; its name as text, else its id (what a picker can still show). */
export function normalizeChannelModel(raw: unknown): ChannelModel | undefined {
  if (!isRecord(raw)) return undefined;
  const id = idOrNone(raw.id);
  if (id === undefined) return undefined;
  return withCheckedFields<ChannelModel>(raw, { id, name: textOrNone(raw.name) || id, enabled: true });
}

/**
 * A channel with a text id: its name as text (else its id), `provider` as
 * text (else empty), `baseUrl` only as text, enabled, and the usable models
 * (none when it lists none).
 */
export function normalizeChannel(raw: unknown): Channel | undefined {
  if (!isRecord(raw)) return undefined;
  const id = idOrNone(raw.id);
  if (id === undefined) return undefined;
  return withCheckedFields<Channel>(raw, {
    id,
    name: textOrNone(raw.name) || id,
    provider: textOrNone(raw.provider) ?? '',
    baseUrl: textOrNone(raw.baseUrl),
    enabled: true,
    models: listOrNone(raw.models, normalizeChannelModel) ?? [],
  });
}

/** The usable channels of a list reply; nothing when the reply is not a list. */
export function normalizeChannelList(reply: unknown): Channel[] | undefined {
  return listOrNone(reply, normalizeChannel);
}
