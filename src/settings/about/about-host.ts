/**
 * The desktop calls of the about page. Answers the page shows are checked:
 * a check that answers no record fails, so the earlier result stays.
 */
import { expectAnswer } from '@/bridge/answer-guard';
import { installedHostApi } from '@/bridge/installed-host-api';
import { readEnvironmentCheck, type EnvironmentCheckResult } from '@/state/environment-check';
import { callDesktopHost } from '../settings-host';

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
