/**
 * A long run of rows inside a scrolling list (a turn's thousands of tool
 * calls, a search's thousands of hits) drawn from the top a few dozen at a
 * time, while the end of what is drawn is near the screen: unfolding it
 * costs a screenful, not the whole run, and scrolling down lets the rest in.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useProgressiveCount } from '@/ui/use-progressive-count';

const SCROLLING = /(auto|scroll|overlay)/;

/** The nearest box that scrolls the element; the element's own parent where the page itself scrolls. */
function scrollBoxOf(element: Element): Element | null {
  for (let box = element.parentElement; box; box = box.parentElement) {
    if (SCROLLING.test(getComputedStyle(box).overflowY)) return box;
  }
  return element.parentElement;
}

export interface ProgressiveRowsProps {
  /** One node per row, keyed. */
  rows: readonly ReactNode[];
  /** Names what is listed: a new key starts again from the top. */
  resetKey: string;
}

export function ProgressiveRows({ rows, resetKey }: ProgressiveRowsProps) {
  const [end, setEnd] = useState<Element | null>(null);
  const [list, setList] = useState<Element | null>(null);
  useEffect(() => setList(end ? scrollBoxOf(end) : null), [end]);
  const count = useProgressiveCount(resetKey, { list, end }, rows.length, Infinity);
  const drawn = count >= rows.length ? rows : rows.slice(0, count);
  return (
    <>
      {drawn}
      {drawn.length < rows.length ? <div ref={setEnd} data-slot="progressive-rows-end" aria-hidden className="h-px w-full shrink-0" /> : null}
    </>
  );
}
