// Runs in the DOM environment: the diff renderer reads the browser's
// globals as it loads.
import { describe, expect, it } from 'vitest';
import { parseDiffFromFile } from '@pierre/diffs';
import { findUniqueLine, shiftDiffLines } from './edit-lines';

const FILE = Array.from({ length: 60 }, (_, i) => `line ${i + 1}`).join('\n');

describe('findUniqueLine', () => {
  it.each([
    ['the new text first in the file', FILE, 'x', 'line 1\nline 2', 1],
    ['the new text in the middle', FILE, 'x', 'line 42\nline 43', 42],
    ['the old text when the new one is absent', FILE, 'line 7', 'gone', 7],
    ['the new text repeated, the old one absent', `${FILE}\nline 42`, 'gone', 'line 42', undefined],
    ['the new text repeated, the old one once', `dup\ndup\nold`, 'old', 'dup', 3],
    ['neither text', FILE, 'nope', 'nada', undefined],
    ['two empty texts', FILE, '', '', undefined],
    ['a file with CR LF line ends', 'a\r\nb\r\nc\r\n', 'x', 'c\r\n', 3],
    ['a text that touches itself', 'aaa', 'x', 'aa', 1],
  ])('finds %s', (_case, file, oldText, newText, line) => {
    expect(findUniqueLine(file, oldText, newText)).toBe(line);
  });
});

/** The new-side line number of every line of the shifted diff, as the renderer numbers them. */
function newLineNumbers(oldText: string, newText: string, startLine: number | undefined) {
  const diff = shiftDiffLines(parseDiffFromFile({ name: 'a.ts', contents: oldText }, { name: 'a.ts', contents: newText }), startLine);
  // One entry per hunk; the header is trimmed so that white space around it does not decide the
  // comparison.
  return diff.hunks.map((hunk) => ({ additionStart: hunk.additionStart, deletionStart: hunk.deletionStart, header: hunk.hunkSpecs?.trim() }));
}

describe('the line numbers of an Edit diff', () => {
  const oldText = 'const a = 1;\nconst b = 2;\nconst c = 3;\n';
  const newText = 'const a = 1;\nconst b = 2;\nconst c = 4;\n';

  it('start where the edited text stands: line 42, so its third line is 44', () => {
    const [hunk] = newLineNumbers(oldText, newText, 42);
    expect(hunk).toEqual({ additionStart: 42, deletionStart: 42, header: '@@ -42,3 +42,3 @@' });
    expect(hunk.additionStart + 2).toBe(44);
  });

  // 0.4 truncates to 0, and the -1 left after subtracting 1 is raised to a shift of 0.
  it.each([undefined, 1, 0.4])('keep their own numbering from 1 with the start line %s', (startLine) => {
    expect(newLineNumbers(oldText, newText, startLine)).toEqual([{ additionStart: 1, deletionStart: 1, header: '@@ -1,3 +1,3 @@' }]);
  });

  it('move the header’s start numbers and keep its counts, their absence and its rest', () => {
    const base = parseDiffFromFile({ name: 'a', contents: 'a\n' }, { name: 'a', contents: 'b\n' });
    const headers = ['@@ -3 +3 @@ fn()', '@@ -1,0 +2,5 @@', 'not a hunk header'];
    const moved = headers.map((hunkSpecs) => shiftDiffLines({ ...base, hunks: [{ ...base.hunks[0], hunkSpecs }] }, 11).hunks[0].hunkSpecs);
    expect(moved).toEqual(['@@ -13 +13 @@ fn()', '@@ -11,0 +12,5 @@', 'not a hunk header']);
  });

  it('hands back the very diff when nothing moves', () => {
    const diff = parseDiffFromFile({ name: 'a', contents: 'a\n' }, { name: 'a', contents: 'b\n' });
    // `toBe` compares references: an equal copy would fail, as a zero shift must return before
    // anything is copied.
    expect(shiftDiffLines(diff, 1)).toBe(diff);
  });
});
