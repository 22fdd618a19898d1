/*
 * Compares the checks compiled from a field table with the general path that gives the expected
 * answer. Records come from two scripted streams parsed once at load, so the tests share the same
 * objects, and `variantsOf` turns one record of each shape into many odd ones. Each record goes
 * through `copy` and `keep` on one side and `withFieldChecks` and `keptOrChecked` on the other,
 * and `described` turns both results into plain data in which key order and object identity count.
 * Usage figures and app events are tested through their normalizers, also while `Object.prototype`
 * carries an extra key.
 */
import { describe, expect, it } from 'vitest';
import { recordScriptedStream } from '../../../desktop-sim/runs/index';
import {
  compileFieldChecks,
  keptOrChecked,
  withFieldChecks,
  type CompiledFieldChecks,
  type FieldTable,
  type JsonRecord,
} from './record-fields';
import { APP_EVENT_CHECKS, REQUEST_EVENT_CHECKS, normalizeAppEvent } from './agent-event-records';
import { INNER_MESSAGE_FIELDS, SDK_MESSAGE_FIELDS, normalizeSdkMessage } from './sdk-message-records';

type Described = unknown;

/**
 * A result as plain data that says, for every object in it, which object of
 * the input it is (when it is one of them, kept) or else its prototype, its
 * keys in order and their values: two results compare equal only when they
 * hold the same values, in the same order, keeping the same input objects.
 */
function described(result: unknown, input: unknown): Described {
  // Each object of the input under the path where it was first met: for {message: {content: []}}
  // the paths are '', '/message' and '/message/content'. An object reached twice keeps its first
  // path, and that check also ends the walk on a cycle.
  const paths = new Map<object, string>();
  const collect = (value: unknown, path: string) => {
    if (typeof value !== 'object' || value === null || paths.has(value)) return;
    paths.set(value, path);
    for (const key of Object.keys(value)) collect((value as JsonRecord)[key], `${path}/${key}`);
  };
  collect(input, '');
  const walk = (value: unknown, depth: number): Described => {
    // Negative zero and NaN get names of their own, so a check that turns -0 into 0 shows up in
    // the description.
    if (typeof value === 'number') return Object.is(value, -0) ? '-0' : Number.isNaN(value) ? 'NaN' : value;
    if (typeof value !== 'object' || value === null) return value;
    const proto = Object.getPrototypeOf(value) as unknown;
    // Entries are a list of pairs because `toEqual` ignores the key order of objects and skips
    // undefined properties; as pairs, both count. Past depth 12 the entries are cut to 'deep',
    // while `kept` and `proto` are still told.
    return {
      kept: paths.get(value) ?? null,
      proto: proto === Object.prototype ? 'object' : proto === Array.prototype ? 'list' : proto === null ? 'none' : 'other',
      entries: depth > 12 ? 'deep' : Object.keys(value).map((key) => [key, walk((value as JsonRecord)[key], depth + 1)]),
    };
  };
  return walk(result, 0);
}

const frames = [...recordScriptedStream({ events: 2_000, seed: 1 }), ...recordScriptedStream({ events: 1_000, seed: 7 })];
const payloads = frames.map((text) => (JSON.parse(text) as { payload: { kind: string; message?: JsonRecord; event?: JsonRecord } }).payload);
const messages = payloads.filter((payload) => payload.kind === 'sdk_message').map((payload) => payload.message as JsonRecord);
const appEvents = payloads.filter((payload) => payload.kind === 'olvane_event').map((payload) => payload.event as JsonRecord);

/** One message of each key list met in the stream. */
function oneOfEachShape(records: JsonRecord[]): JsonRecord[] {
  const shapes = new Map<string, JsonRecord>();
  for (const record of records) {
    // Key order is part of the shape: the same type with keys `type,uuid` and `uuid,type` makes
    // two shapes. The first record of each is the one returned.
    const shape = `${String(record.type)}:${Object.keys(record).join(',')}`;
    if (!shapes.has(shape)) shapes.set(shape, record);
  }
  return [...shapes.values()];
}

const innerRecords = messages.map((message) => message.message).filter((inner): inner is JsonRecord => typeof inner === 'object' && inner !== null);
/**
 * Content that is not a list, such as plain text, adds no blocks.
 */
