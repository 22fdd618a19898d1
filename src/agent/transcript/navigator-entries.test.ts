/*
 * Checks the items and banner messages derived from message groups, then checks that the list kept
 * between calls equals one computed from scratch. A fixed set of messages serves the first block's
 * cases. The second block threads one joiner, one grouper and one item list through a series of
 * live tails, in order, because each step starts from what the step before left behind. The
 * yardstick there is the full path over the same input: join, group, then map every group to its
 * item.
 */
import { describe, expect, it } from 'vitest';
import type { SdkMessage } from '@/bridge/desktop-types';
import { assistantText, systemNotice, userText } from '@/testing/sdk-messages';
import { groupAgentMessages } from '@/content/message-groups/message-groups';
import type { MinimapItem } from '@/state/tabs-preview-chat';
import { agentNavigatorItems, agentStickyUserMessages, IncrementalNavigatorItems } from './navigator-entries';
import { IncrementalGrouping, IncrementalJoin } from './incremental-transcript';
import { joinAgentMessages } from './join-messages';

describe('agent navigator entries', () => {
  const messages = [
    userText('<attached_files>\n- a.png: /p/a.png\n- b.md: /p/b.md\n</attached_files>\n\n看图 <!--OLVANE_SCHEDULED_RUN-->', { uuid: 'u1' }),
    assistantText('第一段回复', { uuid: 'a1', _channelModelId: 'claude-sonnet-4-5' }),
    systemNotice('compact_boundary'),
    systemNotice('permission_denied', { tool_name: 'Bash' }),
    assistantText('没有模型的回复', { uuid: 'a2' }),
    userText('再来', { uuid: 'u2' }),
  ];
  const groups = groupAgentMessages(messages);

  it('gives one item per group with its role, preview, avatar and model', () => {
    const items = agentNavigatorItems(groups, '🦊');
    // The two notices have no uuid here, so their ids are checked by prefix alone, while the other
    // groups must keep the uuid of their message.
    expect(items.map(({ id, ...rest }) => [id.startsWith('system-') ? 'system' : id, rest])).toEqual([
      ['u1', { role: 'user', preview: '看图', avatar: '🦊' }],
      ['a1', { role: 'assistant', preview: '第一段回复', model: 'claude-sonnet-4-5' }],
      ['system', { role: 'status', preview: '上下文已压缩' }],
      ['system', { role: 'status', preview: '自动审批已拒绝操作' }],
      ['a2', { role: 'assistant', preview: '没有模型的回复' }],
      ['u2', { role: 'user', preview: '再来', avatar: '🦊' }],
    ]);
  });

  it('uses the session model for turns and leaves the avatar out when there is none', () => {
    // The reply 'a2' carries no model of its own, so the second argument is what gives its turn a
    // model.
    const items = agentNavigatorItems(groupAgentMessages(messages, 'glm-5'));
    expect(items.find((item) => item.id === 'a2')?.model).toBe('glm-5');
    // Tests for the key itself, since `toEqual` would accept an `avatar` that is present but
    // undefined.
    expect(items.some((item) => 'avatar' in item)).toBe(false);
  });

  it('lists the user messages for the banner with their attachments, the scheduled mark kept in the text', () => {
    // The scheduled mark stays in this text although the navigator preview of the same message
    // drops it; the attachment block is cut from both.
    expect(agentStickyUserMessages(groups)).toEqual([
      {
        id: 'u1',
        text: '看图 <!--OLVANE_SCHEDULED_RUN-->',
        attachments: [
          { filename: 'a.png', isImage: true },
          { filename: 'b.md', isImage: false },
        ],
      },
      { id: 'u2', text: '再来', attachments: [] },
    ]);
  });
});

describe('navigator entries kept from one list to the next equal the whole computation', () => {
  const question = userText('问题', { uuid: 'q1' });
  // The fixed uuid makes a longer text a new state of the same reply, not a second message.
  const reply = (text: string) => assistantText(text, { uuid: 'live', _partial: true, _channelModelId: 'm-1' });
  const history = [question, assistantText('答', { uuid: 'h1', _channelModelId: 'm-1' }), systemNotice('compact_boundary', { uuid: 'b1' })];
  type Step = [label: string, live: SdkMessage[], avatar?: string];
  // Each step gives the whole live tail, not a change to it, so a shorter list than the step
  // before means that messages were taken back.
  const steps: Step[] = [
    ['the history alone', [], '🦊'],
    ['a message appended', [userText('再问', { uuid: 'q2' })], '🦊'],
    ['a partial reply appended', [userText('再问', { uuid: 'q2' }), reply('正')], '🦊'],
    ['the partial replaced by a longer one', [userText('再问', { uuid: 'q2' }), reply('正在写')], '🦊'],
    ['a new group after it', [userText('再问', { uuid: 'q2' }), reply('正在写'), userText('第三问', { uuid: 'q3' })], '🦊'],
    ['the last group taken back', [userText('再问', { uuid: 'q2' }), reply('正在写')], '🦊'],
    ['the avatar changed', [userText('再问', { uuid: 'q2' }), reply('正在写')], '🐱'],
    ['the avatar gone', [userText('再问', { uuid: 'q2' }), reply('正在写')], undefined],
    ['everything live taken back', [], undefined],
  ];

  it('over a table of tail changes', () => {
    const join = new IncrementalJoin();
    const grouping = new IncrementalGrouping();
    const entries = new IncrementalNavigatorItems();
    let previous: MinimapItem[] = [];
    for (const [label, live, avatar] of steps) {
      const groups = grouping.group(join.join(history, live), 'm-1');
      const items = entries.itemsOf(groups, avatar);
      const whole = agentNavigatorItems(groupAgentMessages(joinAgentMessages(history, live), 'm-1'), avatar);
      expect(items, label).toEqual(whole);
      // The list must be a new array on each call: the previous one may still be held by a reader
      // and must not grow under it.
      expect(items, label).not.toBe(previous);
      previous = items;
    }
  });

  it('an earlier group replaced by a new object is read again', () => {
    const entries = new IncrementalNavigatorItems();
    const first = groupAgentMessages(history, 'm-1');
    entries.itemsOf(first, '🦊');
    // The uuid stays 'q1' and only the object differs, so a comparison by id would miss the edit.
    // The change is at index 0, ahead of groups that are still the same objects.
    const edited = [{ type: 'user' as const, message: userText('改过的问题', { uuid: 'q1' }) }, ...first.slice(1)];
    expect(entries.itemsOf(edited, '🦊')).toEqual(agentNavigatorItems(edited, '🦊'));
  });
});
