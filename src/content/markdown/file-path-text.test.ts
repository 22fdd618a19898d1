/*
 * Pins down, table by table, which inline code counts as a file and how a line reference is split
 * off it, with near misses set beside the matches.
 */
import { describe, expect, it } from 'vitest';
import { fileExtension, looksLikeFileName, looksLikeFilePath, splitLineSuffix } from './file-path-text';

describe('splitLineSuffix', () => {
  // The path part matches as little as it can, but the suffix holds at most two numbers and must
  // end the text: "a:1:2:3" therefore splits into "a:1" and ":2:3". ":12" stays whole because the
  // path needs at least one character.
  it.each([
    ['src/a.py:12', 'src/a.py', ':12'],
    ['src/a.py:12:5', 'src/a.py', ':12:5'],
    ['/srv/app/src/a.py:7', '/srv/app/src/a.py', ':7'],
    ['a:1:2:3', 'a:1', ':2:3'],
    ['src/a.py', 'src/a.py', ''],
    [':12', ':12', ''],
    ['a::12', 'a::12', ''],
    ['a.py:x', 'a.py:x', ''],
    ['C:\\work\\a.ts:40', 'C:\\work\\a.ts', ':40'],
  ])('%j → %j + %j', (text, path, suffix) => {
    expect(splitLineSuffix(text)).toEqual({ path, suffix });
  });
});

describe('fileExtension', () => {
  it.each([
    ['a/b.TSX', 'tsx'],
    ['archive.tar.gz', 'gz'],
    ['Makefile', ''],
    ['notes.', ''],
  ])('%j → %j', (path, ext) => {
    expect(fileExtension(path)).toBe(ext);
  });
});

describe('looksLikeFilePath', () => {
  // "/" fails the two-character minimum, while "/srv/a.py:12:5" is judged as "/srv/a.py" once its
  // suffix is off.
  it.each([
    ['/etc/hosts', true],
    ['  /etc/hosts  ', true],
    ['/usr/lib/', false],
    ['/usr/lib.d/', true],
    ['/', false],
    ['/a', true],
    ['/a\n/b', false],
    ['C:\\temp\\a.txt', true],
    ['C:/', true],
    ['\\\\server\\share', true],
    ['/srv/a.py:12:5', true],
    ['src/app.tsx', false],
    ['~/x', false],
    ['a', false],
  ])('%j → %s', (text, expected) => {
    expect(looksLikeFilePath(text)).toBe(expected);
  });
});

describe('looksLikeFileName', () => {
  // "a.b" is long enough but "b" is no known extension; "a.md;rm" fails already because its
  // extension reads as "md;rm".
  it.each([
    ['src/app.tsx', true],
    ['src/app.tsx:12:5', true],
    ['notes.docx', true],
    ['报告/说明.md', true],
    ['README.MD', true],
    ['./.env', true],
    ['config/.env', true],
    ['.env', false],
    ['a.b', false],
    ['my file.md', false],
    ['a.md;rm', false],
    ['x.y', false],
    ['a.', false],
    ['npm run build', false],
  ])('%j → %s', (text, expected) => {
    expect(looksLikeFileName(text)).toBe(expected);
  });
});
