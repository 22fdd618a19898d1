/**
 * The thin track beside the rail that shows the scroll position; pressing
 * it jumps there, dragging its thumb scrolls.
 *
 * On a touch screen the track lies where a thumb swipes the list and taps
 * the ends of lines, so there it takes no touches of its own: taps and
 * swipes reach the list beneath. Only the thumb answers a finger, and it
 * drags only after a deliberate press (held still for a moment); a swipe
 * that merely starts on it scrolls the list as anywhere else.
 *
 * The thumb and its touch box move by a transform, each on a layer of its
 * own, which the compositor moves without a layout or a paint: a thumb
 * moved by its position would make the browser re-check the geometry of
 * every positioned element of the list on each frame, and one painted as
 * a moving background would be painted again, and the page's layers
 * rebuilt, on each frame. Their heights are set only when they change.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { cn } from '@/ui/cn';
import { MINIMAP_TRACK_WIDTH, thumbGeometry, type ScrollMetrics } from './navigator-geometry';
import { stopConversationScroll, type ConversationScroller } from './scroll-to-message';
import type { ScrollMetricsFeed } from './use-message-tracking';

/** How long a finger rests on the thumb before it drags the thumb rather than swiping the list. */
export const THUMB_HOLD_MS = 220;
/** How far a finger may move and still count as resting. */
export const THUMB_HOLD_SLOP_PX = 8;
/** The thumb's touch box is at least this tall. */
const THUMB_TOUCH_MIN_PX = 44;
/** A swipe faster than this (px/ms) carries on after the finger lifts. */
const FLING_MIN_VELOCITY = 0.3;
const FLING_MS = 300;

interface Drag {
  pointerId: number;
  startY: number;
  startScrollTop: number;
  max: number;
  travel: number;
}

interface Touch {
  pointerId: number;
  startY: number;
  lastY: number;
  lastAt: number;
  velocity: number;
  mode: 'pending' | 'swipe' | 'drag';
  timer: ReturnType<typeof setTimeout> | undefined;
}

export interface ScrollTrackProps {
  metrics: ScrollMetricsFeed;
  scroller: ConversationScroller;
  /** Touch layout: only the thumb takes a finger, and only by a deliberate press-and-drag. */
  touch?: boolean;
}

/** The thumb's top and height in px within a track of `trackHeight`. */
export function thumbPixels(metrics: ScrollMetrics, trackHeight: number): { top: number; height: number } {
  const { heightPercent, topPercent } = thumbGeometry(metrics);
  return { top: Math.round((topPercent / 100) * trackHeight), height: Math.max(MINIMAP_TRACK_WIDTH, Math.round((heightPercent / 100) * trackHeight)) };
}

/** The thumb's touch box: the thumb, grown to a finger's height around its middle, kept inside the track. */
export function thumbTouchBox(thumb: { top: number; height: number }, trackHeight: number): { top: number; height: number } {
  const height = Math.min(trackHeight, Math.max(thumb.height, THUMB_TOUCH_MIN_PX));
  const top = Math.min(Math.max(0, thumb.top + thumb.height / 2 - height / 2), Math.max(0, trackHeight - height));
  return { top: Math.round(top), height: Math.round(height) };
}

/** Moves a layer to `top` and gives it `height`; a height that stays is not written again. */
function placeLayer(layer: HTMLElement, top: number, height: number): void {
  const nextHeight = `${height}px`;
  if (layer.style.height !== nextHeight) layer.style.height = nextHeight;
  layer.style.transform = `translateY(${top}px)`;
}

function dragFrom(element: HTMLElement, pointerId: number, startY: number, trackHeight: number): Drag {
  const max = element.scrollHeight - element.clientHeight;
  const thumbHeight = Math.max(0.1 * trackHeight, element.scrollHeight > 0 ? (element.clientHeight / element.scrollHeight) * trackHeight : trackHeight);
  return { pointerId, startY, startScrollTop: element.scrollTop, max, travel: trackHeight - thumbHeight };
}

function dragTo(element: HTMLElement, drag: Drag, y: number): void {
  if (drag.travel <= 0) return;
  const next = drag.startScrollTop + ((y - drag.startY) / drag.travel) * drag.max;
  element.scrollTop = Math.min(drag.max, Math.max(0, next));
}

