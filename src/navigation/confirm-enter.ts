/**
 * When Enter in a confirmation dialog confirms. A key held since before the
 * dialog opened (the Enter that chose "删除" in a menu, repeating), an Enter
 * that picks an input method's letters, and an Enter on a focused button
 * (which presses that button, "取消" say) all leave the confirm alone.
 */
import type { KeyboardEvent } from 'react';

export function isConfirmingEnter(event: KeyboardEvent, openedAt: number): boolean {
  if (event.key !== 'Enter' || event.repeat) return false;
  const native = event.nativeEvent as globalThis.KeyboardEvent;
  if (native.isComposing === true || native.keyCode === 229) return false;
  if (event.timeStamp < openedAt) return false;
  const target = event.target as Element | null;
  return !target?.closest?.('button, [role="button"], a[href]');
}
