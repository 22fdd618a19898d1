/*
 * Checks that kept blocks look exactly like freshly rendered ones and are reused only where that
 * is right. Drawn HTML is compared with react-markdown's own output, reuse is checked by the
 * identity of the returned elements, and a pair of texts with one hash shows that the text itself
 * is compared too.
 */
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import Markdown, { type Components } from 'react-markdown';
import { describe, expect, it } from 'vitest';
import { keptMarkdown } from './kept-markdown';
import { BASE_SYNTAX_PLUGINS, RENDER_PLUGINS } from './markdown-pipeline';
import { transformMessageUrl } from './message-urls';
import { textHash } from '@/state/string-keyed-map';

const html = (element: ReactElement) => {
  const { container, unmount } = render(element);
  const drawn = container.innerHTML;
  unmount();
  return drawn;
};

/**
 * Kept elements are found by the identity of the components object, so these two are made once and
 * shared by the tests.
 */
const BOLD_STRONG: Components = { strong: ({ children }) => <b data-bold="">{children}</b> };
const PLAIN: Components = {};

const texts = [
  '一段 **粗体** 和 `代码`。',
  '```ts\nconst a = 1;\n```',
  '| a | b |\n| - | - |\n| 1 | 2 |',
  '行内公式 $x^2$ 与\n\n$$\n\\frac{1}{2}\n$$',
  '[链接](https://example.com/a b) 和 <https://example.com>',
  '- [ ] 待办\n- [x] 完成',
  '<script>alert(1)</script> 文本',
  '',
];

describe('kept Markdown', () => {
  it.each(texts)('draws %j as the renderer does, the first time and when kept', (text) => {
    // The same text is drawn under both component sets, so elements kept for one and handed to the
    // other would show up as wrong HTML.
    for (const components of [BOLD_STRONG, PLAIN]) {
      const setUp = { plugins: BASE_SYNTAX_PLUGINS, components, urlTransform: transformMessageUrl };
      const expected = html(
        <Markdown remarkPlugins={BASE_SYNTAX_PLUGINS} rehypePlugins={RENDER_PLUGINS} components={components} urlTransform={transformMessageUrl}>
          {text}
        </Markdown>,
      );
      expect(html(<>{keptMarkdown(text, setUp)}</>)).toBe(expected);
      // The second call finds the entry the first one stored.
      expect(html(<>{keptMarkdown(text, setUp)}</>)).toBe(expected);
    }
  });

  it('hands the same elements back only for the same text and set-up', () => {
    const setUp = { plugins: BASE_SYNTAX_PLUGINS, components: BOLD_STRONG };
    const first = keptMarkdown('**同一段**', setUp);
    expect(keptMarkdown('**同一段**', setUp)).toBe(first);
    // A copied set-up still matches, since its members are looked up one by one and the object
    // around them is not.
    expect(keptMarkdown('**同一段**', { ...setUp })).toBe(first);
    expect(keptMarkdown('**同一段**', { ...setUp, components: PLAIN })).not.toBe(first);
    expect(keptMarkdown('**同一段**', { ...setUp, urlTransform: transformMessageUrl })).not.toBe(first);
    expect(keptMarkdown('**另一段**', setUp)).not.toBe(first);
  });

  it('draws each of two texts that share a hash as itself, however often they take turns', () => {
    const seen = new Map<number, string>();
    let pair: [string, string] | undefined;
    // Numbered texts are hashed until one lands on a hash already seen; that earlier text and the
    // new one become the pair.
    for (let i = 0; pair === undefined; i += 1) {
      const text = `**第 ${i} 段**`;
      const before = seen.get(textHash(text));
      if (before !== undefined) pair = [before, text];
      else seen.set(textHash(text), text);
    }
    const setUp = { plugins: BASE_SYNTAX_PLUGINS, components: BOLD_STRONG };
    // Each text replaces the other's entry, so in the second round both find a held text that is
    // not theirs and must be drawn again. The slice takes off the two asterisks at each end.
    for (let round = 0; round < 2; round += 1) {
      for (const text of pair) expect(html(<>{keptMarkdown(text, setUp)}</>)).toContain(text.slice(2, -2));
    }
  });
});
