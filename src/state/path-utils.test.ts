/*
 * Table-driven checks of the path helpers, each row pairing one input with its exact result. The
 * helpers keep no state, so rows are independent of one another.
 */
import { describe, expect, it } from 'vitest';
import { baseName, dirName, isAbsolutePath, joinFileNames, resolveAgainstBasePaths } from './path-utils';

describe('baseName', () => {
  // A trailing separator leaves an empty last part: "dir/sub/" splits into "dir", "sub" and "",
  // and the scan from the end stops at "sub".
  it.each([
    ['src/app/main.c', 'main.c'],
    ['C:\\work\\notes.txt', 'notes.txt'],
    ['dir/sub/', 'sub'],
    ['C:/mixed\\sep/file.ts', 'file.ts'],
    ['/', '/'],
    ['//\\', '//\\'],
    ['', ''],
    ['plain', 'plain'],
  ])('%j → %j', (input, expected) => {
    expect(baseName(input)).toBe(expected);
  });
});

describe('isAbsolutePath', () => {
  // A drive letter counts only with a separator right after it, and a leading backslash only when
  // doubled.
  it.each([
    ['/usr/bin', true],
    ['c:/x', true],
    ['D:\\x', true],
    ['\\\\server\\share', true],
    ['C:', false],
    ['C:x', false],
    ['\\x', false],
    ['~/x', false],
    ['src/a.c', false],
    ['', false],
    ['1:/x', false],
  ])('%j → %s', (input, expected) => {
    expect(isAbsolutePath(input)).toBe(expected);
  });
});

describe('dirName', () => {
  // In "C:\a" the last separator is at index 2, so three characters stay. "/a/b/" loses just its
  // final separator.
  it.each([
    ['/a', '/'],
    ['\\a', '\\'],
    ['C:\\a', 'C:\\'],
    ['C:/a', 'C:/'],
    ['C:/a/b', 'C:/a'],
    ['/a/b/', '/a/b'],
    ['/a/b', '/a'],
    ['a\\b', 'a'],
    ['a', undefined],
    ['', undefined],
  ])('%j → %j', (input, expected) => {
    expect(dirName(input)).toBe(expected);
  });
});

describe('resolveAgainstBasePaths', () => {
  // The parent is joined with "/" even for a Windows base, hence the mixed "C:\w/app/x".
  it.each<[string, string[], string]>([
    ['src/a.c', [], 'src/a.c'],
    ['app/src/a.c', ['/w/app'], '/w/app/src/a.c'],
    ['src/a.c', ['/w/app', '/w/lib'], '/w/app/src/a.c'],
    ['lib/x', ['/w/app', '/w/lib'], '/w/lib/x'],
    ['app/x', ['/w/app/'], '/w/app/x'],
    ['app/x', ['C:\\w\\app'], 'C:\\w/app/x'],
    ['x', ['/w/app/'], '/w/app/x'],
    // The first base that matches by name wins, not the first base.
    ['app/x', ['/w/lib', '/a/app', '/b/app'], '/a/app/x'],
    // A directory right under the root keeps the root.
    ['app/x', ['/app'], '/app/x'],
    // A relative path without "/" is its own first segment.
    ['app', ['/w/lib', '/w/app'], '/w/app'],
    // A matching base without any separator has no parent: the path stays as it is.
    ['app/x', ['app'], 'app/x'],
  ])('%j against %j → %j', (rel, bases, expected) => {
    expect(resolveAgainstBasePaths(rel, bases)).toBe(expected);
  });
});

describe('joinFileNames', () => {
  // Rows without a limit run with the default of 3. The number shown counts all names, not just
  // the hidden ones.
  it.each<[string[], number | undefined, string]>([
    [[], undefined, ''],
    [['a'], undefined, 'a'],
    [['a', 'b', 'c'], undefined, 'a、b、c'],
    [['a', 'b', 'c', 'd'], undefined, 'a、b、c 等 4 个文件'],
    [['a', 'b'], 1, 'a 等 2 个文件'],
    [['a', 'b'], 2, 'a、b'],
  ])('%j (limit %s) → %j', (names, limit, expected) => {
    expect(limit === undefined ? joinFileNames(names) : joinFileNames(names, limit)).toBe(expected);
  });
});
