import { describe, expect, it } from 'vitest';
import { assistantText, systemNotice, userText } from '@/testing/sdk-messages';
import { groupAgentMessages } from '@/content/message-groups/message-groups';
import { agentNavigatorItems, agentStickyUserMessages } from './navigator-entries';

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
    const items = agentNavigatorItems(groupAgentMessages(messages, 'glm-5'));
    expect(items.find((item) => item.id === 'a2')?.model).toBe('glm-5');
    expect(items.some((item) => 'avatar' in item)).toBe(false);
  });

  it('lists the user messages for the banner with their attachments, the scheduled mark kept in the text', () => {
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
