/*
 * Runs isProxyAddress over a table of addresses, each with its expected answer: spaces around it,
 * capitals, a closing slash and a bracketed IPv6 host pass, while a missing port, another scheme,
 * a path or a user name do not.
 */
import { describe, expect, it } from 'vitest';
import { isProxyAddress } from './proxy-address';

describe('isProxyAddress', () => {
  // Ports 0 and 70000 fit the pattern's one to five digits, so only the range check after it
  // refuses them.
  it.each([
    ['http://127.0.0.1:7890', true],
    ['https://proxy.example.com:8443', true],
    [' http://localhost:1080/ ', true],
    ['http://[::1]:7890', true],
    ['HTTP://Proxy.Local:3128', true],
    ['http://127.0', false],
    ['http://127.0.0.1', false],
    ['http://127.0.0.1:', false],
    ['http://127.0.0.1:0', false],
    ['http://127.0.0.1:70000', false],
    ['socks5://127.0.0.1:1080', false],
    ['127.0.0.1:7890', false],
    ['http://host:80/path', false],
    ['http://user@host:80', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isProxyAddress(text)).toBe(expected);
  });
});
