/**
 * A message list's rows, drawn only near the screen. A list of thousands of
 * rows draws the few dozen in and around the viewport; the others are laid
 * out at their measured height (or an estimate until first drawn) so the
 * scroll height, the scroll thumb and a place stored as a distance from the
 * bottom stay true.
 *
 * Earlier pages land above what the reader sees and keep it still (see
 * landing-place.ts); text streaming into the last row grows the list at the
 * bottom, which the scroller follows while the reader is there. A message that is not drawn
 * is reached through the locator the list hands the navigator.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement, type ReactNode, type RefObject } from 'react';
import { Virtualizer, type CacheSnapshot, type CustomContainerComponentProps, type VirtualizerHandle } from 'virtua';
import { useConversationScroller } from '@/content/message/conversation';
import type { MessageLocator } from '@/content/navigator/message-locator';
import { BANNER_MESSAGE_TOP_PX, TALL_MESSAGE_TOP_PX } from '@/content/navigator/navigator-geometry';
import { stopConversationScroll, type ConversationScroller } from '@/content/navigator/scroll-to-message';
import { noteScroll } from '@/ui/fast-scroll';
import { followBottomNow } from './follow-bottom';
import { noteLandingPlace, putLandingPlaceBack, type LandingPlace } from './landing-place';
import { rememberedRowEstimate, rememberedRowSize, rememberRowSizes } from './row-sizes';
import './virtual-rows.css';

/** How far past each edge of the viewport rows are drawn. */
export const ROW_DRAW_MARGIN_PX = 900;
/** A jump farther than this many viewports is made at once, not animated through every row between. */
const SMOOTH_SCROLL_VIEWPORTS = 3;
/**
 * For how many frames after an earlier page lands the place is put back as
 * rows are measured: the rows already drawn report their sizes under their
 * new places in the first frame, the rows that frame draws in the next.
 * Rows measured later are kept still by the virtualiser itself.
 */
const LANDING_HOLD_FRAMES = 4;
/** Input by which the reader takes the list over from a landing's hold. */
const READER_INPUTS = ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const;

export interface VirtualRowsProps<T> {
  /** The list whose rows these are; the sizes are remembered under it. */
  listId: string;
  rows: readonly T[];
  keyOf: (row: T) => string;
  renderRow: (row: T) => ReactNode;
  /** Space below each drawn row. */
  gapPx: number;
  /** Space below a given row, where rows differ (rows that draw one message between them stand closer). */
  gapOf?: (row: T) => number;
  /** Filled with what reaches rows not drawn. */
  handle: RefObject<VirtualRowsHandle | null>;
  /**
   * Whether growth of the rows is followed at once, in the frame that draws
   * it, while the reader is at the end (for a list whose bottom lock jumps
   * rather than animates; see follow-bottom.ts).
   */
  followGrowthAtOnce?: boolean;
}

export interface VirtualRowsHandle {
  indexOfKey(key: string): number;
  scrollToIndex(scroller: ConversationScroller, index: number, placement: 'show' | 'banner'): void;
}

/** A locator over the rows of one list, for the navigator and the banner. */
export function rowsLocator(handle: RefObject<VirtualRowsHandle | null>): MessageLocator {
  return {
    scrollToMessage(scroller, id, placement) {
      const rows = handle.current;
      if (!rows) return false;
      const index = rows.indexOfKey(id);
      if (index < 0) return false;
      rows.scrollToIndex(scroller, index, placement);
      return true;
    },
  };
}

/**
 * The height a row of a list never drawn before is taken to have until the
 * first rows are measured (the virtualiser then takes their median): about
 * a short message with its actions. The virtualiser's own guess of 40 px
 * would draw several screens of rows at first, most of them only to be
 * dropped once they are measured.
 */
export const FIRST_ROW_ESTIMATE_PX = 200;

function initialSnapshot<T>(listId: string, rows: readonly T[], keyOf: (row: T) => string): CacheSnapshot {
  const sizes = rows.map((row) => rememberedRowSize(listId, keyOf(row)) ?? -1);
  return [sizes, rememberedRowEstimate(listId) ?? FIRST_ROW_ESTIMATE_PX];
}

