/*
 * Tests the general field checks against simpler reference results. A small table of checks and
 * one default drive `withFieldChecks` and `keptOrChecked`, whose content and key order must match
 * a copy made by reading every checked field. The keeping variants must also return the input
 * object or list itself exactly when checking would change nothing. Whole runtime messages then go
 * through `normalizeSdkMessage` to show the same rules holding for inner records, blocks and usage
 * figures.
 */
import { describe, expect, it } from 'vitest';
import {
  finiteOrNone,
  keptListOrNone,
  keptOrChecked,
  keptOrCheckedFields,
  listOrNone,
  textOrNone,
  withCheckedFields,
  withFieldChecks,
  type FieldChecks,
  type JsonRecord,
} from './record-fields';
import { normalizeSdkMessage } from './sdk-message-records';

/**
 * A check that returns undefined drops its field. `type` falls back to empty text, so it is never
 * dropped, and `parent` lets null through as a value of its own. So {type: 5, uuid: {}, count:
 * NaN, parent: 7} comes out as {type: ''}.
 */
const CHECKS: FieldChecks = new Map<string, (value: unknown) => unknown>([
  ['type', (value) => textOrNone(value) ?? ''],
  ['uuid', textOrNone],
  ['count', finiteOrNone],
  ['parent', (value) => (value === null ? null : textOrNone(value))],
]);
/**
 * What a record without the key receives; it must agree with what the `type` check gives for
 * undefined, or the two ways of copying would differ.
 */
const ABSENT = { type: '' };

/** The copy with every checked field read whether or not the record has it. */
function checkedWhole(raw: JsonRecord): JsonRecord {
  // Each check also runs on undefined for a key the record lacks. For {extra: [1], more: 'x'} the
  // `type` check then gives '', which lands after the record's own keys.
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
    // `toEqual` ignores key order and undefined properties, so the key lists are compared on their
    // own.
    expect(Object.keys(copy)).toEqual(Object.keys(whole));
    // A "__proto__" key taken from parsed JSON must stay a key of the copy and not become its
    // prototype.
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
  });

  it('gives a runtime message the fields and order it had, checked', () => {
    // Two values have the wrong type: `_partial` is a text and `usage.bad` is no number. Both go,
    // leaving seven of the eight top-level keys in their order, while the unknown `vendorField`
    // stays.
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
    // The figures are parsed from text because in an object literal `__proto__: 4` would not
    // create a key.
    const figures = (normalizeSdkMessage(JSON.parse('{"type":"result","usage":{"__proto__":4,"output_tokens":2,"x":"y"}}')) as unknown as { usage: object }).usage;
    expect(Object.keys(figures)).toEqual(['__proto__', 'output_tokens']);
    expect(Object.getPrototypeOf(figures)).toBe(Object.prototype);
  });
});

