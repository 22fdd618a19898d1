/*
 * Checks `maskToken` on both sides of its four-character limit and with non-Latin text, and that
 * the part before the last four characters never appears whole.
 */
import { describe, expect, it } from 'vitest';
import { maskToken } from './mask-token';

describe('maskToken', () => {
  it.each([
    ['', '••••'],
    ['abc', '••••'],
    ['abcd', '••••'],
    ['abcde', '••••••••bcde'],
    ['0123456789abcdef0123456789abcdef0123', '••••••••0123'],
    ['密钥令牌值很长', '••••••••牌值很长'],
  ])('%j → %j', (token, masked) => {
    expect(maskToken(token)).toBe(masked);
  });

  it('never shows more than the last four characters', () => {
    const token = 'S3cr3t-T0ken-Value-x9Z';
    expect(maskToken(token)).not.toContain(token.slice(0, -4));
  });
});
