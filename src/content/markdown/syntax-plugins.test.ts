import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import Markdown from 'react-markdown';
import { describe, expect, it } from 'vitest';
import { BASE_SYNTAX_PLUGINS, type SyntaxPlugins } from './markdown-pipeline';
import { mentionLinkPlugin } from './mention-link-plugin';
import { transformMessageUrl } from './message-urls';
import { softBreakPlugin } from './soft-break-plugin';

/**
 * The URL transform must be passed, since react-markdown's default one empties links with a scheme
 * it doesn't know, such as mention:. Newlines are dropped from the output, so the expected strings
 * hold none between blocks.
 */
const render = (text: string, extra: SyntaxPlugins) =>
  renderToStaticMarkup(
    createElement(Markdown, { remarkPlugins: [...BASE_SYNTAX_PLUGINS, ...extra], urlTransform: transformMessageUrl }, text),
  ).replace(/\n/g, '');

describe('mentionLinkPlugin', () => {
  // A token runs to the next white space: in the first row the comma belongs to the value, giving
  // docs%2Fguide.md%2C, and in the third "#mcp:gh" is part of the skill's value, not a second
  // link. Code and math keep their text unlinked.
  it.each([
    ['see @file:docs/guide.md, then', '<p>see <a href="mention://file/docs%2Fguide.md%2C">@file:docs/guide.md,</a> then</p>'],
    ['@file:a.md', '<p><a href="mention://file/a.md">@file:a.md</a></p>'],
    ['x/skill:review#mcp:gh', '<p>x<a href="mention://skill/review%23mcp%3Agh">/skill:review#mcp:gh</a></p>'],
    ['a &session:abc b #mcp:gh', '<p>a <a href="mention://session/abc">&amp;session:abc</a> b <a href="mention://mcp/gh">#mcp:gh</a></p>'],
    ['**@file:a.md** _/skill:s_', '<p><strong><a href="mention://file/a.md">@file:a.md</a></strong> <em><a href="mention://skill/s">/skill:s</a></em></p>'],
    ['# &session:s1', '<h1><a href="mention://session/s1">&amp;session:s1</a></h1>'],
    ['- @file:a.md', '<ul><li><a href="mention://file/a.md">@file:a.md</a></li></ul>'],
    ['@file:my%20notes.md', '<p><a href="mention://file/my%20notes.md">@file:my%20notes.md</a></p>'],
    // Kept as written, even where the HTML step would re-encode "%".
    ['@file:%E0%A4%A', '<p><a href="mention://file/%E0%A4%A">@file:%E0%A4%A</a></p>'],
    ['`@file:a.md`', '<p><code>@file:a.md</code></p>'],
    ['```\n@file:a.md\n```', '<pre><code>@file:a.md</code></pre>'],
    ['$@file:a$', '<p><code class="language-math math-inline">@file:a</code></p>'],
  ])('%j', (text, expected) => {
    expect(render(text, [mentionLinkPlugin])).toContain(expected);
  });

  it('leaves the same text plain without the plug-in', () => {
    // Shows that the links above come from the mention plug-in and not from GFM's own autolinking.
    expect(render('see @file:docs/guide.md, then', [])).toBe('<p>see @file:docs/guide.md, then</p>');
  });
});

describe('softBreakPlugin', () => {
  // In the row with inline code, the text before it is "a" plus a newline, which splits into "a"
  // and an empty piece: the break is kept and the empty text dropped. The newline inside the code
  // becomes a space, as Markdown has it.
  it.each([
    ['a\nb', '<p>a<br/>b</p>'],
    ['a\nb\nc', '<p>a<br/>b<br/>c</p>'],
    ['**a\nb**', '<p><strong>a<br/>b</strong></p>'],
    ['a\n`x\ny`', '<p>a<br/><code>x y</code></p>'],
    ['```\na\nb\n```', '<pre><code>a\nb</code></pre>'.replace(/\n/g, '')],
    ['a\n\nb', '<p>a</p><p>b</p>'],
  ])('%j', (text, expected) => {
    expect(render(text, [softBreakPlugin])).toBe(expected);
  });

  it('runs after the mention plug-in on the text between tokens', () => {
    // The newline ends the token, so the text left after the link is "\nnext", which becomes a
    // break and "next".
    expect(render('@file:a.md\nnext', [mentionLinkPlugin, softBreakPlugin])).toBe(
      '<p><a href="mention://file/a.md">@file:a.md</a><br/>next</p>',
    );
  });
});