/**
 * `compute` answered once per row object (rows that are not objects are
 * computed each time); one such cache lives as long as the function it wraps.
 */
export function memoisedByRow<T, R>(compute: (row: T) => R): (row: T) => R {
  const known = new WeakMap<object, R>();
  return (row: T) => {
    if (typeof row !== 'object' || row === null) return compute(row);
    if (known.has(row)) return known.get(row) as R;
    const value = compute(row);
    known.set(row, value);
    return value;
  };
}

/**
 * The keys of a list's rows kept from one list to the next: the rows that
 * lead both lists as the very same objects keep the keys they had, and only
 * the rows after them are asked for theirs. A live message hands a list in
 * which all but the last few rows are the rows before, so it costs the
 * tail, not a lookup for every row of a long history.
 */
export class IncrementalRowKeys<T> {
  private rows: readonly T[] = [];
  private keys: readonly string[] = [];
  private keyOf: ((row: T) => string) | undefined;

  keysOf(rows: readonly T[], keyOf: (row: T) => string): readonly string[] {
    let kept = 0;
    if (keyOf === this.keyOf) {
      const shared = Math.min(rows.length, this.rows.length);
      while (kept < shared && rows[kept] === this.rows[kept]) kept += 1;
    }
    if (kept === rows.length && kept === this.keys.length) {
      this.rows = rows;
      return this.keys;
    }
    const keys = this.keys.slice(0, kept);
    for (let i = kept; i < rows.length; i += 1) keys.push(keyOf(rows[i]!));
    this.rows = rows;
    this.keys = keys;
    this.keyOf = keyOf;
    return keys;
  }
}

/** A drawn row's slot: the element handed to the virtualiser and what it was made of. */
interface RowSlot {
  content: ReactNode;
  key: string;
  gapPx: number;
  element: ReactElement;
}

const NO_ROWS: readonly number[] = [];
const NO_KEYS: readonly string[] = [];

/**
 * The keys of the rows within the draw margin on both sides of the
 * viewport. The virtualiser draws its margin only ahead of the scroll
 * direction, so a list that follows a growing reply down drops the rows
 * just above the screen, and draws them all again the moment the scrolling
 * rests; these are kept mounted instead, so resting costs nothing. Kept by
 * key, since an earlier page that lands moves every index. A list that
 * jumped down farther than the margin (following a burst of messages to
 * its end) keeps none above the screen: every one of them would be drawn
 * afresh, only to be dropped by the next jump; the virtualiser draws them
 * once the scrolling rests.
 */
export function keysNear(rows: VirtualizerHandle, keys: readonly string[], kept: readonly string[], above: number): readonly string[] {
  if (keys.length === 0) return NO_KEYS;
  const top = rows.scrollOffset;
  const first = Math.min(keys.length - 1, rows.findItemIndex(Math.max(0, top - above)));
  const last = Math.max(first, Math.min(keys.length - 1, rows.findItemIndex(top + rows.viewportSize + ROW_DRAW_MARGIN_PX)));
  if (kept.length === last - first + 1 && kept[0] === keys[first] && kept[kept.length - 1] === keys[last]) return kept;
  return keys.slice(first, last + 1);
}

/** How far above the screen rows are kept, after the list scrolled from `previous` to `offset` (see keysNear). */
export function keptMarginAbove(previous: number, offset: number): number {
  return offset - previous > ROW_DRAW_MARGIN_PX ? 0 : ROW_DRAW_MARGIN_PX;
}

/**
 * Where each wanted key stands among the keys, in the wanted order, leaving
 * out those not there. The wanted keys are a run of neighbours, so after
 * the first is found each is looked for just past the one before, and a
 * live message does not index every key of a long history again.
 */
export function indexesOfKeys(keys: readonly string[], wanted: readonly string[]): number[] {
  const indexes: number[] = [];
  let previous = -2;
  for (const key of wanted) {
    const index = keys[previous + 1] === key ? previous + 1 : keys.lastIndexOf(key);
    if (index < 0) continue;
    indexes.push(index);
    previous = index;
  }
  return indexes;
}

