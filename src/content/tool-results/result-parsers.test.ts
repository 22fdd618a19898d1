/*
 * Feeds short literal texts to the parsers behind the grep, web search and key/value views and
 * compares what they return. The cases keep two outcomes apart: undefined means the text is not in
 * the parser's form, so a view can fall back to plain text, while an empty list means the form was
 * recognised but held nothing usable. The parsers share no state, so the cases can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { matchPieces, parseGrepOutput } from './grep-output';
import { jsonObjectRows } from './json-object-rows';
import { parseWebSearchResults } from './web-search-results';

describe('parseGrepOutput', () => {
  it('groups matches and context lines by file, in the order files first appear', () => {
    // The second `a.c` line joins the first group although `b.c` stands between them. Only the
    // colons around the line number split a line, so `baz:qux` stays whole.
    expect(parseGrepOutput('a.c:3:foo\n\nb.c:10-bar\na.c:7:baz:qux\nnot a match')).toEqual([
      { file: 'a.c', matches: [{ file: 'a.c', line: 3, content: 'foo' }, { file: 'a.c', line: 7, content: 'baz:qux' }] },
      { file: 'b.c', matches: [{ file: 'b.c', line: 10, content: 'bar' }] },
    ]);
  });

  it('keeps a drive letter’s colon in the file name', () => {
    // The colon after `C` is followed by a backslash, not digits, so the file name runs on to the
    // colon before 12.
    expect(parseGrepOutput('C:\\src\\a.ts:12:x = 1')?.[0].matches[0]).toEqual({ file: 'C:\\src\\a.ts', line: 12, content: 'x = 1' });
  });

  it.each([['a bare list of file names', 'src/a.ts\nsrc/b.ts'], ['only empty lines', '\n\n'], ['a line without a number', 'a.c::foo']])(
    'gives nothing for %s',
    (_case, text) => {
      expect(parseGrepOutput(text)).toBeUndefined();
    },
  );
});

describe('matchPieces', () => {
  // Keeps only the marked texts, so a case with no match expects an empty list although
  // matchPieces still returns the unmarked text.
  const marked = (text: string, pattern: string) => matchPieces(text, pattern).filter((p) => p.match).map((p) => p.text);

  // The dot is taken literally, so `fooXbar` stays unmarked. Matches do not overlap: `aaaa` holds
  // `aa` twice, not three times.
  it.each([
    ['foo.bar and fooXbar', 'foo.bar', ['foo.bar']],
    ['foo FOO Foo', 'Foo', ['foo', 'FOO', 'Foo']],
    ['a(b) a(b)', 'a(b)', ['a(b)', 'a(b)']],
    ['aaaa', 'aa', ['aa', 'aa']],
    ['nothing here', 'x', []],
    ['anything', '', []],
  ])('in %j marks %j as %j', (text, pattern, expected) => {
    expect(marked(text, pattern)).toEqual(expected);
  });

  it('keeps every piece of the text, in order', () => {
    expect(matchPieces('say foo, then foo', 'foo').map((p) => p.text).join('')).toBe('say foo, then foo');
  });
});

describe('parseWebSearchResults', () => {
  it('reads a JSON list, with link and description or content in place of url and snippet', () => {
    const json = JSON.stringify([
      { title: 'A', url: 'https://a', snippet: 's' },
      { title: 'B', link: 'https://b', description: 'd' },
      { url: 'https://c', content: 7 },
      { snippet: 'no title, no url' },
      'not a record',
    ]);
    // The third item shows a missing title becoming an empty string and the number 7 becoming
    // text. The last two items are dropped: one has neither title nor url, the other is not an
    // object.
    expect(parseWebSearchResults(json)).toEqual([
      { title: 'A', url: 'https://a', snippet: 's' },
      { title: 'B', url: 'https://b', snippet: 'd' },
      { title: '', url: 'https://c', snippet: '7' },
    ]);
  });

  it('gives an empty list for a JSON list whose items lack both title and url', () => {
    expect(parseWebSearchResults('[{"snippet":"x"}]')).toEqual([]);
  });

  it('reads blocks of a numbered bold title, an address line and snippet lines', () => {
    // 300 characters, enough to be shortened: the expected 201 are 200 of text plus the ellipsis.
    const long = 'w '.repeat(150);
    const text = `1. **First**\nhttps://one.example/a?b=c more words\nabout it\n\n2. Second\nsee https://two.example/x\n${long}`;
    const [first, second] = parseWebSearchResults(text)!;
    // Words after the address on its own line do not enter the snippet.
    expect(first).toEqual({ title: 'First', url: 'https://one.example/a?b=c', snippet: 'about it' });
    expect(second.title).toBe('Second');
    expect(second.url).toBe('https://two.example/x');
    expect(second.snippet).toHaveLength(201);
    expect(second.snippet.endsWith('…')).toBe(true);
  });

  it.each([
    ['one block only', 'Title\nhttps://x.example'],
    ['blocks without an address', 'a\nb\n\nc\nd'],
    ['a JSON object', '{"results":[]}'],
  ])('gives nothing for %s', (_case, text) => {
    expect(parseWebSearchResults(text)).toBeUndefined();
  });
});

describe('jsonObjectRows', () => {
  it('gives one row per property in order, texts as they are and other values as indented JSON', () => {
    // The rows come in the order b, a, c, as written in the text, not sorted.
    expect(jsonObjectRows('{"b":"text","a":{"n":1},"c":[1]}')).toEqual([
      { key: 'b', value: 'text' },
      { key: 'a', value: '{\n  "n": 1\n}' },
      { key: 'c', value: '[\n  1\n]' },
    ]);
  });

  it('keeps a property named like a prototype member as an ordinary row', () => {
    // JSON.parse makes `__proto__` an ordinary own property, so Object.entries lists it like the
    // others.
    expect(jsonObjectRows('{"__proto__":"x","constructor":1}')).toEqual([
      { key: '__proto__', value: 'x' },
      { key: 'constructor', value: '1' },
    ]);
  });

  // An empty object gives an empty list, whereas arrays, null, plain strings and broken JSON give
  // undefined.
  it.each([['{}', []], ['[1,2]', undefined], ['null', undefined], ['"text"', undefined], ['{broken', undefined]])('reads %s as %j', (text, rows) => {
    expect(jsonObjectRows(text)).toEqual(rows);
  });
});
