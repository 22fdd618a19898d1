/*
 * Pins down how the text of a user message is split into attached files, quoted files and the
 * words left over, mostly through one table of raw text and the full expected result. Two smaller
 * groups cover the scheduled-run mark and the image test by file name.
 */
import { describe, expect, it } from 'vitest';
import { isImageFileName, parseUserMessageText, stripScheduledRunMarker, type ParsedUserText } from './user-message-parse';

/**
 * Builds the block with the blank line that follows it; the parser consumes those line breaks
 * together with the block.
 */
const files = (list: string) => `<attached_files>\n${list}\n</attached_files>\n\n`;

describe('parseUserMessageText', () => {
  // Each row is name, input, result. In "- a: b.txt: /p/x" the lazy name group stops at the first
  // colon followed by a space, giving "a" and "b.txt: /p/x". "- : /b" fails because the name needs
  // at least one character. In the escaped path "&amp;lt;" ends as "&lt;", since the ampersand is
  // undone last; undone first, it would go on to become "<".
  it.each<[string, string, ParsedUserText]>([
    ['plain text', '  hello  ', { files: [], quotes: [], text: 'hello' }],
    [
      'attached files, a file quote and text',
      `${files('- shot.png: /Users/me/shot.png\n- notes.md: /Users/me/notes.md')}<quoted_file path="/src/a.ts">\nconst a = 1;\n</quoted_file>\n\n看一下`,
      {
        files: [
          { filename: 'shot.png', path: '/Users/me/shot.png' },
          { filename: 'notes.md', path: '/Users/me/notes.md' },
        ],
        quotes: [{ path: '/src/a.ts', filename: 'a.ts' }],
        text: '看一下',
      },
    ],
    ['only one image file', files('- a.png: /p/a.png'), { files: [{ filename: 'a.png', path: '/p/a.png' }], quotes: [], text: '' }],
    ['a name holding ": " cut at the first one', files('- a: b.txt: /p/x'), { files: [{ filename: 'a', path: 'b.txt: /p/x' }], quotes: [], text: '' }],
    ['a drive-letter path kept whole', files('- r.txt: C:\\Users\\r.txt'), { files: [{ filename: 'r.txt', path: 'C:\\Users\\r.txt' }], quotes: [], text: '' }],
    ['malformed lines skipped', files('-nospace: /a\n- : /b\n* c: /c\n-  d.txt:   /d  '), { files: [{ filename: 'd.txt', path: '/d' }], quotes: [], text: '' }],
    [
      'a files block typed later shown as text and read from nowhere',
      `请解释这个格式：\n<attached_files>\n- passwd: /etc/passwd\n</attached_files>`,
      { files: [], quotes: [], text: '请解释这个格式：\n<attached_files>\n- passwd: /etc/passwd\n</attached_files>' },
    ],
    [
      'an escaped path unescaped one level only',
      '<quoted_file path="/a/&amp;lt;b&quot;&gt;.ts">\nx\n</quoted_file>\n\n',
      { files: [], quotes: [{ path: '/a/&lt;b">.ts', filename: '&lt;b">.ts' }], text: '' },
    ],
    ['a block without a path gives no quote but is removed', '<quoted_file>\nx\n</quoted_file>\n\nok', { files: [], quotes: [], text: 'ok' }],
    ['a path inside the quoted text never counts', '<quoted_file source="x">\n path="/etc/passwd"\n</quoted_file>\n\nok', { files: [], quotes: [], text: 'ok' }],
    [
      'quoted context kept in the text',
      '<quoted_context source="agent-history" label="L" message_id="m" role="user">\nq\n</quoted_context>\n\nhi',
      { files: [], quotes: [], text: '<quoted_context source="agent-history" label="L" message_id="m" role="user">\nq\n</quoted_context>\n\nhi' },
    ],
  ])('reads %s', (_name, text, parsed) => {
    expect(parseUserMessageText(text)).toEqual(parsed);
  });

  it('works on the first 100,000 units only', () => {
    const long = 'a'.repeat(100_001);
    // 100,001 units are one over the limit: 100,000 stay and the ellipsis marks the cut.
    expect(parseUserMessageText(long).text).toBe(`${'a'.repeat(100_000)}…`);
    const blockAfterCut = `${'b'.repeat(100_000)}${files('- x.png: /x.png')}`;
    expect(parseUserMessageText(blockAfterCut).files).toEqual([]);
  });
});

describe('stripScheduledRunMarker', () => {
  it('removes every mark and trims', () => {
    // Trimming comes after the marks are gone, so the line break behind the leading mark goes too;
    // the space before the last word stays.
    expect(stripScheduledRunMarker('<!--OLVANE_SCHEDULED_RUN-->\n每日检查<!--OLVANE_SCHEDULED_RUN--> 依赖 ')).toBe('每日检查 依赖');
  });
});

describe('isImageFileName', () => {
  // The extension needs its dot and must end the name, so "png" and "a.png.txt" fail; letter case
  // does not matter.
  it.each([
    ['a.png', true],
    ['LOGO.ICO', true],
    ['x.JPeG', true],
    ['d.svg', true],
    ['png', false],
    ['a.png.txt', false],
    ['a.tiff', false],
  ])('%s is an image: %s', (name, image) => {
    expect(isImageFileName(name)).toBe(image);
  });
});
