/*
 * Pins the default bot name and the precedence behind a card's status: a reported state comes
 * before an answered start or stop, and that comes before the check for a Client ID.
 */
import { describe, expect, it } from 'vitest';
import { defaultDingTalkBotName, dingTalkCardStatus } from './dingtalk-bot-labels';

describe('DingTalk bot labels', () => {
  it('names a bot added after two listed "钉钉助手 3"', () => {
    expect(defaultDingTalkBotName(2)).toBe('钉钉助手 3');
  });

  it.each([
    ['nothing known of a configured bot', undefined, undefined, true, { key: 'unknown', label: '状态未知', offerStart: true, offerStop: true }],
    ['nothing known of a bot without Client ID', undefined, undefined, false, { key: 'disconnected', offerStart: false, offerStop: false }],
    ['a start answered', undefined, 'started', true, { key: 'started', offerStart: false, offerStop: true }],
    ['a stop answered', undefined, 'stopped', true, { key: 'disconnected', label: '未连接', offerStart: true, offerStop: false }],
    ['a reported connection over an answered stop', { status: 'connected' }, 'stopped', true, { key: 'connected', label: '已连接', offerStart: false, offerStop: true }],
    ['a reported error', { status: 'error' }, 'started', true, { key: 'error', label: '连接错误', offerStart: true, offerStop: false }],
  ] as const)('%s', (_, state, answered, hasClientId, expected) => {
    // toMatchObject compares only the fields a row lists, so a row without a label says nothing
    // about the label, and dotClass is pinned by none of them.
    expect(dingTalkCardStatus(state, answered, hasClientId)).toMatchObject(expected);
  });
});
