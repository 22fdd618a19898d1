/**
 * The selector asks the desktop for its channels each time it opens, so a
 * channel added there meanwhile is listed, each as the host keeps it (the
 * phone's host marks all enabled). Only a non-empty answer is taken:
 * offline the phone's host answers the last list it had, or none, and an
 * empty answer must never wipe the list the selector shows.
 */
import { callInstalledHost } from '@/bridge/installed-host-api';
import { readChannelList } from '@/bridge/records/channel-records';
import type { JotaiStore } from '@/state/store-batch';
import { channelsAtom, channelsLoadedAtom } from '@/state/tabs-preview-chat';

export const CHANNEL_REFRESH_FAILED_LOG = '[ModelSelector] 刷新渠道失败:';

export async function refreshChannelsForSelector(store: JotaiStore): Promise<void> {
  try {
    const answer = await callInstalledHost<{ listChannels?(): Promise<unknown> }>((api) => api.listChannels?.());
    const channels = readChannelList(answer) ?? [];
    if (channels.length === 0) return;
    store.set(channelsAtom, channels);
    store.set(channelsLoadedAtom, true);
  } catch (error) {
    console.error(CHANNEL_REFRESH_FAILED_LOG, error);
  }
}