const blocks = innerRecords.flatMap((inner) => (Array.isArray(inner.content) ? (inner.content as JsonRecord[]) : []));

const HUGE_TEXT = 'x'.repeat(200_000);
/** Values of the wrong (and right) types, as JSON or a careless caller could hand them. */
const HOSTILE_VALUES: unknown[] = [
  undefined,
  null,
  0,
  -0,
  1e308,
  Number.NaN,
  Number.POSITIVE_INFINITY,
  '',
  'text',
  HUGE_TEXT,
  true,
  false,
  {},
  [],
  ['a', 1, null, { type: 'text', text: 'x' }],
  { type: 'text', text: 7 },
  JSON.parse('{"__proto__": {"polluted": true}, "input_tokens": 1}'),
  Array.from({ length: 300 }, (_, at) => ({ type: 'text', text: String(at) })),
];
/**
 * Most of these name members every plain object inherits, so a lookup without an own-key test
 * would find them. '0' and '12' are integer keys, which JavaScript lists before text keys wherever
 * they were added.
 */
const HOSTILE_KEYS = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', '0', '12', 'type'];

/** A record's key with another value, a key added first or last (as parsed JSON defines it), a key gone, the keys turned round. */
function variantsOf(record: JsonRecord): JsonRecord[] {
  // A record of n keys gives 72 + 19n variants: each key takes 18 other values and is left out
  // once, 64 come from the added keys and 8 are the single cases. Five keys make 167.
  const keys = Object.keys(record);
  const variants: JsonRecord[] = [record, JSON.parse(JSON.stringify(record)) as JsonRecord];
  const withEntries = (entries: [string, unknown][]) => {
    const copy: JsonRecord = {};
    // Defining the property makes "__proto__" an own key, as JSON.parse does; a plain assignment
    // would go to the prototype setter instead. Defining a key a second time replaces its value
    // but leaves its place.
    for (const [key, value] of entries) Object.defineProperty(copy, key, { value, enumerable: true, writable: true, configurable: true });
    return copy;
  };
  const entries = keys.map((key): [string, unknown] => [key, record[key]]);
  for (const key of keys) {
    // The entry is replaced in place, so the key order stays and only the value differs. An
    // undefined value here and the missing key below are separate cases.
    for (const value of HOSTILE_VALUES) variants.push(withEntries(entries.map(([k, v]) => [k, k === key ? value : v])));
    variants.push(withEntries(entries.filter(([k]) => k !== key)));
  }
  for (const key of HOSTILE_KEYS) {
    for (const value of [1, 'text', { a: 1 }, null]) {
      // When the record already has the key, as with 'type', the first form moves it to the front
      // with the record's own value, and the second leaves it in place with the new value.
      variants.push(withEntries([[key, value], ...entries]), withEntries([...entries, [key, value]]));
    }
  }
  variants.push(withEntries([...entries].reverse()));
  variants.push(Object.assign(Object.create(null) as JsonRecord, record));
  // These inherited fields are enumerable, so `for...in` lists them and a plain read finds them
  // wherever the record lacks its own.
  variants.push(Object.assign(Object.create({ type: 'inherited', uuid: 'u', text: 't' }) as JsonRecord, record));
  // Properties defined this way are neither enumerable nor writable: a read finds them, but
  // `for...in` does not list them.
  const hidden = Object.defineProperties({}, { title: { value: 'inherited title' }, text: { value: 'inherited text' }, uuid: { value: 'u' } });
  // The record's fields are defined through descriptors because assigning over an inherited
  // read-only property, as `Object.assign` would, throws.
  variants.push(Object.create(hidden, Object.getOwnPropertyDescriptors(record)) as JsonRecord);
  const inheritedOnly = Object.create({ extra: 1 }) as JsonRecord;
  variants.push(Object.assign(inheritedOnly, record));
  variants.push({});
  return variants;
}

