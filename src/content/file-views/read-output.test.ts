/*
 * Checks how numbered read output is turned back into plain text with its line range, and how a
 * call's start line is found. Fixed examples come first: separators that are accepted, then
 * numberings that give undefined. A larger list of excerpts then goes through both `patternParse`,
 * a slower reference reading, and the real parser, which must agree even on what they reject. The
 * same excerpts check that text built up to a length equals the whole text cut there.
 */
import { describe, expect, it } from 'vitest';
import { countLineBreaks } from '@/content/text-lines';
import { explicitStartLine, parseNumberedReadOutput, readNumberedLines, readStartHint, type NumberedReadOutput } from './read-output';

/** The numbered-line rule as one pattern per line: the reading the hand-written parse must keep. */
function patternParse(text: string, startHint: number): NumberedReadOutput | undefined {
  // `\d` takes ASCII digits only, so full-width and Arabic digits are rejected. The `s` flag lets
  // the text hold a carriage return, which CRLF excerpts leave at the end of each line.
  const pattern = /^[ \t]*(\d+)(?:\t|→ ?| +)(.*)$/s;
  const lines = text.split('\n');
  // The empty piece after a final line feed carries no number and is not matched. The empty text
  // leaves zero lines to read, while a lone line feed leaves one empty line, which then fails the
  // pattern.
  const numbered = lines[lines.length - 1] === '' ? lines.length - 1 : lines.length;
  if (numbered === 0) return undefined;
  const texts: string[] = [];
  let first = 0;
  let previous = 0;
  for (let i = 0; i < numbered; i += 1) {
    const match = pattern.exec(lines[i]);
    if (!match) return undefined;
    const number = Number(match[1]);
    // Digits past the safe range round when converted: 9007199254740993 becomes 9007199254740992,
    // which is still unsafe and so rejected.
    if (!Number.isSafeInteger(number) || number < 1) return undefined;
    if (i === 0) first = number;
    else if (number !== previous + 1) return undefined;
    previous = number;
    texts.push(match[2]);
  }
  // Joining with this empty last entry puts the final line feed back.
  if (numbered < lines.length) texts.push('');
  const shift = first === 1 && startHint > 1 ? startHint - 1 : 0;
  return { contents: texts.join('\n'), firstLine: first + shift, lastLine: previous + shift };
}

describe('parseNumberedReadOutput', () => {
  it.each([
    ['the arrow form, numbered from 1, for a call that read from line 120', '     1→const a = 1;\n     2→const b = 2;', 120, { contents: 'const a = 1;\nconst b = 2;', firstLine: 120, lastLine: 121 }],
    ['the file’s own numbers', '   998→a\n   999→b\n  1000→c', 998, { contents: 'a\nb\nc', firstLine: 998, lastLine: 1000 }],
    ['a tab that keeps the indentation', '1\t  indented\n2\t\ttabbed', 1, { contents: '  indented\n\ttabbed', firstLine: 1, lastLine: 2 }],
    ['a run of blanks, dropped entirely', '7   x\n8 y', 1, { contents: 'x\ny', firstLine: 7, lastLine: 8 }],
    ['an arrow with one blank after it', '3→ spaced\n4→  two', 1, { contents: 'spaced\n two', firstLine: 3, lastLine: 4 }],
    ['a trailing line feed as an empty last line', '1→a\n2→b\n', 1, { contents: 'a\nb\n', firstLine: 1, lastLine: 2 }],
    ['empty numbered lines', '5→\n6→x', 1, { contents: '\nx', firstLine: 5, lastLine: 6 }],
  ])('reads %s', (_case, text, hint, expected) => {
    expect(parseNumberedReadOutput(text, hint)).toEqual(expected);
  });

  it.each([
    ['a skipped number', '1→a\n3→b'],
    ['numbers going back', '2→a\n1→b'],
    ['a line without a number', '1→a\nplain'],
    ['a number without a separator', '12'],
    ['line 0', '0→a'],
    ['a number past the safe range', '9007199254740993→a'],
    ['no numbered line at all', ''],
    ['plain text', 'hello world'],
  ])('gives nothing for %s', (_case, text) => {
    expect(parseNumberedReadOutput(text, 1)).toBeUndefined();
  });
});

