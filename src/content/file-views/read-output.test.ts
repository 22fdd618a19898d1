import { describe, expect, it } from 'vitest';
import { explicitStartLine, parseNumberedReadOutput, readStartHint } from './read-output';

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
    expect(explicitStartLine(input)).toBe(line);
  });
});
