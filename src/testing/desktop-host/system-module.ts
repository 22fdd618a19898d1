/** What the general settings page asks of the desktop besides the settings record: runtimes, auto launch, the home address. */
import type { HostModule } from './desktop-host';

export interface SystemSlice {
  /** What `getRuntimeStatus` answers. */
  runtimeStatus: unknown;
  autoLaunch: boolean;
  browserHomeUrl: string;
}

export const systemModule: HostModule<SystemSlice> = {
  name: 'system',
  initial: () => ({
    runtimeStatus: { shell: { gitBash: { available: false }, wsl: { available: false } } },
    autoLaunch: false,
    browserHomeUrl: '',
  }),
  members: {
    getRuntimeStatus: (slice) => slice.runtimeStatus,
    setAutoLaunch(slice, enabled: boolean) {
      slice.autoLaunch = enabled === true;
      return undefined;
    },
    updateBrowserHomeUrl(slice, url: string) {
      slice.browserHomeUrl = typeof url === 'string' ? url.trim() : '';
      return undefined;
    },
  },
};