describe('parseNumberedReadOutput against the one-pattern reading', () => {
  // Longer than the 100,000 and 100,001 cuts tried below, so those fall inside a single line.
  const long = 'x'.repeat(200_000);
  // Each line is tried alone, after a good line and before one, and as a whole excerpt ending in a line feed.
  const lines = [
    '1→a', '1\ta', '1 a', '1   a', '1→ a', '1→  a', '1→\ta', '1\t\ta', '1\t a', ' \t 1→a', '\t1\ta',
    '1→', '1\t', '1 ', '1→ ', '1', '', ' ', '\t', '→a', '1a', '1-a', '1:a', '1\u00a0a', '1\u3000a', '１→a', '٣→a',
    '1→a\r', '1\r→a', '\r1→a', '1→\r', '01→a', '0001\ta', '0→a', '-1→a', '+1→a', '1.0→a', '1e3→a',
    '9007199254740991→a', '9007199254740992→a', '99999999999999999999999→a', `${'0'.repeat(400)}1→a`,
    `1→${long}`, `${' '.repeat(100_000)}1→a`, `1${' '.repeat(100_000)}a`, `1→a→b\t c`, '1→😀', '\u20921a',
  ];
  const excerpts: [string, string][] = [];
  for (const line of lines) {
    // Only the first run of digits changes, so a line with no ASCII digit stays as it is.
    const renumbered = (n: number) => line.replace(/\d+/, String(n));
    excerpts.push([`${JSON.stringify(line.slice(0, 40))} alone`, line]);
    // Numbered 2 to follow the good line, so that the line's form decides the outcome and not a
    // break in the sequence.
    excerpts.push([`${JSON.stringify(line.slice(0, 40))} second`, `1→x\n${renumbered(2)}`]);
    excerpts.push([`${JSON.stringify(line.slice(0, 40))} first`, `${line}\n2→y\n`]);
    excerpts.push([`${JSON.stringify(line.slice(0, 40))} with a CRLF excerpt`, `${line}\r\n${renumbered(2)}\r\n`]);
  }
  excerpts.push(
    ['only a line feed', '\n'],
    ['two line feeds', '\n\n'],
    ['an empty line inside', '1→a\n\n3→c'],
    ['two trailing line feeds', '1→a\n2→b\n\n'],
    ['a trailing line with blanks', '1→a\n '],
    ['70,000 lines', Array.from({ length: 70_000 }, (_, i) => `${String(i + 1).padStart(6)}→line ${i}`).join('\n')],
    ['70,000 lines broken near the end', `${Array.from({ length: 70_000 }, (_, i) => `${i + 1}\tline`).join('\n')}\n70002\tgap`],
  );

  it.each(excerpts)('reads %s as the pattern does', (_case, text) => {
    // Hint 1 never shifts; hint 40 adds 39 to excerpts numbered from 1.
    for (const hint of [1, 40]) expect(parseNumberedReadOutput(text, hint)).toEqual(patternParse(text, hint));
  });

  it.each(excerpts)('builds the start of %s as the whole text cut there', (_case, text) => {
    const whole = patternParse(text, 1)?.contents;
    const lines = readNumberedLines(text, 1);
    // The count is taken without building the text, so it must match the line feeds of the
    // reference text, a trailing one included.
    expect(lines?.lineBreaks).toBe(whole === undefined ? undefined : countLineBreaks(whole));
    if (whole === undefined || lines === undefined) return;
    // Around every line end of the first lines, and past the whole.
    const cuts = [0, 1, 100_000, 100_001, whole.length - 1, whole.length, whole.length + 1];
    for (let at = whole.indexOf('\n'), n = 0; at >= 0 && n < 6; at = whole.indexOf('\n', at + 1), n += 1) cuts.push(at - 1, at, at + 1, at + 2);
    // An empty text, or one starting with a line feed, yields a cut of -1, which `slice` would
    // count from the end instead of taking as a length.
    for (const cut of cuts.filter((n) => n >= 0)) expect(lines.contents(cut)).toBe(whole.slice(0, cut));
  });

});

describe('the start line of a call', () => {
  it.each([
    [{ offset: 120, limit: 60 }, 120],
    [{ offset: '42' }, 42],
    [{ offset: 3.7 }, 3],
    [{ offset: 0 }, 1],
    [{ offset: -5 }, 1],
    [{ offset: 'soon' }, 1],
    // The first field present decides, even when it cannot be read.
    [{ offset: null, start_line: 9 }, 9],
    [{ offset: 'x', start_line: 9 }, 1],
    [{ lineNumber: 77 }, 77],
    [{}, 1],
    [undefined, 1],
  ])('of a Read with %j is %i', (input, hint) => {
    expect(readStartHint(input)).toBe(hint);
  });

  it.each([
    [{ line_number: 42 }, 42],
    [{ startLine: 0.5 }, 1],
    [{ offset: '42' }, undefined],
    [{ offset: Number.NaN }, undefined],
    [{}, undefined],
  ])('that an Edit with %j states itself is %s', (input, line) => {
    // Unlike `readStartHint`, text is not converted here: '42' gives undefined, not 42. A finite
    // number is truncated and raised to at least 1, so 0.5 gives 1.
    expect(explicitStartLine(input)).toBe(line);
  });
});