/** Whether rows were added or removed at the start only (an earlier page), above the place the reader is kept at. */
function changedAtStart(before: readonly string[], after: readonly string[]): boolean {
  if (before.length === 0 || after.length === 0 || before[0] === after[0]) return false;
  const lastBefore = before[before.length - 1];
  const lastAfter = after[after.length - 1];
  return lastBefore === lastAfter && (after.length > before.length ? after.includes(before[0]!) : before.includes(after[0]!));
}

/**
 * The virtualiser's box of rows. While the list scrolls the virtualiser
 * turns pointer events off on it inline, and on again once the scrolling
 * rests. Each turn is a style change, so each is a frame drawn for nothing
 * (and a live message scrolls the list to follow it, so it cost two such
 * frames); a phone has no hover to spare, so the rows keep pointer events,
 * and only an attribute no style reads tells that the list is scrolling.
 */
export function RowsBox({ style, children, ref }: CustomContainerComponentProps) {
  const { pointerEvents, ...kept } = style;
  return (
    <div ref={ref} style={kept} data-rows-box="" data-list-scrolling={pointerEvents === 'none' ? '' : undefined}>
      {children}
    </div>
  );
}

export function VirtualRows<T>({ listId, rows, keyOf, renderRow, gapPx, gapOf, handle, followGrowthAtOnce = false }: VirtualRowsProps<T>) {
  const conversation = useConversationScroller();
  const { scrollRef } = conversation;
  const virtualizer = useRef<VirtualizerHandle>(null);
  const box = useRef<HTMLDivElement>(null);
  // The scrolling element is given its ref after the rows are first laid
  // out, so the virtualiser is mounted once that ref is set.
  const [mounted, setMounted] = useState(false);
  useLayoutEffect(() => setMounted(true), []);

  // A live message hands a new list of rows in which all but the last few
  // are the very objects of the list before; their keys are kept, not
  // worked out again for every row of a long history. A key is cheap to
  // work out, and is not also kept per row object: a long turn hands new
  // rows for all its stretches on each live message, and a weak entry for
  // each is one more for every full collection to settle on the main thread.
  const [rowKeys] = useState(() => new IncrementalRowKeys<T>());
  const keys = useMemo(() => rowKeys.keysOf(rows, keyOf), [rowKeys, rows, keyOf]);
  const previousKeys = useRef<readonly string[]>(keys);
  const landed = useMemo(() => changedAtStart(previousKeys.current, keys), [keys]);
  useLayoutEffect(() => {
    previousKeys.current = keys;
  }, [keys]);
  // The virtualiser is made when the first rows are there, with the sizes
  // they were last drawn at, so that a history landing in an empty list is
  // drawn from the place the reader is put at (see below).
  const hasRows = rows.length > 0;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- taken once per virtualiser, when its rows first arrive
  const cache = useMemo(() => (hasRows ? initialSnapshot(listId, rows, keyOf) : undefined), [hasRows, listId]);

  // The rows sit below the list's head (the history line, the paging
  // button), whose height the virtualiser must know to place them.
  const [startMargin, setStartMargin] = useState(0);
  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    const element = box.current;
    if (!scroller || !element) return;
    const measure = () => {
      const top = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top - scroller.clientTop + scroller.scrollTop;
      setStartMargin((current) => (Math.abs(current - top) < 0.5 ? current : top));
    };
    measure();
    const previous = element.previousElementSibling;
    const observer = typeof ResizeObserver === 'function' && element.parentElement ? new ResizeObserver(measure) : null;
    if (observer && previous) observer.observe(previous);
    return () => observer?.disconnect();
  }, [mounted, scrollRef]);

  const latestKeys = useRef(keys);
  latestKeys.current = keys;

  // Rows landing at the start: the place is noted from the rows as they
  // stand before the longer list is committed, put back once it is laid
  // out, and put back again as the rows are measured in the next frames.
  const landing = useRef<{ keys: readonly string[]; place: LandingPlace; scrollTop: number } | null>(null);
  const endLandingHold = useRef<(() => void) | null>(null);
  // Noted once per landing: the list renders again with the same rows
  // while the hold runs and after it has ended.
  const notedFor = useRef<readonly string[] | null>(null);
  if (landed && notedFor.current !== keys) {
    notedFor.current = keys;
    const rowsHandle = virtualizer.current;
    const scroller = scrollRef.current;
    const element = box.current;
    const place = rowsHandle && scroller && element ? noteLandingPlace(rowsHandle, previousKeys.current, scroller, element, startMargin) : null;
    landing.current = place && scroller ? { keys, place, scrollTop: scroller.scrollTop } : null;
  }
  // Whatever else moves the list takes it over: the hold ends rather than
  // undo that move.
  const holdLandingPlace = useCallback(() => {
    const held = landing.current;
    const rowsHandle = virtualizer.current;
    const scroller = scrollRef.current;
    const element = box.current;
    if (!held || !rowsHandle || !scroller || !element) return;
    if (!putLandingPlaceBack(rowsHandle, latestKeys.current, scroller, element, held.place, held.scrollTop)) {
      endLandingHold.current?.();
      landing.current = null;
      return;
    }
    held.scrollTop = scroller.scrollTop;
  }, [scrollRef]);
  useLayoutEffect(() => {
    const held = landing.current;
    if (held?.keys !== keys) return;
    const scroller = scrollRef.current;
    endLandingHold.current?.();
    holdLandingPlace();
    let frames = 0;
    let frame = requestAnimationFrame(function count() {
      frames += 1;
      if (frames < LANDING_HOLD_FRAMES) frame = requestAnimationFrame(count);
      else end();
    });
    const end = () => {
      cancelAnimationFrame(frame);
      for (const type of READER_INPUTS) scroller?.removeEventListener(type, end);
      if (endLandingHold.current === end) endLandingHold.current = null;
      if (landing.current === held) landing.current = null;
    };
    for (const type of READER_INPUTS) scroller?.addEventListener(type, end, { passive: true });
    endLandingHold.current = end;
  }, [keys, scrollRef, holdLandingPlace]);
  useEffect(() => () => endLandingHold.current?.(), []);
  useLayoutEffect(() => {
    handle.current = {
      indexOfKey: (key) => latestKeys.current.indexOf(key),
      scrollToIndex: (scroller, index, placement) => {
        const rowsHandle = virtualizer.current;
        const element = scroller.scrollRef.current;
        if (!rowsHandle || !element) return;
        endLandingHold.current?.();
        stopConversationScroll(scroller);
        const viewport = element.clientHeight;
        const size = rowsHandle.getItemSize(index);
        const top = rowsHandle.getItemOffset(index) + startMargin;
        const smooth = Math.abs(top - element.scrollTop) < viewport * SMOOTH_SCROLL_VIEWPORTS;
        if (placement === 'banner') rowsHandle.scrollToIndex(index, { align: 'start', offset: -BANNER_MESSAGE_TOP_PX, smooth });
        else if (size < viewport) rowsHandle.scrollToIndex(index, { align: 'center', smooth });
        else rowsHandle.scrollToIndex(index, { align: 'start', offset: -TALL_MESSAGE_TOP_PX, smooth });
      },
    };
    return () => {
      handle.current = null;
    };
  }, [handle, startMargin]);

  // Sizes are kept when the list goes (another conversation is shown); the
  // virtualiser still holds them while this cleanup runs.
  const readCache = useCallback(() => virtualizer.current?.cache, []);
  useLayoutEffect(() => {
    return () => {
      const snapshot = readCache();
      if (!snapshot) return;
      const [sizes, estimate] = snapshot;
      const drawn: [string, number][] = [];
      latestKeys.current.forEach((key, index) => {
        const size = sizes[index];
        if (typeof size === 'number' && size >= 0) drawn.push([key, size]);
      });
      rememberRowSizes(listId, drawn, estimate);
    };
  }, [listId, readCache]);

  // Rows that land in an empty list (a history that arrives) are read from
  // its end: the list goes there before the virtualiser first looks at the
  // scroll place, so the first rows it draws are the newest, where the
  // reader is put, and not the oldest, drawn only to be dropped a frame
  // later. A place kept further up is put back from the end afterwards.
  // A list that has its rows from the start is read from its end too, once
  // the virtualiser is there to lay them out.
  const wasEmpty = useRef(true);
  useLayoutEffect(() => {
    if (!hasRows) {
      wasEmpty.current = true;
      return;
    }
    const scroller = scrollRef.current;
    if (!wasEmpty.current || !mounted || !scroller) return;
    wasEmpty.current = false;
    // Only a list taller than its viewport has an end to go to; an
    // assignment that moves nothing would still be taken for a scroll.
    const end = scroller.scrollHeight - scroller.clientHeight;
    if (end > scroller.scrollTop) scroller.scrollTop = end;
  }, [hasRows, mounted, scrollRef]);

  const [keptKeys, setKeptKeys] = useState<readonly string[]>(NO_KEYS);
  const lastOffset = useRef(0);
  const keepRowsNear = useCallback((offset: number) => {
    // The place the virtualiser has just read tells a fling (see fast-scroll) without another layout read.
    noteScroll(virtualizer, offset);
    const above = keptMarginAbove(lastOffset.current, offset);
    lastOffset.current = offset;
    const rowsHandle = virtualizer.current;
    if (rowsHandle) setKeptKeys((current) => keysNear(rowsHandle, latestKeys.current, current, above));
  }, []);
  const keptIndexes = useMemo(() => (keptKeys.length === 0 ? NO_ROWS : indexesOfKeys(keys, keptKeys)), [keptKeys, keys]);

  // Told of a size change from inside the virtualiser's own measuring, the
  // list scrolls once that pass has laid the rows out anew, still before
  // the frame is painted.
  const latestConversation = useRef(conversation);
  latestConversation.current = conversation;
  // A landing's place is put back first, so the follow judges the list as
  // it will stand.
  const afterResizeQueued = useRef(false);
  const afterResize = useCallback(() => {
    if (afterResizeQueued.current || (!landing.current && !followGrowthAtOnce)) return;
    afterResizeQueued.current = true;
    queueMicrotask(() => {
      afterResizeQueued.current = false;
      if (landing.current) holdLandingPlace();
      if (followGrowthAtOnce) followBottomNow(latestConversation.current);
    });
  }, [followGrowthAtOnce, holdLandingPlace]);

  // The virtualiser renders again whenever the list scrolls and when the
  // scrolling stops, and asks for every drawn row each time; a row whose
  // drawing has not changed is handed back as the same element, which React
  // passes over. Once `renderRow` changes each row is asked again, and a row
  // it draws as the very element it drew before keeps its slot's element
  // too (a list can hand back its unchanged rows' elements, so that a live
  // message renders none of them again).
  const slots = useRef(new WeakMap<object, RowSlot>());
  const renderItem = useMemo(
    () =>
      memoisedByRow((row: T): ReactElement => {
        const content = renderRow(row);
        const key = keyOf(row);
        const gap = gapOf ? gapOf(row) : gapPx;
        const known = typeof row === 'object' && row !== null ? slots.current.get(row) : undefined;
        if (known && known.content === content && known.key === key && known.gapPx === gap) return known.element;
        const element = (
          <div key={key} data-row-slot="" style={content === null ? undefined : { paddingBottom: gap }}>
            {content}
          </div>
        );
        if (typeof row === 'object' && row !== null) slots.current.set(row, { content, key, gapPx: gap, element });
        return element;
      }),
    [renderRow, keyOf, gapPx, gapOf],
  );

  return (
    <div ref={box} data-slot="virtual-rows" className="w-full">
      {mounted && hasRows ? (
        <Virtualizer
          ref={virtualizer}
          as={RowsBox}
          scrollRef={scrollRef}
          data={rows as T[]}
          startMargin={startMargin}
          bufferSize={ROW_DRAW_MARGIN_PX}
          cache={cache}
          keepMounted={keptIndexes}
          onScroll={keepRowsNear}
          onResize={afterResize}
        >
          {renderItem}
        </Virtualizer>
      ) : null}
    </div>
  );
}
