import { describe, expect, it } from 'vitest';
import { redactToken } from '@/bridge/redact-token';
import { generateToken, tokenFromRequestTarget, tokensMatch } from './token-check';

describe('tokenFromRequestTarget', () => {
  it.each([
    ['/ws?token=abc', 'abc'],
    ['/ws?x=1&token=abc&y=2', 'abc'],
    ['/ws?token=a%2Bb%2Fc%3Dd%E4%BD%A0%E5%A5%BD', 'a+b/c=d你好'],
    // A raw plus sign is a plus sign, not a space: the phone encodes as a URI component.
    ['/ws?token=a+b', 'a+b'],
    ['/ws?token=', ''],
    ['/ws?token', ''],
    ['/ws?tokens=abc', null],
    ['/ws', null],
    ['/ws?token=%E4%BD', null],
    [undefined, null],
  ])('%s → %s', (target, expected) => {
    expect(tokenFromRequestTarget(target)).toBe(expected);
  });
});

describe('tokensMatch', () => {
  it.each([
    ['secret', 'secret', true],
    ['secret', 'secreT', false],
    ['secre', 'secret', false],
    ['', 'secret', false],
    [null, 'secret', false],
    ['a+b/c=d你好', 'a+b/c=d你好', true],
  ])('%s vs %s', (given, expected, ok) => {
    expect(tokensMatch(given, expected)).toBe(ok);
  });
});

it('generates a different URL-safe token each time', () => {
  const a = generateToken();
  expect(a).toMatch(/^[A-Za-z0-9_-]{24}$/);
  expect(generateToken()).not.toBe(a);
});

// The stand-in masks refused request targets in its log with the phone's own redaction.
it('masks the token in a request target', () => {
  expect(redactToken('/ws?a=1&token=s3cr%2Bt&b=2')).toBe('/ws?a=1&token=***&b=2');
});
