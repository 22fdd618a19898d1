/*
 * Pins the path from a pasted text to its attachment: the Markdown guess picks extension and media
 * type, the clock and the names in use give the file name, and the draft's fields are then copied
 * into a pending attachment. The naming cases share one fixed time, so exact names can be
 * expected.
 */
import { describe, expect, it } from 'vitest';
import { buildClipboardDraftAttachment, createClipboardDraft, formatClipboardTimestamp, looksLikeMarkdown, uniqueFileName } from './clipboard-drafts';

describe('looksLikeMarkdown', () => {
  // Most false rows are near misses: seven hashes exceed the six a heading may have, and front
  // matter counts from the very start of the text, not after a first line.
  it.each([
    ['## 标题', true],
    ['#没有空格', false],
    ['####### seven', false],
    ['before\n```\ncode\n```', true],
    ['| a | b |\n| --- | :-: |', true],
    ['| a | b |\nnot a separator', false],
    ['---\ntitle: x\n---\nbody', true],
    ['text\n---\nmore\n---\n', false],
    ['> quoted', true],
    ['>no space', false],
    ['  - item', true],
    ['* item', true],
    ['-no space', false],
    ['12. step', true],
    ['see [docs](https://example.com)', true],
    ['[just brackets]', false],
    ['一段普通的句子，没有任何标记。', false],
  ])('%j → %s', (text, expected) => {
    expect(looksLikeMarkdown(text)).toBe(expected);
  });
});

describe('clipboard draft names', () => {
  // Built from local parts, months counted from 0, so the stamp is the same in whatever time zone
  // the tests run.
  const at = new Date(2026, 0, 2, 3, 4, 5);

  it('stamps local time on two digits per field', () => {
    expect(formatClipboardTimestamp(at)).toBe('20260102-030405');
  });

  it('keeps a free name and numbers a taken one before its extension', () => {
    expect(uniqueFileName('a.txt', ['b.txt'])).toBe('a.txt');
    expect(uniqueFileName('a.txt', ['a.txt'])).toBe('a-1.txt');
    expect(uniqueFileName('a.txt', ['a.txt', 'a-1.txt'])).toBe('a-2.txt');
    // A dot at index 0 starts no extension, so the number goes to the very end.
    expect(uniqueFileName('.env', ['.env'])).toBe('.env-1');
    expect(uniqueFileName('README', ['README', 'README-1'])).toBe('README-2');
    expect(uniqueFileName('archive.tar.gz', ['archive.tar.gz'])).toBe('archive.tar-1.gz');
  });

  it('names Markdown and plain drafts apart, counts UTF-8 bytes and avoids names in use', () => {
    const first = createClipboardDraft('# 标题', [], at);
    // Two bytes for "# " and three for each Chinese character: 2 + 6 = 8.
    expect(first).toEqual({ filename: 'clipboard-20260102-030405.md', mediaType: 'text/markdown', size: 8 });
    const second = createClipboardDraft('plain sentence', ['clipboard-20260102-030405.txt'], at);
    expect(second).toEqual({ filename: 'clipboard-20260102-030405-1.txt', mediaType: 'text/plain', size: 14 });
    expect(createClipboardDraft('x', [first.filename, 'clipboard-20260102-030405.txt', second.filename], at).filename).toBe(
      'clipboard-20260102-030405-2.txt',
    );
  });

  it('describes the written draft as a pending clipboard attachment', () => {
    const draft = createClipboardDraft('x', [], at);
    expect(buildClipboardDraftAttachment(draft, '/tmp/clip.txt', 'att-1')).toEqual({
      id: 'att-1',
      filename: draft.filename,
      mediaType: 'text/plain',
      size: 1,
      sourcePath: '/tmp/clip.txt',
      isClipboardDraft: true,
    });
  });
});
