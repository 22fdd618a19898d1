import type { NotificationSoundMap } from '@/state/sound-types';
import { installedHostApi } from '@/bridge/installed-host-api';

/**
 * The members of the desktop host API (`electronAPI`) that sounds and
 * notices use. On the phone the API shim answers all of them with nothing.
 */
export interface SoundHostApi {
  showDesktopNotification?(title: string, body: string): Promise<unknown>;
  updateSettings?(patch: {
    notificationsEnabled?: boolean;
    notificationSoundEnabled?: boolean;
    notificationSounds?: NotificationSoundMap;
  }): Promise<unknown>;
  getCustomSoundUrl?(fileName: string): Promise<unknown>;
  addCustomNotificationSound?(filePath: string, label: string): Promise<unknown>;
  removeCustomNotificationSound?(soundId: string): Promise<unknown>;
}

export function soundHostApi(): SoundHostApi | undefined {
  return installedHostApi<SoundHostApi>();
}

/** Calls a host member; a missing host or member fails like a call that failed. */
export async function callSoundHost<K extends keyof SoundHostApi>(
  member: K,
  ...args: Parameters<NonNullable<SoundHostApi[K]>>
): Promise<unknown> {
  const api = soundHostApi();
  const fn = api?.[member] as ((...a: unknown[]) => Promise<unknown>) | undefined;
  if (typeof fn !== 'function') throw new Error(`electronAPI.${member} is not available`);
  return fn.apply(api, args);
}
