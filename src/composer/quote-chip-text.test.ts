/*
 * Pins the cutting rules of the quote chip at their limits: 80 characters for the text, 40 for the
 * path, both still shown whole.
 */
import { describe, expect, it } from 'vitest';
import { shortenQuotePath, shortenQuoteText } from './quote-chip-text';

describe('shortenQuoteText', () => {
  it.each([
    ['100 characters keep their first 77 and "..."', 'a'.repeat(100), `${'a'.repeat(77)}...`],
    ['exactly 80 stay whole', 'b'.repeat(80), 'b'.repeat(80)],
    ['81 are cut', 'c'.repeat(81), `${'c'.repeat(77)}...`],
    ['line breaks and runs of blanks fold to one blank', '  第一行\n\n第二行\t 末尾  ', '第一行 第二行 末尾'],
  ])('%s', (_name, text, shown) => {
    expect(shortenQuoteText(text)).toBe(shown);
  });
});

describe('shortenQuotePath', () => {
  // Builds a path of exactly the given length: for 40, 5 + 27 + 8 characters. One more and just
  // the file name remains.
  const at = (length: number) => `/src/${'d'.repeat(length - '/src/'.length - '/file.ts'.length)}/file.ts`;
  it.each([
    [40, at(40)],
    [41, '.../file.ts'],
  ])('a path of %d characters reads %s', (length, shown) => {
    expect(at(length)).toHaveLength(length);
    expect(shortenQuotePath(at(length))).toBe(shown);
  });
});
