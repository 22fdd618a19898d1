/*
 * Tests the steps a message goes through before parsing: the nesting limit, dollar escaping, and
 * both ways to save work on long texts. Preparing only a start must give a prefix of the whole
 * result. A preparer that keeps its finished part between calls must give what preparing from
 * scratch gives, whether the text grows, shrinks or is rewritten. The last table pins where such a
 * kept part may end.
 */
import { describe, expect, it } from 'vitest';
import { markdownReply } from '../../../bench/fixtures/markdown-reply';
import { escapeCurrencyDollars, escapeCurrencyDollarsWithCut } from './currency-dollars';
import { MAX_CONTAINER_DEPTH, prepareMessageText, preparerForGrowingText, preprocessMarkdown } from './prepare-message-text';

describe('nesting past the limit is drawn as text', () => {
  it.each([
    ['10,000 list markers on one line', '- '.repeat(10_000) + 'x', '- '],
    ['10,000 quote markers', '>'.repeat(10_000) + ' x', '>'],
    ['ordered markers', '1. '.repeat(5_000) + 'x', '1. '],
    ['mixed lists and quotes', '- > '.repeat(3_000) + 'x', '- > '],
    ['a deep line after other lines', 'intro\n\n' + '- '.repeat(10_000) + 'x\nafter', '- '],
  ])('%s', (_label, text, unit) => {
    const out = preprocessMarkdown(text);
    // Everything stays, one escape added where the limit is reached.
    expect(out.length).toBe(text.length + 1);
    // None of these texts holds a dollar or a backslash, so the one found is the nesting escape.
    const escapeAt = out.indexOf('\\');
    expect(escapeAt).toBeGreaterThan(0);
    const kept = out.slice(0, escapeAt);
    // Mixed markers are counted one by one, as each "-" and each ">" is a level; otherwise the
    // pieces around the marker are counted, less one. The escape stands before the 33rd marker,
    // which leaves 32.
    const levels = unit.includes('>') && unit.includes('-') ? (kept.match(/[->]/g)?.length ?? 0) : kept.split(unit.trim()).length - 1;
    expect(levels).toBe(MAX_CONTAINER_DEPTH);
  });

  // The allowed list is 65 characters long, enough to be walked, and reaches depth 32 without
  // passing it. The last two rows start with no marker, so their dashes are not counted.
  it.each([
    ['a short list', '- a\n  - b\n    - c'],
    ['a deep but allowed list', '- '.repeat(MAX_CONTAINER_DEPTH) + 'x'],
    ['dashes inside text', 'a - b - c '.repeat(100)],
    ['a table row of dashes', '|' + ' - |'.repeat(200)],
  ])('leaves %s alone', (_label, text) => {
    expect(preprocessMarkdown(text)).toBe(text);
  });
});

describe('a long text prepared only as far as its start is drawn', () => {
  const amounts = '基础版 $5 和专业版 $10，设 $x$ 为税。\n';
  it.each([
    ['amounts and math', amounts.repeat(40)],
    ['a fence opened before the cut and closed after it', `${amounts}\`\`\`sh\n${'echo $HOME $5\n'.repeat(30)}\`\`\`\n${amounts}`],
    ['a display formula across the cut', `${amounts}$$\n${'x + $5 '.repeat(40)}\n$$\n${amounts}`],
    ['inline code across lines', `${amounts}\`code $5\n${'still code $6\n'.repeat(20)}\` after $7`],
    ['nesting past the limit', `${amounts}${'- '.repeat(100)}x $5\n${amounts}`],
    ['automation markers and white space', `  <!--OLVANE_AUTOMATION:{"a":1}-->${amounts.repeat(10)}  `],
  ])('%s: the start is the start of the whole', (_label, text) => {
    const whole = prepareMessageText(text);
    for (let upTo = 0; upTo <= text.length + 2; upTo += 17) {
      const start = prepareMessageText(text, upTo);
      expect(whole.startsWith(start)).toBe(true);
      // Escapes and removed markers make the result differ in length from the source, so the bound
      // is the prepared whole and not `text`.
      expect(start.length).toBeGreaterThanOrEqual(Math.min(upTo, whole.length));
    }
  });
});

