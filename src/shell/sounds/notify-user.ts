import { callSoundHost, soundHostApi } from '@/state/sounds/sound-host-api';
import { playBuiltinSound, playSound } from '@/state/sounds/sound-player';
import { soundIdFor, type CustomSound, type NotificationSoundMap, type SoundType } from '@/state/sound-types';
import { showWebNotification } from './web-notification';
import { runsAsPhoneClient } from '@/state/phone-client';

export interface NotifyOptions {
  playSound?: boolean;
  soundType?: SoundType;
  sounds?: NotificationSoundMap;
  customSounds?: readonly CustomSound[];
  /** Notify even while the window has the focus. */
  force?: boolean;
  /** Opens what the notice is about. */
  onNavigate?: () => void;
}


function documentHasFocus(): boolean {
  try {
    return globalThis.document?.hasFocus() === true;
  } catch {
    return false;
  }
}

async function playNoticeSound(options: NotifyOptions): Promise<void> {
  const type = options.soundType;
  if (options.playSound !== true || !type) return;
  // On the phone the completion sound is the root's own chime, which the
  // user can switch off; the desktop's completion sound cannot be changed
  // there, so playing it as well would ring for every run regardless.
  if (type === 'taskComplete' && runsAsPhoneClient()) return;
  const id = soundIdFor(type, options.sounds);
  if (options.customSounds && options.customSounds.length > 0) await playSound(id, options.customSounds);
  else playBuiltinSound(id);
}

async function showNotice(title: string, body: string, options: NotifyOptions): Promise<void> {
  if (options.force !== true && documentHasFocus()) return;
  if (typeof soundHostApi()?.showDesktopNotification === 'function') {
    try {
      await callSoundHost('showDesktopNotification', title, body);
    } catch {
      showWebNotification(title, body, options);
    }
  } else {
    showWebNotification(title, body, options);
  }
}

/**
 * Draws the user's attention to one agent event: its sound (whether or not
 * the window has the focus) and, when `enabled`, a notice (only while the
 * window lacks the focus, unless forced). Returns at once; the work runs on
 * a zero-delay timer so it never delays the caller.
 */
export function notifyUser(title: string, body: string, enabled: boolean, options: NotifyOptions = {}): void {
  setTimeout(() => {
    void (async () => {
      try {
        await playNoticeSound(options);
        if (enabled) await showNotice(title, body, options);
      } catch {}
    })();
  }, 0);
}
