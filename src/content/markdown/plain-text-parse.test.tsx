/*
 * Holds the tree built for plain text against the one the real parser builds, positions included.
 * The same lists of plain and other texts then go through the whole renderer with and without the
 * shortcut, under each set of plug-ins that uses it, and must draw alike.
 */
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import Markdown from 'react-markdown';
import { parsedTree } from '@/testing/parsed-markdown-tree';
import { describe, expect, it } from 'vitest';
import { USER_TEXT_SYNTAX_PLUGINS } from '@/content/message/user-message-bubble';
import { STICKY_BANNER_REMARK_PLUGINS } from '@/content/navigator/sticky-user-message-banner';
import { BASE_SYNTAX_PLUGINS, RENDER_PLUGINS, type SyntaxPlugins } from './markdown-pipeline';
import { transformMessageUrl } from './message-urls';
import { generatedPlainTexts, NOT_PLAIN, PLAIN } from '@/testing/plain-text-cases';
import { isPlainText, plainTextTree, remarkPlainTextParse } from './plain-text-parse';

const withoutFastPath = (plugins: SyntaxPlugins) => plugins.filter((plugin) => plugin !== remarkPlainTextParse);

const parsed = (text: string) => parsedTree(text, withoutFastPath(BASE_SYNTAX_PLUGINS));

const html = (element: ReactElement) => {
  const { container, unmount } = render(element);
  const drawn = container.innerHTML;
  unmount();
  return drawn;
};

describe('plain text read without the parser', () => {
  it.each(PLAIN)('takes %j as plain and builds the tree the parser builds', (text) => {
    expect(isPlainText(text)).toBe(true);
    expect(plainTextTree(text)).toEqual(parsed(text));
    // The line above tests the tree builder alone; this one tests it as installed in the processor
    // by the plug-in.
    expect(parsedTree(text, BASE_SYNTAX_PLUGINS)).toEqual(parsed(text));
  });

  it('builds the parser tree for generated plain texts', () => {
    for (const text of generatedPlainTexts()) expect(plainTextTree(text), JSON.stringify(text)).toEqual(parsed(text));
  });

  it.each(NOT_PLAIN)('leaves %j to the parser', (text) => {
    expect(isPlainText(text)).toBe(false);
  });

  // The shortcut also skips the parser for syntax that later plug-ins add, so it holds only if
  // that syntax opens with a character plain text refuses.
  it.each([
    ['message bodies', BASE_SYNTAX_PLUGINS],
    ['user bubbles', [...BASE_SYNTAX_PLUGINS, ...USER_TEXT_SYNTAX_PLUGINS]],
    ['the sticky banner', [...BASE_SYNTAX_PLUGINS, ...STICKY_BANNER_REMARK_PLUGINS]],
  ] satisfies [string, SyntaxPlugins][])('draws %s exactly as the parser would, plain or not', (_name, plugins) => {
    // The "@" sends the first extra text to the parser, while the two joined lines are plain and
    // stay one paragraph.
    for (const text of [...PLAIN, ...NOT_PLAIN, '提到 @README.md 与 src/a.ts', '第一行\n第二行']) {
      const draw = (list: SyntaxPlugins) =>
        html(
          <Markdown remarkPlugins={list} rehypePlugins={RENDER_PLUGINS} urlTransform={transformMessageUrl}>
            {text}
          </Markdown>,
        );
      expect(draw(plugins), JSON.stringify(text)).toBe(draw(withoutFastPath(plugins)));
    }
  });
});
