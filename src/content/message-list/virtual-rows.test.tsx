/*
 * Checks the helpers that choose, key and box the rows of a virtual list. The neighbour search and
 * the incremental keys are compared with a plain computation over the whole list, so their
 * shortcuts may save work but not change an answer. Reuse is checked separately, by counting calls
 * and by comparing references with toBe. The box is rendered for real and its DOM attributes are
 * read, while the span of keys around the viewport is worked out against a small fake handle with
 * fixed row heights.
 */
import { render } from '@testing-library/react';
import type { CSSProperties } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { VirtualizerHandle } from 'virtua';
import { IncrementalRowKeys, indexesOfKeys, keptMarginAbove, keysNear, memoisedByRow, ROW_DRAW_MARGIN_PX, RowsBox } from './virtual-rows';

/** The whole computation the neighbour search must equal (keys are unique, as React keys are). */
function indexesByMap(keys: readonly string[], wanted: readonly string[]): number[] {
  const indexOf = new Map(keys.map((key, index) => [key, index]));
  // Answers come in the order of the wanted keys, not of the list, and a key the list lacks adds
  // nothing: k7, k3, k4, k1 gives 7, 3, 4, 1. Presence is asked with has because index 0 is a
  // valid answer that a truthiness test would drop.
  return wanted.flatMap((key) => (indexOf.has(key) ? [indexOf.get(key)!] : []));
}

const keys = Array.from({ length: 40 }, (_, index) => `k${index}`);

describe('indexesOfKeys', () => {
  it.each([
    { name: 'a run of neighbours near the end', wanted: keys.slice(30, 38) },
    { name: 'a run at the very start', wanted: keys.slice(0, 5) },
    { name: 'the last key alone', wanted: ['k39'] },
    { name: 'nothing wanted', wanted: [] },
    { name: 'keys gone from the list (a dropped row) among kept ones', wanted: ['k10', 'gone', 'k11', 'k12', 'also-gone'] },
    { name: 'a run whose first keys left the list', wanted: ['gone-1', 'gone-2', 'k20', 'k21'] },
    { name: 'a gap inside the run', wanted: ['k5', 'k6', 'k9', 'k10'] },
    { name: 'out of order', wanted: ['k7', 'k3', 'k4', 'k1'] },
  ])('$name: the same indexes as a full index of the keys', ({ wanted }) => {
    expect(indexesOfKeys(keys, wanted)).toEqual(indexesByMap(keys, wanted));
  });

  it('finds a run again after rows land before it and after a new row at the end', () => {
    const wanted = keys.slice(35, 40);
    const grown = ['e1', 'e2', ...keys, 'new'];
    expect(indexesOfKeys(grown, wanted)).toEqual(indexesByMap(grown, wanted));
    // The literal indexes pin the result without the helper: two rows landed in front, so k35
    // moves from 35 to 37 and k39 to 41, while the new last row at 42 is not wanted.
    expect(indexesOfKeys(grown, wanted)).toEqual([37, 38, 39, 40, 41]);
  });
});

describe('memoisedByRow', () => {
  it('works a row object out once, and a new object (a changed row) afresh', () => {
    const compute = vi.fn((row: { id: string }) => `${row.id}!`);
    const cached = memoisedByRow(compute);
    const a = { id: 'a' };
    const b = { id: 'b' };
    expect([cached(a), cached(b), cached(a)]).toEqual(['a!', 'b!', 'a!']);
    expect(compute).toHaveBeenCalledTimes(2);
    // An equal id is not enough for a hit: this is another object, so it costs the third call
    // although the text is the same.
    expect(cached({ id: 'a' })).toBe('a!');
    expect(compute).toHaveBeenCalledTimes(3);
  });

  it('keeps an answer that is null or undefined, and computes rows that are not objects every time', () => {
    const compute = vi.fn((row: unknown) => (typeof row === 'object' ? null : undefined));
    const cached = memoisedByRow(compute);
    const row = {};
    cached(row);
    cached(row);
    cached('text');
    cached('text');
    // One call for the object, whose null answer must count as stored, and two for the string. A
    // cache that took null for "not worked out yet" would reach four.
    expect(compute).toHaveBeenCalledTimes(3);
  });
});

describe('IncrementalRowKeys', () => {
  type Row = { id: string };
  const row = (id: string): Row => ({ id });
  const keyOf = (r: Row) => `key-${r.id}`;
  const history = Array.from({ length: 12 }, (_, index) => row(`h${index}`));
  const live = row('live');
  // Same id and so the same key as the row above, but another object: replacing one by the other
  // changes the row without changing the keys.
  const livePartial = row('live');
  const later = row('later');
  // Each step is the next list handed to the same keys; each must give what keying every row gives.
  const steps: [label: string, rows: Row[]][] = [
    ['the history', history],
    ['the same rows in a new list', [...history]],
    ['a row appended', [...history, live]],
    ['the last row replaced by a new object', [...history, livePartial]],
    ['two rows appended', [...history, livePartial, later]],
    ['the last row taken back', [...history, livePartial]],
    ['a row in the middle replaced', [...history.slice(0, 5), row('edited'), ...history.slice(6), livePartial]],
    ['an earlier page before them', [row('e1'), row('e2'), ...history, livePartial]],
    ['everything gone', []],
    ['rows again', history.slice(0, 3)],
  ];

  it('gives the keys of every row, over a table of changes', () => {
    // One instance goes through all the steps, so each list is compared with what the step before
    // left behind. The order of the table is therefore part of the test.
    const keys = new IncrementalRowKeys<Row>();
    for (const [label, rows] of steps) expect(keys.keysOf(rows, keyOf), label).toEqual(rows.map(keyOf));
  });

  it('asks only the rows after the unchanged ones, and every row again for another key function', () => {
    const keys = new IncrementalRowKeys<Row>();
    const counted = vi.fn(keyOf);
    keys.keysOf(history, counted);
    // Drops the twelve calls of the first pass, so that what is counted next is the appended row
    // alone.
    counted.mockClear();
    keys.keysOf([...history, live], counted);
    expect(counted.mock.calls.map(([r]) => r)).toEqual([live]);
    const other = vi.fn((r: Row) => r.id);
    expect(keys.keysOf([...history, live], other)).toEqual([...history, live].map((r) => r.id));
    expect(other).toHaveBeenCalledTimes(history.length + 1);
  });

  it('hands back the same keys for the same rows', () => {
    const keys = new IncrementalRowKeys<Row>();
    const first = keys.keysOf(history, keyOf);
    expect(keys.keysOf([...history], keyOf)).toBe(first);
    // Eleven rows that all match the start of the kept twelve still need a new array, since the
    // kept one has a key too many.
    expect(keys.keysOf(history.slice(0, 11), keyOf)).not.toBe(first);
  });
});