describe('keeping a record that its check would copy unchanged', () => {
  // This record and the next hold only a well-typed `type`, so the prototype alone is what keeps
  // them from being returned as they are.
  const withPrototype = Object.assign(Object.create({ inherited: 1 }) as JsonRecord, { type: 'a' });
  const nullPrototype = Object.assign(Object.create(null) as JsonRecord, { type: 'a' });
  // The last column tells whether the input itself comes back. {uuid: 'u'} does not, since the
  // default has to be added, nor does {type: 'a', uuid: undefined}, since its copy loses a key.
  it.each<[string, JsonRecord, boolean]>([
    ['every field well typed', { count: 2, type: 'a', uuid: 'u', parent: null }, true],
    ['unread fields only, with the default there', { type: 'b', nested: { a: 1 } }, true],
    ['the default missing', { uuid: 'u' }, false],
    ['a field of the wrong type', { type: 'a', count: Number.NaN }, false],
    ['a checked field that is undefined', { type: 'a', uuid: undefined }, false],
    ['a "__proto__" key of parsed JSON', JSON.parse('{"__proto__": {"x": 1}, "type": "p"}') as JsonRecord, true],
    ['another prototype', withPrototype, false],
    ['no prototype', nullPrototype, false],
  ])('%s: what checking copies, the record itself only when the copy would be the same', (_name, raw, kept) => {
    const result = keptOrChecked<JsonRecord>(raw, CHECKS, ABSENT);
    const copy = withFieldChecks<JsonRecord>(raw, CHECKS, ABSENT);
    expect(result).toEqual(copy);
    expect(Object.keys(result)).toEqual(Object.keys(copy));
    expect(result === raw).toBe(kept);
    // The same records go through `keptOrCheckedFields`, which takes values already checked
    // instead of the table.
    const fields = Object.fromEntries([...CHECKS].map(([key, check]) => [key, check(raw[key])]));
    const whole = withCheckedFields<JsonRecord>(raw, fields);
    const fromFields = keptOrCheckedFields<JsonRecord>(raw, fields);
    expect(fromFields).toEqual(whole);
    expect(Object.keys(fromFields)).toEqual(Object.keys(whole));
    // The expected answer is worked out here: as many keys, the same value under each, and a plain
    // prototype. For {uuid: 'u'} the whole copy has two keys against one, so a copy must come
    // back.
    expect(fromFields === raw).toBe(Object.keys(whole).length === Object.keys(raw).length && Object.keys(raw).every((key) => whole[key] === raw[key]) && Object.getPrototypeOf(raw) === Object.prototype);
  });

  // Undefined drops an item, so [1, -2, 3] becomes [1, 3] in a new list.
  const positive = (item: unknown) => (typeof item === 'number' && item > 0 ? item : undefined);
  // No item is dropped but each becomes another value: [1, 2] gives [2, 4], so the same length
  // alone is no reason to keep the list.
  const doubled = (item: unknown) => (typeof item === 'number' ? item * 2 : undefined);
  it.each<[string, unknown, (item: unknown) => unknown, boolean]>([
    ['every item as it is', [1, 2, 3], positive, true],
    ['an empty list', [], positive, true],
    ['an item dropped', [1, -2, 3], positive, false],
    ['an undefined item', [1, undefined], (item: unknown) => item, false],
    ['every item changed', [1, 2], doubled, false],
    ['not a list', { 0: 1 }, positive, false],
  ])('%s: the items checking keeps, the list itself only when it keeps them all', (_name, value, normalize, kept) => {
    const result = keptListOrNone(value, normalize);
    expect(result).toEqual(listOrNone(value, normalize));
    // For a value that is no list the result is undefined, which also counts as not kept.
    expect(result === value).toBe(kept);
  });

  it('keeps a well-formed message\'s inner record, blocks and figures, and copies only the message the listeners stamp', () => {
    const raw = JSON.parse(
      '{"type":"assistant","uuid":"m1","message":{"id":"x","role":"assistant","content":[{"type":"text","text":"hi"},{"type":"thinking","thinking":"t","signature":"s"},{"type":"tool_use","id":"t1","name":"Read","input":{"p":1}}],"usage":{"input_tokens":3}}}',
    ) as { message: { content: unknown[]; usage: object } };
    const message = normalizeSdkMessage(raw) as unknown as typeof raw;
    expect(message).not.toBe(raw);
    // Identity is checked, not equality: the outer message is a new object, yet it still points to
    // the input's inner record, which is therefore shared and not duplicated.
    expect(message.message).toBe(raw.message);
    const result = JSON.parse('{"type":"user","message":{"content":[{"type":"tool_result","tool_use_id":"t1","content":[{"type":"text","text":"ok"}],"is_error":false}]}}') as typeof raw;
    expect((normalizeSdkMessage(result) as unknown as typeof raw).message).toBe(result.message);
    // One bad block: the inner record and its list are copies, the good blocks kept.
    const bad = JSON.parse('{"type":"assistant","message":{"content":[{"type":"text","text":"a"},{"type":"text","text":7}],"usage":{"input_tokens":"3","output_tokens":1}}}') as typeof raw;
    const checked = (normalizeSdkMessage(bad) as unknown as typeof raw).message;
    expect(checked).not.toBe(bad.message);
    expect(checked.content[0]).toBe(bad.message.content[0]);
    // A text block with a wrong `text` keeps its place in the list with empty text instead of
    // being dropped.
    expect(checked.content[1]).toEqual({ type: 'text', text: '' });
    // The text '3' is not converted to a number; the figure is dropped and the finite one stays.
    expect(checked.usage).toEqual({ output_tokens: 1 });
  });
});
