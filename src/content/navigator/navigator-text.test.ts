/*
 * Checks that Markdown is reduced to its displayed text by markdownPlainText, and that
 * filterMinimapItems matches a query against that text rather than the raw preview.
 */
import { describe, expect, it } from 'vitest';
import { filterMinimapItems, markdownPlainText } from './navigator-text';

describe('the plain text the navigator searches', () => {
  it.each([
    ['inline code', '改 `add()` 的参数', '改 add() 的参数'],
    ['code with a backtick inside', '用 `` a`b `` 表示', '用 a`b 表示'],
    ['a fenced block', '看这段：\n```ts\nconst a = 1;\n```', '看这段：\n\nconst a = 1;'],
    ['bold and strike', '**重要** 与 ~~旧的~~', '重要 与 旧的'],
    ['a link and a picture', '[文档](https://x.test/a) ![图](b.png)', '文档 图'],
    ['heading and quote marks', '## 标题\n> 引用', '标题\n引用'],
    ['snake_case and lone marks', 'a_b * c', 'a_b * c'],
  ])('%s', (_name, markdown, plain) => {
    expect(markdownPlainText(markdown)).toBe(plain);
  });

  it('finds a message by the words it shows, across its Markdown', () => {
    const items = [
      { id: 'a', role: 'assistant' as const, preview: '调用 `foo` **bar** 完成' },
      { id: 'b', role: 'user' as const, preview: '别的' },
    ];
    // The preview becomes "调用 foo bar 完成", so the query matches across what were two separate
    // marks.
    expect(filterMinimapItems(items, 'foo bar').map((item) => item.id)).toEqual(['a']);
    // Backticks are gone from the searched text, so typing them finds nothing.
    expect(filterMinimapItems(items, '`foo`')).toEqual([]);
  });
});
