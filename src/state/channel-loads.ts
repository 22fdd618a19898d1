/**
 * Loading the desktop's channels into the store: when the socket opens, and
 * when a chat send finds its model missing from a list that may be stale.
 * On the phone every channel and model counts as enabled. An empty answer
 * keeps the channels already loaded; a failure is logged and changes
 * nothing.
 */
import type { Channel } from '@/bridge/desktop-types';
import { normalizeChannelList } from '@/bridge/records/channel-records';
import { applyChannelList } from '@/state/channel-list';
import { writeBatch, type JotaiStore } from '@/state/store-batch';

export const EMPTY_CHANNELS_WARNING = '[Brimlo] 桌面端返回空渠道列表，保留已加载渠道';
export const CHANNELS_FAILED_LOG = '拉取渠道失败';

export interface ChannelLoadsClient {
  listChannels(): Promise<unknown>;
}

/**
 * `remember` receives a list that is taken in: the root hands it to the host
 * shim, which answers it to the screens while the desktop cannot be asked.
 */
export async function loadChannels(store: JotaiStore, client: ChannelLoadsClient, remember: (channels: Channel[]) => void = () => {}): Promise<void> {
  try {
    const reply = await client.listChannels();
    const channels = normalizeChannelList(reply) ?? [];
    if (channels.length === 0) {
      console.warn(EMPTY_CHANNELS_WARNING);
      return;
    }
    remember(channels);
    writeBatch(store, (get, set) => applyChannelList(get, set, channels));
  } catch (error) {
    console.error(CHANNELS_FAILED_LOG, error);
  }
}
