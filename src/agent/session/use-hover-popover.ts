/**
 * A toolbar popover that a resting mouse opens as well as a press. Only a
 * mouse pointer counts: on a touch screen a tap sends an enter and a leave
 * around it, and the leave would shut the popover the tap just opened.
 */
import { useCallback, useEffect, useRef, useState, type PointerEvent } from 'react';

export const HOVER_CLOSE_DELAY_MS = 150;

export interface HoverPopover {
  open: boolean;
  setOpen: (open: boolean) => void;
  /** For the trigger and the popover content alike. */
  hoverHandlers: {
    onPointerEnter: (event: PointerEvent) => void;
    onPointerLeave: (event: PointerEvent) => void;
  };
}

export function useHoverPopover(): HoverPopover {
  const [open, setOpenState] = useState(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelClose = useCallback(() => {
    if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    closeTimer.current = null;
  }, []);
  useEffect(() => cancelClose, [cancelClose]);
  const setOpen = useCallback(
    (next: boolean) => {
      cancelClose();
      setOpenState(next);
    },
    [cancelClose],
  );
  const onPointerEnter = useCallback(
    (event: PointerEvent) => {
      if (event.pointerType !== 'mouse') return;
      cancelClose();
      setOpenState(true);
    },
    [cancelClose],
  );
  const onPointerLeave = useCallback(
    (event: PointerEvent) => {
      if (event.pointerType !== 'mouse') return;
      cancelClose();
      closeTimer.current = setTimeout(() => {
        closeTimer.current = null;
        setOpenState(false);
      }, HOVER_CLOSE_DELAY_MS);
    },
    [cancelClose],
  );
  return { open, setOpen, hoverHandlers: { onPointerEnter, onPointerLeave } };
}
