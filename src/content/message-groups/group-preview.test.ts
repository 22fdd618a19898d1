/*
 * Checks the preview text of message groups and its limit of 200 UTF-16 units. User text is
 * stripped of its marker and file blocks before the cut, system notices map to fixed texts, and a
 * turn joins its text blocks until the limit is passed. That early stop must give the same preview
 * as joining everything and cutting afterwards.
 */
import { describe, expect, it } from 'vitest';
import { assistantBlocks, systemNotice, userText } from '@/testing/sdk-messages';
import { cutPreview, messageGroupPreview } from './group-preview';
import type { MessageGroup } from './message-groups';

const userGroup = (text: string): MessageGroup => ({ type: 'user', message: userText(text) });

describe('messageGroupPreview of a user message', () => {
  // File blocks are dropped only ahead of the typed text, and a quoted context stays even there.
  // In the last row the list alone exceeds 200 units, so cutting before stripping would lose the
  // typed words.
  it.each([
    ['plain text', 'hello', 'hello'],
    ['only attachments', '<attached_files>\n- a.png: /p/a.png\n</attached_files>\n\n', ''],
    ['the scheduled mark, files and a file quote removed', '<!--OLVANE_SCHEDULED_RUN--><attached_files>\n- a: /a\n</attached_files>\n\n<quoted_file path="/x">\nq\n</quoted_file>\n\n看看', '看看'],
    ['a quoted context kept', '<quoted_context source="agent-history" label="L" message_id="" role="">\nq\n</quoted_context>\n\nhi', '<quoted_context source="agent-history" label="L" message_id="" role="">\nq\n</quoted_context>\n\nhi'],
    ['a files block typed later in the text kept', 'see <attached_files>\n- a: /a\n</attached_files>', 'see <attached_files>\n- a: /a\n</attached_files>'],
    [
      'a file list longer than the cut left out before cutting, so the typed text shows',
      `<attached_files>\n${Array.from({ length: 20 }, (_, i) => `- screenshot-${i}.png: /Users/test/demo/screenshots/screenshot-${i}.png`).join('\n')}\n</attached_files>\n\n请看这些截图`,
      '请看这些截图',
    ],
  ])('%s', (_name, text, preview) => {
    expect(messageGroupPreview(userGroup(text))).toBe(preview);
  });

  it('is empty for a user message without text blocks', () => {
    expect(messageGroupPreview({ type: 'user', message: { type: 'user', message: { content: [] } } })).toBe('');
  });
});

describe('messageGroupPreview of other groups', () => {
  // `init` has no entry in the table of texts and falls back to the empty string.
  it.each([
    ['compact_boundary', '上下文已压缩'],
    ['compacting', '正在压缩上下文...'],
    ['permission_denied', '自动审批已拒绝操作'],
    ['init', ''],
  ])('names the %s notice', (subtype, preview) => {
    expect(messageGroupPreview({ type: 'system', message: systemNotice(subtype) })).toBe(preview);
  });

  it('joins the text of a turn with spaces, leaving out thinking, tools and think tags', () => {
    const first = assistantBlocks([
      { type: 'thinking', thinking: 'hidden' },
      { type: 'text', text: '<think>also hidden</think>先看' },
      { type: 'tool_use', id: 't', name: 'Read', input: {} },
    ]);
    const second = assistantBlocks([{ type: 'text', text: '改好了' }]);
    // Skipped blocks add no empty entries to the list, so exactly one space separates the two
    // messages' texts.
    expect(messageGroupPreview({ type: 'assistant-turn', assistantMessages: [first, second], turnMessages: [first, second] })).toBe('先看 改好了');
  });
});

describe('cutPreview', () => {
  // The cut leaves 199 units for text and one for the mark. After 198 letters an emoji of two
  // units would end at 200, so it is dropped whole; after 197 it ends at 199 and fits.
  it.each([
    ['a short text unchanged', 'abc', 'abc'],
    ['exactly 200 units unchanged', '中'.repeat(200), '中'.repeat(200)],
    ['CJK cut to 199 and the mark', '中'.repeat(201), `${'中'.repeat(199)}…`],
    ['a surrogate pair never split', `${'a'.repeat(198)}😀😀`, `${'a'.repeat(198)}…`],
    ['a pair that fits whole kept', `${'a'.repeat(197)}😀xx`, `${'a'.repeat(197)}😀…`],
  ])('keeps %s', (_name, text, expected) => {
    const cut = cutPreview(text);
    expect(cut).toBe(expected);
    // An upper bound rather than an equality, since a dropped pair leaves the result at 199 units.
    expect(cut.length).toBeLessThanOrEqual(200);
  });

  // In the first row 150 + 1 space + 48 makes 199, then the mark. A huge text is copied only to
  // 201 units, one over the limit, so that the cut still sees it as too long and adds the mark.
  it.each([
    ['two texts', ['长'.repeat(150), '文'.repeat(150)], `${'长'.repeat(150)} ${'文'.repeat(48)}…`],
    ['one huge text', [`${'长'.repeat(198)}😀${'文'.repeat(1_000_000)}`], `${'长'.repeat(198)}…`],
    ['a huge text after a short one', ['先看', '文'.repeat(1_000_000)], `先看 ${'文'.repeat(196)}…`],
  ])('cuts a long turn preview to the limit: %s', (_name, texts, expected) => {
    const turn = assistantBlocks(texts.map((text) => ({ type: 'text', text })));
    const preview = messageGroupPreview({ type: 'assistant-turn', assistantMessages: [turn], turnMessages: [turn] });
    expect(preview).toBe(expected);
  });
});
