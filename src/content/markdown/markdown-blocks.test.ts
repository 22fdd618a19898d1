/*
 * Holds the block cut to one rule: blocks rendered singly and joined must give the HTML of the
 * whole text. A sample reply and a table of small texts are cut from scratch. The reply is then
 * cut at each length in turn, every cut handed to the next and compared with one that has no
 * history. The last test passes an earlier cut whose text was replaced.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import Markdown from 'react-markdown';
import { describe, expect, it } from 'vitest';
import { splitMarkdownBlocks, type MarkdownBlocks } from './markdown-blocks';
import { BASE_SYNTAX_PLUGINS } from './markdown-pipeline';

/**
 * Line breaks beside a tag are dropped, since the whole text renders with breaks between its
 * blocks and joined blocks have none. Breaks between text, as inside a code block, stay and are
 * compared.
 */
const html = (text: string) =>
  renderToStaticMarkup(createElement(Markdown, { remarkPlugins: BASE_SYNTAX_PLUGINS }, text)).replace(/\n+(?=<)|(?<=>)\n+/g, '').trim();

const REPLY = [
  '# 标题',
  '',
  '第一段，带 **粗体** 和 `code`。',
  '',
  '- 一',
  '- 二',
  '',
  '- 三（同一个松散列表）',
  '',
  '  续行属于第三项',
  '',
  '1. a',
  '2. b',
  '',
  '| 列 | 值 |',
  '| --- | --- |',
  '| x | 1 |',
  '',
  '```ts',
  'const a = 1;',
  '',
  'const b = 2;',
  '```',
  '',
  '$$',
  'a^2',
  '',
  '+ b^2',
  '$$',
  '',
  '<!-- 注释',
  '',
  '仍是注释 -->',
  '',
  '    缩进代码',
  '',
  '    仍是缩进代码',
  '',
  '> 引用',
  '',
  '> 另一个引用',
  '',
  '~~~',
  '未闭合的围栏',
  '',
  '到结尾',
].join('\n');

describe('splitMarkdownBlocks', () => {
  it('cuts a reply into blocks that render exactly like the whole', () => {
    const { blocks } = splitMarkdownBlocks(REPLY);
    // A text left as one block would pass both checks below, so the minimum count shows that cuts
    // were made.
    expect(blocks.length).toBeGreaterThan(8);
    expect(blocks.join('')).toBe(REPLY);
    expect(blocks.map(html).join('')).toBe(html(REPLY));
  });

  // The number is the count of blocks. With 1. a, text, 2. b, the paragraph starts a block and
  // clears the list mark, so 2. b is cut off as well, giving 3.
  it.each([
    ['a loose list', '- a\n\n- b\n\n- c', 1],
    ['an indented continuation', '- a\n\n  more of a\n\nafter', 2],
    ['indented code after a blank line', 'para\n\n    code\n\n    more\n\nafter', 2],
    ['a fence with blank lines', '```\na\n\nb\n```\n\nafter', 2],
    ['a tilde fence closed only by tildes', '~~~\n```\n\nx\n~~~\n\nafter', 2],
    ['math with blank lines', '$$\na\n\nb\n$$\n\nafter', 2],
    ['a comment with blank lines', '<!--\n\nx\n\n-->\n\nafter', 2],
    ['a script block with blank lines', '<script>\n\nx\n</script>\n\nafter', 2],
    ['a one-line comment', '<!-- x -->\n\nafter', 2],
    ['an ordered list interrupted by a paragraph', '1. a\n\ntext\n\n2. b', 3],
    ['a reference definition', 'see [x]\n\n[x]: https://example.com', 1],
    ['a footnote', 'a[^1]\n\n[^1]: note', 1],
    ['a definition inside a quote', 'see [x]\n\n> [x]: https://example.com', 1],
    ['a definition whose label runs over lines', 'see [a b]\n\n[a\nb]: https://example.com', 1],
  ])('%s', (_name, text, count) => {
    const { blocks } = splitMarkdownBlocks(text);
    expect(blocks).toHaveLength(count);
    expect(blocks.map(html).join('')).toBe(html(text));
  });

  it('gives the same blocks, streamed a character at a time, as a fresh cut, reusing the settled ones', () => {
    let previous: MarkdownBlocks | undefined;
    for (let end = 1; end <= REPLY.length; end++) {
      const text = REPLY.slice(0, end);
      const next = splitMarkdownBlocks(text, previous);
      expect(next.blocks).toEqual(splitMarkdownBlocks(text).blocks);
      // Mirrors the condition for reuse. When 1 grows to 1. under the bullet list, four blocks
      // become three, yet the two kept ones stand.
      if (previous && previous.blocks.length > 2) {
        // Every block but the last two of the shorter text stays as it was.
        expect(next.blocks.slice(0, previous.blocks.length - 2)).toEqual(previous.blocks.slice(0, -2));
        // ...and the cut says so, with the text of the cut it took them from.
        if (next !== previous) {
          expect(next.kept).toBe(previous.blocks.length - 2);
          expect(next.keptFrom).toBe(previous.text);
          expect(next.starts.slice(0, next.kept)).toEqual(previous.starts.slice(0, next.kept));
        }
      } else {
        expect(next.kept).toBeUndefined();
      }
      previous = next;
    }
  });

  it('starts afresh when the text is replaced rather than extended', () => {
    const first = splitMarkdownBlocks('a\n\nb\n\nc');
    expect(splitMarkdownBlocks('x\n\ny', first).blocks).toEqual(['x\n\n', 'y']);
    // Three earlier blocks are enough for reuse, so only the changed beginning leaves this unset.
    expect(splitMarkdownBlocks('x\n\ny\n\nz\n\nw', first).kept).toBeUndefined();
    expect(splitMarkdownBlocks('a\n\nb\n\nc', first)).toBe(first);
  });
});