// Texts whose dollars pair across lines, blank lines, fences and code in every way the scan tells apart.
const GROWING_TEXTS: [string, string][] = [
  ['prices and formulas in paragraphs', '基础版 $5 和专业版 $10。\n\n公式 $x^2$ 与 $y$ 都是数学。\n\n再来 $3 一份，$4 两份\n\n结束 $a$.'],
  ['a formula split by a blank line stays prices', '开始 $x\n\n续上 y$ 和 $5\n\n$z$ 收尾'],
  ['display math across blank lines', '前文 $1\n\n$$\na\n\nb $2\n$$\n\n后文 $3 和 $q$'],
  ['an inline "$$" that never closes', '价格 $$ 不成对 $5\n\n下一段 $6\n\n$$ 这里才关上 $$ $7'],
  ['an unclosed "$$" on its own line runs to the end', '前 $1\n\n$$\nx $2\n\n还在公式里 $3'],
  ['fences, closed and open', '```ts\nconst a = "$5";\n\nconst b = "$6";\n```\n\n外面 $7\n\n~~~\n里面 $8\n\n仍在 $9'],
  ['code spans and escapes', '`$5` 与 \\$6 与 `` $7 ` $8 ``\n\n`未闭合 $9\n\n新段 $10'],
  ['blank lines of spaces, and many at once', '甲 $1\n   \n乙 $2\n\n\n\n丙 $x$\n\t\n丁 $3'],
  ['quotes and lists', '> 引用 $1\n>\n> 续 $2\n\n- 一 $3\n\n  - 二 $4 $y$\n\n1. 三 $5'],
  ['markers and surrounding white space', '  \n<!--OLVANE_AUTOMATION:{"a":1}-->开头 $1\n\n中间 $2 <!--OLVANE_AUTOMATION:x--> $3\n\n'],
  ['the bench reply', markdownReply(3_000)],
];

describe('preparing a growing text', () => {
  it.each(GROWING_TEXTS)('%s: every step prepares as the whole text does', (_label, text) => {
    for (const step of [1, 3, 7, 20]) {
      // The preparer remembers its last cut, so each step size starts with a new one.
      const prepare = preparerForGrowingText();
      // Stops exactly once at the full length: for 10 characters and step 7, `at` is 0, 7 and 10,
      // then 11 ends the loop.
      for (let at = 0; at <= text.length; at = at === text.length ? at + 1 : Math.min(text.length, at + step)) {
        const shown = text.slice(0, at);
        expect(prepare(shown), `step ${step} at ${at}`).toBe(prepareMessageText(shown));
      }
    }
  });

  it.each(GROWING_TEXTS)('%s: a text that changes behind its end, shrinks or is cut short prepares as the whole text does', (_label, text) => {
    // One preparer serves all the steps, so a part kept from one text meets later texts that may
    // not begin with it.
    const prepare = preparerForGrowingText();
    const half = Math.floor(text.length / 2);
    const steps = [text, text.slice(0, half), `${text.slice(0, half)}$9 改写 $w$\n\n${text.slice(half)}`, text.replace(/\$/g, '$$'), text];
    for (const shown of steps) {
      expect(prepare(shown)).toBe(prepareMessageText(shown));
      // A call that is cut short returns before the kept part is touched, so it must not disturb
      // the whole call that follows.
      for (const upTo of [0, 10, half]) expect(prepare(shown, upTo)).toBe(prepareMessageText(shown, upTo));
    }
  });

  // In the first row the cut lies after "a $5" and two line breaks, at 6 in the source and 7 once
  // the price has its backslash. In the second, only "$1" is escaped, so 13 becomes 14.
  it.each<[string, string, { source: number; escaped: number } | null]>([
    ['after a paragraph with a price', 'a $5\n\nb', { source: 6, escaped: 7 }],
    ['the last blank line counts', 'x\n\ny $1 $z$\n\nw', { source: 13, escaped: 14 }],
    ['none inside a display formula', '$$\na\n\nb\n$$', null],
    ['none after an inline "$$" that may still close', 'p $$ q\n\nr $1\n\ns', null],
    ['none inside an open fence', '```\n$1\n\n$2', null],
    ['none without a dollar', 'a\n\nb', null],
  ])('a fresh start %s', (_label, text, cut) => {
    const result = escapeCurrencyDollarsWithCut(text);
    expect(result.cut).toEqual(cut);
    // The kept part can be joined to a later rest only if escaping it alone gives the same text as
    // escaping it within the whole.
    if (cut) expect(result.text.slice(0, cut.escaped)).toBe(escapeCurrencyDollars(text.slice(0, cut.source)));
  });
});
