/** The thin track beside the rail that shows the scroll position; pressing it jumps, dragging its thumb scrolls. */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { cn } from '@/ui/cn';
import { MINIMAP_TRACK_WIDTH, thumbGeometry, type ScrollMetrics } from './navigator-geometry';
import { stopConversationScroll, type ConversationScroller } from './scroll-to-message';

interface Drag {
  pointerId: number;
  startY: number;
  startScrollTop: number;
  max: number;
  travel: number;
}

export interface ScrollTrackProps {
  metrics: ScrollMetrics;
  scroller: ConversationScroller;
}

export function ScrollTrack({ metrics, scroller }: ScrollTrackProps) {
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [dragging, setDragging] = useState(false);
  const thumb = thumbGeometry(metrics);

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

  const pressTrack = (event: ReactPointerEvent<HTMLDivElement>) => {
    const element = scroller.scrollRef.current;
    const box = track.current?.getBoundingClientRect();
    if (!element || !box || box.height <= 0) return;
    event.preventDefault();
    stopConversationScroll(scroller);
    const fraction = (event.clientY - box.top) / box.height;
    element.scrollTo({ top: Math.max(0, fraction * (element.scrollHeight - element.clientHeight)), behavior: 'smooth' });
  };

  const pressThumb = (event: ReactPointerEvent<HTMLDivElement>) => {
    const element = scroller.scrollRef.current;
    const box = track.current?.getBoundingClientRect();
    if (!element || !box) return;
    event.preventDefault();
    event.stopPropagation();
    stopConversationScroll(scroller);
    const height = box.height;
    const thumbHeight = Math.max(0.1 * height, element.scrollHeight > 0 ? (element.clientHeight / element.scrollHeight) * height : height);
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startScrollTop: element.scrollTop,
      max: element.scrollHeight - element.clientHeight,
      travel: height - thumbHeight,
    };
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDragging(true);
  };

  const moveThumb = (event: ReactPointerEvent<HTMLDivElement>) => {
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
      className="pointer-events-auto absolute top-4 bottom-4 flex justify-center"
      // The finger gets a strip wider than the drawn track, out to the screen edge.
      style={{ right: 0, width: MINIMAP_TRACK_WIDTH + 8 }}
      onPointerDown={pressTrack}
    >
      <div ref={track} className="scroll-progress-track relative h-full rounded-full bg-muted-foreground/12" style={{ width: MINIMAP_TRACK_WIDTH }}>
        <div
          className={cn('scroll-progress-thumb absolute inset-x-0 cursor-grab rounded-full bg-muted-foreground/45 touch-none', dragging && 'scroll-progress-thumb-active bg-muted-foreground/70')}
          style={{ top: `${thumb.topPercent}%`, height: `${thumb.heightPercent}%` }}
          onPointerDown={pressThumb}
          onPointerMove={moveThumb}
          onPointerUp={release}
          onPointerCancel={release}
        />
      </div>
    </div>
  );
}
