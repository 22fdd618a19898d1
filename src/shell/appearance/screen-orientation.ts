/** The phone's screen orientation choice, kept in step with the native shell. */
import type { appStore } from '@/state/app-store';
import { getScreenOrientation, setScreenOrientation } from '@/shell/native/screen-orientation';
import { persistedAtom } from '@/state/persisted-atom';
import { readLocalText } from './local-text';

type Store = typeof appStore;

export type ScreenOrientationChoice = 'auto' | 'landscape' | 'portrait';

export interface OrientationState {
  orientation: ScreenOrientationChoice;
  configured: boolean;
}

export const SCREEN_ORIENTATION_STORAGE_KEY = 'olvane-brimlo-screen-orientation';

export const ORIENTATION_OPTIONS: readonly { value: ScreenOrientationChoice; label: string }[] = [
  { value: 'auto', label: '跟随系统' },
  { value: 'landscape', label: '固定横屏' },
  { value: 'portrait', label: '固定竖屏' },
];

export function isScreenOrientationChoice(value: unknown): value is ScreenOrientationChoice {
  return value === 'auto' || value === 'landscape' || value === 'portrait';
}

export const screenOrientationAtom = persistedAtom<ScreenOrientationChoice>(
  SCREEN_ORIENTATION_STORAGE_KEY,
  'auto',
  isScreenOrientationChoice,
);

function fixedOrientation(value: unknown): 'landscape' | 'portrait' | null {
  return value === 'landscape' || value === 'portrait' ? value : null;
}

/** The shell's orientation setting; {"auto", false} without the plugin or on failure. */
export async function readNativeOrientation(): Promise<OrientationState> {
  const answer = await getScreenOrientation();
  if (!answer) return { orientation: 'auto', configured: false };
  return { orientation: fixedOrientation(answer.orientation) ?? 'auto', configured: answer.configured === true };
}

/** The stored choice, whether stored bare or as the cell's JSON text. */
export function readStoredOrientation(): ScreenOrientationChoice {
  const text = readLocalText(SCREEN_ORIENTATION_STORAGE_KEY);
  if (text === null) return 'auto';
  const bare = text.length >= 2 && text.startsWith('"') && text.endsWith('"') ? text.slice(1, -1) : text;
  return fixedOrientation(bare) ?? 'auto';
}

export function applyScreenOrientation(orientation: ScreenOrientationChoice): Promise<void> {
  return setScreenOrientation(orientation);
}

/**
 * At start, not awaited: an orientation the shell reports as configured
 * wins over the stored one; the result is stored and applied (also "auto",
 * which frees a lock left from before).
 */
export async function initScreenOrientation(store: Store): Promise<void> {
  const native = await readNativeOrientation();
  const orientation = native.configured ? native.orientation : readStoredOrientation();
  store.set(screenOrientationAtom, orientation);
  await applyScreenOrientation(orientation);
}
