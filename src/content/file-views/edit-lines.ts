/**
 * Where an edit stands in its file. The diff of old_string against
 * new_string numbers its lines from 1; the view moves the numbers to the
 * line where the edited text really is, found by reading the file back
 * (the edit is already applied when the result arrives, so the new text is
 * normally the one found).
 */
import type { FileDiffMetadata } from '@pierre/diffs';

const toLineFeeds = (text: string) => text.replace(/\r\n?/g, '\n');

function uniqueOffset(haystack: string, needle: string): number | undefined {
  if (needle === '') return undefined;
  const at = haystack.indexOf(needle);
  if (at < 0 || haystack.indexOf(needle, at + needle.length) >= 0) return undefined;
  return at;
}

function lineAt(text: string, offset: number): number {
  let line = 1;
  for (let i = text.indexOf('\n'); i >= 0 && i < offset; i = text.indexOf('\n', i + 1)) line += 1;
  return line;
}

/** The line on which the new text (else the old text) occurs exactly once in the file; undefined when neither does. */
export function findUniqueLine(fileText: string, oldText: string, newText: string): number | undefined {
  const file = toLineFeeds(fileText);
  const found = uniqueOffset(file, toLineFeeds(newText)) ?? uniqueOffset(file, toLineFeeds(oldText));
  return found === undefined ? undefined : lineAt(file, found);
}

const HUNK_HEADER = /^@@ -(\d+)(,\d+)? \+(\d+)(,\d+)? @@(.*)$/s;

function shiftHeader(header: string | undefined, shift: number): string | undefined {
  if (header === undefined) return undefined;
  const match = HUNK_HEADER.exec(header);
  if (!match) return header;
  const [, deletionStart, deletionCount = '', additionStart, additionCount = '', rest] = match;
  return `@@ -${Number(deletionStart) + shift}${deletionCount} +${Number(additionStart) + shift}${additionCount} @@${rest}`;
}

/** The diff with every hunk moved so that its first line is `startLine`; unchanged without a start line. */
export function shiftDiffLines(diff: FileDiffMetadata, startLine: number | undefined): FileDiffMetadata {
  const shift = startLine === undefined ? 0 : Math.max(0, Math.trunc(startLine) - 1);
  if (!Number.isFinite(shift) || shift === 0) return diff;
  return {
    ...diff,
    hunks: diff.hunks.map((hunk) => {
      const moved = { ...hunk, additionStart: hunk.additionStart + shift, deletionStart: hunk.deletionStart + shift };
      const hunkSpecs = shiftHeader(hunk.hunkSpecs, shift);
      if (hunkSpecs !== undefined) moved.hunkSpecs = hunkSpecs;
      return moved;
    }),
  };
}
