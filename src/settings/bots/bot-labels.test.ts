/*
 * Pins the texts that bot cards and their toasts share.
 */
import { describe, expect, it } from 'vitest';
import { appKeyPreview, botToast } from './bot-labels';

describe('bot labels', () => {
  // The long key is cut after twelve characters; the short one still gets its dots.
  it.each([
    ['ab', 'ab...'],
    ['cli_a1b2c3d4e5f6g7', 'cli_a1b2c3d4...'],
    ['', '未配置'],
  ])('shows app key %j as %j', (key, shown) => {
    expect(appKeyPreview(key)).toBe(shown);
  });

  it('quotes the name as typed in a bot toast', () => {
    expect(botToast(' 研发助手 ', '已保存')).toBe('Bot " 研发助手 " 已保存');
  });
});
