/**
 * Dragging queued messages into a new order, by mouse (the rows' own drag
 * and drop) and by finger (a press on a row's grip that follows the
 * pointer, since touch screens start no drag and drop). Both mark the row
 * being dragged and show where it would land: before the row under the
 * pointer when the pointer is above its middle, after it otherwise.
 */
import { useCallback, useRef, useState, type DragEvent, type PointerEvent } from 'react';
import type { QueuePlacement } from './message-queue';

export interface DropTarget {
  id: string;
  placement: QueuePlacement;
}

/** The attribute of a queue row (its message's id), as the panel writes it. */
const QUEUE_ROW_ATTRIBUTE = 'data-queue-row';

/** "after" below the row's middle, else "before". */
export function dropPlacement(pointerY: number, rowTop: number, rowHeight: number): QueuePlacement {
  return pointerY > rowTop + rowHeight / 2 ? 'after' : 'before';
}

function rowUnder(x: number, y: number): HTMLElement | null {
  const hit = document.elementFromPoint(x, y);
  return hit instanceof Element ? hit.closest<HTMLElement>(`[${QUEUE_ROW_ATTRIBUTE}]`) : null;
}

export function useQueueRowDrag(onMove: (draggedId: string, targetId: string, placement: QueuePlacement) => void) {
  const [dragged, setDragged] = useState<string | null>(null);
  const [target, setTarget] = useState<DropTarget | null>(null);
  // The pointer's events come faster than renders: the drag reads its own copy.
  const live = useRef<{ dragged: string | null; target: DropTarget | null }>({ dragged: null, target: null });

  const begin = useCallback((id: string) => {
    live.current = { dragged: id, target: null };
    setDragged(id);
    setTarget(null);
  }, []);
  const aim = useCallback((next: DropTarget | null) => {
    const now = live.current.target;
    if (now?.id === next?.id && now?.placement === next?.placement) return;
    live.current.target = next;
    setTarget(next);
  }, []);
  const end = useCallback(() => {
    live.current = { dragged: null, target: null };
    setDragged(null);
    setTarget(null);
  }, []);
  const drop = useCallback(() => {
    const { dragged: id, target: over } = live.current;
    if (id !== null && over !== null && over.id !== id) onMove(id, over.id, over.placement);
    end();
  }, [onMove, end]);

  /** The props of one row for a mouse's drag and drop. */
  const rowProps = (id: string) => ({
    draggable: true,
    onDragStart: (event: DragEvent<HTMLElement>) => {
      event.dataTransfer.setData('text/plain', id);
      event.dataTransfer.effectAllowed = 'move';
      begin(id);
    },
    onDragOver: (event: DragEvent<HTMLElement>) => {
      if (live.current.dragged === null) return;
      event.preventDefault();
      event.dataTransfer.dropEffect = 'move';
      const rect = event.currentTarget.getBoundingClientRect();
      aim({ id, placement: dropPlacement(event.clientY, rect.top, rect.height) });
    },
    onDrop: (event: DragEvent<HTMLElement>) => {
      if (live.current.dragged === null) return;
      event.preventDefault();
      drop();
    },
    onDragEnd: end,
  });

  /** The props of a row's grip for a finger (or a pen) that drags it. */
  const gripProps = (id: string) => ({
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      if (event.pointerType === 'mouse') return;
      event.preventDefault();
      event.currentTarget.setPointerCapture?.(event.pointerId);
      begin(id);
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      if (live.current.dragged !== id) return;
      const row = rowUnder(event.clientX, event.clientY);
      const rowId = row?.getAttribute(QUEUE_ROW_ATTRIBUTE);
      if (!row || !rowId) {
        aim(null);
        return;
      }
      const rect = row.getBoundingClientRect();
      aim({ id: rowId, placement: dropPlacement(event.clientY, rect.top, rect.height) });
    },
    onPointerUp: () => {
      if (live.current.dragged === id) drop();
    },
    onPointerCancel: () => {
      if (live.current.dragged === id) end();
    },
  });

  return { dragged, target, rowProps, gripProps, dragging: dragged !== null };
}
