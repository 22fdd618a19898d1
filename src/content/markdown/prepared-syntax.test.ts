/*
 * Compares the HTML drawn with the app's base syntax plug-ins against the HTML drawn with the
 * stock GFM and math plug-ins. Both sides go through the same renderer and the same render
 * plug-ins, so a difference can only come from the syntax lists. Fixed samples come first, then
 * prefixes of a long mixed reply, then two texts in a row that would expose a footnote carried
 * over.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import remarkMath from 'remark-math';
import { describe, expect, it } from 'vitest';
import { BASE_SYNTAX_PLUGINS, RENDER_PLUGINS, type SyntaxPlugins } from './markdown-pipeline';
import { remarkPlainTextParse } from './plain-text-parse';

/**
 * GFM stands before math because the prepared plug-in adds its extensions in that order.
 */
const STOCK_PLUGINS: SyntaxPlugins = [remarkPlainTextParse, remarkGfm, remarkMath];

const draw = (text: string, plugins: SyntaxPlugins) =>
  renderToStaticMarkup(createElement(Markdown, { remarkPlugins: plugins, rehypePlugins: RENDER_PLUGINS }, text));

const REPLY = [
  '## 检查 **构建** ~~旧的~~',
  '',
  '先看 `vite.config.ts` 与 [文档](https://example.com/a) 以及 www.example.com、https://x.y/z 和 a@b.co，公式 $O(n \\log n)$。',
  '',
  '- [x] 完成',
  '- [ ] 待办',
  '  1. 嵌套',
  '',
  '| 步骤 | 耗时 |',
  '| --- | ---: |',
  '| 安装 | 12 s |',
  '',
  '```ts',
  'const a = 1;',
  '```',
  '',
  '$$',
  '\\sum_{i=1}^{n} i = \\frac{n(n+1)}{2}',
  '$$',
  '',
  '> 注意[^1]：先清理缓存。',
  '',
  '[^1]: 脚注的内容',
].join('\n');

describe('remarkPreparedSyntax', () => {
  it.each([
    ['plain prose', '只有文字的一段。'],
    ['strike-through, emphasis and code', '~~旧~~ **新** _斜_ `code`'],
    ['bare links and e-mail', 'see www.example.com, https://a.b/c?d=1 and me@example.org.'],
    ['a table with alignment', '| a | b | c |\n| :- | :-: | -: |\n| 1 | 2 | 3 |'],
    ['a task list', '- [x] done\n- [ ] open'],
    ['footnotes', 'text[^n] and more[^m]\n\n[^n]: first\n[^m]: second'],
    ['a reference never defined', 'text[^gone]'],
    ['inline and display math', 'a $x^2$ b\n\n$$\n\\frac{1}{2}\n$$'],
    ['a half-written formula', '$$\n\\frac{n(n+1)}{'],
    ['single-dollar display math', '$\\alpha$ and $$\\beta$$'],
    ['HTML stays text', '<b>x</b> <script>alert(1)</script>'],
  ])('draws %s as the stock plug-ins do', (_name, text) => {
    expect(draw(text, BASE_SYNTAX_PLUGINS)).toBe(draw(text, STOCK_PLUGINS));
  });

  it('draws every step of a growing reply as the stock plug-ins do, in either order of parsing', () => {
    // The shared extensions must carry nothing from one parse to the next (a footnote defined in one text, a table open in another).
    for (let end = 1; end <= REPLY.length; end += 7) {
      // Cuts fall after 1, 8, 15 and so on characters: the third prefix ends right after the
      // opening "~~", so half-written markup is compared too.
      const text = REPLY.slice(0, end);
      const prepared = draw(text, BASE_SYNTAX_PLUGINS);
      expect(prepared, text).toBe(draw(text, STOCK_PLUGINS));
      // Drawn again after the stock parse; state kept in the shared extensions would make this
      // differ from the first drawing.
      expect(draw(text, BASE_SYNTAX_PLUGINS), text).toBe(prepared);
    }
  });

  it('keeps a footnote defined in one text out of the next', () => {
    draw('a[^1]\n\n[^1]: defined here', BASE_SYNTAX_PLUGINS);
    // With no definition in its own text, the reference stays literal; a leaked one would turn it
    // into a footnote link.
    expect(draw('b[^1]', BASE_SYNTAX_PLUGINS)).toBe('<p>b[^1]</p>');
  });
});
