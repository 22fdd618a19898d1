/*
 * Pins the Markdown written for editor HTML, down to the exact line breaks, and the small helpers
 * it is built from. The main table feeds HTML through the real parser, so it needs a DOM
 * environment and covers the parser's repairs as well. Further tables run the same text with and
 * without escaping, and call the helpers directly for edge cases hard to reach through whole
 * documents.
 */
import { describe, expect, it } from 'vitest';
import {
  editorHtmlToMarkdown,
  escapeMarkdownText,
  formatInlineCode,
  readCodeTextWithBreaks,
  wrapLinkDestination,
} from './editor-markdown-bridge';
import { escapeHtmlAttribute } from './editor-data-elements';

/**
 * A null trigger leaves the attribute out altogether, unlike an unknown trigger, which is written.
 * Passing a label that differs from the id shows that the token is made from the id.
 */
const chip = (trigger: string | null, id: string, label = id) =>
  `<span data-type="mention" data-id="${id}" data-label="${label}"${trigger === null ? '' : ` data-mention-suggestion-char="${trigger}"`} class="mention-chip">${label}</span>`;

describe('editorHtmlToMarkdown', () => {
  // Line breaks follow from what each block appends before the final trim: a paragraph adds two, a
  // heading, rule, list or table one. So an empty paragraph between two gives 2 + 2 = 4 breaks,
  // while a heading is followed directly by its text.
  it.each([
    ['an empty document', '', ''],
    ['only an empty paragraph', '<p></p>', ''],
    ['two paragraphs', '<p>a</p><p>b</p>', 'a\n\nb'],
    ['an empty paragraph between two', '<p>a</p><p></p><p>b</p>', 'a\n\n\n\nb'],
    ['a hard break', '<p>a<br>b</p>', 'a\nb'],
    ['marks', '<p><strong>b</strong><b>b</b><em>i</em><i>i</i><u>u</u><s>s</s><strike>s</strike><del>d</del></p>', '**b****b***i**i*<u>u</u>~~s~~~~s~~~~d~~'],
    ['a heading and the paragraph after it', '<h2>标题</h2><p>x</p>', '## 标题\nx'],
    ['a rule', '<p>a</p><hr><p>b</p>', 'a\n\n---\nb'],
    ['a link with spaces and brackets in it', '<p><a href="https://x.test/a b<c>" title="t">链接</a></p>', '[链接](<https://x.test/a b%3Cc%3E>)'],
    ['a block quote of two paragraphs', '<blockquote><p>a</p><p>b</p></blockquote>', '> a\n> \n> b'],
    ['a list followed by a paragraph', '<ul><li><p>a</p></li><li><p>b</p></li></ul><p>after</p>', '- a\n- b\nafter'],
    ['a numbered list ignores its start and flattens a nested list', '<ol start="5"><li><p>a</p></li><li><p>b</p><ul><li><p>c</p></li></ul></li></ol>', '1. a\n2. b\n\n- c'],
    [
      'a task list',
      '<ul data-type="taskList"><li data-type="taskItem" data-checked="true"><p>done</p></li><li data-type="taskItem" data-checked="false"><p>todo</p></li></ul>',
      '- [x] done\n- [ ] todo',
    ],
    ['a table whose second row is wider', '<table><tr><th>a</th><th>b</th></tr><tr><td>1</td><td>2</td><td>3</td></tr></table>', '| a | b |  |\n| --- | --- | --- |\n| 1 | 2 | 3 |'],
    ['a table cell with line breaks, and an empty row', '<table><tbody><tr><td><p>x</p><p>y</p></td></tr><tr></tr></tbody></table>', '| x y |\n| --- |'],
    ['a code block keeps its text unescaped', '<pre><code class="hljs language-ts">a &lt; b * c<br>d_e</code></pre>', '```ts\na < b * c\nd_e\n```'],
    ['a code block without a language', '<pre><code>x</code></pre>', '```\nx\n```'],
    ['inline code is not escaped', '<p><code>a*b_c</code></p>', '`a*b_c`'],
    ['inline code holding backticks', '<p><code>a``b`c</code></p>', '``` a``b`c ```'],
    ['an image', '<p><img src="a b.png" alt="a*b" title="say &quot;hi&quot;"></p>', '![a\\*b](<a b.png> "say \\"hi\\"")'],
    ['an image without a title', '<img src="a.png" alt="">', '![](<a.png>)'],
    ['a video', '<video src="a.mp4" title="片&quot;段" controls></video>', '<video controls src="a.mp4" title="片&quot;段"></video>'],
    ['a video from its source child, without a title', '<video controls><source src="b.webm"></video>', '<video controls src="b.webm"></video>'],
    [
      'a raw HTML block with its source',
      '<div data-type="raw-html-block" data-markdown="<details>&#10;x</details>" data-html="<p>shown</p>"></div><p>after</p>',
      '<details>\nx</details>\nafter',
    ],
    ['a raw HTML block with an empty source', '<div data-type="raw-html-block" data-markdown="" data-html="<b>x</b>"></div>', ''],
    ['a raw HTML block without a source', '<div data-type="raw-html-block" data-html="<b>x</b>"></div>', '<b>x</b>'],
    ['raw inline HTML', '<p>a<span data-type="raw-html-inline" data-html="&lt;kbd&gt;"></span>b</p>', 'a<kbd>b'],
    ['inline and block math', '<p><span data-type="math-inline" data-latex="x_1"></span></p><div data-type="math-block" data-latex="\\int x"></div>', '$x_1$\n\n$$\n\\int x\n$$'],
    ['a file chip in a sentence', `<p>see ${chip('@', 'src/a.md', '@a.md')} now</p>`, 'see @file:src/a.md now'],
    ['a skill chip', `<p>${chip('/', 'review', '代码评审')}</p>`, '/skill:review'],
    ['an MCP chip', `<p>${chip('#', 'filesystem')}</p>`, '#mcp:filesystem'],
    ['a session chip', `<p>${chip('&', 'a1b2c3d4e5', '修复登录')}</p>`, '&session:a1b2c3d4e5'],
    ['a chip without a trigger', `<p>${chip(null, 'x.ts')}</p>`, '@file:x.ts'],
    ['a chip with an unknown trigger', `<p>${chip('!', 'y.ts')}</p>`, '@file:y.ts'],
    ['a value without white space written unchanged', `<p>${chip('@', 'dir/a_b*.md')}</p>`, '@file:dir/a_b*.md'],
    ['a value with a space encoded, so the token reads back whole', `<p>${chip('@', 'dir/a b*.md')}</p>`, '@file:dir/a%20b*.md'],
    ['comments and unknown elements', '<!-- c --><section><article><p>x</p></article></section>', 'x'],
    ['malformed HTML as the parser repairs it (the bold carries on)', '<p><b>a</p><p>b', '**a**\n\n**b**'],
  ])('%s', (_name, html, markdown) => {
    expect(editorHtmlToMarkdown(html)).toBe(markdown);
  });

  // The dollar row shows that formulas typed as text get no special treatment: the dollar signs
  // stay, and the underscore between them is escaped like one anywhere else.
  it.each([
    ['a*b', 'a\\*b'],
    ['1. x', '1\\. x'],
    ['# not a heading', '\\# not a heading'],
    ['$a_1$ \\ done', '$a\\_1$ \\\\ done'],
  ])('escapes %j in Markdown mode and writes it as typed in plain mode', (text, escaped) => {
    // The text goes into the HTML unescaped, so a row added here must not hold "<" or "&", which
    // the parser would read as markup.
    expect(editorHtmlToMarkdown(`<p>${text}</p>`)).toBe(escaped);
    expect(editorHtmlToMarkdown(`<p>${text}</p>`, { skipMarkdownEscape: true })).toBe(text);
  });

  it('escapes an image text also in plain mode', () => {
    // The image text is escaped without asking the option, since the image is written as Markdown
    // syntax in both modes and a stray bracket could end its text early.
    expect(editorHtmlToMarkdown('<img src="a.png" alt="a_b">', { skipMarkdownEscape: true })).toBe('![a\\_b](<a.png>)');
  });
});

