/*
 * Table-driven checks of the three URL helpers, each row pairing an input with the exact string,
 * or null, it must give. The helpers are pure, so rows need no set-up or order.
 */
import { describe, expect, it } from 'vitest';
import { decodeUriComponentSafe, fileUrlToLocalPath, transformMessageUrl } from './message-urls';

describe('fileUrlToLocalPath', () => {
  it.each([
    ['file:///Users/test/a.md', '/Users/test/a.md'],
    ['file://localhost/etc/hosts', '/etc/hosts'],
    ['file:///C:/work/a.txt', 'C:/work/a.txt'],
    ['file:///c:/x', 'c:/x'],
    ['file:///tmp/my%20notes.md', '/tmp/my notes.md'],
    ['file:///%E6%96%87%E6%A1%A3.md', '/文档.md'],
    ['file:///', '/'],
    ['file://server/share/a', null],
    ['file:///bad%E0%A4%A', null],
    ['https://example.com/a', null],
    ['/plain/path', null],
    ['not a url', null],
  ])('%j → %j', (url, expected) => {
    expect(fileUrlToLocalPath(url)).toBe(expected);
  });
});

describe('transformMessageUrl', () => {
  // A file URL passes only while fileUrlToLocalPath finds a path; with a foreign host it falls to
  // the default filter, which blanks the file scheme.
  it.each([
    ['https://example.com/a?b=1#c', 'https://example.com/a?b=1#c'],
    ['mailto:a@example.com', 'mailto:a@example.com'],
    ['relative/path.md', 'relative/path.md'],
    ['#heading', '#heading'],
    ['mention://file/src%2Fa.md', 'mention://file/src%2Fa.md'],
    ['wikilink://记忆', 'wikilink://记忆'],
    ['file:///Users/test/a.md', 'file:///Users/test/a.md'],
    ['javascript:alert(1)', ''],
    ['JaVaScRiPt:alert(1)', ''],
    ['vbscript:msgbox(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['data:image/svg+xml;base64,PHN2Zz4=', ''],
    ['java\tscript:alert(1)', ''],
    ['file://evil.example/share', ''],
  ])('%j → %j', (url, expected) => {
    expect(transformMessageUrl(url)).toBe(expected);
  });
});

describe('decodeUriComponentSafe', () => {
  // One malformed escape, such as the cut-off "%A", leaves the whole text undecoded.
  it.each([
    ['a%20b', 'a b'],
    ['%E0%A4%A', '%E0%A4%A'],
    ['100%', '100%'],
    ['plain', 'plain'],
  ])('%j → %j', (text, expected) => {
    expect(decodeUriComponentSafe(text)).toBe(expected);
  });
});
