/*
 * Follows messages from raw text to mini-map items, first through the text cleaning alone and then
 * through the two builders, one for chat messages and one for agent transcripts. Both builders
 * clean and cut the text in the same way and skip whatever ends up empty, so the item count can be
 * lower than the message count.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '@/bridge/desktop-types';
import { assistantText, systemNotice, toolResult, toolUse, userText } from '@/testing/sdk-messages';
import { chatMessagesToMinimapItems, cleanMinimapPreview, sdkMessagesToMinimapItems } from './minimap-items';

/**
 * `role` is a plain string and the result is cast, so a case can pass any role text, such as
 * "tool".
 */
const chat = (id: string, role: string, content: string, extra: Partial<ChatMessage> = {}): ChatMessage =>
  ({ id, role, content, createdAt: 0, ...extra }) as ChatMessage;

describe('cleanMinimapPreview', () => {
  // Line breaks after a block go with it, which is why "后说" follows "先说" on the next line without
  // a gap. CRLF must be turned into plain line ends before blank runs are collapsed, because the
  // pattern for three or more newlines would not match across the carriage returns.
  it.each([
    ['an attached-files block with its newlines', '<attached_files>\n- a.ts\n</attached_files>\n\n看看这个', '看看这个'],
    ['attached files anywhere, not only first', '先说\n<attached_files>x</attached_files>\n后说', '先说\n后说'],
    ['a quoted file with its attributes', '<quoted_file path="/a/b.ts" lines="1-3">const a = 1;</quoted_file>\n解释一下', '解释一下'],
    ['CRLF and long runs of blank lines', '一\r\n\r\n\r\n\r\n二\r\n三  ', '一\n\n二\n三'],
    ['a message of attached files only', '<attached_files>\n- a.png\n</attached_files>', ''],
  ])('removes %s', (_name, text, cleaned) => {
    expect(cleanMinimapPreview(text)).toBe(cleaned);
  });
});

describe('chatMessagesToMinimapItems', () => {
  it('makes one item per message with its role, the avatar on user items and the model', () => {
    const items = chatMessagesToMinimapItems(
      [chat('m1', 'user', '你好'), chat('m2', 'assistant', '你好！', { model: 'gpt-5' }), chat('m3', 'tool', '调用了工具')],
      '🐱',
    );
    // A role other than user or assistant becomes "status". The avatar goes to the user item
    // alone, even though it is passed for the whole list.
    expect(items).toEqual([
      { id: 'm1', role: 'user', preview: '你好', avatar: '🐱' },
      { id: 'm2', role: 'assistant', preview: '你好！', model: 'gpt-5' },
      { id: 'm3', role: 'status', preview: '调用了工具' },
    ]);
  });

  it('gives no item for a message that holds only attached files, and cuts at 220 characters', () => {
    const long = '字'.repeat(300);
    const items = chatMessagesToMinimapItems([chat('m1', 'user', '<attached_files>\n- a.pdf\n</attached_files>\n'), chat('m2', 'assistant', long)]);
    expect(items.map((item) => item.id)).toEqual(['m2']);
    expect(items[0].preview).toBe('字'.repeat(220));
  });

  it('never splits an emoji at the cut', () => {
    // The emoji takes code units 220 and 221, so a cut at 220 would keep half of it. The whole
    // emoji is left out and the preview ends at 219.
    const [item] = chatMessagesToMinimapItems([chat('m1', 'assistant', `${'a'.repeat(219)}😀tail`)]);
    expect(item.preview).toBe('a'.repeat(219));
  });
});

describe('sdkMessagesToMinimapItems', () => {
  it('makes one item per transcript group, keyed as the transcript keys it', () => {
    // The tool call, its result and the closing text form one assistant turn. Its id comes from
    // the first message, "a-1", while the preview is the text of "a-2".
    const items = sdkMessagesToMinimapItems(
      [
        userText('修一下登录', { uuid: 'u-1' }),
        toolUse('t1', 'Read', { file_path: '/a.ts' }, { uuid: 'a-1', _channelModelId: 'claude-sonnet-4' }),
        toolResult('t1', 'content'),
        assistantText('改好了', { uuid: 'a-2', _channelModelId: 'claude-sonnet-4' }),
        systemNotice('compact_boundary'),
      ],
      'data:image/png;base64,AAAA',
    );
    expect(items.map(({ id, role, preview, avatar, model }) => ({ id, role, preview, avatar, model }))).toEqual([
      { id: 'u-1', role: 'user', preview: '修一下登录', avatar: 'data:image/png;base64,AAAA', model: undefined },
      { id: 'a-1', role: 'assistant', preview: '改好了', avatar: undefined, model: 'claude-sonnet-4' },
      { id: expect.stringMatching(/^system-compact_boundary-/), role: 'status', preview: '上下文已压缩', avatar: undefined, model: undefined },
    ]);
  });

  it('drops groups with nothing to show: files only, a turn of tool calls only, an unknown notice', () => {
    // Each group here yields an empty preview, by cleaning or because it has no text to show, and
    // is skipped instead of becoming a blank item.
    const items = sdkMessagesToMinimapItems([
      userText('<attached_files>\n- a.png\n</attached_files>', { uuid: 'u-1' }),
      toolUse('t1', 'Bash', { command: 'ls' }, { uuid: 'a-1' }),
      systemNotice('init'),
    ]);
    expect(items).toEqual([]);
  });
});
