/*
 * Checks how a failed assistant message and the available callbacks turn into the title, text,
 * details and buttons of the error view. A base message with a plain API error is varied row by
 * row through underscore fields, then read with different callback sets. Button rows compare
 * label, variant and order together, since the first button's prominence depends on what was
 * filtered out before it.
 */
import { describe, expect, it } from 'vitest';
import type { SdkMessage } from '@/bridge/desktop-types';
import { THINKING_SIGNATURE_ERROR_HINT, THINKING_SIGNATURE_ERROR_TITLE } from '@/state/model-constants';
import { readErrorMessage, type ErrorRecoveryCallbacks } from './error-message-view';

const noop = () => {};
const ALL: ErrorRecoveryCallbacks = { onRetry: noop, onRetryInNewSession: noop, onCompact: noop };
/**
 * Lacks `onCompact`, the way the list withholds it while a session is busy; the callbacks do
 * nothing because only their presence decides which buttons appear.
 */
const BUSY: ErrorRecoveryCallbacks = { onRetry: noop, onRetryInNewSession: noop };

/**
 * `extra` is spread last, so a row may replace the `error` record itself, while an empty object
 * keeps the 529 text.
 */
function failed(extra: Partial<SdkMessage>): SdkMessage {
  return { type: 'assistant', message: { role: 'assistant', content: [] }, error: { message: 'API Error: 529 Overloaded' }, ...extra };
}

/** Each button as "label:variant". */
const buttonsOf = (message: SdkMessage, callbacks: ErrorRecoveryCallbacks) =>
  readErrorMessage(message, callbacks).buttons.map((b) => `${b.action.label}:${b.variant}`);

describe('readErrorMessage buttons', () => {
  // The retry variant follows the error code, not the buttons present: for a too-long prompt while
  // busy, the compact button is missing and retry still stays outlined, so no button is filled.
  // Desktop actions are filtered first and filled by position, which is why settings becomes the
  // default once compact is withheld. If filtering leaves none, the fixed buttons return.
  it.each<[string, Partial<SdkMessage>, ErrorRecoveryCallbacks, string[]]>([
    ['prompt too long without actions', { _errorCode: 'prompt_too_long' }, ALL, ['压缩上下文:default', '重试:outline', '在新会话中重试:outline']],
    ['prompt too long while busy', { _errorCode: 'prompt_too_long' }, BUSY, ['重试:outline', '在新会话中重试:outline']],
    ['a plain failure', {}, ALL, ['重试:default', '在新会话中重试:outline']],
    ['a signature error by its code', { _errorCode: 'thinking_signature_invalid' }, ALL, ['在新对话继续:default', '重试:outline']],
    [
      'a signature error by its text alone',
      { error: { message: 'messages.1.content.0: Invalid `signature` in `thinking` block' } },
      ALL,
      ['在新对话继续:default', '重试:outline'],
    ],
    ['no callbacks and no actions', {}, {}, []],
    [
      'desktop actions, the first filled',
      { _errorActions: [{ action: 'retry', label: '重试' }, { action: 'select_model', label: '切换模型' }] },
      ALL,
      ['重试:default', '切换模型:outline'],
    ],
    [
      'compact and settings while busy: only settings, filled',
      { _errorActions: [{ action: 'compact', label: '压缩上下文' }, { action: 'open_channel_settings', label: '检查渠道设置' }] },
      BUSY,
      ['检查渠道设置:default'],
    ],
    [
      'an unknown kind keeps its button; malformed entries fall away',
      { _errorActions: [{ action: 'reboot_router', label: '重启路由器' }, { label: '无类型' }, 'retry', null, { action: 'settings' }] },
      {},
      ['重启路由器:default', 'settings:outline'],
    ],
    [
      'every desktop action withheld falls back to the fixed buttons',
      { _errorActions: [{ action: 'retry', label: '重试一下' }] },
      { onRetryInNewSession: noop },
      ['在新会话中重试:outline'],
    ],
  ])('%s', (_name, extra, callbacks, expected) => {
    expect(buttonsOf(failed(extra), callbacks)).toEqual(expected);
  });
});

describe('readErrorMessage text and title', () => {
  // Title and text are decided separately: a desktop title replaces the signature title, yet the
  // text remains the signature hint. An error without a usable message falls back to the
  // unknown-error text.
  it.each<[string, Partial<SdkMessage>, string | undefined, string]>([
    ['the desktop title and the error text', { _errorTitle: '服务繁忙' }, '服务繁忙', 'API Error: 529 Overloaded'],
    ['no title', {}, undefined, 'API Error: 529 Overloaded'],
    ['a missing message', { error: {} }, undefined, '未知错误'],
    ['an error that is not a record', { error: 'boom' }, undefined, '未知错误'],
    ['a signature error shows the hint', { _errorCode: 'thinking_signature_invalid' }, THINKING_SIGNATURE_ERROR_TITLE, THINKING_SIGNATURE_ERROR_HINT],
    ['the desktop title wins over the signature title', { _errorCode: 'thinking_signature_invalid', _errorTitle: '签名失效' }, '签名失效', THINKING_SIGNATURE_ERROR_HINT],
  ])('%s', (_name, extra, title, text) => {
    const view = readErrorMessage(failed(extra), ALL);
    expect(view.title).toBe(title);
    expect(view.text).toBe(text);
  });

  it('keeps the text lines of the details and drops the rest', () => {
    // The cast lets a number into a list typed as text, as data from outside could; 7 is dropped
    // and the order of the rest is kept.
    expect(readErrorMessage(failed({ _errorDetails: ['HTTP 529', 7, 'req_1'] as unknown as string[] }), {}).details).toEqual(['HTTP 529', 'req_1']);
  });

  it('carries the tooltips of the new-session buttons', () => {
    // Retry has no tooltip, so filtering out undefined leaves just the new-session button's tip,
    // which differs for signature errors.
    const tips = (extra: Partial<SdkMessage>) => readErrorMessage(failed(extra), ALL).buttons.map((b) => b.tooltip).filter(Boolean);
    expect(tips({})).toEqual(['如遇到未知错误，可点此按钮在新会话中尝试解决']);
    expect(tips({ _errorCode: 'thinking_signature_invalid' })).toEqual(['新建对话并引用当前会话继续']);
  });
});
