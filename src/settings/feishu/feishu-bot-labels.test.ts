import { describe, expect, it } from 'vitest';
import { appIdPreview, botToast, defaultFeishuBotName } from './feishu-bot-labels';

describe('Feishu bot labels', () => {
  it.each([
    [0, '飞书助手 1'],
    // Three listed, the fallback "legacy" bot among them.
    [3, '飞书助手 4'],
  ])('names a new bot after %i listed: %s', (count, name) => {
    expect(defaultFeishuBotName(count)).toBe(name);
  });

  it.each([
    ['ab', 'ab...'],
    ['cli_a1b2c3d4e5f6g7', 'cli_a1b2c3d4...'],
    ['', '未配置'],
  ])('shows App ID %j as %j', (appId, shown) => {
    expect(appIdPreview(appId)).toBe(shown);
  });

  it('quotes the name as typed in a bot toast', () => {
    expect(botToast(' 研发助手 ', '已保存')).toBe('Bot " 研发助手 " 已保存');
  });
});
