import type { KeyboardEvent } from 'react';

/**
 * A key press that an input method holds, such as the Enter that takes a
 * Chinese candidate: it finishes the composition and is no command. Some
 * web views leave `isComposing` false then and say so only with code 229.
 */
export function isInputMethodComposing(event: KeyboardEvent): boolean {
  return event.nativeEvent.isComposing || event.keyCode === 229;
}
