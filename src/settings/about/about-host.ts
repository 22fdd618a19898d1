/**
 * The desktop calls of the about page. Answers the page shows are checked:
 * a check that answers no record fails, so the earlier result stays.
 */
import { expectAnswer } from '@/bridge/answer-guard';
import { installedHostApi } from '@/bridge/installed-host-api';
import { isRecord } from '@/bridge/records/record-fields';
import { readEnvironmentCheck, type EnvironmentCheckResult } from '@/state/environment-check';
import { subscribeDesktop } from '../host-members';
import { callDesktopHost } from '../settings-host';
import { downloadedFilePath } from './installer-downloads';

export const getSettings = () => callDesktopHost('getSettings');

export async function checkEnvironment(): Promise<EnvironmentCheckResult> {
  return expectAnswer(await callDesktopHost('checkEnvironment'), readEnvironmentCheck, '桌面端未返回环境检测结果');
}

export async function openExternal(url: string): Promise<void> {
  await callDesktopHost('openExternal', url);
}

/** Starts the desktop's update check; nothing when the desktop has no updater. */
export async function requestUpdateCheck(): Promise<void> {
  if (!installedHostApi<{ updater?: unknown }>()?.updater) return;
  await callDesktopHost('updater.checkForUpdates');
}

export const quitAndInstall = () => callDesktopHost('updater.quitAndInstall');

export const getRuntimeStatus = () => callDesktopHost('getRuntimeStatus');
export const reinitRuntime = () => callDesktopHost('reinitRuntime');

/** Resolves with the downloaded installer's path; rejects with "cancelled" after a cancel. */
export async function downloadInstaller(id: string, arch: string): Promise<string> {
  return expectAnswer(await callDesktopHost('downloadInstaller', { id, arch }), downloadedFilePath, '桌面端未返回安装程序路径');
}

export const cancelInstallerDownload = (key: string) => callDesktopHost('cancelInstallerDownload', key);
export const launchInstaller = (filePath: string) => callDesktopHost('launchInstaller', filePath);
export const onInstallerProgress = (listener: (progress: unknown) => void) => subscribeDesktop('onInstallerProgress', listener);

export interface ChangelogRelease {
  version: string;
  date: string;
  notes: string;
}

function readChangelog(answer: unknown): ChangelogRelease[] | undefined {
  if (answer === undefined || answer === null) return [];
  if (!Array.isArray(answer)) return undefined;
  return answer.filter(isRecord).flatMap((entry) =>
    typeof entry.version === 'string' && entry.version !== ''
      ? [{ version: entry.version, date: typeof entry.date === 'string' ? entry.date : '', notes: typeof entry.notes === 'string' ? entry.notes : '' }]
      : [],
  );
}

/** The local release history, newest first; empty where the desktop has no updater. */
export async function getChangelog(): Promise<ChangelogRelease[]> {
  if (!installedHostApi<{ updater?: unknown }>()?.updater) return [];
  return expectAnswer(await callDesktopHost('updater.getChangelog'), readChangelog, '桌面端未返回更新历史');
}
