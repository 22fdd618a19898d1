/*
 * Checks that lengthening the last text of elements already drawn gives the same markup as a fresh
 * parse, and that growth which could change the parse answers null. The first table streams whole
 * texts in small steps, handing the elements of each step on to the next. The second requires
 * growth to happen, the third requires it to be refused, and a last case covers a set-up with its
 * own paragraph component.
 */
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { drawMarkdown } from './kept-markdown';
import { PIECED_TEXT_NODE_CHARS } from './long-text-pieces-plugin';
import { BASE_SYNTAX_PLUGINS } from './markdown-pipeline';
import { grownPlainTail } from './plain-tail-growth';

const SET_UP = { plugins: BASE_SYNTAX_PLUGINS, components: {} };
const draw = (text: string) => drawMarkdown(text, SET_UP);
const html = (element: ReactElement) => renderToStaticMarkup(element);

const grown = (before: string, text: string) => grownPlainTail({ text: before, element: draw(before) }, text);

/** Texts a reply grows through, with the marks whose meaning depends on what follows them. */
const STREAMS: [string, string][] = [
  ['Chinese prose with marks and links', '先看一下 **构建脚本** 和 `vite.config.ts` 的关系。这里的说明稍长一些，包含 [链接](https://example.com/docs/1) 与后面的文字继续写下去\n\n第二段 *强调* 之后还有字'],
  ['English prose and emphasis by underscores', 'Some _words_ and snake_case_names and *star*ry text, then __strong__ and ~~gone~~ and ~one~ more words here'],
  ['autolinks growing', 'see www.example.com and then mail me at someone@example.org or https://example.com/path and ftp text xmpp:foo@bar.baz done'],
  ['headings, lists, quotes and a task list', '# Title words\n\n## Second #\n\n- item one\n- item two grows\n  - nested item\n\n1. first\n2. second\n\n> quoted text goes on\n> and on\n\n- [ ] task to do\n- [x] done task'],
  ['setext headings and breaks', 'Heading line\n===\n\nAnother\n---\n\nline with hard break  \nnext line\\\nlast line words'],
  ['a table whose last row grows past its columns', '| a | b |\n| - | - |\n| x | y | extra cells grow\n\nafter the table'],
  ['definitions and footnotes', 'A [ref] link and a note[^1] here\n\n[ref]: https://example.com/abc "Title"\n[^1]: the note text grows'],
  ['code, math and HTML', 'text `code span` more\n\n```ts\nconst value = 1\nmore code lines\n```\n\n    indented code line\n\n$$\nx^2 + y\n$$\n\ninline $a+b$ math and <span>raw html</span> and &amp; entity and \\* escaped words'],
  ['Chinese punctuation after marks and links', '**粗体**，接着 _斜体_。然后 www.example.com。继续 a@b.co，再写 `代码`：说明「引号」……还有 ～ 全角＊星号＊ 与 😀 表情\n\n- 项目，一\n- 项目。二'],
  ['numbers that become list markers or entities', '1234567890 then 3\n\n12) item\n\n&copy and &#12345 and &#x1F600 words'],
];

describe('grownPlainTail', () => {
  it.each(STREAMS)('draws every step of %s exactly as a fresh parse', (_name, full) => {
    // Step 1 stops at every UTF-16 offset, even between the halves of the emoji; steps 2 and 5 let
    // marks and letters arrive in one addition.
    for (const step of [1, 2, 5]) {
      let before = full.slice(0, 1);
      let element = draw(before);
      // The bound runs past the end so that the last step lands on the full text: with 12
      // characters and step 5, `at` is 6, 11 and 16, and 16 is cut to 12.
      for (let at = 1 + step; at <= full.length + step - 1; at += step) {
        const text = full.slice(0, Math.min(at, full.length));
        const fresh = draw(text);
        const fast = grownPlainTail({ text: before, element }, text);
        // Null is allowed here, so this loop proves only that what is grown is right; the next
        // table proves that growth happens.
        if (fast) expect(html(fast), `${JSON.stringify(before)} -> ${JSON.stringify(text)}`).toBe(html(fresh));
        // The next step starts from what this one drew, as the block does.
        before = text;
        element = fast ?? fresh;
      }
    }
  });

  // For the list, the added " three" passes the text checks, line breaks between blocks are
  // skipped from the end, and "two" is reached through the list and its last item.
  it.each([
    ['a Chinese paragraph', '第一段文字', '第一段文字继续写'],
    ['English words with spaces', 'The reply says', 'The reply says more words'],
    ['after bold and a link', '看 **这里** 和 [链接](https://a.example/x) 后面', '看 **这里** 和 [链接](https://a.example/x) 后面的字'],
    ['a list item', '- one\n- two', '- one\n- two three'],
    ['a heading', '## 第 1 部分', '## 第 1 部分检查'],
    ['a quote', '> 注意', '> 注意清理缓存'],
  ])('grows %s without parsing', (_name, before, text) => {
    const fast = grown(before, text);
    expect(fast).not.toBeNull();
    // Markup is compared because clones take their children as separate arguments, a difference in
    // shape that does not show when drawn.
    expect(html(fast!)).toBe(html(draw(text)));
  });

  // Growing these in place would draw wrongly, or the last text is not where the added letters go.
  it.each([
    ['a mark is added', 'some words', 'some words *'],
    ['a full stop that may make a link is added', 'see www', 'see www.example'],
    ['a full stop after an email is added', 'mail a@b', 'mail a@b.co'],
    ['a line break is added', 'some words', 'some words\nnext'],
    ['the added text ends in a space', 'some words', 'some words more '],
    ['the text before ends in a space', 'some words ', 'some words more'],
    ['the text before ends in a heading\'s closing mark', '# foo #', '# foo #bar'],
    ['the text before ends in an underline', 'foo\n=', 'foo\n=x'],
    ['a definition grows', 'a [r] su\n\n[r]: /u', 'a [r] su\n\n[r]: /url'],
    ['a footnote grows', 'a\n\n[^1]: n', 'a\n\n[^1]: no'],
    ['an email grows', 'write to a@example.co', 'write to a@example.com'],
    ['a protocol link grows', 'see https://example.com/pa', 'see https://example.com/path'],
    ['a table row grows', '| a |\n| - |\n| x', '| a |\n| - |\n| xy'],
    ['math grows', 'x y\n\n$$\nx y', 'x y\n\n$$\nx yz'],
    ['a code block grows', '```\ncode', '```\ncode more'],
    ['indented code grows', '    code', '    code more'],
    ['the text grows past what is drawn whole', 'x'.repeat(PIECED_TEXT_NODE_CHARS - 1), 'x'.repeat(PIECED_TEXT_NODE_CHARS + 4)],
    ['the text was not extended', 'some words', 'some word'],
    ['nothing was added', 'some words', 'some words'],
  ])('parses when %s', (_name, before, text) => {
    // Added marks, line breaks, trailing spaces and "]:" are refused on the text alone; links,
    // tables and code are refused on the way down, as their tags are not plain holders. In the
    // length case, one short of the limit plus five letters is four over it.
    expect(grown(before, text)).toBeNull();
  });

  // The added " more" passes every text check; the refusal comes from the element, whose type is
  // the component function and not the string "p".
  it('parses when the set-up draws the holder itself', () => {
    const own = drawMarkdown('some words', { ...SET_UP, components: { p: ({ children }) => <div>{children}</div> } });
    expect(grownPlainTail({ text: 'some words', element: own }, 'some words more')).toBeNull();
  });
});
