/**
 * How the desktop settings pages reach the host API: only through the API
 * the page has installed as `electronAPI`, one member at a time. A member
 * the host lacks fails the call like a call that failed, so the page's
 * failure path runs.
 */
import { installedHostApi } from '@/bridge/installed-host-api';

/** Calls `member` (a dotted name reaches into a namespace, as "auth.getTeamAuth") with `args`. */
export async function callDesktopHost(member: string, ...args: unknown[]): Promise<unknown> {
  let owner: unknown = undefined;
  let target: unknown = installedHostApi<object>();
  for (const key of member.split('.')) {
    owner = target;
    target = owner !== null && (typeof owner === 'object' || typeof owner === 'function') ? (owner as Record<string, unknown>)[key] : undefined;
  }
  if (typeof target !== 'function') throw new Error(`electronAPI.${member} is not available`);
  return (target as (...a: unknown[]) => unknown).apply(owner, args);
}

/**
 * Writes keys of the desktop's settings record. A key given null is
 * cleared: over the host's JSON channel an absent value would be lost and
 * the key kept.
 */
export async function updateDesktopSettings(patch: Record<string, unknown>): Promise<void> {
  await callDesktopHost('updateSettings', patch);
}
