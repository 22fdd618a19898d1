/*
 * Checks where streamed text is cut. A table pins single cuts, among them a zero size and a size
 * past the end; a loop then cuts a whole text, each returned end serving as the next start.
 */
import { describe, expect, it } from 'vitest';
import { nextChunkEnd } from './stream-chunks';

/**
 * Finds a high surrogate with no low one after it, or a low one with no high one before it.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

describe('nextChunkEnd', () => {
  it.each([
    { text: 'abcdef', start: 0, size: 4, end: 4 },
    { text: 'abc', start: 1, size: 9, end: 3 },
    { text: 'abc', start: 0, size: 0, end: 1 },
    // "a😀b": the emoji is two code units at 1 and 2; a cut after 2 units would split it.
    { text: 'a😀b', start: 0, size: 2, end: 3 },
    { text: 'a😀b', start: 0, size: 3, end: 3 },
    { text: '😀', start: 0, size: 1, end: 2 },
  ])('$text from $start by $size ends at $end', ({ text, start, size, end }) => {
    expect(nextChunkEnd(text, start, size)).toBe(end);
  });

  it('cuts any text into deltas that join back to it, none holding half a pair', () => {
    const text = '进度 ✅ 完成 🎉🎉 好👍🏽';
    for (let size = 1; size <= 4; size++) {
      const deltas: string[] = [];
      // Ends only because each cut lies past `at`.
      for (let at = 0; at < text.length; ) {
        const end = nextChunkEnd(text, at, size);
        deltas.push(text.slice(at, end));
        at = end;
      }
      expect(deltas.join('')).toBe(text);
      for (const d of deltas) expect(d).not.toMatch(LONE_SURROGATE);
    }
  });
});
