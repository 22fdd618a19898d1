/**
 * The open and closed states of the navigator's panel. On a pointer that
 * hovers, the panel opens a moment after the pointer rests on the rail and
 * closes a moment after it leaves, with a short closing animation; on touch
 * a tap on the rail opens and closes it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

export const PANEL_OPEN_DELAY_MS = 180;
export const PANEL_CLOSE_DELAY_MS = 40;
export const PANEL_CLOSING_MS = 80;
/** A tap this soon after the navigator appeared (or the conversation changed) is the tail of another gesture. */
export const RAIL_TAP_GRACE_MS = 300;

type Timer = ReturnType<typeof setTimeout> | undefined;

export function useMinimapPanel(shown: boolean, sessionKey: string) {
  const [open, setOpen] = useState(false);
  const [closing, setClosing] = useState(false);
  const openTimer = useRef<Timer>(undefined);
  const closeTimer = useRef<Timer>(undefined);
  const finishTimer = useRef<Timer>(undefined);
  const settledAt = useRef(0);
  const openRef = useRef(false);

  const cancelClosing = useCallback(() => {
    clearTimeout(closeTimer.current);
    clearTimeout(finishTimer.current);
    closeTimer.current = undefined;
    finishTimer.current = undefined;
    setClosing(false);
  }, []);

  const cancelAll = useCallback(() => {
    clearTimeout(openTimer.current);
    openTimer.current = undefined;
    cancelClosing();
  }, [cancelClosing]);

  const setPanel = useCallback((next: boolean) => {
    openRef.current = next;
    setOpen(next);
  }, []);

  const openNow = useCallback(() => {
    cancelAll();
    setPanel(true);
  }, [cancelAll, setPanel]);

  const closeNow = useCallback(() => {
    cancelAll();
    setPanel(false);
  }, [cancelAll, setPanel]);

  const pointerEnter = useCallback(() => {
    cancelClosing();
    if (openRef.current || openTimer.current !== undefined) return;
    openTimer.current = setTimeout(() => {
      openTimer.current = undefined;
      setPanel(true);
    }, PANEL_OPEN_DELAY_MS);
  }, [cancelClosing, setPanel]);

  const pointerLeave = useCallback(() => {
    clearTimeout(openTimer.current);
    openTimer.current = undefined;
    if (!openRef.current || closeTimer.current !== undefined || finishTimer.current !== undefined) return;
    closeTimer.current = setTimeout(() => {
      closeTimer.current = undefined;
      setClosing(true);
      finishTimer.current = setTimeout(() => {
        finishTimer.current = undefined;
        setClosing(false);
        setPanel(false);
      }, PANEL_CLOSING_MS);
    }, PANEL_CLOSE_DELAY_MS);
  }, [setPanel]);

  const railTap = useCallback(() => {
    if (Date.now() - settledAt.current < RAIL_TAP_GRACE_MS) return;
    const next = !openRef.current;
    cancelAll();
    setPanel(next);
  }, [cancelAll, setPanel]);

  // A new conversation, or the navigator appearing, starts closed and ignores a tap for a moment.
  useEffect(() => {
    settledAt.current = Date.now();
    cancelAll();
    setPanel(false);
  }, [sessionKey, shown, cancelAll, setPanel]);

  useEffect(() => () => {
    clearTimeout(openTimer.current);
    clearTimeout(closeTimer.current);
    clearTimeout(finishTimer.current);
  }, []);

  return { open, closing, openNow, closeNow, cancelClosing, pointerEnter, pointerLeave, railTap };
}
