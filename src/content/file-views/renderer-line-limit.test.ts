/*
 * Holds the early-stopping `fitsFileRenderer` to the answer of a full `lineCount`, with texts on
 * both sides of the limit, and pins how lines are counted.
 */
import { describe, expect, it } from 'vitest';
import { MAX_RENDERED_FILE_LINES, fitsFileRenderer, lineCount } from './renderer-line-limit';

/**
 * No line feed follows the last line, so `count` lines hold `count - 1` of them.
 */
const lines = (count: number) => Array.from({ length: count }, (_, i) => `line ${i}`).join('\n');

describe('fitsFileRenderer', () => {
  // The early stop must answer as the whole count does, right at the limit.
  it.each([
    ['nothing', ''],
    ['one line', 'a'],
    ['a line feed only', '\n'],
    ['one line under the limit', lines(MAX_RENDERED_FILE_LINES - 1)],
    ['the limit', lines(MAX_RENDERED_FILE_LINES)],
    ['the limit, its last line empty', `${lines(MAX_RENDERED_FILE_LINES - 1)}\n`],
    ['one line past the limit', lines(MAX_RENDERED_FILE_LINES + 1)],
    ['the limit and a final line feed', `${lines(MAX_RENDERED_FILE_LINES)}\n`],
    ['ten times the limit', lines(MAX_RENDERED_FILE_LINES * 10)],
  ])('%s', (_label, text) => {
    // At 5,000 lines there are 4,999 line feeds and the text fits; a final line feed makes 5,001
    // lines, and both sides turn false.
    expect(fitsFileRenderer(text)).toBe(lineCount(text) <= MAX_RENDERED_FILE_LINES);
  });

  it('counts lines as the views show them', () => {
    expect([lineCount(''), lineCount('a'), lineCount('a\n'), lineCount(lines(MAX_RENDERED_FILE_LINES))]).toEqual([0, 1, 2, MAX_RENDERED_FILE_LINES]);
  });
});
