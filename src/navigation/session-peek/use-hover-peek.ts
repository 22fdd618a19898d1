/**
 * The trigger of the session mini-map: hovering the anchor opens it after a
 * delay, leaving (the anchor or the panel) closes it after a grace time and
 * a short exit, so the pointer can cross from the row into the panel; a
 * finger held on the anchor opens it too, and the click that the release
 * produces is then swallowed. The whole peek is off in the phone client
 * (the body's "brimlo-mode" class) and while the caller disables it.
 */
import { useCallback, useEffect, useRef, useState, type RefObject, type TouchEvent } from 'react';
import { isTouchDevice } from '@/ui/touch-device';
import { LONG_PRESS_MOVE_TOLERANCE_PX } from '@/ui/use-long-press';

export const PEEK_HOVER_DELAY_MS = 600;
export const PEEK_LEAVE_DELAY_MS = 160;
export const PEEK_EXIT_MS = 90;
export const PEEK_MOVE_TOLERANCE_PX = LONG_PRESS_MOVE_TOLERANCE_PX;
export const BRIMLO_MODE_CLASS = 'brimlo-mode';
/** Marks the panel a peek opens. */
export const PEEK_PANEL_ATTRIBUTE = 'data-session-minimap';

export interface HoverPeek {
  anchorRef: RefObject<HTMLElement | null>;
  setAnchorRef: (element: HTMLElement | null) => void;
  isOpen: boolean;
  isLeaving: boolean;
  handleMouseEnter: () => void;
  handleMouseLeave: () => void;
  handlePanelMouseEnter: () => void;
  handlePanelMouseLeave: () => void;
  handleTouchStart: (event: TouchEvent) => void;
  handleTouchMove: (event: TouchEvent) => void;
  handleTouchEnd: () => void;
  handleTouchCancel: () => void;
  /** Whether the click now arriving ends a long press that opened the peek; answering clears the mark. */
  shouldSuppressClick: () => boolean;
}

const inPhoneClient = () => typeof document !== 'undefined' && document.body?.classList.contains(BRIMLO_MODE_CLASS) === true;

interface PeekTimers {
  open?: ReturnType<typeof setTimeout>;
  leave?: ReturnType<typeof setTimeout>;
  exit?: ReturnType<typeof setTimeout>;
  press?: ReturnType<typeof setTimeout>;
  arm?: ReturnType<typeof setTimeout>;
}

