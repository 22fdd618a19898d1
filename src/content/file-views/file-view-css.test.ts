/*
 * Reads values back out of the generated style text with regular expressions, since the style
 * builders return plain strings. One group checks the number column and line counter of a Read
 * excerpt, the other which elements the scrollbar rules select.
 */
import { describe, expect, it } from 'vitest';
import { editDiffCss, fileDiffViewCss, fileViewBaseCss, readViewCss } from './file-view-css';

const column = (css: string) => /--diffs-min-number-column-width:(\d+)ch/.exec(css)?.[1];
const counterStart = (css: string) => /counter-reset:olvane-read-line (\d+)/.exec(css)?.[1];

describe('readViewCss', () => {
  it.each([
    [1, 9, '3', undefined],
    [120, 121, '3', '119'],
    [998, 1002, '4', '997'],
    [99_990, 100_010, '6', '99989'],
    // Nonsense bounds fall back to line 1 and to the first line.
    [Number.NaN, Number.NaN, '3', undefined],
    [5, 2, '3', '4'],
    [0, 1, '3', undefined],
  ])('from line %s to %s: a number column of %s characters, counting from %s', (first, last, width, start) => {
    const css = readViewCss(first, last);
    expect(column(css)).toBe(width);
    expect(counterStart(css)).toBe(start);
    expect(css.startsWith(fileViewBaseCss)).toBe(true);
  });

  it('draws the counter over the renderer’s own digits only when the excerpt starts past line 1', () => {
    expect(readViewCss(120, 130)).toMatch(/\[data-line-number-content\]\{color:transparent/);
    expect(readViewCss(1, 130)).not.toContain('counter');
  });
});

describe('the diff style', () => {
  it('keeps the whole-file view’s scrollbar rules to the renderer’s scrolling area', () => {
    // The brace must directly follow the pseudo-element, so track and thumb rules do not match.
    const scrollbarSelectors = (css: string) => [...css.matchAll(/([^{}]*)::-webkit-scrollbar\{/g)].map((m) => m[1]);
    expect(scrollbarSelectors(editDiffCss)).toEqual(['*']);
    expect(scrollbarSelectors(fileDiffViewCss)).toEqual(['[data-code]']);
  });
});
