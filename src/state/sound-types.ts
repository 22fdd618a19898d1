/** The kinds of event that can carry a sound. */
export type SoundType = 'taskComplete' | 'permissionRequest' | 'exitPlanMode' | 'planningReminder';

/** Sound type → sound id; a type without an entry uses its default. */
export type NotificationSoundMap = Partial<Record<SoundType, string>>;

export const DEFAULT_EVENT_SOUNDS: Readonly<Record<SoundType, string>> = {
  taskComplete: 'ding',
  permissionRequest: 'ding-dong',
  exitPlanMode: 'ding-dong',
  planningReminder: 'ding-dong',
};

/** A sound the user added on the desktop; the desktop keeps its file under `fileName`. */
export interface CustomSound {
  id: string;
  label: string;
  fileName: string;
}

/** One entry of a sound list. `url` is empty for custom sounds. */
export interface SoundOption {
  id: string;
  label: string;
  url: string;
  isCustom: boolean;
}

export function isCustomSound(value: unknown): value is CustomSound {
  if (value === null || typeof value !== 'object') return false;
  const sound = value as CustomSound;
  return typeof sound.id === 'string' && typeof sound.label === 'string' && typeof sound.fileName === 'string';
}

/** The sound id for a type: its entry in the map, else its default. */
export function soundIdFor(type: SoundType, sounds: NotificationSoundMap | undefined): string {
  const chosen = sounds?.[type];
  return typeof chosen === 'string' && chosen !== '' ? chosen : DEFAULT_EVENT_SOUNDS[type];
}
