import { atom } from 'jotai';
import type { CustomSound, NotificationSoundMap } from '@/state/sound-types';

/**
 * The desktop's notice and sound settings as the general settings page
 * edits them. They are not loaded from the settings at start, and the phone
 * never shows that page, so on the phone they keep these defaults.
 */

/** Show notices (settings key `notificationsEnabled`). */
export const notificationsEnabledAtom = atom(true);

/** Play sounds (settings key `notificationSoundEnabled`). */
export const notificationSoundEnabledAtom = atom(true);

/** Sound type → sound id (settings key `notificationSounds`). */
export const notificationSoundsAtom = atom<NotificationSoundMap>({});

/** The sounds the user added on the desktop. */
export const customSoundsAtom = atom<CustomSound[]>([]);
