/*
 * Compares math typeset through the kept results with what rehype-katex draws, on whole texts and
 * on a text that grows. Both sides render to static markup with the same syntax plug-ins and
 * differ only in the render plug-ins. A last test calls the plug-in directly on hand-made trees to
 * show that kept results are copied out.
 */
import type { Element, Root } from 'hast';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import Markdown from 'react-markdown';
import rehypeKatex from 'rehype-katex';
import { describe, expect, it } from 'vitest';
import { rehypeKeptMath } from './kept-math';
import { rehypeLongTextPieces } from './long-text-pieces-plugin';
import { BASE_SYNTAX_PLUGINS, RENDER_PLUGINS } from './markdown-pipeline';

/**
 * The reference pipeline: rehype-katex in place of the keeping plug-in, followed by the same
 * long-text step.
 */
const STOCK_RENDER_PLUGINS = [[rehypeKatex, { strict: 'ignore' }], rehypeLongTextPieces] as const;

const draw = (text: string, rehypePlugins: typeof RENDER_PLUGINS) =>
  renderToStaticMarkup(createElement(Markdown, { remarkPlugins: BASE_SYNTAX_PLUGINS, rehypePlugins }, text));

describe('rehypeKeptMath', () => {
  // The key leaves out positions, so the second "a+b" in one text already takes the kept result.
  // It does include the classes, so "x+1" inline and "x+1" displayed are typeset separately.
  it.each([
    ['inline math in prose', '公式 $O(n \\log n)$ 与 $x^2$。'],
    ['the same formula twice in one text', '$a+b$ 和 $a+b$'],
    ['display math', '$$\n\\sum_{i=1}^{n} i = \\frac{n(n+1)}{2}\n$$'],
    ['a half-written display formula', '$$\n\\frac{n(n+1)}{'],
    ['a formula KaTeX refuses', '$\\frac{1}{$ and $\\notacommand{x}$'],
    ['inline double dollars', 'a $$\\beta$$ b'],
    ['one formula both inline and displayed', '$x+1$\n\n$$\nx+1\n$$\n\n$x+1$'],
    ['a math code block', '```math\nE = mc^2\n```'],
    ['math in a list, a quote and a table', '- $a$\n\n> $b$\n\n| x |\n| - |\n| $c$ |'],
    ['math beside other code', '`$x$` and $y$\n\n```ts\nconst x = 1;\n```'],
  ])('draws %s as rehype-katex does, first and when kept', (_name, text) => {
    const stock = draw(text, STOCK_RENDER_PLUGINS as unknown as typeof RENDER_PLUGINS);
    expect(draw(text, RENDER_PLUGINS)).toBe(stock);
    // Repeated on purpose: by now the formulas have been typeset, and this draw works from copies
    // of the kept results.
    expect(draw(text, RENDER_PLUGINS)).toBe(stock);
  });

  it('draws every step of a growing text with formulas as rehype-katex does', () => {
    const reply = '先看 $O(n \\log n)$ 的部分，再看 $x_1 + x_2$。\n\n$$\n\\frac{n(n+1)}{2}\n$$\n\n最后 $O(n \\log n)$ 又出现了。';
    // Steps of three characters also stop inside formulas, so half-written ones are compared along
    // with finished ones that earlier steps have kept.
    for (let end = 1; end <= reply.length; end += 3) {
      const text = reply.slice(0, end);
      expect(draw(text, RENDER_PLUGINS), text).toBe(draw(text, STOCK_RENDER_PLUGINS as unknown as typeof RENDER_PLUGINS));
    }
  });

  it('hands each tree its own copy, so a change to one drawn formula never reaches the next', () => {
    // One options object for both calls, because results are kept per options identity; a second
    // object would typeset afresh and prove nothing about copies.
    const options = { strict: 'ignore' as const };
    const formula = (): Root => ({
      type: 'root',
      children: [{ type: 'element', tagName: 'code', properties: { className: ['language-math', 'math-inline'] }, children: [{ type: 'text', value: 'y^2' }] }],
    });
    const first = formula();
    rehypeKeptMath(options)(first);
    // Taken before the tree is changed, as the record of the untouched typesetting.
    const typeset = JSON.stringify(first);
    // Had the first tree been given the kept nodes themselves, these two changes would turn up in
    // the second tree.
    (first.children[0] as Element).properties.className = ['changed'];
    (first.children[0] as Element).children = [];
    const second = formula();
    rehypeKeptMath(options)(second);
    expect(JSON.stringify(second)).toBe(typeset);
  });
});
