/*
 * Checks the Markdown conversion from source text to finished HTML, largely by comparing whole
 * strings, so attribute order and line breaks count as well. The first group covers the editor's
 * HTML, the next the splitting into code and text that shields code from the rewrites. The
 * sanitised display output is parsed again and queried as a DOM, since there the structure matters
 * more than the spelling. The regex cleaner is called directly, because the display function turns
 * to it only where DOMPurify is unsupported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { markdownToEditorHtml, minimalCleanHtml, renderSanitizedMarkdown, splitCodeSegments } from './markdown-to-editor-html';

/** Pretends the page runs on a platform (local path links depend on it). */
function onPlatform(platform: string) {
  // The link code reads the platform on each call, so setting it before the conversion is enough,
  // even though the module is already loaded. A value containing Win, or an empty one, selects the
  // Windows form of file links.
  vi.spyOn(navigator, 'platform', 'get').mockReturnValue(platform);
}

// Without this, a platform set by one test would decide the links of the tests after it.
afterEach(() => vi.restoreAllMocks());

/**
 * Trims the line break that the renderer puts after the last block; breaks between blocks stay and
 * are compared.
 */
const html = (markdown: string) => markdownToEditorHtml(markdown).trim();

describe('markdownToEditorHtml', () => {
  it('gives the empty text for the empty text', () => {
    expect(markdownToEditorHtml('')).toBe('');
  });

  describe('math', () => {
    // Backslashes are doubled for JavaScript, so the Markdown of the escape row is a backslash, a
    // dollar sign and 5. In the row with two amounts the second dollar sign stands right before
    // the 1 of 10, so it closes nothing and both amounts stay text. Block formulas lose their
    // outer white space but keep inner line breaks.
    it.each([
      ['a formula runs to the next dollar sign', '$a b$ c', '<p><span data-type="math-inline" data-latex="a b"></span> c</p>'],
      ['two amounts stay text', '$5 and $10', '<p>$5 and $10</p>'],
      ['a pair closed right before a digit stays text', '$x$5', '<p>$x$5</p>'],
      ['an escaped dollar sign stays text', '\\$5', '<p>$5</p>'],
      ['an escaped dollar sign inside a formula does not close it', '$a\\$b$', '<p><span data-type="math-inline" data-latex="a\\$b"></span></p>'],
      ['an empty formula stays text', '$$ not math', '<div data-type="math-block" data-latex="not math"></div>'],
      ['a lone dollar sign stays text', 'costs $5', '<p>costs $5</p>'],
      ['a block on one line', '$$x^2$$', '<div data-type="math-block" data-latex="x^2"></div>'],
      ['a block over lines, the rest of its closing line dropped', '$$ a\nb\nc $$ tail\nafter', '<div data-type="math-block" data-latex="a\nb\nc"></div>\n<p>after</p>'],
      ['an unclosed block runs to the end of the text', 'a\n$$\nx\n\ny', '<p>a</p>\n<div data-type="math-block" data-latex="x\n\ny"></div>'],
      ['a block inside a list item', '- $$x$$', '<ul>\n<li>\n<div data-type="math-block" data-latex="x"></div>\n</li>\n</ul>'],
    ])('%s', (_name, markdown, expected) => {
      expect(html(markdown)).toBe(expected);
    });
  });

  // Names match by exact case, and a name that is not known keeps its colons. Inline code is left
  // alone while link text is converted.
  it.each([
    ['shortcodes in text', ':tada: :+1: :heart:', '<p>\u{1F389} \u{1F44D} \u2764\uFE0F</p>'],
    ['unknown or upper-case names', ':TADA: :unknown:', '<p>:TADA: :unknown:</p>'],
    ['inline code', '`:tada:`', '<p><code>:tada:</code></p>'],
    ['link text', '[:rocket:](https://x.test)', '<p><a href="https://x.test">\u{1F680}</a></p>'],
  ])('replaces emoji shortcodes: %s', (_name, markdown, expected) => {
    expect(html(markdown)).toBe(expected);
  });

  // The extension is judged without query or fragment and in either case, so a.MP4?x=1 is a video,
  // while a.mp4.png ends in png and stays a picture. A video takes its title from the bracketed
  // text, and from the quoted title when that text is empty.
  it.each([
    ['a video file, titled by its text', '![clip](a.MP4?x=1)', '<p><video data-type="markdown-video" src="a.MP4?x=1" title="clip" controls=""></video></p>'],
    ['a video without text, titled by its title', '![](b.webm#t=3 "片段")', '<p><video data-type="markdown-video" src="b.webm#t=3" title="片段" controls=""></video></p>'],
    ['a picture with an empty text and a title', '![](a.png "t")', '<p><img src="a.png" alt="" title="t"></p>'],
    ['a picture without a title', '![图](a.png)', '<p><img src="a.png" alt="图"></p>'],
    ['an mp4 that is not the extension', '![x](a.mp4.png)', '<p><img src="a.mp4.png" alt="x"></p>'],
  ])('renders images: %s', (_name, markdown, expected) => {
    expect(html(markdown)).toBe(expected);
  });

  // One ticked or open item is enough to mark the whole list, while an item without a box keeps a
  // plain li, as b does in the loose list. There the box stands inside a paragraph, after a line
  // break that the search for the leading text skips.
  it.each([
    ['ticked and open items', '- [x] done\n- [ ] todo', '<ul data-type="taskList">\n<li data-type="taskItem" data-checked="true">done</li>\n<li data-type="taskItem" data-checked="false">todo</li>\n</ul>'],
    ['an upper-case X in a loose list', '- [X] a\n\n- b', '<ul data-type="taskList">\n<li data-type="taskItem" data-checked="true">\n<p>a</p>\n</li>\n<li>\n<p>b</p>\n</li>\n</ul>'],
    ['no check box', '- [-] x', '<ul>\n<li>[-] x</li>\n</ul>'],
  ])('marks task lists: %s', (_name, markdown, expected) => {
    expect(html(markdown)).toBe(expected);
  });

  // An opening and a closing inline tag become one element each, so the text between them is still
  // rendered as Markdown. In the last row a blank line is put in after the image; otherwise the
  // HTML block would run on and swallow the next line.
  it.each([
    ['an HTML block', '<div class="x">raw</div>', '<div data-type="raw-html-block" data-markdown="&lt;div class=&quot;x&quot;&gt;raw&lt;/div&gt;" data-html="&lt;div class=&quot;x&quot;&gt;raw&lt;/div&gt;"></div>'],
    ['an editor data element as it is', '<div data-type="math-block" data-latex="x"></div>', '<div data-type="math-block" data-latex="x"></div>'],
    ['inline tags around text', 'a <kbd>b</kbd> c', '<p>a <span data-type="raw-html-inline" data-html="&lt;kbd&gt;"></span>b<span data-type="raw-html-inline" data-html="&lt;/kbd&gt;"></span> c</p>'],
    ['an image tag alone on its line, apart from the next line', '<img src="a.png">\nnext', '<div data-type="raw-html-block" data-markdown="&lt;img src=&quot;a.png&quot;&gt;" data-html="&lt;img src=&quot;a.png&quot;&gt;"></div>\n<p>next</p>'],
  ])('keeps raw HTML as data elements: %s', (_name, markdown, expected) => {
    expect(html(markdown)).toBe(expected);
  });

  it('turns a collapsible details block into one raw HTML block with its body rendered', () => {
    const markdown = '<details open>\n<summary> 标题 </summary>\n\n**body**\n\n</details>';
    // Parsing decodes the attributes, so they can be compared with plain source text rather than
    // with its escaped form.
    const out = new DOMParser().parseFromString(markdownToEditorHtml(markdown), 'text/html').body.firstElementChild!;
    expect(out.getAttribute('data-type')).toBe('raw-html-block');
    expect(out.getAttribute('data-markdown')).toBe(markdown);
    // The summary is trimmed and the body is rendered from its trimmed text; the line break before
    // the closing tag comes from the renderer.
    expect(out.getAttribute('data-html')).toBe('<details open><summary>标题</summary><p><strong>body</strong></p>\n</details>');
  });

  // The fence's opening line ends a text segment and its body starts a code segment. No single
  // segment then holds both the opening and the closing details tag, so the rewrite finds no match
  // and the renderer sees the source unchanged.
  it('leaves a details block holding a fence unconverted, as one HTML block of the whole text', () => {
    const markdown = '<details><summary>s</summary>\n```js\nx\n```\n</details>';
    const out = new DOMParser().parseFromString(markdownToEditorHtml(markdown), 'text/html').body.firstElementChild!;
    expect(out.getAttribute('data-markdown')).toBe(markdown);
    expect(out.getAttribute('data-html')).toBe(markdown);
  });

  // Only the first word after the fence names the language, so the rest of that line is dropped
  // from the class. The two line breaks around the empty line come out as a br and one line break.
  it.each([
    ['a fence with a language', '```ts {1}\na\n\nb < c\n```', '<pre><code class="language-ts">a<br>\nb &lt; c\n</code></pre>'],
    ['a fence without a language', '```\nx\n```', '<pre><code>x\n</code></pre>'],
    ['an indented block', '    indented', '<pre><code>indented\n</code></pre>'],
  ])('renders code: %s', (_name, markdown, expected) => {
    expect(html(markdown)).toBe(expected);
  });

  // One to three no-break spaces become ordinary spaces, which Markdown allows before a heading.
  // With four the pattern does not match, and the line stays a paragraph with its spaces.
  it.each([
    ['zero-width spaces and byte-order marks before a heading', '\u200B\uFEFF## 标题', '<h2>标题</h2>'],
    ['no-break spaces before a heading', '\u00A0\u00A0# 标题', '<h1>标题</h1>'],
    ['four no-break spaces are left alone', '\u00A0\u00A0\u00A0\u00A0# x', '<p>&nbsp;&nbsp;&nbsp;&nbsp;# x</p>'],
  ])('mends heading prefixes: %s', (_name, markdown, expected) => {
    expect(html(markdown)).toBe(expected);
  });

  it('keeps the default rules: tables, strikethrough, bare links, soft line breaks', () => {
    // The single line break stays a line break in the HTML and does not become a br.
    expect(html('~~s~~ https://example.com\nnext')).toBe('<p><s>s</s> <a href="https://example.com">https://example.com</a>\nnext</p>');
    expect(html('| a |\n|---|\n| 1 |')).toContain('<th>a</th>');
  });

  describe('local paths', () => {
    // A colon is no path character but may follow a path, so the link in the second row ends
    // before :12. A closing parenthesis is a path character, so the match runs through it. C:/a/b
    // fails because a backslash is required after the drive, and its /a/b part fails because it
    // follows a colon.
    it.each([
      ['a sentence ending after a Windows path', 'see C:\\Users\\a\\b.txt.', '<p>see <a title="C:\\Users\\a\\b.txt." href="file:///C:/Users/a/b.txt.">C:\\Users\\a\\b.txt.</a></p>'],
      ['a path before a colon', 'C:\\a\\b:12', '<p><a title="C:\\a\\b" href="file:///C:/a/b">C:\\a\\b</a>:12</p>'],
      ['a drive path without backslash', 'C:/a/b', '<p>C:/a/b</p>'],
      ['a path in inline code or a link', '`C:\\a\\b` [C:\\a\\b](https://x.test)', '<p><code>C:\\a\\b</code> <a href="https://x.test">C:\\a\\b</a></p>'],
      ['a path in parentheses', '(D:\\x\\y)', '<p>(<a title="D:\\x\\y)" href="file:///D:/x/y)">D:\\x\\y)</a></p>'],
    ])('on Windows: %s', (_name, markdown, expected) => {
      onPlatform('Win32');
      expect(html(markdown)).toBe(expected);
    });

    // A POSIX path needs a second slash, which /tmp lacks, and must follow white space, an opening
    // parenthesis or the start, which x/etc/hosts does not.
    it.each([
      ['a POSIX path', 'open /etc/hosts now', '<p>open <a title="/etc/hosts" href="file:///etc/hosts">/etc/hosts</a> now</p>'],
      ['one component is no path', 'a /tmp b', '<p>a /tmp b</p>'],
      ['a path glued to a word', 'x/etc/hosts', '<p>x/etc/hosts</p>'],
    ])('elsewhere: %s', (_name, markdown, expected) => {
      onPlatform('Linux armv8l');
      expect(html(markdown)).toBe(expected);
    });

    it('takes the Windows form when the platform cannot be read', () => {
      onPlatform('');
      // The Windows form puts three slashes before the path, and the path brings its own, hence
      // four.
      expect(html('/a/b')).toBe('<p><a title="/a/b" href="file:////a/b">/a/b</a></p>');
    });
  });
});

