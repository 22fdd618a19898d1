/**
 * The bench list drawn by @tanstack/react-virtual, set up to do what the
 * app's list needs: rows measured as drawn, a margin of the same height
 * (in rows of the estimated height), and earlier rows landing above the
 * reader by moving the scroll by the height they add.
 */
import { useLayoutEffect, useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { addedAtStart, DRAW_MARGIN_PX, ESTIMATED_ROW_PX, RowView, SCROLLER_STYLE, useReportAtEnd, type ListProps } from './virtual-list-rows';

export default function ReactVirtualList({ rows, onAtEnd }: ListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ROW_PX,
    overscan: Math.ceil(DRAW_MARGIN_PX / ESTIMATED_ROW_PX),
    getItemKey: (index) => rows[index].id,
  });
  // The height of the list as last drawn (rows measured since change it), and its rows.
  const total = virtualizer.getTotalSize();
  const drawn = useRef({ rows, total });
  useLayoutEffect(() => {
    const before = drawn.current;
    if (addedAtStart(before.rows, rows) && scroller.current) scroller.current.scrollTop += total - before.total;
    drawn.current = { rows, total };
  });
  useLayoutEffect(() => {
    virtualizer.scrollToIndex(rows.length - 1, { align: 'end' });
    // Only once: the list opens at its end.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useReportAtEnd(scroller, rows.at(-1)?.id, onAtEnd);
  const items = virtualizer.getVirtualItems();
  return (
    <div ref={scroller} data-scroller style={SCROLLER_STYLE}>
      <div style={{ height: total, position: 'relative' }}>
        <div style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${items[0]?.start ?? 0}px)` }}>
          {items.map((item) => (
            <div key={item.key} data-index={item.index} ref={virtualizer.measureElement}>
              <RowView row={rows[item.index]} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
