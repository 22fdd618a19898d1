import { callPlugin, findNativePlugin, type ShellOrientation } from './native-bridge';
import { isNativePlatform } from './native-platform';

export type { ShellOrientation };

/** The shell's orientation answer as it came; the appearance state decides what the values mean. */
export interface NativeOrientationAnswer {
  orientation: unknown;
  configured: unknown;
}

/**
 * The shell's current orientation setting, or none off the shell, without
 * the plugin, or when the call fails. Never fails.
 */
export async function getScreenOrientation(): Promise<NativeOrientationAnswer | undefined> {
  if (!isNativePlatform()) return undefined;
  try {
    const result = await callPlugin(findNativePlugin('ScreenOrientation'), 'getOrientation');
    const value = result?.value;
    if (value === null || typeof value !== 'object') return undefined;
    return { orientation: value.orientation, configured: value.configured };
  } catch {
    return undefined;
  }
}

/** Locks ("landscape", "portrait") or frees ("auto") the screen rotation. Never fails. */
export async function setScreenOrientation(orientation: ShellOrientation): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    await callPlugin(findNativePlugin('ScreenOrientation'), 'setOrientation', { orientation });
  } catch {
    // The rotation stays as the shell had it; nothing on the page depends on it.
  }
}

