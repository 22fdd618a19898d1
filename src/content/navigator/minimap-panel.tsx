/** The navigator's panel: every message's preview, a search box and how many messages are on screen. */
import { SearchIcon } from 'lucide-react';
import { forwardRef, memo, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import type { MinimapItem } from '@/state/tabs-preview-chat';
import { cn } from '@/ui/cn';
import { Input } from '@/ui/input';
import { MinimapItemIcon, MinimapItemPreview } from './minimap-entry';
import { filterMinimapItems } from './navigator-text';

export const SEARCH_FOCUS_DELAY_MS = 80;

export interface MinimapPanelProps {
  items: readonly MinimapItem[];
  /**
   * May hold ids that are not among the items, such as a reply still streaming, so its size is not
   * the number to display.
   */
  visibleIds: ReadonlySet<string>;
  middleId: string | null;
  query: string;
  onQueryChange: (query: string) => void;
  onChoose: (id: string) => void;
  onSearchFocus: () => void;
  /**
   * The navigator passes false in tap mode, where focusing the field would bring up the on-screen
   * keyboard.
   */
  focusSearch: boolean;
  /**
   * True while the panel is still mounted but fading out.
   */
  closing: boolean;
  onPointerEnter?: () => void;
  onPointerLeave?: () => void;
}

interface EntryListProps {
  entries: readonly MinimapItem[];
  visibleIds: ReadonlySet<string>;
  /**
   * Undefined when no entry that passed the filter is on screen; then no entry is marked.
   */
  markedId: string | undefined;
  query: string;
  onChoose: (id: string) => void;
}

/**
 * The memo holds only while the props keep their identity, so the caller has to pass a stable
 * onChoose. Typing or a change of the visible messages still redraws the list.
 */
const EntryList = memo(function EntryList({ entries, visibleIds, markedId, query, onChoose }: EntryListProps) {
  if (entries.length === 0) return <div className="px-3 py-6 text-center text-sm text-muted-foreground">未找到匹配消息</div>;
  // Entries outside the list's view skip their layout through content-visibility and count as 56
  // px high until they have been measured, which keeps a long conversation cheap to open.
  return (
    <>
      {entries.map((item) => (
        <button
          key={item.id}
          type="button"
          data-minimap-entry={item.id}
          data-minimap-visible={item.id === markedId ? 'true' : undefined}
          onClick={() => onChoose(item.id)}
          className={cn(
            'flex min-h-11 w-full min-w-0 items-start gap-2 rounded-md px-2 py-1.5 text-left text-xs leading-snug text-foreground/90 [contain-intrinsic-size:auto_56px] [content-visibility:auto] hover:bg-accent',
            visibleIds.has(item.id) && 'bg-primary/6',
            item.id === markedId && 'ring-1 ring-primary/30',
          )}
        >
          <span className="mt-0.5 flex size-4 shrink-0 items-center justify-center">
            <MinimapItemIcon item={item} />
          </span>
          <span className="min-w-0 flex-1">
            <MinimapItemPreview text={item.preview} query={query} />
          </span>
        </button>
      ))}
    </>
  );
});

/**
 * The ref reaches the outermost element, because the navigator tests with it whether a tap fell
 * inside the panel.
 */
export const MinimapPanel = forwardRef<HTMLDivElement, MinimapPanelProps>(function MinimapPanel(
  { items, visibleIds, middleId, query, onQueryChange, onChoose, onSearchFocus, focusSearch, closing, onPointerEnter, onPointerLeave },
  ref,
) {
  const entries = useMemo(() => filterMinimapItems(items, query), [items, query]);
  // The middle message is marked if it passed the filter, otherwise the first entry on screen.
  // With a1 and s1 visible and s1 in the middle, s1 is marked; a query that drops s1 moves the
  // mark to a1.
  const markedId = useMemo(() => {
    if (middleId !== null && entries.some((item) => item.id === middleId)) return middleId;
    return entries.find((item) => visibleIds.has(item.id))?.id;
  }, [entries, middleId, visibleIds]);
  // Counts over all items and not over the filtered entries, so typing a query leaves both numbers
  // of the header unchanged.
  const visibleCount = useMemo(() => items.reduce((count, item) => count + (visibleIds.has(item.id) ? 1 : 0), 0), [items, visibleIds]);
  const list = useRef<HTMLDivElement>(null);
  const search = useRef<HTMLInputElement>(null);

  // On opening, the entry of what is on screen sits in the middle of the list.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the list never shows at its top first.
    // The mark is found by its attribute, which the child list has already rendered by then.
    const box = list.current;
    const marked = box?.querySelector<HTMLElement>('[data-minimap-visible="true"]');
    if (!box || !marked) return;
    // offsetTop is measured from the list box because that box is positioned. An entry 56 px high
    // at 900 in a box of 300 gives 900 - 122 = 778; one near the start would give a negative
    // number and is held at 0.
    box.scrollTop = Math.max(0, marked.offsetTop - (box.clientHeight - marked.offsetHeight) / 2);
    // Only when the panel opens: afterwards the reader scrolls the list.
  }, []);

  useEffect(() => {
    if (!focusSearch) return;
    const timer = setTimeout(() => search.current?.focus(), SEARCH_FOCUS_DELAY_MS);
    // Clears the timer if the panel goes away within the delay.
    return () => clearTimeout(timer);
  }, [focusSearch]);

  // The panel takes pointer events back, since the navigator's wrapper turns them off for
  // everything under it. The fade-out keeps its last frame, so the panel does not flash back
  // before it is unmounted.
  return (
    <div
      ref={ref}
      data-slot="minimap-panel"
      data-closing={closing || undefined}
      onPointerEnter={onPointerEnter}
      onPointerLeave={onPointerLeave}
      className={cn(
        'pointer-events-auto flex max-h-[min(420px,60vh)] w-[280px] max-w-[calc(100vw-4rem)] flex-col overflow-hidden rounded-xl border border-border bg-popover text-popover-foreground shadow-lg',
        closing ? 'animate-out fade-out-0 zoom-out-95 fill-mode-forwards duration-75' : 'animate-in fade-in-0 zoom-in-95 duration-150',
      )}
    >
      <div className="flex items-center justify-between px-3 pt-2.5 pb-1.5 text-xs">
        <span className="font-medium">消息导航</span>
        <span data-slot="minimap-count" className="text-muted-foreground tabular-nums">
          {visibleCount}/{items.length}
        </span>
      </div>
      <div className="relative px-2 pb-2">
        <SearchIcon aria-hidden className="pointer-events-none absolute top-1/2 left-4.5 size-4 -translate-y-1/2 text-muted-foreground" />
        <Input
          ref={search}
          type="search"
          value={query}
          placeholder="搜索消息..."
          aria-label="搜索消息"
          onChange={(event) => onQueryChange(event.target.value)}
          onFocus={onSearchFocus}
          className="h-11 pl-8"
        />
      </div>
      <div ref={list} data-slot="minimap-entries" className="relative min-h-0 flex-1 overflow-y-auto overscroll-contain px-1.5 pb-1.5">
        <EntryList entries={entries} visibleIds={visibleIds} markedId={markedId} query={query} onChoose={onChoose} />
      </div>
    </div>
  );
});
