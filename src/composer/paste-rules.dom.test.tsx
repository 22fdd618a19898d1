/*
 * Checks the paste rules as a table: each case overrides a few fields of one base input and
 * compares the whole decision. The HTML cases run through the editor's real Markdown conversion,
 * so their expected texts include its escaping and paragraph breaks. A second test calls the
 * attachment check by itself, to pin down its threshold at the edges.
 */
import { describe, expect, it } from 'vitest';
import { editorHtmlToMarkdown } from './editor-markdown-bridge';
import { decidePaste, shouldPasteAsAttachment, type PasteInput } from './paste-rules';

const image = new File(['x'], 'shot.png', { type: 'image/png' });
/**
 * Exactly as long as the base threshold, so it just counts as long, while `long.slice(1)`, with
 * 1999 characters, does not.
 */
const long = 'x'.repeat(2000);
/**
 * Plain mode with both handlers present; a case names only what differs from this.
 */
const base: PasteInput = {
  files: [],
  plainText: '',
  html: '',
  markdownMode: false,
  takesFiles: true,
  takesLongText: true,
  longTextThreshold: 2000,
  htmlToMarkdown: (html) => editorHtmlToMarkdown(html),
};

// In the case with 1000 asterisks, the plain text has 5 characters, but escaping turns each
// asterisk into two characters, giving 2000 and thus reaching the threshold.
describe('paste decisions', () => {
  it.each<[string, Partial<PasteInput>, unknown]>([
    ['files go to the owner', { files: [image], plainText: 'caption' }, { kind: 'files', files: [image] }],
    ['files without a handler fall back to the text', { files: [image], plainText: 'caption', takesFiles: false }, { kind: 'insert-text', text: 'caption' }],
    ['a file alone without a handler inserts nothing', { files: [image], takesFiles: false }, { kind: 'nothing' }],
    ['plain: a text at the threshold becomes an attachment', { plainText: long }, { kind: 'long-text', text: long }],
    ['plain: one character short is inserted', { plainText: long.slice(1) }, { kind: 'insert-text', text: long.slice(1) }],
    ['plain: no long-paste handler inserts', { plainText: long, takesLongText: false }, { kind: 'insert-text', text: long }],
    ['plain: threshold 0 turns the rule off', { plainText: long, longTextThreshold: 0 }, { kind: 'insert-text', text: long }],
    [
      'plain: HTML is ignored, the plain text is inserted as written',
      { plainText: '<img src=x onerror=alert(1)>', html: '<img src=x onerror=alert(1)>' },
      { kind: 'insert-text', text: '<img src=x onerror=alert(1)>' },
    ],
    [
      'Markdown: formatted HTML is inserted as its Markdown source',
      { markdownMode: true, plainText: 'bold and a_b', html: '<div><b>bold</b> and a_b</div><div>next</div>' },
      { kind: 'insert-text', text: '**bold** and a\\_b\n\nnext' },
    ],
    ['Markdown: no HTML uses the plain text', { markdownMode: true, plainText: 'a*b' }, { kind: 'insert-text', text: 'a*b' }],
    ['Markdown: HTML giving nothing uses the plain text', { markdownMode: true, plainText: 'fallback', html: '<p></p>' }, { kind: 'insert-text', text: 'fallback' }],
    [
      'Markdown: a short text whose Markdown reaches the threshold is handed over as that Markdown',
      { markdownMode: true, plainText: 'short', html: `<p>${'*'.repeat(1000)}</p>` },
      { kind: 'long-text', text: '\\*'.repeat(1000) },
    ],
    ['Markdown: nothing at all', { markdownMode: true }, { kind: 'nothing' }],
  ])('%s', (_name, input, expected) => {
    // The case is spread last, so its fields win over the base.
    expect(decidePaste({ ...base, ...input })).toEqual(expected);
  });

  it('asks for an attachment only when enabled with a threshold above 0', () => {
    // The plain text has 3 characters and meets the threshold of 3 exactly; the normalized text,
    // with 1, does not.
    const check = { enabled: true, plainText: 'abc', normalizedText: 'a', threshold: 3 };
    expect(shouldPasteAsAttachment(check)).toBe(true);
    // Here only the normalized text is long enough (4 against 3), which suffices: either length
    // can decide.
    expect(shouldPasteAsAttachment({ ...check, plainText: 'a', normalizedText: 'abcd' })).toBe(true);
    // Both texts, with 2 and 1 characters, stay under 3.
    expect(shouldPasteAsAttachment({ ...check, plainText: 'ab' })).toBe(false);
    expect(shouldPasteAsAttachment({ ...check, enabled: false })).toBe(false);
    expect(shouldPasteAsAttachment({ ...check, threshold: 0 })).toBe(false);
    expect(shouldPasteAsAttachment({ ...check, threshold: undefined })).toBe(false);
  });
});
