/**
 * Channels as the desktop keeps them: listed records without their keys,
 * the keys kept apart (handed out only by `decryptApiKey`), and the
 * provider-facing calls answering what the test seeded.
 */
import type { Channel } from '@/bridge/desktop-types';
import type { ConnectionTestResult } from '@/settings/connection-test-result';
import type { ChannelInput, FetchModelsResult } from '@/settings/channels/channel-types';
import type { HostModule } from './desktop-host';

export interface ChannelsSlice {
  channels: Channel[];
  /** Channel id → stored key. */
  apiKeys: Record<string, string>;
  /** What `fetchModels` answers. */
  fetchModelsResult: FetchModelsResult;
  /** What `testChannelDirect` answers. */
  connectionTestResult: ConnectionTestResult;
  /** The number in the next created channel's id ("channel-<n>"). */
  nextChannelNumber: number;
}

function findChannel(slice: ChannelsSlice, id: unknown): Channel {
  const channel = slice.channels.find((entry) => entry.id === id);
  if (!channel) throw new Error('渠道不存在');
  return channel;
}

/** The input's fields as the record keeps them; the key goes to its own store. */
function recordFields(input: Partial<ChannelInput>): Partial<Channel> {
  const fields: Partial<Channel> & { apiKey?: string } = { ...input };
  delete fields.apiKey;
  return fields;
}

export const channelsModule: HostModule<ChannelsSlice> = {
  name: 'channels',
  initial: () => ({
    channels: [],
    apiKeys: {},
    fetchModelsResult: { success: true, message: '获取到 0 个模型', models: [] },
    connectionTestResult: { success: true, message: '连接成功' },
    nextChannelNumber: 1,
  }),
  members: {
    listChannels: (slice) => slice.channels,
    decryptApiKey(slice, id: string) {
      findChannel(slice, id);
      return Object.prototype.hasOwnProperty.call(slice.apiKeys, id) ? slice.apiKeys[id] : '';
    },
    createChannel(slice, input: ChannelInput) {
      if (!input || typeof input.name !== 'string' || typeof input.provider !== 'string') throw new Error('渠道信息不完整');
      const channel: Channel = { models: [], enabled: true, ...recordFields(input), id: `channel-${slice.nextChannelNumber}` } as Channel;
      slice.nextChannelNumber += 1;
      slice.channels = [...slice.channels, channel];
      if (typeof input.apiKey === 'string') slice.apiKeys = { ...slice.apiKeys, [channel.id]: input.apiKey };
      return channel;
    },
    updateChannel(slice, id: string, input: Partial<ChannelInput>) {
      const updated = { ...findChannel(slice, id), ...recordFields(input ?? {}), id } as Channel;
      slice.channels = slice.channels.map((channel) => (channel.id === id ? updated : channel));
      // An empty or absent key keeps the stored one.
      if (typeof input?.apiKey === 'string' && input.apiKey !== '') slice.apiKeys = { ...slice.apiKeys, [id]: input.apiKey };
      return updated;
    },
    deleteChannel(slice, id: string) {
      findChannel(slice, id);
      slice.channels = slice.channels.filter((channel) => channel.id !== id);
      const keys = { ...slice.apiKeys };
      delete keys[id];
      slice.apiKeys = keys;
      return undefined;
    },
    fetchModels: (slice) => slice.fetchModelsResult,
    testChannelDirect: (slice) => slice.connectionTestResult,
  },
};
