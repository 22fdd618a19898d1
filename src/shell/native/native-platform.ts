import { isInsideNativeShell } from './native-bridge';

/** True only when the page runs inside the native shell. Never fails. */
export function isNativePlatform(): boolean {
  return isInsideNativeShell();
}
