/*
 * Runs classifyOutputLine over sample lines: starts such as `error:` count only at the very
 * beginning of a line, in either case, while `exception` and `traceback` count anywhere in it.
 */
import { expect, it } from 'vitest';
import { classifyOutputLine } from './output-line-class';

it.each([
  ['Warning: deprecated', 'stderr'],
  ['warnings: 0', 'normal'],
  ['NoSuchElementException at ...', 'stderr'],
  ['error: cannot find module', 'stderr'],
  ['ERROR something broke', 'stderr'],
  ['errors found: 0', 'normal'],
  ['fatal: not a git repository', 'stderr'],
  ['stderr: oops', 'stderr'],
  ['Traceback (most recent call last):', 'stderr'],
  ['  File "x.py", line 3', 'normal'],
  ['  error: indented', 'normal'],
  ['✓ 12 passed', 'normal'],
])('%j is %s', (line, kind) => {
  expect(classifyOutputLine(line)).toBe(kind);
});