describe('splitCodeSegments', () => {
  // Neighbouring lines of one kind merge into one segment, and the segments joined give back the
  // input. Inside a fence of four backticks, three backticks are too short and four tildes are the
  // wrong character, so both count as code.
  it.each([
    ['plain text', 'a\nb', [{ text: 'a\nb', code: false }]],
    [
      'a fence: its opening line is text, its body and closing line code',
      'a\n```js\nx\n```\nb',
      [
        { text: 'a\n```js\n', code: false },
        { text: 'x\n```\n', code: true },
        { text: 'b', code: false },
      ],
    ],
    [
      'a shorter or other fence does not close',
      '````\n```\n~~~~\n````\nz',
      [
        { text: '````\n', code: false },
        { text: '```\n~~~~\n````\n', code: true },
        { text: 'z', code: false },
      ],
    ],
    [
      'indented lines and a tab',
      'a\n    b\n\tc\nd',
      [
        { text: 'a\n', code: false },
        { text: '    b\n\tc\n', code: true },
        { text: 'd', code: false },
      ],
    ],
    ['an unclosed fence runs to the end', '~~~\nx', [{ text: '~~~\n', code: false }, { text: 'x', code: true }]],
  ])('%s', (_name, markdown, segments) => {
    expect(splitCodeSegments(markdown)).toEqual(segments);
  });

  it('protects code from the text rewrites', () => {
    // Were the fence's body treated as text, the details block would turn into a data element and
    // the zero-width space before the hash would vanish.
    expect(html('```\n<details><summary>s</summary>x</details>\n\u200B# h\n```')).toBe(
      '<pre><code>&lt;details&gt;&lt;summary&gt;s&lt;/summary&gt;x&lt;/details&gt;\n\u200B# h\n</code></pre>',
    );
  });
});

