/**
 * A long diff drawn only as far as its file view's box has been scrolled
 * (see `diff-row-window`). The renderer lays out and paints every row it is
 * given in the frame that draws it: a 200-line diff cost a fifth of a
 * second on a slow phone, in a box that shows twenty lines at a time. This
 * drives the renderer's own instance, as the renderer's React view does,
 * and tells it how many rows to draw.
 */
import { createElement, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { DIFFS_TAG_NAME, FileDiff, areOptionsEqual, type FileDiffMetadata } from '@pierre/diffs';
import type { DiffViewOptions } from './file-view-options';
import { FILE_VIEW_BOX_ATTRIBUTE } from './file-view-box';
import { ASSUMED_ROW_HEIGHT_PX, FIRST_ROWS, firstRowsRange, rowsToDraw } from './diff-row-window';

export function WindowedFileDiff({ diff, options }: { diff: FileDiffMetadata; options: DiffViewOptions }) {
  const host = useRef<HTMLElement>(null);
  const instance = useRef<FileDiff<undefined, undefined> | null>(null);
  const rows = diff.unifiedLineCount;
  const [rowHeight, setRowHeight] = useState(ASSUMED_ROW_HEIGHT_PX);
  const [wanted, setWanted] = useState(FIRST_ROWS);
  const drawn = Math.min(wanted, rows);
  const latest = useRef({ drawn, rows, rowHeight });
  latest.current = { drawn, rows, rowHeight };

  // The instance asks for a render of ours when it has more to draw (its colours, once worked out).
  const [renders, requestRender] = useReducer((count: number) => count + 1, 0);

  useLayoutEffect(() => {
    // Handing it `requestRender` makes the element ours: the instance never removes it.
    const created = new FileDiff<undefined, undefined>(undefined, undefined, requestRender);
    instance.current = created;
    return () => {
      created.cleanUp();
      instance.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    const current = instance.current;
    const container = host.current;
    if (!current || !container) return;
    const forceRender = !areOptionsEqual(current.options, options);
    current.setOptions(options);
    current.render({ fileDiff: diff, fileContainer: container, forceRender, renderRange: firstRowsRange(drawn, rows, rowHeight) });
  });

  useLayoutEffect(() => {
    // Folded stretches make the diff draw fewer rows than it counts: once it
    // has drawn fewer than asked, it has drawn them all, and no spacer may
    // stand below them.
    const range = firstRowsRange(drawn, rows, rowHeight);
    const lines = range ? (host.current?.shadowRoot?.querySelectorAll('[data-line]').length ?? 0) : 0;
    if (range && lines > 0 && lines < range.totalLines) setWanted(rows);
  }, [diff, options, drawn, rows, rowHeight, renders]);

  useEffect(() => {
    const container = host.current;
    const box = container?.closest<HTMLElement>(`[${FILE_VIEW_BOX_ATTRIBUTE}]`);
    if (!container || !box) return;
    let frame = 0;
    const follow = () => {
      frame = 0;
      const { drawn, rows, rowHeight } = latest.current;
      if (drawn >= rows) return;
      const lines = container.shadowRoot?.querySelectorAll<HTMLElement>('[data-line]');
      const last = lines?.[lines.length - 1];
      if (!last) return;
      // Read in the frame after the scroll, when the layout is already up to date.
      const boxTop = box.getBoundingClientRect().top - box.scrollTop;
      const line = last.getBoundingClientRect();
      const measured = line.height > 0 ? line.height : rowHeight;
      const next = rowsToDraw(drawn, rows, { drawnBottom: line.bottom - boxTop, viewBottom: box.scrollTop + box.clientHeight, rowHeight: measured });
      if (measured !== rowHeight) setRowHeight(measured);
      if (next > drawn) {
        setWanted(next);
        // A box scrolled far at once is caught up a step per frame.
        frame = requestAnimationFrame(follow);
      }
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(follow);
    };
    box.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      box.removeEventListener('scroll', onScroll);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, []);

  // The renderer's own element, which holds its shadow root.
  return createElement(DIFFS_TAG_NAME, { ref: host });
}
