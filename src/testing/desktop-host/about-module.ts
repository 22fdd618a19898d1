/** What the about page asks of the desktop: the environment check and the updater. */
import type { HostModule } from './desktop-host';

export interface AboutSlice {
  /** What `checkEnvironment` answers. */
  environmentCheck: unknown;
  /** What `updater.getChangelog` answers. */
  changelog: unknown;
}

export const aboutModule: HostModule<AboutSlice> = {
  name: 'about',
  initial: () => ({
    environmentCheck: {
      platform: 'darwin',
      hasIssues: false,
      nodejs: { installed: true, meetsMinimum: true, meetsRecommended: true, version: '22.11.0', downloadUrl: '' },
      git: { installed: true, meetsRequirement: true, version: '2.45.1', downloadUrl: '' },
    },
    changelog: [],
  }),
  members: {
    checkEnvironment: (slice) => slice.environmentCheck,
    'updater.checkForUpdates': () => undefined,
    'updater.quitAndInstall': () => undefined,
    'updater.getChangelog': (slice) => slice.changelog,
  },
};