describe('renderSanitizedMarkdown', () => {
  const parse = (markdown: string) => new DOMParser().parseFromString(renderSanitizedMarkdown(markdown), 'text/html').body;

  it('keeps the editor data elements and the file links it made', () => {
    onPlatform('Linux armv8l');
    const body = parse('$x$ and /etc/hosts\n\n<div class="a">b</div>');
    expect(body.querySelector('[data-type="math-inline"]')!.getAttribute('data-latex')).toBe('x');
    // The link survives because the sanitiser's address pattern lists the file scheme.
    expect(body.querySelector('a')!.getAttribute('href')).toBe('file:///etc/hosts');
    expect(body.querySelector('[data-type="raw-html-block"]')!.getAttribute('data-html')).toBe('<div class="a">b</div>');
  });

  it.each([
    ['dollar amounts', '价格：基础版 $5，专业版 $10。', '价格：基础版 $5，专业版 $10。'],
    ['inline math', '面积 $\\pi r^2$ 平方米', '面积 $\\pi r^2$ 平方米'],
    ['a math block', '$$\nx^2\n$$', '$$\nx^2\n$$'],
    ['inline HTML', '按 <kbd>Ctrl</kbd> 键', '按 <kbd>Ctrl</kbd> 键'],
    ['an HTML block', '<div align="center">居中</div>', '<div align="center">居中</div>'],
  ])('shows %s as the text it was written as', (_name, markdown, text) => {
    // The editor HTML leaves these data elements empty, with their content in attributes, so the
    // text found here was filled in for display, dollar signs and tags included.
    expect(parse(markdown).textContent?.trim()).toBe(text);
  });

  // During the first sanitising the details markup is just an attribute's text. It turns into
  // elements later, when the data elements are shown, and that step is handed the sanitiser for
  // the purpose; the picture's handler tests exactly this second pass.
  it('shows a details block as a details element, its body rendered and sanitised', () => {
    const body = parse('<details><summary>更多说明</summary>\n正文 **粗** 花 $5 与 $10\n<img src=x onerror="window.__pwned=1">\n</details>');
    const details = body.querySelector('[data-type="raw-html-block"] > details')!;
    expect(details.querySelector('summary')!.textContent).toBe('更多说明');
    expect(details.querySelector('strong')!.textContent).toBe('粗');
    expect(details.textContent).toContain('花 $5 与 $10');
    expect(body.querySelector('[onerror]')).toBeNull();
  });

  // Each row brings its own check. The last one expects no anchor at all, not merely one without
  // an address.
  it.each([
    ['a script in an HTML block made into a data element', '<script>alert(1)</script>', (body: HTMLElement) => body.querySelector('script') === null],
    ['a style attribute', '<div data-type="raw-html-block" data-html="x" style="position:fixed"></div>', (body: HTMLElement) => !body.innerHTML.includes('style=')],
    ['an event attribute on a data element', '<div data-type="raw-html-block" data-html="x" onmouseover="alert(1)"></div>', (body: HTMLElement) => !body.innerHTML.includes('onmouseover')],
    ['a javascript: link', '[a](javascript:alert(1))', (body: HTMLElement) => body.querySelector('a') === null],
  ])('removes %s', (_name, markdown, holds) => {
    expect(holds(parse(markdown))).toBe(true);
  });
});

