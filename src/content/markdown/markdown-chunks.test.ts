/*
 * Checks where a run of drawn blocks may be split into chunks. The table settles which pairs of
 * neighbours allow a cut, the next test how size and cuts interact, and the last that a longer
 * text keeps the cuts of each shorter one tried.
 */
import { describe, expect, it } from 'vitest';
import { chunkStarts } from './markdown-chunks';
import { blocksOf } from '@/testing/drawn-blocks';

describe('a long text is cut into chunks only where the gap between blocks stays the same', () => {
  it.each<[string, string[], number[]]>([
    ['a paragraph after a paragraph', ['一段\n\n', '二段'], [0, 1]],
    ['a paragraph after a list', ['- 一项\n- 两项\n\n', '正文'], [0, 1]],
    ['a paragraph after a numbered list', ['1. 一项\n\n', '正文'], [0, 1]],
    ['a paragraph after a quote', ['> 引用\n\n', '正文'], [0, 1]],
    ['a paragraph after a table', ['| a | b |\n| - | - |\n| 1 | 2 |\n\n', '正文'], [0, 1]],
    ['a paragraph after a second-level heading', ['## 标题\n\n', '正文'], [0, 1]],
    ['no cut before a heading', ['一段\n\n', '## 标题'], [0]],
    ['no cut before a list', ['一段\n\n', '- 一项'], [0]],
    ['no cut before a fence', ['一段\n\n', '```\nx\n```'], [0]],
    ['no cut after a fence', ['```ts\nconst x = 1;\n```\n\n', '正文'], [0]],
    ['no cut after display math', ['$$\nx^2\n$$\n\n', '正文'], [0]],
    ['no cut after a third-level heading', ['### 小标题\n\n', '正文'], [0]],
    ['no cut after a list that ends in a smaller heading', ['- 一项\n### 小标题\n\n', '正文'], [0]],
    ['no cut after a quote that ends in a fence', ['> 引用\n```\nx\n```\n\n', '正文'], [0]],
    ['no cut after HTML', ['<div>x</div>\n\n', '正文'], [0]],
  ])('%s', (_name, texts, starts) => {
    // With a limit of 1 the first block already fills a chunk, so the margin rule alone decides.
    expect(chunkStarts(blocksOf(texts), 1)).toEqual(starts);
  });

  it('starts a chunk once the one before holds the chunk size', () => {
    // A text here is one character, one digit and two line breaks, so the size runs 4, 8, 12.
    // Reaching the limit exactly is enough, and the count restarts at 0 after a cut.
    const blocks = blocksOf(Array.from({ length: 10 }, (_, i) => `段${i}\n\n`));
    // Each block is five characters: a chunk is closed once it holds twelve.
    expect(chunkStarts(blocks, 12)).toEqual([0, 3, 6, 9]);
  });

  it('keeps the cuts of a text when blocks are added after it', () => {
    const kinds = ['段落\n\n', '## 标题\n\n', '- 一项\n\n', '```\nx\n```\n\n', '> 引用\n\n', '长一些的段落文字\n\n'];
    // The index moves on by one kind, or by two at each fourth block, so paragraphs follow both
    // blocks that allow a cut and blocks that forbid it.
    const texts = Array.from({ length: 200 }, (_, i) => kinds[(i * 7 + (i >> 2)) % kinds.length]);
    const whole = chunkStarts(blocksOf(texts), 20);
    expect(whole.length).toBeGreaterThan(5);
    for (let length = 1; length < texts.length; length += 13) {
      const part = chunkStarts(blocksOf(texts.slice(0, length)), 20);
      expect(whole.slice(0, part.length)).toEqual(part);
      // Stricter than a matching start: a cut below this length that the shorter text lacked would
      // fail too.
      expect(whole.filter((start) => start < length)).toEqual(part);
    }
  });
});
