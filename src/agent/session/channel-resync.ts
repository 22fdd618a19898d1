/**
 * "重新同步" on the channel warning row: asks the desktop for its channels
 * again. A list that arrives is taken in as the root's load takes it, so a
 * phone that started before the desktop had any channel gets its default
 * channel and model here and can send. Offline nothing can be asked, and the
 * phone's host answers the last list it had (or none) instead of failing:
 * the user is told the desktop is not connected rather than that it has no
 * channels.
 */
import { atom } from 'jotai';
import { installedHostApi } from '@/bridge/installed-host-api';
import { normalizeChannelList } from '@/bridge/records/channel-records';
import { applyChannelList } from '@/state/channel-list';
import { remoteConnectionStatusAtom } from '@/state/connection-status';
import { toast } from '@/ui/toast';

export const NO_CHANNELS_TEXT = '电脑端暂无可切换渠道，请先在电脑端配置并启用渠道';
export const RESYNC_FAILED_TEXT = '同步渠道失败，请检查电脑端连接';
export const RESYNC_OFFLINE_TEXT = '未连接到电脑端，无法同步渠道';
export const RESYNC_OFFLINE_DESCRIPTION = '连接恢复后再点“重新同步”。';

export type ResyncOutcome = 'synced' | 'empty' | 'offline' | 'failed';

interface ChannelHost {
  listChannels?(): Promise<unknown>;
}

export const resyncChannelsAtom = atom(null, async (get, set): Promise<ResyncOutcome> => {
  if (get(remoteConnectionStatusAtom) !== 'open') {
    toast.error(RESYNC_OFFLINE_TEXT, { description: RESYNC_OFFLINE_DESCRIPTION });
    return 'offline';
  }
  try {
    const host = installedHostApi<ChannelHost>();
    if (!host?.listChannels) throw new Error('移动端连接未就绪');
    const channels = normalizeChannelList(await host.listChannels()) ?? [];
    if (channels.length === 0) {
      toast.error(NO_CHANNELS_TEXT);
      return 'empty';
    }
    applyChannelList(get, set, channels);
    return 'synced';
  } catch (error) {
    console.error('[AgentView] 同步渠道失败:', error);
    toast.error(RESYNC_FAILED_TEXT);
    return 'failed';
  }
});