describe('renderSanitizedMarkdown with pictures', () => {
  // Leaving out the second argument passes undefined, which selects the default empty set, so no
  // remote picture counts as asked for.
  const parse = (markdown: string, loaded?: ReadonlySet<string>) =>
    new DOMParser().parseFromString(renderSanitizedMarkdown(markdown, loaded), 'text/html').body;
  const remote = 'https://tracker.example/p.png?s=secret';

  // The picture in the details block exists as an element only once the data elements are shown,
  // so this row fails if remote pictures are held before that step.
  it.each([
    ['a Markdown picture', `![图](${remote})`],
    ['a picture inside a link', `[![图](${remote})](https://example.com/)`],
    ['a picture inside a details block', `<details><summary>s</summary>\n![图](${remote})\n</details>`],
  ])('holds %s from another origin as a placeholder naming its host', (_name, markdown) => {
    const body = parse(markdown);
    expect(body.querySelector(`img[src="${remote}"]`)).toBeNull();
    const held = body.querySelector('[data-slot="remote-image"]')!;
    expect(held.getAttribute('data-host')).toBe('tracker.example');
    // The placeholder keeps the whole address, query included, while its text names just the host.
    expect(held.getAttribute('data-src')).toBe(remote);
    expect(held.textContent).toContain('图片来自 tracker.example');
  });

  it('shows a picture of the page\'s own origin, and an asked-for remote one without a referrer', () => {
    // Built from the page's own origin, so the test does not depend on the address the test
    // environment uses.
    const own = `${window.location.origin}/files/a.png`;
    expect(parse(`![a](${own})`).querySelector('img')!.getAttribute('src')).toBe(own);
    // The set holds full addresses, not hosts: asking for one picture does not release others from
    // the same host.
    const image = parse(`![图](${remote})`, new Set([remote])).querySelector('img')!;
    expect(image.getAttribute('src')).toBe(remote);
    expect(image.getAttribute('referrerpolicy')).toBe('no-referrer');
  });
});

describe('minimalCleanHtml', () => {
  // Elements with a closing tag go first, content included, and stray tags after. In the reverse
  // order the script's tags would vanish but alert(1) would remain as text. The iframe without a
  // closing tag loses just its tag, so b stays. An attribute goes together with the white space
  // before it, which is why no gap is left in the bare a and img tags.
  it.each([
    ['a script with its content', 'a<script type="x">alert(1)</script>b', 'ab'],
    ['a stray opening tag of a forbidden element', 'a<iframe src="x">b', 'ab'],
    ['a self-closing one', 'a<link rel="stylesheet" href="x"/>b', 'ab'],
    ['upper-case names', 'a<STYLE>p{}</Style >b', 'ab'],
    ['handler and style attributes', '<p onclick="x()" style="a" class="k">t</p>', '<p class="k">t</p>'],
    ['javascript: links', '<a href=" JavaScript:alert(1)">x</a><img src=\'javascript:y\'>', '<a>x</a><img>'],
    ['safe links stay', '<a href="https://x.test">x</a>', '<a href="https://x.test">x</a>'],
  ])('removes %s', (_name, dirty, clean) => {
    expect(minimalCleanHtml(dirty)).toBe(clean);
  });
});
