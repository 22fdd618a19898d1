import { describe, expect, it } from 'vitest';
import { MAX_CONTAINER_DEPTH, preprocessMarkdown } from './prepare-message-text';

describe('nesting past the limit is drawn as text', () => {
  it.each([
    ['10,000 list markers on one line', '- '.repeat(10_000) + 'x', '- '],
    ['10,000 quote markers', '>'.repeat(10_000) + ' x', '>'],
    ['ordered markers', '1. '.repeat(5_000) + 'x', '1. '],
    ['mixed lists and quotes', '- > '.repeat(3_000) + 'x', '- > '],
    ['a deep line after other lines', 'intro\n\n' + '- '.repeat(10_000) + 'x\nafter', '- '],
  ])('%s', (_label, text, unit) => {
    const out = preprocessMarkdown(text);
    // Everything stays, one escape added where the limit is reached.
    expect(out.length).toBe(text.length + 1);
    const escapeAt = out.indexOf('\\');
    expect(escapeAt).toBeGreaterThan(0);
    const kept = out.slice(0, escapeAt);
    const levels = unit.includes('>') && unit.includes('-') ? (kept.match(/[->]/g)?.length ?? 0) : kept.split(unit.trim()).length - 1;
    expect(levels).toBe(MAX_CONTAINER_DEPTH);
  });

  it.each([
    ['a short list', '- a\n  - b\n    - c'],
    ['a deep but allowed list', '- '.repeat(MAX_CONTAINER_DEPTH) + 'x'],
    ['dashes inside text', 'a - b - c '.repeat(100)],
    ['a table row of dashes', '|' + ' - |'.repeat(200)],
  ])('leaves %s alone', (_label, text) => {
    expect(preprocessMarkdown(text)).toBe(text);
  });
});
