/*
 * Table tests for reading the bridge state: known statuses keep their text fields, while unknown
 * statuses and non-records read as undefined.
 */
import { describe, expect, it } from 'vitest';
import { readWeChatState } from './wechat-status';

describe('readWeChatState', () => {
  // `constructor` is inherited from Object.prototype, so an `in` check on the style table would
  // accept it; the own-property check refuses it.
  it.each([
    ['a state with its QR code', { status: 'waiting_scan', qrCodeData: 'data:image/png;base64,AA' }, { status: 'waiting_scan', qrCodeData: 'data:image/png;base64,AA' }],
    ['an error with its message', { status: 'error', errorMessage: '会话过期' }, { status: 'error', errorMessage: '会话过期' }],
    ['fields of the wrong type dropped', { status: 'connected', errorMessage: 3, qrCodeData: {} }, { status: 'connected' }],
    ['an unknown status', { status: 'paused' }, undefined],
    ['a name of the object prototype', { status: 'constructor' }, undefined],
    ['no record', 'connected', undefined],
    ['nothing', null, undefined],
  ])('%s', (_, value, expected) => {
    expect(readWeChatState(value)).toEqual(expected);
  });
});
