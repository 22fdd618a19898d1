/*
 * Pins down the exact make-up of message keys and identities. A key belongs to one object and ends
 * in a counter unless the message has a uuid; an identity must come out equal for two copies of
 * one message. The cases therefore compare keys with the counter cut off, and identities between
 * separately built objects.
 */
import { describe, expect, it } from 'vitest';
import type { SdkMessage } from '@/bridge/desktop-types';
import { assistantText, resultMessage, systemNotice, userText } from '@/testing/sdk-messages';
import { sdkMessageIdentity, sdkMessageKey } from './message-identity';

const counterOf = (key: string) => Number(key.slice(key.lastIndexOf(':') + 1));
/**
 * Meant for keys that end in a counter; on a uuid key it would cut off the uuid itself.
 */
const withoutCounter = (key: string) => key.slice(0, key.lastIndexOf(':'));

describe('sdkMessageKey', () => {
  // The expected JSON has its fields in name order, whatever order the message was built in. In
  // the last row the session id is a number, not text, so its place in the key stays empty, as
  // does the absent parent's, which gives three colons in a row; the 7 survives in the JSON.
  it.each<[string, SdkMessage, string]>([
    ['a message with uuid', userText('hi', { uuid: 'u1', session_id: 's' }), 'user:uuid:u1'],
    ['a result', resultMessage({ session_id: 's', terminal_reason: 'completed', result: 'ok' }), 'result:s:success:completed:ok'],
    [
      'a system message, by its whole record',
      systemNotice('task_notification', { session_id: 's', task_id: 't1', tool_use_id: 'tu' }),
      'system:s:task_notification:t1:tu:{"session_id":"s","subtype":"task_notification","task_id":"t1","tool_use_id":"tu","type":"system"}',
    ],
    [
      'a message with content, by its content',
      userText('hi', { session_id: 's', parent_tool_use_id: 'p' }),
      'user:s:p:[{"text":"hi","type":"text"}]',
    ],
    ['any other record, by its whole record', { type: 'tool_progress', session_id: 7 as never }, 'tool_progress:::{"session_id":7,"type":"tool_progress"}'],
  ])('composes %s', (_name, message, expected) => {
    const key = sdkMessageKey(message);
    expect(message.uuid ? key : withoutCounter(key)).toBe(expected);
  });

  it('keeps one key per object and never shares one between two objects', () => {
    const a = userText('same');
    const b = userText('same');
    const keyA = sdkMessageKey(a);
    expect(sdkMessageKey(a)).toBe(keyA);
    const keyB = sdkMessageKey(b);
    expect(keyB).not.toBe(keyA);
    // The counter is shared by the whole module, so its value depends on the keys made earlier.
    // Only the order can be relied on.
    expect(counterOf(keyB)).toBeGreaterThan(counterOf(keyA));
  });

  it('gives the persisted and the live copy of a uuid message the same key', () => {
    // The texts differ on purpose: with a uuid, the content has no say in the key.
    expect(sdkMessageKey(assistantText('a', { uuid: 'x' }))).toBe(sdkMessageKey(assistantText('b', { uuid: 'x' })));
  });
});

describe('sdkMessageIdentity', () => {
  it('is the stable key for a uuid message and has no counter otherwise', () => {
    const withUuid = userText('hi', { uuid: 'u1' });
    expect(sdkMessageIdentity(withUuid)).toBe(sdkMessageKey(withUuid));
    expect(sdkMessageIdentity(userText('hi'))).toBe(sdkMessageIdentity(userText('hi')));
  });

  it('ignores the stable key written on a message', () => {
    const notice = systemNotice('compact_boundary', { session_id: 's' });
    const before = sdkMessageIdentity(notice);
    // The key becomes a field of the notice itself and holds a counter. If the identity took it
    // in, a keyed copy would no longer match its unkeyed twin.
    notice._olvaneStableKey = sdkMessageKey(notice);
    expect(sdkMessageIdentity(notice)).toBe(before);
    expect(sdkMessageIdentity(systemNotice('compact_boundary', { session_id: 's' }))).toBe(before);
  });

  it('identifies a result by its result text, kind and end', () => {
    expect(sdkMessageIdentity(resultMessage({ result: 'a' }))).not.toBe(sdkMessageIdentity(resultMessage({ result: 'b' })));
    // The duration is not among the fields a result is identified by, so copies that differ in it
    // alone still match.
    expect(sdkMessageIdentity(resultMessage({ result: 'a', _durationMs: 1 }))).toBe(sdkMessageIdentity(resultMessage({ result: 'a', _durationMs: 2 })));
  });

  it('tells two refusals apart by tool, text and reason', () => {
    // Each comparison below changes one of the three fields against `base`, so a field dropped
    // from the identity fails its own line.
    const refusal = (tool: string, text: string, reason: string) =>
      systemNotice('permission_denied', { tool_name: tool, message: text as never, decision_reason: reason });
    const base = sdkMessageIdentity(refusal('Bash', 'rm 被拒绝', '危险命令'));
    expect(sdkMessageIdentity(refusal('Bash', 'rm 被拒绝', '危险命令'))).toBe(base);
    expect(sdkMessageIdentity(refusal('Write', 'rm 被拒绝', '危险命令'))).not.toBe(base);
    expect(sdkMessageIdentity(refusal('Bash', 'curl 被拒绝', '危险命令'))).not.toBe(base);
    expect(sdkMessageIdentity(refusal('Bash', 'rm 被拒绝', '越出工作区'))).not.toBe(base);
  });
});
