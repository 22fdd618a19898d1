/*
 * Compares the elements built directly for plain text with those of the whole renderer, which
 * serves as the reference. Plain texts must give equal elements and equal markup. Texts with
 * syntax, overlong paragraphs and set-ups with their own paragraph component must give null, after
 * which the usual drawing has to take over.
 */
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import Markdown, { type Components } from 'react-markdown';
import { describe, expect, it } from 'vitest';
import { generatedPlainTexts, NOT_PLAIN, PLAIN } from '@/testing/plain-text-cases';
import { drawMarkdown } from './kept-markdown';
import { PIECED_TEXT_NODE_CHARS } from './long-text-pieces-plugin';
import { BASE_SYNTAX_PLUGINS, RENDER_PLUGINS } from './markdown-pipeline';
import { transformMessageUrl } from './message-urls';
import { plainTextElements } from './plain-text-elements';
import { remarkPlainTextParse } from './plain-text-parse';

// The message set-up's own components, none of which draws a paragraph.
const COMPONENTS: Components = { a: (props) => <a {...props} data-own="" />, code: (props) => <code {...props} data-own="" /> };
/**
 * The reference must not use the parser shortcut: both sides would then build their tree with the
 * same function, and a mistake in it would cancel out.
 */
const FULL_PLUGINS = BASE_SYNTAX_PLUGINS.filter((plugin) => plugin !== remarkPlainTextParse);

/** What the whole renderer draws, parser included. */
const fullPipeline = (text: string, components: Components = COMPONENTS) =>
  Markdown({ children: text, remarkPlugins: FULL_PLUGINS, rehypePlugins: RENDER_PLUGINS, components, urlTransform: transformMessageUrl });

const html = (element: ReactElement) => {
  const { container, unmount } = render(element);
  const drawn = container.innerHTML;
  unmount();
  return drawn;
};

describe('plain text drawn without the renderer', () => {
  // With three paragraphs the children are p-0, a line break, p-1, a line break, p-2: the key is
  // half the list's length once the break is pushed.
  it.each([...PLAIN, 'flood-3-99999: 第 99999 条消息', '第一段\n\n第二段\n\n第三段'])('draws %j as the whole renderer does, keys included', (text) => {
    const drawn = plainTextElements(text, COMPONENTS);
    expect(drawn).not.toBeNull();
    expect(drawn).toEqual(fullPipeline(text));
    expect(html(drawn!)).toBe(html(fullPipeline(text)));
  });

  it('draws generated plain texts as the whole renderer does', () => {
    for (const text of generatedPlainTexts()) expect(plainTextElements(text, COMPONENTS), JSON.stringify(text)).toEqual(fullPipeline(text));
  });

  it.each(NOT_PLAIN)('leaves %j to the renderer', (text) => {
    expect(plainTextElements(text, COMPONENTS)).toBeNull();
    expect(html(drawMarkdown(text, { plugins: BASE_SYNTAX_PLUGINS, components: COMPONENTS, urlTransform: transformMessageUrl }))).toBe(html(fullPipeline(text)));
  });

  // The limit itself is still accepted and one character more is not. A single long paragraph
  // refuses the whole text, even after a short one.
  it('leaves a paragraph long enough to be cut into pieces to the renderer', () => {
    const long = '字'.repeat(PIECED_TEXT_NODE_CHARS + 1);
    expect(plainTextElements(`短\n\n${long}`, COMPONENTS)).toBeNull();
    expect(plainTextElements('字'.repeat(PIECED_TEXT_NODE_CHARS), COMPONENTS)).not.toBeNull();
    expect(html(drawMarkdown(long, { plugins: BASE_SYNTAX_PLUGINS, components: COMPONENTS }))).toContain('long-text-piece');
  });

  it('leaves a set-up that draws paragraphs itself to the renderer', () => {
    const components: Components = { p: (props) => <p {...props} data-own="" /> };
    expect(plainTextElements('先搜索相关调用。', components)).toBeNull();
    expect(html(drawMarkdown('先搜索相关调用。', { plugins: BASE_SYNTAX_PLUGINS, components }))).toBe(html(fullPipeline('先搜索相关调用。', components)));
  });

  it('draws through the fast path only under the base set-up', () => {
    // The added plug-in removes every block, so a paragraph in the output would mean the plug-in
    // had been skipped. It returns nothing, which makes the processor keep the tree it changed.
    const extra = [...BASE_SYNTAX_PLUGINS, () => (tree: { children: unknown[] }) => void tree.children.splice(0)];
    expect(html(drawMarkdown('先搜索相关调用。', { plugins: extra, components: COMPONENTS }))).toBe('');
  });
});
