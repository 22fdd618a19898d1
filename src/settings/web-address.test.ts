/*
 * Runs isWebAddress over a table of texts: http and https pass in any letter case and with spaces
 * around them, while script and data addresses, one without a scheme, one without a host and the
 * empty text do not.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress } from './web-address';

describe('web addresses', () => {
  it.each([
    ['https://olvane.example/app.apk', true],
    [' HTTP://192.168.1.20:3800 ', true],
    ['javascript:alert(1)', false],
    ['JavaScript://%0aalert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['//olvane.example/app.apk', false],
    ['https://', false],
    ['', false],
  ])('%s → %s', (text, web) => {
    expect(isWebAddress(text)).toBe(web);
  });
});