export function useHoverPeek(delay: number = PEEK_HOVER_DELAY_MS, disabledByCaller = false): HoverPeek {
  const disabled = disabledByCaller || inPhoneClient();
  const [touch] = useState(isTouchDevice);
  const [isOpen, setOpenState] = useState(false);
  const openRef = useRef(false);
  const setOpen = useCallback((open: boolean) => {
    openRef.current = open;
    setOpenState(open);
  }, []);
  const [isLeaving, setLeaving] = useState(false);
  const anchorRef = useRef<HTMLElement | null>(null);
  const timers = useRef<PeekTimers>({});
  const pressStart = useRef<{ x: number; y: number } | null>(null);
  const longPressed = useRef(false);
  const suppress = useRef(false);
  const outsideListener = useRef<((event: Event) => void) | null>(null);
  // Handlers read the caller's flag of the latest render, and the body's class as it is now.
  const callerDisabled = useRef(disabledByCaller);
  useEffect(() => {
    callerDisabled.current = disabledByCaller;
  });
  const isDisabledNow = useCallback(() => callerDisabled.current || inPhoneClient(), []);

  const clear = useCallback((...names: (keyof PeekTimers)[]) => {
    for (const name of names) {
      clearTimeout(timers.current[name]);
      timers.current[name] = undefined;
    }
  }, []);

  const disarmOutside = useCallback(() => {
    clear('arm');
    if (outsideListener.current) window.removeEventListener('touchstart', outsideListener.current, true);
    outsideListener.current = null;
  }, [clear]);

  const close = useCallback(() => {
    disarmOutside();
    setOpen(false);
    setLeaving(false);
  }, [disarmOutside, setOpen]);

  const cancelAll = useCallback(() => {
    clear('open', 'leave', 'exit', 'press');
  }, [clear]);

  const handleMouseEnter = useCallback(() => {
    if (isDisabledNow() || touch) return;
    clear('leave', 'exit');
    setLeaving(false);
    if (openRef.current) return;
    clear('open');
    timers.current.open = setTimeout(() => {
      timers.current.open = undefined;
      setOpen(true);
    }, delay);
  }, [clear, delay, isDisabledNow, setOpen, touch]);

  const handleMouseLeave = useCallback(() => {
    clear('open', 'press', 'leave', 'exit');
    timers.current.leave = setTimeout(() => {
      timers.current.leave = undefined;
      setLeaving(true);
      timers.current.exit = setTimeout(() => {
        timers.current.exit = undefined;
        close();
      }, PEEK_EXIT_MS);
    }, PEEK_LEAVE_DELAY_MS);
  }, [clear, close]);

  const handlePanelMouseEnter = useCallback(() => {
    clear('leave', 'exit');
    setLeaving(false);
  }, [clear]);

  const armOutside = useCallback(() => {
    disarmOutside();
    // Armed on the next turn, so the touch that opened the peek does not close it.
    timers.current.arm = setTimeout(() => {
      timers.current.arm = undefined;
      const listener = (event: Event) => {
        // The panel's own touches (scrolling its items) keep it open.
        if (event.target instanceof Element && event.target.closest(`[${PEEK_PANEL_ATTRIBUTE}]`)) return;
        close();
      };
      outsideListener.current = listener;
      window.addEventListener('touchstart', listener, true);
    }, 0);
  }, [close, disarmOutside]);

  const handleTouchStart = useCallback(
    (event: TouchEvent) => {
      if (isDisabledNow()) return;
      close();
      cancelAll();
      const point = event.touches[0];
      pressStart.current = point ? { x: point.clientX, y: point.clientY } : null;
      longPressed.current = false;
      timers.current.press = setTimeout(() => {
        timers.current.press = undefined;
        longPressed.current = true;
        setLeaving(false);
        setOpen(true);
        armOutside();
      }, delay);
    },
    [armOutside, cancelAll, close, delay, isDisabledNow, setOpen],
  );

  const handleTouchMove = useCallback(
    (event: TouchEvent) => {
      const start = pressStart.current;
      const point = event.touches[0];
      if (!start || !point) return;
      if (Math.hypot(point.clientX - start.x, point.clientY - start.y) <= PEEK_MOVE_TOLERANCE_PX) return;
      clear('press');
      pressStart.current = null;
      if (longPressed.current) {
        longPressed.current = false;
        close();
      }
    },
    [clear, close],
  );

  const handleTouchEnd = useCallback(() => {
    clear('press');
    pressStart.current = null;
    if (longPressed.current) {
      longPressed.current = false;
      suppress.current = true;
    }
  }, [clear]);

  const handleTouchCancel = useCallback(() => {
    clear('press');
    pressStart.current = null;
    longPressed.current = false;
    suppress.current = false;
  }, [clear]);

  const shouldSuppressClick = useCallback(() => {
    const answer = suppress.current;
    suppress.current = false;
    return answer;
  }, []);

  // Becoming disabled ends every timer and closes the peek.
  useEffect(() => {
    if (!disabled) return;
    cancelAll();
    close();
  }, [disabled, cancelAll, close]);

  // The phone client's class can arrive while a peek is open; nothing watches while closed.
  useEffect(() => {
    if (!isOpen || typeof MutationObserver === 'undefined') return;
    const observer = new MutationObserver(() => {
      if (inPhoneClient()) {
        cancelAll();
        close();
      }
    });
    observer.observe(document.body, { attributes: true, attributeFilter: ['class'] });
    return () => observer.disconnect();
  }, [isOpen, cancelAll, close]);

  useEffect(
    () => () => {
      cancelAll();
      disarmOutside();
    },
    [cancelAll, disarmOutside],
  );

  const setAnchorRef = useCallback((element: HTMLElement | null) => {
    anchorRef.current = element;
  }, []);

  return {
    anchorRef,
    setAnchorRef,
    isOpen: isOpen && !disabled,
    isLeaving,
    handleMouseEnter,
    handleMouseLeave,
    handlePanelMouseEnter,
    handlePanelMouseLeave: handleMouseLeave,
    handleTouchStart,
    handleTouchMove,
    handleTouchEnd,
    handleTouchCancel,
    shouldSuppressClick,
  };
}
