/**
 * The desktop calls of the general settings page. An answer the page
 * relies on is checked: a profile update that answers no profile fails, so
 * the profile the whole app reads stays as it was instead of losing its
 * name or picture.
 */
import { expectAnswer } from '@/bridge/answer-guard';
import type { UserProfile } from '@/bridge/desktop-types';
import { normalizeUserProfile } from '@/bridge/records/profile-records';
import { installedHostApi } from '@/bridge/installed-host-api';
import { isRecord } from '@/bridge/records/record-fields';
import { DEFAULT_USER_NAME } from '@/state/agent-store';
import type { AuthStatus } from '@/state/auth-status';
import { callDesktopHost } from '../settings-host';

export const getSettings = () => callDesktopHost('getSettings');
export const getRuntimeStatus = () => callDesktopHost('getRuntimeStatus');

export async function updateUserProfile(patch: { avatar: string } | { userName: string }): Promise<UserProfile> {
  const answer = await callDesktopHost('updateUserProfile', patch);
  return expectAnswer(answer, (a) => (isRecord(a) ? normalizeUserProfile(a, DEFAULT_USER_NAME) : undefined), '桌面端未返回用户档案');
}

/** The server's login state; none when the answer is not one. */
export async function getAuthStatus(): Promise<AuthStatus | undefined> {
  const answer = await callDesktopHost('auth.getAuthStatus');
  if (!isRecord(answer) || typeof answer.isLoggedIn !== 'boolean') return undefined;
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  return { isLoggedIn: answer.isLoggedIn, teamAccountId: text(answer.teamAccountId), teamEmail: text(answer.teamEmail) };
}

/** Signs out; answers the desktop's warning text, if it gave one. */
export async function logout(): Promise<string | undefined> {
  const answer = await callDesktopHost('auth.logout');
  return isRecord(answer) && typeof answer.warning === 'string' && answer.warning !== '' ? answer.warning : undefined;
}

export const setAutoLaunch = (enabled: boolean) => callDesktopHost('setAutoLaunch', enabled);

/** Whether the host serves a member; a host that cannot say counts as not serving it. */
export function hostOffers(member: string): boolean {
  try {
    return typeof (installedHostApi<Record<string, unknown>>() ?? {})[member] === 'function';
  } catch {
    return false;
  }
}

export const updateBrowserHomeUrl = (url: string) => callDesktopHost('updateBrowserHomeUrl', url);

/**
 * The picked file's path on disk. The host answers at once (a promise is
 * waited for too); an empty path is as good as none: the desktop could not
 * copy the file from it.
 */
export async function pathForFile(file: File): Promise<string> {
  const path = await callDesktopHost('getPathForFile', file);
  if (typeof path !== 'string' || path === '') throw new Error('无法获取文件路径');
  return path;
}
