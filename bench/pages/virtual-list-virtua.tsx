/** The bench list drawn by virtua, as the app's message list uses it. */
import { useLayoutEffect, useRef, useState } from 'react';
import { Virtualizer, type VirtualizerHandle } from 'virtua';
import { addedAtStart, DRAW_MARGIN_PX, RowView, SCROLLER_STYLE, useReportAtEnd, type ListProps } from './virtual-list-rows';

export default function VirtuaList({ rows, onAtEnd }: ListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<VirtualizerHandle>(null);
  const previous = useRef(rows);
  // True when rows grew from [c, d] to [a, b, c, d], false when one was appended. Rows are
  // compared by identity, so callers must pass the same objects again.
  const shift = addedAtStart(previous.current, rows);
  // Runs after the render has compared old and new rows; a later render with the same rows then
  // gets false.
  useLayoutEffect(() => {
    previous.current = rows;
  }, [rows]);
  const [mounted, setMounted] = useState(false);
  // The scroller's ref is filled only at commit, so the Virtualizer waits for this second render,
  // which happens before paint.
  useLayoutEffect(() => setMounted(true), []);
  useLayoutEffect(() => {
    if (mounted) list.current?.scrollToIndex(rows.length - 1, { align: 'end' });
    // Only once: the list opens at its end.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mounted]);
  useReportAtEnd(scroller, rows.at(-1)?.id, onAtEnd);
  return (
    <div ref={scroller} data-scroller style={SCROLLER_STYLE}>
      {mounted ? (
        <Virtualizer ref={list} scrollRef={scroller} shift={shift} bufferSize={DRAW_MARGIN_PX}>
          {rows.map((row) => (
            <RowView key={row.id} row={row} />
          ))}
        </Virtualizer>
      ) : null}
    </div>
  );
}
