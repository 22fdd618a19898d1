/**
 * The start of a value's indented JSON, written only as far as a view will
 * draw it. A tool's input can hold a whole file: writing all of it to show
 * the first screenful costs a slow phone tens of milliseconds before the
 * view can paint.
 */

/** Thrown inside the writer once enough has been written; never leaves this file. */
const ENOUGH = Symbol('enough');
/** Thrown for a value only JSON.stringify knows how to write (toJSON, undefined, a class instance...). */
const NOT_PLAIN = Symbol('not plain');

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;

function isPlainRecord(value: object): value is Record<string, unknown> {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * `JSON.stringify(value, null, indent)`, or only its start when that is
 * longer than `limit` UTF-16 units: then at least `limit + 1` units of it,
 * so that a cut at `limit` sees the text is longer, and the same units the
 * whole text starts with. A text that fits is the whole text.
 */
export function jsonTextStart(value: unknown, limit: number, indent = 2): string {
  const parts: string[] = [];
  let length = 0;
  const write = (part: string) => {
    parts.push(part);
    length += part.length;
    if (length > limit) throw ENOUGH;
  };
  /** A string as JSON writes it, escaped, only its start when it would run past the limit. */
  const writeString = (text: string) => {
    // Every unit is written as one or more: this many of them carry the text past the limit.
    const wanted = limit + 1 - length;
    if (text.length <= wanted) return write(JSON.stringify(text));
    let end = Math.max(0, wanted);
    // Each unit is escaped on its own except a surrogate pair, which is kept whole as the whole string keeps it.
    if (end > 0 && isHighSurrogate(text.charCodeAt(end - 1)) && isLowSurrogate(text.charCodeAt(end))) end += 1;
    write(JSON.stringify(text.slice(0, end)).slice(0, -1));
  };
  const writeValue = (item: unknown, depth: number) => {
    if (item === null) return write('null');
    switch (typeof item) {
      case 'boolean':
        return write(item ? 'true' : 'false');
      case 'number':
        return write(Number.isFinite(item) ? String(item) : 'null');
      case 'string':
        return writeString(item);
      case 'object':
        break;
      default:
        throw NOT_PLAIN;
    }
    const inner = '\n' + ' '.repeat(indent * (depth + 1));
    const close = '\n' + ' '.repeat(indent * depth);
    if (Array.isArray(item)) {
      if (Object.getPrototypeOf(item) !== Array.prototype) throw NOT_PLAIN;
      if (item.length === 0) return write('[]');
      write('[');
      for (let index = 0; index < item.length; index += 1) {
        if (!(index in item)) throw NOT_PLAIN;
        write(index === 0 ? inner : `,${inner}`);
        writeValue(item[index], depth + 1);
      }
      return write(`${close}]`);
    }
    if (!isPlainRecord(item as object) || typeof (item as { toJSON?: unknown }).toJSON === 'function') throw NOT_PLAIN;
    const keys = Object.keys(item as object);
    if (keys.length === 0) return write('{}');
    write('{');
    keys.forEach((key, index) => {
      const member = (item as Record<string, unknown>)[key];
      // An object member JSON leaves out would move the commas: such a value goes to JSON.stringify whole.
      if (member === undefined || typeof member === 'function' || typeof member === 'symbol') throw NOT_PLAIN;
      write(index === 0 ? inner : `,${inner}`);
      writeString(key);
      write(': ');
      writeValue(member, depth + 1);
    });
    write(`${close}}`);
  };
  // JSON.stringify's own rules for other indents (none, or clamped to ten) are not repeated here.
  if (!Number.isInteger(indent) || indent < 1 || indent > 10) return JSON.stringify(value, null, indent) ?? '';
  try {
    writeValue(value, 0);
  } catch (stop) {
    if (stop === ENOUGH) return parts.join('');
    if (stop === NOT_PLAIN) return JSON.stringify(value, null, indent) ?? '';
    throw stop;
  }
  return parts.join('');
}
