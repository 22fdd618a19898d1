/*
 * Checks that RowChunker keeps rows in their chunks while a list changes between calls. Rows are
 * plain strings that serve as their own keys. A chunker remembers the ordinals of its last call,
 * so a test lays out one list first and then compares a second layout from the same instance.
 */
import { describe, expect, it } from 'vitest';
import { RowChunker } from './row-chunks';

/**
 * Both ends are included: ids(1, 3) gives m1, m2, m3.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `m${from + i}`);
const layout = (chunker: RowChunker, rows: string[]) => chunker.chunk(rows, (row) => row).map((chunk) => ({ key: chunk.key, rows: chunk.rows }));
const chunkOf = (chunks: { key: number; rows: string[] }[], row: string) => chunks.find((chunk) => chunk.rows.includes(row))?.key;

describe('RowChunker', () => {
  it('cuts a first list into chunks of the given size', () => {
    const chunks = layout(new RowChunker(4), ids(1, 10));
    expect(chunks.map((c) => c.rows.length)).toEqual([4, 4, 2]);
    expect(chunks.flatMap((c) => c.rows)).toEqual(ids(1, 10));
  });

  it.each([
    ['live rows appended at the end', ids(1, 10), ids(1, 13)],
    ['earlier pages put in front', ids(11, 20), ids(1, 20)],
    ['both at once', ids(11, 20), ids(1, 25)],
    ['the oldest rows dropped', ids(1, 20), ids(9, 20)],
  ])('keeps every known row in its chunk with %s', (_, first, second) => {
    // With earlier pages in front, m11 keeps ordinal 0 and m1 gets -10, which rounds down to chunk
    // -3. Negative keys are therefore normal.
    const chunker = new RowChunker(4);
    const before = layout(chunker, first);
    const after = layout(chunker, second);
    for (const row of first.filter((r) => second.includes(r))) expect(chunkOf(after, row)).toBe(chunkOf(before, row));
    expect(after.flatMap((c) => c.rows)).toEqual(second);
  });

  // x takes ordinal 3 from m4, so chunk 0 grows to five rows and m5 still starts chunk 1.
  it('gives a row that appears between known rows its upper neighbour’s chunk, and chunk keys stay unique and in order', () => {
    const chunker = new RowChunker(4);
    layout(chunker, ids(1, 8));
    const rows = [...ids(1, 4), 'x', ...ids(5, 8)];
    const after = layout(chunker, rows);
    expect(chunkOf(after, 'x')).toBe(chunkOf(after, 'm4'));
    const keys = after.map((c) => c.key);
    expect([...keys].sort((a, b) => a - b)).toEqual(keys);
    expect(new Set(keys).size).toBe(keys.length);
  });

  // m5 and m6 keep ordinals 4 and 5; the rows after them are raised to 5, so all six land in chunk
  // 2.
  it('keeps chunk keys unique when known rows come back in another order', () => {
    const chunker = new RowChunker(2);
    layout(chunker, ids(1, 6));
    const after = layout(chunker, ['m5', 'm6', 'm1', 'm2', 'm3', 'm4']);
    expect(new Set(after.map((c) => c.key)).size).toBe(after.length);
    expect(after.flatMap((c) => c.rows)).toEqual(['m5', 'm6', 'm1', 'm2', 'm3', 'm4']);
  });

  it('starts afresh when none of the rows is known', () => {
    const chunker = new RowChunker(4);
    layout(chunker, ids(1, 8));
    expect(layout(chunker, ids(100, 105)).map((c) => c.key)).toEqual([0, 1]);
  });
});