function expectSameCopyAndKeep(compiled: CompiledFieldChecks<unknown>, records: JsonRecord[]) {
  for (const raw of records) {
    // The general path gets the checks and defaults held by the compiled object itself, so a
    // difference can only come from how the record is walked.
    const general = withFieldChecks(raw, compiled.checks, compiled.absent);
    expect(described(compiled.copy(raw), raw)).toEqual(described(general, raw));
    const kept = keptOrChecked(raw, compiled.checks, compiled.absent);
    const fast = compiled.keep(raw);
    expect(described(fast, raw)).toEqual(described(kept, raw));
    // A kept record must be the very same object on both paths; equal content is not enough.
    expect(fast === raw).toBe(kept === raw);
  }
}

describe('checks built from a field table against the general path', () => {
  // Guards the comparisons below, which would pass without testing much if the stream lacked these
  // kinds. Message kinds may include others, but the block types must be exactly these four.
  it('finds a stream with all its kinds of message, inner record and block', () => {
    const kinds = new Set(messages.map((message) => `${String(message.type)}/${String(message.subtype ?? '')}`));
    expect([...kinds]).toEqual(expect.arrayContaining(['assistant/', 'user/', 'result/success', 'system/init', 'system/task_started']));
    expect(new Set(blocks.map((block) => block.type))).toEqual(new Set(['text', 'thinking', 'tool_use', 'tool_result']));
  });

  // Records are given as functions, so the many variants are built when a row runs and not while
  // the tests are being collected.
  it.each<[string, CompiledFieldChecks<unknown>, () => JsonRecord[]]>([
    ['runtime messages as recorded', SDK_MESSAGE_FIELDS as CompiledFieldChecks<unknown>, () => messages],
    ['runtime messages with hostile fields and keys', SDK_MESSAGE_FIELDS as CompiledFieldChecks<unknown>, () => oneOfEachShape(messages).flatMap(variantsOf)],
    ['inner records as recorded', INNER_MESSAGE_FIELDS as CompiledFieldChecks<unknown>, () => innerRecords],
    ['inner records with hostile fields and keys', INNER_MESSAGE_FIELDS as CompiledFieldChecks<unknown>, () => oneOfEachShape(innerRecords).flatMap(variantsOf)],
  ])('%s: the same copy and the same kept record, twice over', (_name, compiled, records) => {
    // The second pass walks the steps the first one laid down.
    expectSameCopyAndKeep(compiled, records());
    expectSameCopyAndKeep(compiled, records());
  });

  it('gives the same results while ever new keys make it start its steps over', () => {
    const table: FieldTable = [
      ['type', (value) => (typeof value === 'string' ? value : '')],
      ['name', 'text'],
      ['count', 'finite'],
      ['open', 'flag'],
    ];
    const compiled = compileFieldChecks<unknown>(table, { type: '' });
    // Every record opens with a key no other has, and none has `type`, so the default must be
    // added each time. Record 0 is {k0: 0, name: 3, count: 'x', open: true}, with two wrong types;
    // record 1 is {k1: 1, name: 'n', count: 1, open: false}, with none.
    const records = Array.from({ length: 400 }, (_, at): JsonRecord => ({ [`k${at}`]: at, name: at % 2 ? 'n' : 3, count: at % 3 ? at : 'x', open: at % 5 === 0 }));
    expectSameCopyAndKeep(compiled, records);
    // The same compiled object must still be right for ordinary records after those 400, with the
    // keys in either order and with values of the wrong type.
    expectSameCopyAndKeep(compiled, [{ type: 'a', name: 'n' }, { name: 'n', type: 'a' }, { type: 4, count: Number.NaN }, { open: 'yes' }]);
  });

  // 'kept' in the last column means the very same figures object must come back; otherwise the
  // column holds the content of the expected copy.
  it.each<[string, unknown, unknown]>([
    ['all finite: the figures themselves', { input_tokens: 3, output_tokens: 0 }, 'kept'],
    ['a text among them: the finite ones, in order', { input_tokens: 3, service_tier: 'standard', output_tokens: 2 }, { input_tokens: 3, output_tokens: 2 }],
    ['no figures', {}, 'kept'],
    ['a "__proto__" key of parsed JSON stays a key', JSON.parse('{"__proto__": 4, "x": "y"}'), JSON.parse('{"__proto__": 4}')],
    ['an inherited figure is not one of its own', Object.assign(Object.create({ inherited: 1 }) as JsonRecord, { output_tokens: 2 }), { output_tokens: 2 }],
  ])('usage figures, %s', (_name, usage, expected) => {
    const checked = (normalizeSdkMessage({ type: 'result', usage }) as unknown as { usage: JsonRecord }).usage;
    if (expected === 'kept') {
      expect(checked).toBe(usage);
      return;
    }
    expect(checked).not.toBe(usage);
    expect(Object.getPrototypeOf(checked)).toBe(Object.prototype);
    // Comparing entries makes order count and shows an own "__proto__" key as an ordinary pair.
    expect(Object.entries(checked)).toEqual(Object.entries(expected as JsonRecord));
  });

  it('never takes a key added to every object for a record\'s own', () => {
    const records = [...oneOfEachShape(messages).slice(0, 6), { type: 'result', usage: { output_tokens: 2 } }];
    // As a usage figure, an inherited 'x' would spoil a record whose own figures are all finite,
    // and an inherited 5 would slip into the copy as one more figure. Both must be ignored.
    for (const [name, everywhere] of [['everywhere', 'x'], ['everywhere', 5], ['title', 'a title']] as const) {
      // Enumerable, so `for...in` meets the key on every plain object; configurable, so it can be
      // deleted afterwards.
      Object.defineProperty(Object.prototype, name, { value: everywhere, enumerable: true, configurable: true, writable: true });
      try {
        expectSameCopyAndKeep(SDK_MESSAGE_FIELDS as CompiledFieldChecks<unknown>, records);
        expectSameCopyAndKeep(INNER_MESSAGE_FIELDS as CompiledFieldChecks<unknown>, innerRecords.slice(0, 20));
        // Figures are their own keys: all finite, so kept, and a text among them still drops.
        const usage = { output_tokens: 2 };
        expect((normalizeSdkMessage({ type: 'result', usage }) as unknown as { usage: JsonRecord }).usage).toBe(usage);
        const mixed = (normalizeSdkMessage({ type: 'result', usage: { a: 'x', b: 1 } }) as unknown as { usage: JsonRecord }).usage;
        expect(Object.entries(mixed)).toEqual([['b', 1]]);
        // An app event reads every field, so one it inherits too, as before.
        for (const event of appEvents.slice(0, 30)) {
          const checks = REQUEST_EVENT_CHECKS.get(event.type as string) ?? APP_EVENT_CHECKS;
          expect(described(normalizeAppEvent(event), event)).toEqual(described(checks.general(event), event));
        }
      } finally {
        // Runs even when an expectation throws; otherwise the key would stay on every object for
        // the tests that follow.
        delete (Object.prototype as JsonRecord)[name];
      }
    }
  });

  it('checks app events of every type as reading all their fields does', () => {
    const types = new Set(appEvents.map((event) => event.type));
    expect([...types]).toEqual(expect.arrayContaining(['run_completed', 'retry', 'permission_request', 'ask_user_request', 'exit_plan_mode_request']));
    const variants = oneOfEachShape(appEvents).flatMap(variantsOf);
    const withRequest = appEvents.filter((event) => REQUEST_EVENT_CHECKS.has(event.type as string));
    // A request event's fields with another type, and another event's with a request type.
    const swapped = [...withRequest.map((event) => ({ ...event, type: 'run_completed' })), ...appEvents.slice(0, 40).map((event) => ({ ...event, type: 'permission_request' }))];
    // The variants run twice with the swapped events in between, so they are also checked after
    // events of other shapes have gone through the same checks.
    for (const raw of [...appEvents, ...variants, ...swapped, ...variants, { type: 'x', request: { requestId: 'r' } }]) {
      const checks = (typeof raw.type === 'string' ? REQUEST_EVENT_CHECKS.get(raw.type) : undefined) ?? APP_EVENT_CHECKS;
      // An event whose type is empty or not text must normalize to nothing, whatever its other
      // fields hold.
      const general = typeof raw.type === 'string' && raw.type !== '' ? checks.general(raw) : undefined;
      expect(described(normalizeAppEvent(raw), raw)).toEqual(described(general, raw));
      // `copy` is compared directly only for plain objects with a usable type; the other records
      // are compared through `normalizeAppEvent` alone.
      if (Object.getPrototypeOf(raw) === Object.prototype && general !== undefined) {
        expect(described(checks.copy(raw), raw)).toEqual(described(general, raw));
      }
    }
  });
});
