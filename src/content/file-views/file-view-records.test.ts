/*
 * Checks the content hash first, then the records and cache keys built on it. The expected keys
 * spell the hashes out as numbers, so a change to the hash or to the key format fails here. The
 * last table covers when a record gets no key at all.
 */
import { describe, expect, it } from 'vitest';
import { editFileRecords, hashText, readFileRecord, writeFileRecords, type FileViewRecord } from './file-view-records';
import { MAX_RENDERED_FILE_LINES } from './renderer-line-limit';

describe('hashText', () => {
  // For `abc`: 97, then 97 × 31 + 98 = 3,105, then 3,105 × 31 + 99 = 96,354.
  it.each([
    ['abc', 96354],
    ['', 0],
    // h × 31 + c wraps past 32 bits and is read unsigned.
    ['the quick brown fox', 1302335171],
  ])('hashes %j to %i', (text, hash) => {
    expect(hashText(text)).toBe(hash);
  });

  it('tells apart texts that differ only in their last character, and keeps a long text in 32 bits', () => {
    // The differing digit is followed by two characters, so its difference of 1 grows to 31 × 31 =
    // 961, which cannot vanish modulo 2^32.
    expect(hashText('const a = 1;\n')).not.toBe(hashText('const a = 2;\n'));
    const long = hashText('x'.repeat(100_000));
    expect(Number.isInteger(long) && long >= 0 && long < 2 ** 32).toBe(true);
  });
});

describe('file records and their cache keys', () => {
  // The fallback name goes into `name` only; the key keeps the empty path, hence the two colons in
  // a row.
  it('keys a Read by path, first line and contents', () => {
    expect(readFileRecord('/p/a.ts', 'abc', 120)).toEqual({ name: '/p/a.ts', contents: 'abc', cacheKey: 'read:/p/a.ts:120:96354' });
    // A path-less read still has a name the renderer can guess from.
    expect(readFileRecord('', 'abc', 1)).toEqual({ name: 'file', contents: 'abc', cacheKey: 'read::1:96354' });
  });

  it('keys an Edit by the hashes of its old and new text', () => {
    // The empty text hashes to 0, so its key ends in `:0`, the same ending `emptyOldFileCacheKey`
    // writes out.
    expect(editFileRecords('a.ts', 'abc', '')).toEqual({
      oldFile: { name: 'a.ts', contents: 'abc', cacheKey: 'old:a.ts:96354' },
      newFile: { name: 'a.ts', contents: '', cacheKey: 'new:a.ts:0' },
    });
  });

  it('compares a Write with an empty file keyed ":0"', () => {
    expect(writeFileRecords('a.txt', 'abc')).toEqual({
      oldFile: { name: 'a.txt', contents: '', cacheKey: 'old:a.txt:0' },
      newFile: { name: 'a.txt', contents: 'abc', cacheKey: 'new:a.txt:96354' },
    });
    expect(writeFileRecords('', 'abc').newFile.name).toBe('new-file');
  });

  // A text past the renderer's limit is only ever shown plain, so it is not hashed; one at the limit is drawn and keyed.
  const lines = (count: number) => Array.from({ length: count }, (_, i) => `line ${i}`).join('\n');
  const atLimit = lines(MAX_RENDERED_FILE_LINES);
  const past = lines(MAX_RENDERED_FILE_LINES + 1);
  // Tells for each record whether it has a key; for a pair the old side comes first.
  const keyed = (...records: FileViewRecord[]) => records.map((record) => record.cacheKey !== undefined);
  // A pair is keyed on both sides or on neither: one text past the limit also takes the key from a
  // short `x`, or from the empty old side of a Write.
  it.each([
    ['an Edit at the limit', () => keyed(...Object.values(editFileRecords('a.ts', atLimit, atLimit))), [true, true]],
    ['an Edit whose old text is past it', () => keyed(...Object.values(editFileRecords('a.ts', past, 'x'))), [false, false]],
    ['an Edit whose new text is past it', () => keyed(...Object.values(editFileRecords('a.ts', 'x', past))), [false, false]],
    ['a Write at the limit', () => keyed(...Object.values(writeFileRecords('a.ts', atLimit))), [true, true]],
    ['a Write past it', () => keyed(...Object.values(writeFileRecords('a.ts', past))), [false, false]],
    ['a Read at the limit', () => keyed(readFileRecord('a.ts', atLimit, 1)), [true]],
    ['a Read past it', () => keyed(readFileRecord('a.ts', past, 1)), [false]],
  ])('%s', (_label, keys, expected) => {
    expect(keys()).toEqual(expected);
  });
});
