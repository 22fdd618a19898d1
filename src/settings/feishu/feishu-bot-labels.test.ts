import { describe, expect, it } from 'vitest';
import { defaultFeishuBotName } from './feishu-bot-labels';

describe('Feishu bot labels', () => {
  it.each([
    [0, '飞书助手 1'],
    // Three listed, the fallback "legacy" bot among them.
    [3, '飞书助手 4'],
  ])('names a new bot after %i listed: %s', (count, name) => {
    expect(defaultFeishuBotName(count)).toBe(name);
  });
});
