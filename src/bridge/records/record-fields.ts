/**
 * Field readers the record normalisers are built from. The desktop's
 * replies and events are JSON that the phone does not control: a field is
 * taken only when it has the type the phone reads it as, and counts as
 * absent otherwise, so no view ever receives an object where it draws text
 * or a NaN where it computes with a number.
 */

export type JsonRecord = Record<string, unknown>;

/** A JSON object (not null, not a list). */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function textOrNone(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Text that names something (an id): the empty text names nothing. */
export function idOrNone(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function finiteOrNone(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function flagOrNone(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** One of the given texts, else absent. */
export function choiceOrNone<T extends string>(value: unknown, choices: ReadonlySet<T>): T | undefined {
  return typeof value === 'string' && choices.has(value as T) ? (value as T) : undefined;
}

/** The text items of a list; absent when the value is not a list. */
export function textListOrNone(value: unknown): string[] | undefined {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : undefined;
}

/**
 * The items of a list that `normalize` accepts, each as it hands it back, in
 * order; absent when the value is not a list.
 */
export function listOrNone<T>(value: unknown, normalize: (item: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const items: T[] = [];
  for (const item of value) {
    const normalized = normalize(item);
    if (normalized !== undefined) items.push(normalized);
  }
  return items;
}

/**
 * The fields of `raw` that its checked copy `checked` holds unchanged: what
 * a reply that carries only some fields of a record (a patch to be merged
 * over the listed one) really said. Fields the check dropped, changed or
 * gave a default stay out, so merging never overwrites a good listed value
 * with a default. Built with fromEntries, which defines keys, so a
 * "__proto__" key stays a key.
 */
export function unchangedFields(raw: JsonRecord, checked: JsonRecord): JsonRecord {
  return Object.fromEntries(Object.entries(raw).filter(([key, value]) => Object.prototype.hasOwnProperty.call(checked, key) && checked[key] === value));
}

/**
 * A copy of `raw` with the checked `fields` written over it; a field whose
 * checked value is absent is left out, so a wrongly typed value never
 * survives in the copy. Fields the phone does not read stay as sent.
 * The copy is built key by key in the order of `raw` (checked fields that
 * `raw` lacks come last) and never has a key deleted, which would turn it
 * into a slow dictionary object for every reader after. A "__proto__" key
 * of parsed JSON is defined as a plain key, never set, so it cannot change
 * the copy's prototype.
 */
export function withCheckedFields<T>(raw: JsonRecord, fields: Record<string, unknown>): T {
  const copy: JsonRecord = {};
  for (const key of Object.keys(raw)) {
    const checked = Object.prototype.hasOwnProperty.call(fields, key);
    const value = checked ? fields[key] : raw[key];
    if (value !== undefined || !checked) putField(copy, key, value);
  }
  for (const key of Object.keys(fields)) {
    if (Object.prototype.hasOwnProperty.call(raw, key)) continue;
    const value = fields[key];
    if (value !== undefined) putField(copy, key, value);
  }
  return copy as T;
}

/** Writes one field of a copy; a "__proto__" key is defined as a plain key, never set. */
export function putField(copy: JsonRecord, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(copy, key, { value, enumerable: true, writable: true, configurable: true });
  else copy[key] = value;
}

/** No field has a default. */
const NO_DEFAULTS: Readonly<Record<string, unknown>> = Object.freeze({});

/** How each checked field of a record is read: its raw value in, the checked value (or absent) out. */
export type FieldChecks = ReadonlyMap<string, (value: unknown) => unknown>;

/**
 * The same copy as `withCheckedFields(raw, fields)` with every field of
 * `checks` read from `raw`, built without reading the fields `raw` lacks:
 * a record of the runtime carries a handful of the thirty fields a message
 * may have, and a live event should cost the fields it has. `absent` holds
 * what a check hands back for a field that is not there, where that is a
 * value (a default); every other check hands back nothing for it. The
 * checks are a Map, so a key such as "constructor" is never taken for one.
 */
export function withFieldChecks<T>(raw: JsonRecord, checks: FieldChecks, absent: Readonly<Record<string, unknown>> = NO_DEFAULTS): T {
  const copy: JsonRecord = {};
  for (const key of Object.keys(raw)) {
    const check = checks.get(key);
    if (check === undefined) {
      putField(copy, key, raw[key]);
      continue;
    }
    const value = check(raw[key]);
    if (value !== undefined) putField(copy, key, value);
  }
  for (const key of Object.keys(absent)) {
    if (!Object.prototype.hasOwnProperty.call(raw, key)) putField(copy, key, absent[key]);
  }
  return copy as T;
}

/**
 * `raw` itself when its checked copy would hold just what it holds: every
 * field of `checks` it has is already what its check hands back, and every
 * `absent` default is there. Otherwise the copy of `withFieldChecks`. For
 * the records nested in a message (its inner message, content blocks and
 * figures), which nothing writes to: a well-formed live event then costs
 * its checks and no copies. Only plain objects of parsed JSON are kept.
 */
export function keptOrChecked<T>(raw: JsonRecord, checks: FieldChecks, absent: Readonly<Record<string, unknown>> = NO_DEFAULTS): T {
  if (!keepable(raw)) return withFieldChecks<T>(raw, checks, absent);
  for (const key of Object.keys(raw)) {
    const check = checks.get(key);
    if (check === undefined) continue;
    const value = raw[key];
    if (value === undefined || check(value) !== value) return withFieldChecks<T>(raw, checks, absent);
  }
  for (const key of Object.keys(absent)) {
    if (!Object.prototype.hasOwnProperty.call(raw, key)) return withFieldChecks<T>(raw, checks, absent);
  }
  return raw as T;
}

/** A plain object, as JSON parsing makes them: another prototype would not survive a copy, so such a record is always copied. */
function keepable(raw: JsonRecord): boolean {
  const prototype = Object.getPrototypeOf(raw) as unknown;
  return prototype === Object.prototype;
}

/**
 * The list itself when `normalize` hands back every item as it is, else
 * the list of `listOrNone`; absent when the value is not a list.
 */
export function keptListOrNone<T>(value: unknown, normalize: (item: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  for (let at = 0; at < value.length; at += 1) {
    const item: unknown = value[at];
    if (item === undefined || normalize(item) !== item) return listOrNone(value, normalize);
  }
  return value as T[];
}

/**
 * `raw` itself when `withCheckedFields(raw, fields)` would hold just what
 * it holds (every checked field there with that very value, none absent
 * that it has), else that copy. Kept only for plain objects, as above.
 */
export function keptOrCheckedFields<T>(raw: JsonRecord, fields: Record<string, unknown>): T {
  if (!keepable(raw)) return withCheckedFields<T>(raw, fields);
  for (const key of Object.keys(fields)) {
    const value = fields[key];
    const held = Object.prototype.hasOwnProperty.call(raw, key);
    if (value === undefined ? held : !held || raw[key] !== value) return withCheckedFields<T>(raw, fields);
  }
  return raw as T;
}

/**
 * How one field is checked: it must be text, a flag or a finite number (else
 * it counts as absent), or a function reads it, handing back the checked
 * value or nothing, exactly as a check of `FieldChecks` does.
 */
export type FieldRule = 'text' | 'flag' | 'finite' | ((value: unknown) => unknown);

/** The checked fields of a record, each with its rule. */
export type FieldTable = readonly (readonly [key: string, rule: FieldRule])[];

const RULE_CHECKS = { text: textOrNone, flag: flagOrNone, finite: finiteOrNone } as const;

function ruleCheck(rule: FieldRule): (value: unknown) => unknown {
  return typeof rule === 'function' ? rule : RULE_CHECKS[rule];
}

/** The table with each rule as the function that checks it. */
export function fieldReads(table: FieldTable): [key: string, check: (value: unknown) => unknown][] {
  return table.map(([key, rule]) => [key, ruleCheck(rule)]);
}

const UNCHECKED = 0;
const TEXT = 1;
const FLAG = 2;
const FINITE = 3;
const BY_FUNCTION = 4;
const RULE_CODES = { text: TEXT, flag: FLAG, finite: FINITE } as const;

/**
 * One key of a record reached through the keys before it, in their order:
 * how its field is checked, the keys met after it so far, and what a record
 * whose keys end here lacks of the defaults. The runtime's records come in
 * a handful of key orders, so after the first few a record is checked
 * without looking up any key.
 */
interface KeyStep {
  readonly key: string;
  readonly code: number;
  readonly check: ((value: unknown) => unknown) | undefined;
  readonly next: KeyStep[];
  readonly missingKeys: readonly string[];
  readonly missingValues: readonly unknown[];
}

/**
 * Steps remembered per table. When records with ever new keys (hostile
 * input) reach it, the steps start over, so memory cannot grow with what
 * the desktop sends and the shapes of the stream are soon learnt again.
 */
const KEY_STEP_LIMIT = 256;

/** A field table made ready for the stream: the general checks, and the fast copy and keep built from the same table. */
export interface CompiledFieldChecks<T> {
  /** The table as the general path reads it. */
  readonly checks: FieldChecks;
  readonly absent: Readonly<Record<string, unknown>>;
  /** The general copy: `withFieldChecks(raw, checks, absent)`, or the `general` copy named. */
  general(raw: JsonRecord): T;
  /** What `general` hands back. */
  copy(raw: JsonRecord): T;
  /** What `keptOrChecked(raw, checks, absent)` hands back (for a table without a `general` copy of its own). */
  keep(raw: JsonRecord): T;
}

/**
 * Builds the checks of `table` once, where the module loads: the Map the
 * general path reads, and a copy and a keep that walk the record's own
 * keys along the steps remembered for earlier records, which hold each
 * key's rule, and test text, flag and number fields in place instead of
 * calling a check. Both hand back exactly what the general path does; a
 * record with an inherited or "__proto__" key goes through the general
 * path itself. A table whose records were checked some other way until
 * now names that way as `general`: the copy then hands back what it does,
 * and goes through it for such records.
 */
export function compileFieldChecks<T>(
  table: FieldTable,
  absent: Readonly<Record<string, unknown>> = NO_DEFAULTS,
  general?: (raw: JsonRecord) => T,
): CompiledFieldChecks<T> {
  const checks: FieldChecks = new Map(fieldReads(table));
  const copyInGeneral = general ?? ((raw: JsonRecord) => withFieldChecks<T>(raw, checks, absent));
  const rules = new Map<string, FieldRule>(table);
  const absentKeys = Object.keys(absent);
  const root: KeyStep = {
    key: '',
    code: UNCHECKED,
    check: undefined,
    next: [],
    missingKeys: absentKeys,
    missingValues: absentKeys.map((key) => absent[key]),
  };
  let steps = 0;

  function grow(from: KeyStep, key: string): KeyStep | undefined {
    if (key === '__proto__') return undefined;
    if (steps >= KEY_STEP_LIMIT) {
      root.next.length = 0;
      steps = 0;
    }
    steps += 1;
    const rule = rules.get(key);
    const at = from.missingKeys.indexOf(key);
    const step: KeyStep = {
      key,
      code: rule === undefined ? UNCHECKED : typeof rule === 'function' ? BY_FUNCTION : RULE_CODES[rule],
      check: typeof rule === 'function' ? rule : undefined,
      next: [],
      missingKeys: at < 0 ? from.missingKeys : from.missingKeys.filter((_key, index) => index !== at),
      missingValues: at < 0 ? from.missingValues : from.missingValues.filter((_value, index) => index !== at),
    };
    from.next.push(step);
    return step;
  }

  function stepAfter(from: KeyStep, key: string): KeyStep | undefined {
    const next = from.next;
    for (let at = 0; at < next.length; at += 1) if (next[at].key === key) return next[at];
    return grow(from, key);
  }

  /**
   * The checked copy. Called by `keep` when the field at `keptBefore`
   * is the first that cannot be kept: the fields before it are copied as
   * they are, since each already is what its check hands back, and that
   * field's check is not run twice (`checkedThere` is what it handed back).
   */
  function copyFrom(raw: JsonRecord, keptBefore: number, checkedThere: unknown): T {
    const result: JsonRecord = {};
    let step = root;
    let index = 0;
    // Own keys in the order of Object.keys; an inherited key sends the record the general way.
    for (const key in raw) {
      if (!Object.prototype.hasOwnProperty.call(raw, key)) return copyInGeneral(raw);
      const found = stepAfter(step, key);
      if (found === undefined) return copyInGeneral(raw);
      step = found;
      const value = raw[key];
      if (index < keptBefore) {
        result[key] = value;
        index += 1;
        continue;
      }
      switch (step.code) {
        case UNCHECKED:
          result[key] = value;
          break;
        case TEXT:
          if (typeof value === 'string') result[key] = value;
          break;
        case FLAG:
          if (typeof value === 'boolean') result[key] = value;
          break;
        case FINITE:
          if (typeof value === 'number' && Number.isFinite(value)) result[key] = value;
          break;
        default: {
          const checked = index === keptBefore ? checkedThere : (step.check as (value: unknown) => unknown)(value);
          if (checked !== undefined) result[key] = checked;
        }
      }
      index += 1;
    }
    const { missingKeys, missingValues } = step;
    for (let at = 0; at < missingKeys.length; at += 1) result[missingKeys[at]] = missingValues[at];
    return result as T;
  }

  function copy(raw: JsonRecord): T {
    return copyFrom(raw, -1, undefined);
  }

  function keep(raw: JsonRecord): T {
    if (!keepable(raw)) return copy(raw);
    let step = root;
    let index = 0;
    for (const key in raw) {
      if (!Object.prototype.hasOwnProperty.call(raw, key)) return keptOrChecked<T>(raw, checks, absent);
      const found = stepAfter(step, key);
      if (found === undefined) return keptOrChecked<T>(raw, checks, absent);
      step = found;
      const code = step.code;
      if (code !== UNCHECKED) {
        const value = raw[key];
        if (code === BY_FUNCTION) {
          const checked = (step.check as (value: unknown) => unknown)(value);
          if (value === undefined || checked !== value) return copyFrom(raw, index, checked);
        } else if (
          code === TEXT
            ? typeof value !== 'string'
            : code === FLAG
              ? typeof value !== 'boolean'
              : typeof value !== 'number' || !Number.isFinite(value)
        ) {
          return copyFrom(raw, index, undefined);
        }
      }
      index += 1;
    }
    return step.missingKeys.length > 0 ? copy(raw) : (raw as T);
  }

  return { checks, absent, general: copyInGeneral, copy, keep };
}

/**
 * Checks of fields read whether the record has them or not, in order: a
 * check may hand back a default for a field that is not there.
 */
export type FieldReads = readonly (readonly [key: string, check: (value: unknown) => unknown])[];

/** Each field of `reads` as its check hands it back (absent when it hands back nothing): the `fields` of `withCheckedFields`. */
export function readFields(raw: JsonRecord, reads: FieldReads): JsonRecord {
  const fields: JsonRecord = {};
  for (const [key, check] of reads) fields[key] = check(raw[key]);
  return fields;
}
