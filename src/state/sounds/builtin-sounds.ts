/*
 * Binds each shipped wave file's address to a stable id and label, and looks sounds up by that id.
 * The ids also serve as keys in the player's audio cache and as values in the saved sound map, so
 * changing one orphans stored choices.
 */
import dingUrl from '@/assets/sounds/ding.wav';
import dingDongUrl from '@/assets/sounds/ding-dong.wav';
import discordUrl from '@/assets/sounds/discord.wav';
import doneUrl from '@/assets/sounds/done.wav';
import downPowerUrl from '@/assets/sounds/down-power.wav';
import foodUrl from '@/assets/sounds/food.wav';
import liteUrl from '@/assets/sounds/lite.wav';
import quietUrl from '@/assets/sounds/quiet.wav';

export interface BuiltinSound {
  id: string;
  label: string;
  url: string;
}

/** The sound id that means silence. */
export const SILENT_SOUND_ID = 'none';

/** The sounds shipped with the program, in the order the sound lists show them. */
export const BUILTIN_SOUNDS: readonly BuiltinSound[] = [
  { id: 'ding', label: 'Ding', url: dingUrl },
  { id: 'ding-dong', label: 'Ding Dong', url: dingDongUrl },
  { id: 'discord', label: 'Discord', url: discordUrl },
  { id: 'done', label: 'Done', url: doneUrl },
  { id: 'down-power', label: 'Down Power', url: downPowerUrl },
  { id: 'food', label: 'Food', url: foodUrl },
  { id: 'lite', label: 'Lite', url: liteUrl },
  { id: 'quiet', label: 'Quiet', url: quietUrl },
];

/**
 * Gives undefined for the silent id too, as it has no entry in the list; callers handle silence
 * before or through that result.
 */
export function findBuiltinSound(id: string): BuiltinSound | undefined {
  return BUILTIN_SOUNDS.find((sound) => sound.id === id);
}
