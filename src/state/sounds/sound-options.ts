import { BUILTIN_SOUNDS } from './builtin-sounds';
import type { CustomSound, SoundOption } from '@/state/sound-types';

/** The built-in sounds, then each custom sound (with an empty `url`). */
export function listSoundOptions(customSounds: readonly CustomSound[]): SoundOption[] {
  return [
    ...BUILTIN_SOUNDS.map(({ id, label, url }) => ({ id, label, url, isCustom: false })),
    ...customSounds.map(({ id, label }) => ({ id, label, url: '', isCustom: true })),
  ];
}
