/*
 * Runs text through the message preparation and then the Markdown parser, so the rule for single
 * dollars is judged by the formulas the parser finds, not by where backslashes were put. Rows give
 * the expected formulas and the remaining visible text, for amounts, math, mixtures of both, and
 * code.
 */
import { createElement } from 'react';
import Markdown from 'react-markdown';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { BASE_SYNTAX_PLUGINS } from './markdown-pipeline';
import { preprocessMarkdown } from './prepare-message-text';

/** What the renderer's parser makes of the prepared text: the formulas it finds, and the text shown around them. */
function parsed(text: string): { math: string[]; shown: string } {
  const html = renderToStaticMarkup(createElement(Markdown, { remarkPlugins: BASE_SYNTAX_PLUGINS }, preprocessMarkdown(text)));
  const math = [...html.matchAll(/<code class="language-math math-(?:inline|display)">([^<]*)<\/code>/g)].map((m) => m[1]);
  // Formulas become a marker before the other tags are stripped; otherwise their contents would
  // blend into the prose.
  const shown = html
    .replace(/<code class="language-math math-(?:inline|display)">[^<]*<\/code>/g, '[math]')
    .replace(/<[^>]+>/g, '')
    .replace(/&amp;/g, '&');
  return { math, shown: shown.trim() };
}

describe('a single dollar is math only where it cannot be an amount', () => {
  // In "$5-$10" the second dollar is followed by a digit, so it cannot close a formula. In "$5，其中
  // $x$" the first candidate closer follows a space, so only the dollar before 5 is escaped and
  // the pair around x survives.
  it.each([
    ['two prices in a sentence', '基础版 $5 和专业版 $10 的差价是多少？', [], '基础版 $5 和专业版 $10 的差价是多少？'],
    ['a range', '预算在 $5-$10 之间', [], '预算在 $5-$10 之间'],
    ['amounts with separators', 'from $20,000 to $30,000', [], 'from $20,000 to $30,000'],
    ['a space after the opening dollar', 'a $ b$ c', [], 'a $ b$ c'],
    ['a space before the closing dollar', 'a $b $ c', [], 'a $b $ c'],
    ['a lone dollar', '总价 US$5', [], '总价 US$5'],
    ['a closing dollar followed by a digit', '$x$5', [], '$x$5'],
    ['inline math', '当 $n$ 很大时，$x^2 + y^2$ 增长', ['n', 'x^2 + y^2'], '当 [math] 很大时，[math] 增长'],
    ['an amount before real math', '花了 $5，其中 $x$ 是税', ['x'], '花了 $5，其中 [math] 是税'],
    ['math before an amount', '$a+b$ 元，约 $3', ['a+b'], '[math] 元，约 $3'],
    ['a formula across a line break', '$a\nb$', ['a\nb'], '[math]'],
    ['no formula across a blank line', '$a\n\nb$', [], '$a\nb$'],
    ['an escaped dollar stays text', '\\$5 and $x$', ['x'], '$5 and [math]'],
    ['double dollars inline', '能量 $$E=mc^2$$ 守恒', ['E=mc^2'], '能量 [math] 守恒'],
    ['a display block', '$$\n\\frac{1}{2}\n$$', ['\\frac{1}{2}'], '[math]'],
    ['an amount beside a display block', '共 $5\n\n$$\nx\n$$', ['x'], '共 $5\n[math]'],
    ['math after a closed fence', '```\n$1 $2\n```\n\n共 $5，设 $y$', ['y'], '$1 $2\n\n共 $5，设 [math]'],
    ['amounts far into a long line', `${'文字 '.repeat(500)}$5 和 $10`, [], `${'文字 '.repeat(500)}$5 和 $10`],
  ])('%s', (_name, text, math, shown) => {
    expect(parsed(text)).toEqual({ math, shown });
  });

  // Backslashes show literally inside code, so an escape added there would appear in the text. In
  // the last row the scan has to stop at the ~~~ line before it reaches a dollar, or it would
  // treat $HOME as prose.
  it.each([
    ['inline code', 'run `echo $5 $10` now', 'run echo $5 $10 now'],
    ['a fenced block', '```sh\necho $HOME $PATH\n```', 'echo $HOME $PATH'],
    ['a fence inside a list item', '- step\n  ```\n  cost $5 $6\n  ```', 'step\ncost $5 $6'],
    ['a fence opened after lines of prose', 'one\ntwo\n\nthree\n~~~\n$HOME $PATH\n~~~', 'one\ntwo\nthree\n$HOME $PATH'],
  ])('leaves dollars in %s as they are', (_name, text, shown) => {
    expect(parsed(text)).toEqual({ math: [], shown });
  });

  it('passes a text whose dollars are all math through unchanged', () => {
    // One single pair and one double pair, so both ways of keeping a formula are taken.
    const text = '设 $x$ 与 $$y$$';
    expect(preprocessMarkdown(text)).toBe(text);
  });
});
