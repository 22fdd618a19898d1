import { isNativePlatform } from './native/native-platform';

/**
 * The class that pads the root's full-screen views clear of notches and
 * system bars. Only the native shell draws the page edge to edge, so the
 * class is empty in a browser. Decided once, when the program starts.
 */
export const SAFE_AREA_CLASS: string = isNativePlatform() ? 'brimlo-safe-area' : '';
