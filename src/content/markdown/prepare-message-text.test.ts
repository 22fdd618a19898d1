import { describe, expect, it } from 'vitest';
import { MAX_CONTAINER_DEPTH, prepareMessageText, preprocessMarkdown } from './prepare-message-text';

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

describe('a long text prepared only as far as its start is drawn', () => {
  const amounts = '基础版 $5 和专业版 $10，设 $x$ 为税。\n';
  it.each([
    ['amounts and math', amounts.repeat(40)],
    ['a fence opened before the cut and closed after it', `${amounts}\`\`\`sh\n${'echo $HOME $5\n'.repeat(30)}\`\`\`\n${amounts}`],
    ['a display formula across the cut', `${amounts}$$\n${'x + $5 '.repeat(40)}\n$$\n${amounts}`],
    ['inline code across lines', `${amounts}\`code $5\n${'still code $6\n'.repeat(20)}\` after $7`],
    ['nesting past the limit', `${amounts}${'- '.repeat(100)}x $5\n${amounts}`],
    ['automation markers and white space', `  <!--OLVANE_AUTOMATION:{"a":1}-->${amounts.repeat(10)}  `],
  ])('%s: the start is the start of the whole', (_label, text) => {
    const whole = prepareMessageText(text);
    for (let upTo = 0; upTo <= text.length + 2; upTo += 17) {
      const start = prepareMessageText(text, upTo);
      expect(whole.startsWith(start)).toBe(true);
      expect(start.length).toBeGreaterThanOrEqual(Math.min(upTo, whole.length));
    }
  });
});