describe('escapeMarkdownText', () => {
  // Marks that matter at a line's start are escaped when white space follows: "- item" changes and
  // "-x" does not, "12. b" changes and "12.5 km" does not. Indentation before the mark is kept.
  it.each([
    ['\\', '\\\\'],
    ['`*_[]<>|', '\\`\\*\\_\\[\\]\\<\\>\\|'],
    ['~!()#+-.', '~!()#+-.'],
    ['- item', '\\- item'],
    ['  + item', '  \\+ item'],
    // Only a "#" followed by white space is escaped at a line's start.
    ['# h\n## h', '\\# h\n## h'],
    ['> quote', '\\> quote'],
    ['-x', '-x'],
    ['a\n12. b', 'a\n12\\. b'],
    ['12.5 km', '12.5 km'],
  ])('%j becomes %j', (text, escaped) => {
    expect(escapeMarkdownText(text)).toBe(escaped);
  });
});

describe('the helpers', () => {
  // CR and LF are encoded one by one, so a Windows line break becomes "%0D%0A".
  it.each([
    ['https://x.test/a', '<https://x.test/a>'],
    ['a<b>c\r\nd', '<a%3Cb%3Ec%0D%0Ad>'],
  ])('wrapLinkDestination(%j)', (url, wrapped) => {
    expect(wrapLinkDestination(url)).toBe(wrapped);
  });

  // The fence is one backtick longer than the longest run inside: a run of one gives a fence of
  // two, a run of three a fence of four.
  it.each([
    ['x', '`x`'],
    ['a`b', '`` a`b ``'],
    ['```', '```` ``` ````'],
  ])('formatInlineCode(%j)', (text, code) => {
    expect(formatInlineCode(text)).toBe(code);
  });

  it('reads code text with its line breaks, elements by their whole text', () => {
    const code = document.createElement('code');
    // The span is read as one piece, "cd", through its nested bold, and the closing `br` still
    // yields a line break at the end.
    code.innerHTML = 'a<br>b<span class="hl">c<b>d</b></span><br>';
    expect(readCodeTextWithBreaks(code)).toBe('a\nbcd\n');
  });

  // CRLF and a lone CR each become a single "&#10;". Its ampersand stays bare because line breaks
  // are encoded after ampersands.
  it.each([
    ['a\r\nb\rc', 'a&#10;b&#10;c'],
    [`<a href="x">&'`, `&lt;a href=&quot;x&quot;&gt;&amp;'`],
  ])('escapeHtmlAttribute(%j)', (value, escaped) => {
    expect(escapeHtmlAttribute(value)).toBe(escaped);
  });
});
