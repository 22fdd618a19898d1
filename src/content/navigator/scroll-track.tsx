/**
 * The thin track beside the rail that shows the scroll position; pressing
 * it jumps there, dragging its thumb scrolls.
 *
 * The thumb is painted as the background of a layer that never moves: a
 * moving element would make the browser re-check the geometry of every
 * positioned element of the list on each frame, which a long list makes
 * dear, while a changed background is only painted again.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { cn } from '@/ui/cn';
import { MINIMAP_TRACK_WIDTH, thumbGeometry, type ScrollMetrics } from './navigator-geometry';
import { stopConversationScroll, type ConversationScroller } from './scroll-to-message';
import type { ScrollMetricsFeed } from './use-message-tracking';

interface Drag {
  pointerId: number;
  startY: number;
  startScrollTop: number;
  max: number;
  travel: number;
}

export interface ScrollTrackProps {
  metrics: ScrollMetricsFeed;
  scroller: ConversationScroller;
}

/** The thumb's top and height in px within a track of `trackHeight`. */
export function thumbPixels(metrics: ScrollMetrics, trackHeight: number): { top: number; height: number } {
  const { heightPercent, topPercent } = thumbGeometry(metrics);
  return { top: Math.round((topPercent / 100) * trackHeight), height: Math.max(MINIMAP_TRACK_WIDTH, Math.round((heightPercent / 100) * trackHeight)) };
}

const CAP = MINIMAP_TRACK_WIDTH;

/** A rounded bar of `height` px at `top`: two round caps and the body between them. */
function thumbBackground(top: number, height: number): Partial<CSSStyleDeclaration> {
  const body = Math.max(0, height - CAP);
  return {
    backgroundSize: `${CAP}px ${CAP}px, ${CAP}px ${body}px, ${CAP}px ${CAP}px`,
    backgroundPosition: `0 ${top}px, 0 ${top + CAP / 2}px, 0 ${top + height - CAP}px`,
  };
}

export function ScrollTrack({ metrics, scroller }: ScrollTrackProps) {
  const track = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [dragging, setDragging] = useState(false);

  // Painted again only when the thumb lands on another whole pixel.
  useEffect(() => {
    let last = '';
    return metrics.listen((current) => {
      const layer = thumb.current;
      const box = track.current;
      if (!layer || !box) return;
      const { top, height } = thumbPixels(current, box.clientHeight);
      const key = `${top}:${height}`;
      if (key === last) return;
      last = key;
      Object.assign(layer.style, thumbBackground(top, height));
    });
  }, [metrics]);

  // While dragging, the page selects no text and shows the grabbing hand.
  useEffect(() => {
    if (!dragging) return;
    const body = document.body.style;
    const before = { userSelect: body.userSelect, cursor: body.cursor };
    body.userSelect = 'none';
    body.cursor = 'grabbing';
    return () => {
      body.userSelect = before.userSelect;
      body.cursor = before.cursor;
    };
  }, [dragging]);

  const press = (event: ReactPointerEvent<HTMLDivElement>) => {
    const element = scroller.scrollRef.current;
    const box = track.current?.getBoundingClientRect();
    if (!element || !box || box.height <= 0) return;
    event.preventDefault();
    stopConversationScroll(scroller);
    const y = event.clientY - box.top;
    const max = element.scrollHeight - element.clientHeight;
    const { top, height } = thumbPixels({ scrollTop: element.scrollTop, scrollHeight: element.scrollHeight, clientHeight: element.clientHeight }, box.height);
    if (y < top || y > top + height) {
      element.scrollTo({ top: Math.max(0, (y / box.height) * max), behavior: 'smooth' });
      return;
    }
    const thumbHeight = Math.max(0.1 * box.height, element.scrollHeight > 0 ? (element.clientHeight / element.scrollHeight) * box.height : box.height);
    drag.current = { pointerId: event.pointerId, startY: event.clientY, startScrollTop: element.scrollTop, max, travel: box.height - thumbHeight };
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDragging(true);
  };

  const move = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    const element = scroller.scrollRef.current;
    if (!current || !element || current.pointerId !== event.pointerId || current.travel <= 0) return;
    const next = current.startScrollTop + ((event.clientY - current.startY) / current.travel) * current.max;
    element.scrollTop = Math.min(current.max, Math.max(0, next));
  };

  const release = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId !== event.pointerId) return;
    drag.current = null;
    setDragging(false);
  };

  return (
    <div
      data-slot="minimap-track-area"
      className="pointer-events-auto absolute top-4 bottom-4 flex touch-none justify-center"
      // The finger gets a strip wider than the drawn track, out to the screen edge.
      style={{ right: 0, width: MINIMAP_TRACK_WIDTH + 8 }}
      onPointerDown={press}
      onPointerMove={move}
      onPointerUp={release}
      onPointerCancel={release}
    >
      <div ref={track} className="scroll-progress-track relative h-full rounded-full bg-muted-foreground/12" style={{ width: MINIMAP_TRACK_WIDTH }}>
        <div
          ref={thumb}
          aria-hidden
          className={cn(
            'scroll-progress-thumb pointer-events-none absolute inset-0 bg-no-repeat text-muted-foreground/45',
            dragging && 'scroll-progress-thumb-active cursor-grabbing text-muted-foreground/70',
          )}
          style={{
            backgroundImage: 'radial-gradient(circle closest-side, currentColor 98%, transparent), linear-gradient(currentColor, currentColor), radial-gradient(circle closest-side, currentColor 98%, transparent)',
          }}
        />
      </div>
    </div>
  );
}
