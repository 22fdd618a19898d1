/**
 * What the about page asks of the desktop: the environment and shell
 * checks, the installer downloads and the updater. A download waits until
 * a test ends it (`finishDownload`, `failDownload`) or the page cancels it,
 * which rejects it with "cancelled" as the desktop does.
 */
import type { HostModule } from './desktop-host';

interface PendingDownload {
  resolve(answer: unknown): void;
  reject(error: Error): void;
}

export interface AboutSlice {
  /** What `checkEnvironment` answers. */
  environmentCheck: unknown;
  /** What `reinitRuntime` answers (`getRuntimeStatus` is the system module's). */
  reinitRuntimeStatus: unknown;
  /** What `updater.getChangelog` answers. */
  changelog: unknown;
  /** Paths `launchInstaller` was given, in order. */
  launched: string[];
}

const pendingOf = new WeakMap<AboutSlice, Map<string, PendingDownload>>();
const pending = (slice: AboutSlice) => {
  let map = pendingOf.get(slice);
  if (!map) pendingOf.set(slice, (map = new Map()));
  return map;
};

export const aboutModule: HostModule<AboutSlice> = {
  name: 'about',
  initial: () => ({
    environmentCheck: {
      platform: 'darwin',
      hasIssues: false,
      nodejs: { installed: true, meetsMinimum: true, meetsRecommended: true, version: '22.11.0', downloadUrl: '' },
      git: { installed: true, meetsRequirement: true, version: '2.45.1', downloadUrl: '' },
    },
    reinitRuntimeStatus: { shell: { gitBash: { available: false }, wsl: { available: false }, recommended: null } },
    changelog: [],
    launched: [],
  }),
  members: {
    checkEnvironment: (slice) => slice.environmentCheck,
    reinitRuntime: (slice) => slice.reinitRuntimeStatus,
    downloadInstaller: (slice, request: { id?: string; arch?: string }) =>
      new Promise((resolve, reject) => pending(slice).set(`${request?.id}:${request?.arch}`, { resolve, reject })),
    cancelInstallerDownload(slice, key: string) {
      pending(slice).get(key)?.reject(new Error('cancelled'));
      pending(slice).delete(key);
      return undefined;
    },
    launchInstaller(slice, filePath: string) {
      slice.launched.push(filePath);
      return undefined;
    },
    'updater.checkForUpdates': () => undefined,
    'updater.quitAndInstall': () => undefined,
    'updater.getChangelog': (slice) => slice.changelog,
  },
  events: ['onInstallerProgress'],
  controls: {
    finishDownload(slice, key: string, filePath: string) {
      const download = pending(slice).get(key);
      pending(slice).delete(key);
      download?.resolve({ filePath });
      return download !== undefined;
    },
    failDownload(slice, key: string, message: string) {
      const download = pending(slice).get(key);
      pending(slice).delete(key);
      download?.reject(new Error(message));
      return download !== undefined;
    },
  },
};
