/**
 * The mini-map's place in the window, worked out before paint when it opens
 * or its height changes, and again on every resize and on every scroll
 * anywhere in the page, so it follows its row.
 */
import { useLayoutEffect, useState, type RefObject } from 'react';
import { sessionMiniMapPosition, type MiniMapPosition } from './mini-map-geometry';

export function useSessionMiniMapPosition(
  anchorRef: RefObject<Element | null>,
  open: boolean,
  desiredHeight: number,
): MiniMapPosition | null {
  const [position, setPosition] = useState<MiniMapPosition | null>(null);
  useLayoutEffect(() => {
    if (!open) {
      setPosition(null);
      return;
    }
    const place = () => {
      const anchor = anchorRef.current;
      if (!anchor) return;
      const next = sessionMiniMapPosition(anchor.getBoundingClientRect(), { width: window.innerWidth, height: window.innerHeight }, desiredHeight);
      setPosition((current) =>
        current && current.top === next.top && current.left === next.left && current.height === next.height ? current : next,
      );
    };
    place();
    window.addEventListener('resize', place);
    window.addEventListener('scroll', place, true);
    return () => {
      window.removeEventListener('resize', place);
      window.removeEventListener('scroll', place, true);
    };
  }, [anchorRef, open, desiredHeight]);
  return open ? position : null;
}
