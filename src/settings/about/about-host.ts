/**
 * The desktop calls of the about page. Answers the page shows are checked:
 * a check that answers no record fails, so the earlier result stays.
 */
import { expectAnswer } from '@/bridge/answer-guard';
import { installedHostApi } from '@/bridge/installed-host-api';
import { readEnvironmentCheck, type EnvironmentCheckResult } from '@/state/environment-check';
import { subscribeDesktop } from '../feishu/feishu-host';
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
