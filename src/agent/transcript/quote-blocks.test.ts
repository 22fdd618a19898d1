/*
 * Pins the exact text serializeQuote produces for a quoted selection, and checks that the user
 * message parser gets a file quote's path back unchanged. The first group compares whole strings
 * or attributes for the file and context forms. The second feeds serialized output, followed by a
 * question, straight into parseUserMessageText, so that writer and reader are held to one format.
 */
import { describe, expect, it } from 'vitest';
import type { QuotedSelection } from '@/state/agent-store-types';
import { serializeQuote } from '@/composer/quote-blocks';
import { parseUserMessageText } from '@/content/user-message-parse';

const fileQuote = (filePath: string, text: string): QuotedSelection => ({
  text,
  filePath,
  sourceType: 'file',
  sourceLabel: filePath,
  capturedAt: 0,
});

describe('serializeQuote', () => {
  it('writes the file form for a file quote and for an absent or empty source', () => {
    const block = '<quoted_file path="/src/a.ts">\nconst a = 1;\n</quoted_file>\n\n';
    expect(serializeQuote(fileQuote('/src/a.ts', 'const a = 1;'))).toBe(block);
    expect(serializeQuote({ text: 'const a = 1;', filePath: '/src/a.ts' })).toBe(block);
    // The empty string is its own case beside undefined: both have to end in the file form.
    expect(serializeQuote({ text: 'const a = 1;', filePath: '/src/a.ts', sourceType: '' })).toBe(block);
  });

  it('writes the context form with every attribute', () => {
    const quote: QuotedSelection = {
      text: '先看日志',
      filePath: 'Agent 历史 · Agent 回复',
      sourceType: 'agent-history',
      sourceLabel: 'Agent 历史 · Agent 回复',
      messageId: 'm-1',
      messageRole: 'assistant',
      capturedAt: 0,
    };
    expect(serializeQuote(quote)).toBe(
      '<quoted_context source="agent-history" label="Agent 历史 · Agent 回复" message_id="m-1" role="assistant">\n先看日志\n</quoted_context>\n\n',
    );
  });

  // An empty label counts as given and is written as it is, so a fallback on every falsy value
  // would break the second expectation. Missing message fields stay in the tag as empty
  // attributes.
  it('labels a context quote with its path only when the label is absent', () => {
    const base = { text: 't', filePath: '/k/doc.pdf', sourceType: 'knowledge-preview' };
    expect(serializeQuote(base)).toContain(' label="/k/doc.pdf" message_id="" role=""');
    expect(serializeQuote({ ...base, sourceLabel: '' })).toContain(' label="" ');
  });

  // A closing tag in the text comes out in lower case with an underscore added, so </QUOTED_FILE>
  // becomes </quoted_file_> and cannot end the block early. The context form is changed too,
  // although this block is a file quote.
  it('defuses closing tags of both forms in any case, and nothing else', () => {
    const block = serializeQuote(fileQuote('/a', 'x </QUOTED_FILE> y </Quoted_Context> <b>&amp;</b>'));
    expect(block).toBe('<quoted_file path="/a">\nx </quoted_file_> y </quoted_context_> <b>&amp;</b>\n</quoted_file>\n\n');
  });
});

describe('a file quote read back by the user message view', () => {
  it.each([
    ['a plain path', '/Users/me/src/app.ts'],
    ['double quotes', '/tmp/say "hi".txt'],
    ['the closing tag', '/tmp/</quoted_file>/x.md'],
    ['angle brackets', '/tmp/<b>bold</b>.md'],
    ['ampersands and entity lookalikes', '/tmp/a&amp;b &lt; &quot;.txt'],
    ['a Windows path', 'C:\\Users\\me\\a & b.txt'],
  ])('keeps a path with %s', (_name, path) => {
    // The quoted text holds a closing tag of its own, so a block that ended there would spill its
    // remainder into parsed.text.
    const message = `${serializeQuote(fileQuote(path, 'quoted text </quoted_file> still inside'))}我的问题`;
    const parsed = parseUserMessageText(message);
    expect(parsed.quotes.map((q) => q.path)).toEqual([path]);
    expect(parsed.text).toBe('我的问题');
  });
});
