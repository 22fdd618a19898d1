import { callSoundHost } from './sound-host-api';
import type { NotificationSoundMap, SoundType } from '@/state/sound-types';

/**
 * Writes of the notice and sound settings to the desktop settings. On the
 * phone `updateSettings` stores nothing, so these change nothing there.
 */

export async function saveNotificationsEnabled(enabled: boolean): Promise<void> {
  try {
    await callSoundHost('updateSettings', { notificationsEnabled: enabled });
  } catch (error) {
    console.error('[通知] 更新设置失败:', error);
  }
}

export async function saveNotificationSoundEnabled(enabled: boolean): Promise<void> {
  try {
    await callSoundHost('updateSettings', { notificationSoundEnabled: enabled });
  } catch (error) {
    console.error('[通知] 更新提示音设置失败:', error);
  }
}

/** The map with `type` set to `soundId`, written to the settings; answered also when the write fails. */
export async function saveEventSound(
  type: SoundType,
  soundId: string,
  current: NotificationSoundMap,
): Promise<NotificationSoundMap> {
  const next: NotificationSoundMap = { ...current, [type]: soundId };
  try {
    await callSoundHost('updateSettings', { notificationSounds: next });
  } catch (error) {
    console.error('[通知] 更新通知音设置失败:', error);
  }
  return next;
}
