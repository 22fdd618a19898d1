/** The desktop's proxy for AI requests and its detection of the system proxy. */
import type { ProxySettings, SystemProxyDetection } from '@/settings/proxy/proxy-settings-cells';
import type { HostModule } from './desktop-host';

export interface ProxySlice {
  settings: ProxySettings;
  /** What `detectSystemProxy` answers. */
  detection: SystemProxyDetection;
}

export const proxyModule: HostModule<ProxySlice> = {
  name: 'proxy',
  initial: () => ({
    settings: { enabled: false, mode: 'system', manualUrl: '' },
    detection: { success: true, proxyUrl: 'http://127.0.0.1:7890' },
  }),
  members: {
    getProxySettings: (slice) => slice.settings,
    updateProxySettings(slice, settings: ProxySettings) {
      // Only `enabled` is checked; `mode` and `manualUrl` are stored as they come.
      if (settings === null || typeof settings !== 'object' || typeof settings.enabled !== 'boolean') throw new Error('代理配置无效');
      // The record is replaced, not merged: passing just `{ enabled: true }` loses the stored
      // `mode` and `manualUrl`, so a caller sends the whole settings each time.
      slice.settings = settings;
      return undefined;
    },
    detectSystemProxy: (slice) => slice.detection,
  },
};