describe('RowsBox', () => {
  const laidOut: CSSProperties = { contain: 'size style', position: 'relative', width: '100%', height: 5200 };
  it.each([
    { name: 'at rest', style: laidOut, scrolling: false },
    { name: 'while the list scrolls', style: { ...laidOut, pointerEvents: 'none' }, scrolling: true },
    { name: 'at rest again, the mark written out as unset', style: { ...laidOut, pointerEvents: undefined }, scrolling: false },
  ] satisfies { name: string; style: CSSProperties; scrolling: boolean }[])('$name: the box keeps pointer events and the rest of its layout', ({ style, scrolling }) => {
    const { container } = render(
      <RowsBox style={style}>
        <div data-row />
      </RowsBox>,
    );
    const box = container.firstElementChild as HTMLElement;
    // An empty string means the property is not set inline. The scrolling state must show up only
    // as the attribute checked below, even when the style passed in says pointerEvents none.
    expect(box.style.pointerEvents).toBe('');
    expect(box.style.height).toBe('5200px');
    expect(box.style.contain).toBe('size style');
    expect(box.hasAttribute('data-list-scrolling')).toBe(scrolling);
    expect(box.querySelector('[data-row]')).not.toBeNull();
  });

  it('writes nothing to the box when only the scrolling turns on and off', () => {
    const { container, rerender } = render(<RowsBox style={laidOut}>{null}</RowsBox>);
    const box = container.firstElementChild as HTMLElement;
    const writes: string[] = [];
    // Observing starts after the first render, so only the two rerenders are recorded: the
    // attribute set, then removed. A style entry in the list would mean the box itself was
    // restyled.
    new MutationObserver((records) => writes.push(...records.map((record) => record.attributeName ?? ''))).observe(box, { attributes: true });
    rerender(<RowsBox style={{ ...laidOut, pointerEvents: 'none' }}>{null}</RowsBox>);
    rerender(<RowsBox style={{ ...laidOut }}>{null}</RowsBox>);
    // Mutation records are delivered in a microtask, so the check waits for one queued after them.
    // The promise is returned so that the runner waits for it too.
    return Promise.resolve().then(() => expect(writes).toEqual(['data-list-scrolling', 'data-list-scrolling']));
  });
});

describe('keysNear', () => {
  // Rows 100 px tall under a viewport 800 px tall.
  const ROW_PX = 100;
  const rowKeys = Array.from({ length: 200 }, (_, index) => `r${index}`);
  const at = (scrollOffset: number) =>
    ({ scrollOffset, viewportSize: 800, findItemIndex: (offset: number) => Math.min(rowKeys.length - 1, Math.floor(offset / ROW_PX)) }) as unknown as VirtualizerHandle;
  const above = ROW_DRAW_MARGIN_PX / ROW_PX;

  // Only a move down by more than the margin drops the rows above. At offset 10,000 the screen
  // starts at row 100, so one pixel past the margin gives first 100, while exactly the margin
  // still gives 100 less the margin's rows.
  it.each([
    { name: 'a list that scrolled a little keeps the margin on both sides', from: 9_500, top: 10_000, first: 100 - above },
    { name: 'a list that scrolled up far keeps the margin on both sides', from: 14_000, top: 10_000, first: 100 - above },
    { name: 'a list that jumped down past the margin keeps none above the screen', from: 10_000 - ROW_DRAW_MARGIN_PX - 1, top: 10_000, first: 100 },
    { name: 'a list that moved down just the margin keeps the margin', from: 10_000 - ROW_DRAW_MARGIN_PX, top: 10_000, first: 100 - above },
    { name: 'a list near its start keeps from the first row', from: 300, top: 300, first: 0 },
  ])('$name', ({ from, top, first }) => {
    // The row at the lower edge counts as near, hence the slice to last + 1. From 10,000 the
    // viewport ends at 10,800, so the span runs through row 108 plus the margin's rows.
    const last = Math.min(rowKeys.length - 1, (top + 800 + ROW_DRAW_MARGIN_PX) / ROW_PX);
    expect(keysNear(at(top), rowKeys, [], keptMarginAbove(from, top))).toEqual(rowKeys.slice(first, last + 1));
  });

  it('hands back the kept keys when the same rows stand near', () => {
    const kept = keysNear(at(10_000), rowKeys, [], ROW_DRAW_MARGIN_PX);
    // Ten pixels move neither edge of the span into another row, so the very same array must come
    // back, not an equal copy.
    expect(keysNear(at(10_010), rowKeys, kept, ROW_DRAW_MARGIN_PX)).toBe(kept);
  });
});
