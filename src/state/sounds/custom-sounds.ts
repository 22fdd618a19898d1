import { callSoundHost } from './sound-host-api';
import { customSoundCacheKey, customSoundUrlCache, soundAudioCache } from './sound-player';
import {
  DEFAULT_EVENT_SOUNDS,
  isCustomSound,
  type CustomSound,
  type NotificationSoundMap,
  type SoundType,
} from '@/state/sound-types';

/** The types a settings page lets the user choose a sound for. */
const CHOOSABLE_TYPES: readonly SoundType[] = ['taskComplete', 'permissionRequest', 'exitPlanMode'];

/**
 * Asks the desktop to keep the file at `filePath` as a notification sound
 * named `label`. Failures reach the caller; so does an answer that is not a
 * sound (a host that answers nothing), since nothing was added then.
 */
export async function addCustomSound(filePath: string, label: string): Promise<CustomSound> {
  const sound = await callSoundHost('addCustomNotificationSound', filePath, label);
  if (!isCustomSound(sound)) throw new Error('桌面端未返回新增的音效');
  return sound;
}

export interface RemovedCustomSound {
  customSounds: CustomSound[];
  sounds: NotificationSoundMap;
}

/**
 * Deletes a custom sound on the desktop. Event types that used it fall back
 * to their defaults (written to the settings when any did), and its cached
 * address and element are dropped. Failures reach the caller; an answer
 * that is not the remaining list counts as one, so the caller keeps its
 * lists as they were.
 */
export async function removeCustomSound(
  soundId: string,
  current: NotificationSoundMap,
  customSounds: readonly CustomSound[],
): Promise<RemovedCustomSound> {
  const remaining = await callSoundHost('removeCustomNotificationSound', soundId);
  if (!Array.isArray(remaining)) throw new Error('桌面端未返回剩余的音效列表');

  const sounds: NotificationSoundMap = { ...current };
  let changed = false;
  for (const type of CHOOSABLE_TYPES) {
    if (sounds[type] === soundId) {
      sounds[type] = DEFAULT_EVENT_SOUNDS[type];
      changed = true;
    }
  }
  if (changed) await callSoundHost('updateSettings', { notificationSounds: sounds });

  const removed = customSounds.find((sound) => sound.id === soundId);
  if (removed) {
    customSoundUrlCache.delete(removed.fileName);
    soundAudioCache.delete(customSoundCacheKey(removed.fileName));
  }
  return { customSounds: remaining.filter(isCustomSound), sounds };
}
