/**
 * Where a channel comes from: the team account's server ("official") or the
 * user's own configuration. The model selector lists a model once per
 * origin, and the channel settings page shows official channels as merged
 * read-only groups.
 */
import type { Channel } from '@/bridge/desktop-types';

/** Ids of the channels that the team server provides begin with this. */
export const OFFICIAL_CHANNEL_ID_PREFIX = 'newapi-';

export type ChannelOrigin = 'official' | 'self-configured';

export function isOfficialChannel(channel: Pick<Channel, 'id' | 'serverManaged'>): boolean {
  return channel.serverManaged === true || channel.id.startsWith(OFFICIAL_CHANNEL_ID_PREFIX);
}

export function channelOriginKey(channel: Pick<Channel, 'id' | 'serverManaged'>): ChannelOrigin {
  return isOfficialChannel(channel) ? 'official' : 'self-configured';
}

/**
 * The channels a screen offers: all of them while a team account is signed
 * in, otherwise without the team server's ones (their ids say so; a signed
 * out desktop cannot use them).
 */
export function channelsForLoginState<T extends Pick<Channel, 'id'>>(channels: readonly T[], loggedIn: boolean): T[] {
  return loggedIn ? [...channels] : channels.filter((channel) => !channel.id.startsWith(OFFICIAL_CHANNEL_ID_PREFIX));
}
