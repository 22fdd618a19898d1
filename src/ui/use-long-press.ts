/**
 * A long press by a finger, from touch events: a timer starts when a finger
 * goes down, a move beyond the tolerance cancels it, and when it fires the
 * press counts as long. The click that follows the finger's release is then
 * to be swallowed (`shouldSuppressClick`). `useContextMenuLongPress` turns
 * such a press into a context-menu event at the centre of the held element,
 * so the element's own context menu opens there.
 */
import { useCallback, useEffect, useRef, type RefObject, type TouchEvent } from 'react';

export const LONG_PRESS_DELAY_MS = 500;
export const LONG_PRESS_MOVE_TOLERANCE_PX = 12;
export const CONTEXT_MENU_VIBRATE_MS = 30;

export interface LongPressOptions {
  delay?: number;
  moveTolerance?: number;
  onLongPress: () => void;
  disabled?: boolean;
  /** Vibration in ms when the press fires; 0 for none. */
  vibrate?: number;
}

export interface LongPressHandlers {
  handleTouchStart: (event: TouchEvent) => void;
  handleTouchMove: (event: TouchEvent) => void;
  handleTouchEnd: (event: TouchEvent) => void;
  handleTouchCancel: (event: TouchEvent) => void;
  /** Whether the click now arriving ends a long press; answering clears the mark. */
  shouldSuppressClick: () => boolean;
}

interface PressState {
  timer: ReturnType<typeof setTimeout> | undefined;
  start: { x: number; y: number } | null;
  fired: boolean;
  suppress: boolean;
}

export function useLongPress({
  delay = LONG_PRESS_DELAY_MS,
  moveTolerance = LONG_PRESS_MOVE_TOLERANCE_PX,
  onLongPress,
  disabled = false,
  vibrate = 0,
}: LongPressOptions): LongPressHandlers {
  const state = useRef<PressState>({ timer: undefined, start: null, fired: false, suppress: false });
  // The timer calls the callback of the latest render, not of the one that started it.
  const latest = useRef({ onLongPress, vibrate });
  useEffect(() => {
    latest.current = { onLongPress, vibrate };
  });
  useEffect(() => () => clearTimeout(state.current.timer), []);

  const clearTimer = () => {
    clearTimeout(state.current.timer);
    state.current.timer = undefined;
  };

  const handleTouchStart = useCallback(
    (event: TouchEvent) => {
      if (disabled) return;
      const press = state.current;
      clearTimeout(press.timer);
      press.start = null;
      press.fired = false;
      const touch = event.touches[0];
      if (!touch) return;
      press.start = { x: touch.clientX, y: touch.clientY };
      press.timer = setTimeout(() => {
        press.timer = undefined;
        press.fired = true;
        press.start = null;
        latest.current.onLongPress();
        const ms = latest.current.vibrate;
        if (ms > 0 && typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
      }, delay);
    },
    [delay, disabled],
  );

  const handleTouchMove = useCallback(
    (event: TouchEvent) => {
      const press = state.current;
      const touch = event.touches[0];
      if (!press.start || !touch) return;
      if (Math.hypot(touch.clientX - press.start.x, touch.clientY - press.start.y) > moveTolerance) {
        clearTimer();
        press.start = null;
        press.fired = false;
      }
    },
    [moveTolerance],
  );

  const handleTouchEnd = useCallback(() => {
    const press = state.current;
    clearTimer();
    press.start = null;
    if (press.fired) {
      press.fired = false;
      press.suppress = true;
    }
  }, []);

  const handleTouchCancel = useCallback(() => {
    const press = state.current;
    clearTimer();
    press.start = null;
    press.fired = false;
    press.suppress = false;
  }, []);

  const shouldSuppressClick = useCallback(() => {
    const suppress = state.current.suppress;
    state.current.suppress = false;
    return suppress;
  }, []);

  return { handleTouchStart, handleTouchMove, handleTouchEnd, handleTouchCancel, shouldSuppressClick };
}

/** Opens the context menu of the element at its centre, as a right click there would. */
export function dispatchContextMenuAtCentre(element: Element): void {
  const box = element.getBoundingClientRect();
  element.dispatchEvent(
    new MouseEvent('contextmenu', {
      bubbles: true,
      cancelable: true,
      button: 2,
      buttons: 2,
      clientX: box.left + box.width / 2,
      clientY: box.top + box.height / 2,
    }),
  );
}

export interface ContextMenuLongPress<E extends Element> extends LongPressHandlers {
  itemRef: RefObject<E | null>;
}

export function useContextMenuLongPress<E extends Element = HTMLDivElement>(enabled: boolean): ContextMenuLongPress<E> {
  const itemRef = useRef<E | null>(null);
  const handlers = useLongPress({
    disabled: !enabled,
    vibrate: CONTEXT_MENU_VIBRATE_MS,
    onLongPress: () => {
      if (itemRef.current) dispatchContextMenuAtCentre(itemRef.current);
    },
  });
  return { itemRef, ...handlers };
}
