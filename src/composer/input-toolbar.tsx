/**
 * The row of controls under a composer's text field. It never wraps: the
 * items that do not fit move, from the end, into a pop-over behind an
 * overflow button, so the row keeps one line on a narrow phone.
 */
import { Ellipsis } from 'lucide-react';
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { Popover, PopoverContent, PopoverTrigger } from '@/ui/popover';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/ui/tooltip';
import { visibleToolbarItemCount } from './toolbar-fit';

export interface ToolbarItem {
  /** Unique in the row. */
  key: string;
  node: ReactNode;
}

export interface InputToolbarProps {
  items: readonly ToolbarItem[];
  /** Always shown at the right end (the send or stop button). */
  trailing?: ReactNode;
  gapPx?: number;
  /** Width kept for the overflow button. */
  moreButtonPx?: number;
  className?: string;
}

/** Where clipping alone cannot stop a scroll (a web view without `overflow: clip`), the row goes straight back. */
function resetSidewaysScroll(event: UIEvent<HTMLDivElement>): void {
  if (event.currentTarget.scrollLeft !== 0) event.currentTarget.scrollLeft = 0;
}

/** A stored width is replaced only by one that differs by more than this. */
const WIDTH_TOLERANCE_PX = 0.5;

function useFrameCoalesced(callback: () => void): () => void {
  const frame = useRef<number | undefined>(undefined);
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  useLayoutEffect(
    () => () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    },
    [],
  );
  return useCallback(() => {
    if (frame.current !== undefined) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = undefined;
      latest.current();
    });
  }, []);
}

export function InputToolbar({ items, trailing, gapPx = 6, moreButtonPx = 36, className }: InputToolbarProps) {
  const area = useRef<HTMLDivElement>(null);
  const boxes = useRef(new Map<string, HTMLElement>());
  const [areaWidth, setAreaWidth] = useState(0);
  const [widths, setWidths] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [open, setOpen] = useState(false);

  const measureArea = useCallback(() => {
    const width = area.current?.clientWidth ?? 0;
    setAreaWidth((was) => (was === width ? was : width));
  }, []);

  const measureItems = useCallback(() => {
    setWidths((was) => {
      let next: Map<string, number> | null = null;
      for (const [key, box] of boxes.current) {
        // An item that draws nothing takes no room; any other box counts once it is laid out.
        const empty = box.childElementCount === 0;
        const width = empty ? 0 : box.getBoundingClientRect().width;
        if (!empty && !(width > 0)) continue;
        const stored = was.get(key);
        if (stored !== undefined && Math.abs(stored - width) <= WIDTH_TOLERANCE_PX) continue;
        next ??= new Map(was);
        next.set(key, width);
      }
      return next ?? was;
    });
  }, []);

  const scheduleArea = useFrameCoalesced(measureArea);
  const scheduleItems = useFrameCoalesced(measureItems);

  useLayoutEffect(() => {
    measureArea();
    const box = area.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(scheduleArea);
    observer.observe(box);
    return () => observer.disconnect();
  }, [measureArea, scheduleArea]);

  const signature = items.map((item) => item.key).join('|');
  // Measured when first shown and whenever the set of keys changes.
  useLayoutEffect(() => {
    measureItems();
  }, [signature, measureItems]);

  const itemObserver = useRef<ResizeObserver | null>(null);
  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(scheduleItems);
    itemObserver.current = observer;
    for (const box of boxes.current.values()) observer.observe(box);
    return () => {
      observer.disconnect();
      itemObserver.current = null;
    };
  }, [scheduleItems]);

  // One ref per item for the row's life: a new one each render would have React detach and attach every box on
  // every render (each keystroke of a composer that reads its draft), and the observer would report and the row
  // measure every item again each time.
  const boxRefs = useRef(new Map<string, (element: HTMLElement | null) => void>());
  const boxRef = useCallback((key: string) => {
    let ref = boxRefs.current.get(key);
    if (!ref) {
      ref = (element: HTMLElement | null) => {
        const previous = boxes.current.get(key);
        if (previous && previous !== element) {
          itemObserver.current?.unobserve(previous);
          boxes.current.delete(key);
        }
        if (element && previous !== element) {
          boxes.current.set(key, element);
          itemObserver.current?.observe(element);
        }
      };
      boxRefs.current.set(key, ref);
    }
    return ref;
  }, []);

  const visible = visibleToolbarItemCount(
    areaWidth,
    items.map((item) => widths.get(item.key)),
    gapPx,
    moreButtonPx,
  );
  const shown = items.slice(0, visible);
  const hidden = items.slice(visible);

  return (
    <div data-olvane-navigation-region="toolbar" className={cn('flex h-12 min-w-0 items-center gap-4', className)}>
      <div ref={area} className="flex h-full min-w-0 flex-1 items-center" style={{ gap: gapPx }}>
        {/*
          Clips what does not fit; it reaches a little past the row so the buttons' finger-sized hit boxes stay whole.
          It clips without being a scroll box: while it holds more than fits (an item that grew, not yet measured
          again), a tap that focuses a half-hidden button would otherwise scroll the whole row sideways and leave it so.
        */}
        <div
          data-toolbar-row
          className="-mx-1 flex h-full min-w-0 items-center overflow-hidden px-1 supports-[overflow:clip]:overflow-clip"
          style={{ gap: gapPx }}
          onScroll={resetSidewaysScroll}
        >
          {shown.map((item) => (
            <div key={item.key} ref={boxRef(item.key)} data-toolbar-item={item.key} className="flex shrink-0 items-center">
              {item.node}
            </div>
          ))}
        </div>
        {hidden.length > 0 ? (
          <Popover open={open} onOpenChange={setOpen}>
            <Tooltip>
              <TooltipTrigger asChild>
                <PopoverTrigger asChild>
                  <Button type="button" variant="ghost" size="icon" className="size-9 shrink-0 rounded-full" aria-label="更多工具">
                    <Ellipsis aria-hidden />
                  </Button>
                </PopoverTrigger>
              </TooltipTrigger>
              <TooltipContent side="top">更多</TooltipContent>
            </Tooltip>
            <PopoverContent
              side="top"
              align="end"
              className="flex w-auto items-center p-2"
              style={{ gap: gapPx }}
              onOpenAutoFocus={(event) => event.preventDefault()}
            >
              {hidden.map((item) => (
                <div key={item.key} data-toolbar-item={item.key} className="flex shrink-0 items-center">
                  {item.node}
                </div>
              ))}
            </PopoverContent>
          </Popover>
        ) : null}
      </div>
      {trailing !== undefined ? <div className="flex shrink-0 items-center">{trailing}</div> : null}
    </div>
  );
}
