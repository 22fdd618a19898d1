import { describe, expect, it } from 'vitest';
import { finiteOrNone, textOrNone, withCheckedFields, withFieldChecks, type FieldChecks, type JsonRecord } from './record-fields';
import { normalizeSdkMessage } from './sdk-message-records';

const CHECKS: FieldChecks = new Map<string, (value: unknown) => unknown>([
  ['type', (value) => textOrNone(value) ?? ''],
  ['uuid', textOrNone],
  ['count', finiteOrNone],
  ['parent', (value) => (value === null ? null : textOrNone(value))],
]);
const ABSENT = { type: '' };

/** The copy with every checked field read whether or not the record has it. */
function checkedWhole(raw: JsonRecord): JsonRecord {
  return withCheckedFields(raw, Object.fromEntries([...CHECKS].map(([key, check]) => [key, check(raw[key])])));
}

describe('reading only the fields a record has', () => {
  it.each<[string, JsonRecord]>([
    ['every field well typed, in its own order', { count: 2, type: 'a', uuid: 'u', parent: null }],
    ['fields of the wrong type dropped', { type: 5, uuid: {}, count: Number.NaN, parent: 7 }],
    ['no checked field: the default comes last', { extra: [1], more: 'x' }],
    ['an empty record', {}],
    ['fields the phone does not read kept as sent', { type: 'b', nested: { a: 1 }, list: [1, 2] }],
    ['keys that name members of every object', { constructor: 'c', toString: 1, hasOwnProperty: 'h' }],
    ['a "__proto__" key of parsed JSON', JSON.parse('{"__proto__": {"polluted": true}, "type": "p"}') as JsonRecord],
    ['an undefined checked field', { type: undefined, uuid: undefined }],
  ])('%s: the same copy as checking every field', (_name, raw) => {
    const copy = withFieldChecks<JsonRecord>(raw, CHECKS, ABSENT);
    const whole = checkedWhole(raw);
    expect(copy).toEqual(whole);
    expect(Object.keys(copy)).toEqual(Object.keys(whole));
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
  });

  it('gives a runtime message the fields and order it had, checked', () => {
    const raw = JSON.parse(
      '{"type":"assistant","uuid":"m1","parent_tool_use_id":null,"message":{"id":"x","content":[{"type":"text","text":"hi"}],"usage":{"input_tokens":3,"bad":"n"}},"_createdAt":5,"_partial":"yes","isReplay":false,"vendorField":{"k":1}}',
    ) as JsonRecord;
    const message = normalizeSdkMessage(raw) as unknown as JsonRecord;
    expect(Object.keys(message)).toEqual(['type', 'uuid', 'parent_tool_use_id', 'message', '_createdAt', 'isReplay', 'vendorField']);
    expect(message).toEqual({
      type: 'assistant',
      uuid: 'm1',
      parent_tool_use_id: null,
      message: { id: 'x', content: [{ type: 'text', text: 'hi' }], usage: { input_tokens: 3 } },
      _createdAt: 5,
      isReplay: false,
      vendorField: { k: 1 },
    });
    expect(normalizeSdkMessage({ subtype: 'init' })).toEqual({ subtype: 'init', type: '' });
    const figures = (normalizeSdkMessage(JSON.parse('{"type":"result","usage":{"__proto__":4,"output_tokens":2,"x":"y"}}')) as unknown as { usage: object }).usage;
    expect(Object.keys(figures)).toEqual(['__proto__', 'output_tokens']);
    expect(Object.getPrototypeOf(figures)).toBe(Object.prototype);
  });
});
