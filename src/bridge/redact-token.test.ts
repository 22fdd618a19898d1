/*
 * Checks both ways of masking: by the `token=` parameter name, which needs no knowledge of the
 * token, and by the token's own text, wherever it stands.
 */
import { describe, expect, it } from 'vitest';
import { redactToken, redactedErrorText } from './redact-token';

describe('redactToken', () => {
  it.each([
    ['ws://h/ws?token=s3cret', 'ws://h/ws?token=***'],
    ['ws://h/ws?room=1&token=a%2Bb&x=2', 'ws://h/ws?room=1&token=***&x=2'],
    ["Failed to construct 'WebSocket': The URL 'ws://h:1/ws?TOKEN=abc' is invalid.", "Failed to construct 'WebSocket': The URL 'ws://h:1/ws?TOKEN=***' is invalid."],
    ['open "wss://h/ws?token=zz" failed', 'open "wss://h/ws?token=***" failed'],
    ['no token here', 'no token here'],
    ['mytoken=keep', 'mytoken=keep'],
  ])('%s', (input, expected) => {
    expect(redactToken(input)).toBe(expected);
  });

  it('also masks the known token, raw and encoded, wherever it appears', () => {
    // This token changes when percent-encoded, and `#t=` is not a `token=` parameter, so both
    // copies can be masked only through the second argument.
    const token = 'a+b/c=d你';
    const text = `bad token ${token} at ws://h/ws#t=${encodeURIComponent(token)}`;
    const out = redactToken(text, token);
    expect(out).not.toContain(token);
    expect(out).not.toContain(encodeURIComponent(token));
  });

  it('turns thrown values into redacted text', () => {
    expect(redactedErrorText(new SyntaxError('The URL ws://h/ws?token=abc is invalid'))).toBe(
      'The URL ws://h/ws?token=*** is invalid',
    );
    // A thrown string has no message; it is masked by value.
    expect(redactedErrorText('plain abc', 'abc')).toBe('plain ***');
  });
});