export function ScrollTrack({ metrics, scroller, touch = false }: ScrollTrackProps) {
  const track = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);
  const thumbTouch = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const finger = useRef<Touch | null>(null);
  const [dragging, setDragging] = useState(false);

  // Painted again only when the thumb lands on another whole pixel. The
  // track's height comes from a resize observer, which reports it after the
  // browser's own layout: read at mount, it would force a layout of the page
  // in the middle of whatever task mounts the navigator (often a tap).
  useEffect(() => {
    const box = track.current;
    if (!box) return;
    let trackHeight: number | null = null;
    let latest = metrics.current;
    let last = '';
    const place = () => {
      const layer = thumb.current;
      if (!layer || trackHeight === null) return;
      const { top, height } = thumbPixels(latest, trackHeight);
      const key = `${top}:${height}:${trackHeight}`;
      if (key === last) return;
      last = key;
      placeLayer(layer, top, height);
      const hit = thumbTouch.current;
      if (hit) {
        const touchPlace = thumbTouchBox({ top, height }, trackHeight);
        placeLayer(hit, touchPlace.top, touchPlace.height);
      }
    };
    const stopListening = metrics.listen((current) => {
      latest = current;
      place();
    });
    if (typeof ResizeObserver !== 'function') {
      // Without an observer the height is read with each new position, as it may have changed.
      const readAndPlace = (current: ScrollMetrics) => {
        latest = current;
        trackHeight = box.clientHeight;
        place();
      };
      stopListening();
      return metrics.listen(readAndPlace);
    }
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (!entry) return;
      trackHeight = Math.round(entry.contentRect.height);
      place();
    });
    observer.observe(box);
    return () => {
      stopListening();
      observer.disconnect();
    };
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

  useEffect(() => () => clearTimeout(finger.current?.timer), []);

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
    drag.current = dragFrom(element, event.pointerId, event.clientY, box.height);
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDragging(true);
  };

  const move = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    const element = scroller.scrollRef.current;
    if (!current || !element || current.pointerId !== event.pointerId) return;
    dragTo(element, current, event.clientY);
  };

  const release = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId !== event.pointerId) return;
    drag.current = null;
    setDragging(false);
  };

  // A finger on the thumb: resting starts a drag; moving first is a swipe of the list.
  const touchDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const element = scroller.scrollRef.current;
    if (!element || finger.current) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    stopConversationScroll(scroller);
    const pointerId = event.pointerId;
    const startY = event.clientY;
    const state: Touch = { pointerId, startY, lastY: startY, lastAt: event.timeStamp, velocity: 0, mode: 'pending', timer: undefined };
    state.timer = setTimeout(() => {
      const box = track.current?.getBoundingClientRect();
      const target = scroller.scrollRef.current;
      if (finger.current !== state || state.mode !== 'pending' || !box || !target) return;
      state.mode = 'drag';
      drag.current = dragFrom(target, pointerId, state.lastY, box.height);
      setDragging(true);
    }, THUMB_HOLD_MS);
    finger.current = state;
  };

  const touchMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = finger.current;
    const element = scroller.scrollRef.current;
    if (!state || !element || state.pointerId !== event.pointerId) return;
    if (state.mode === 'drag' && drag.current) {
      dragTo(element, drag.current, event.clientY);
      return;
    }
    if (state.mode === 'pending') {
      if (Math.abs(event.clientY - state.startY) <= THUMB_HOLD_SLOP_PX) return;
      clearTimeout(state.timer);
      state.mode = 'swipe';
    }
    // The content follows the finger, as a swipe anywhere on the list moves it.
    const dy = event.clientY - state.lastY;
    const dt = Math.max(1, event.timeStamp - state.lastAt);
    element.scrollTop -= dy;
    state.velocity = dy / dt;
    state.lastY = event.clientY;
    state.lastAt = event.timeStamp;
  };

  const touchUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = finger.current;
    if (!state || state.pointerId !== event.pointerId) return;
    clearTimeout(state.timer);
    finger.current = null;
    if (state.mode === 'drag') {
      drag.current = null;
      setDragging(false);
      return;
    }
    const element = scroller.scrollRef.current;
    if (state.mode === 'swipe' && element && event.type === 'pointerup' && Math.abs(state.velocity) > FLING_MIN_VELOCITY) {
      element.scrollBy({ top: -state.velocity * FLING_MS, behavior: 'smooth' });
    }
  };

  return (
    <div
      data-slot="minimap-track-area"
      className={cn('absolute top-4 bottom-4 flex justify-center', touch ? 'pointer-events-none' : 'pointer-events-auto touch-none')}
      // The finger gets a strip wider than the drawn track, out to the screen edge.
      style={{ right: 0, width: MINIMAP_TRACK_WIDTH + 8 }}
      {...(touch ? {} : { onPointerDown: press, onPointerMove: move, onPointerUp: release, onPointerCancel: release })}
    >
      <div ref={track} className="scroll-progress-track relative h-full rounded-full bg-muted-foreground/12" style={{ width: MINIMAP_TRACK_WIDTH }}>
        <div
          ref={thumb}
          aria-hidden
          className={cn(
            'scroll-progress-thumb pointer-events-none absolute inset-x-0 top-0 rounded-full bg-current text-muted-foreground/45',
            dragging && 'scroll-progress-thumb-active cursor-grabbing text-muted-foreground/70',
          )}
          style={{ height: 0, willChange: 'transform' }}
        />
      </div>
      {touch ? (
        <div
          ref={thumbTouch}
          data-slot="minimap-thumb-touch"
          aria-hidden
          className="pointer-events-auto absolute inset-x-0 top-0 touch-none"
          style={{ height: THUMB_TOUCH_MIN_PX, willChange: 'transform' }}
          onPointerDown={touchDown}
          onPointerMove={touchMove}
          onPointerUp={touchUp}
          onPointerCancel={touchUp}
        />
      ) : null}
    </div>
  );
}
