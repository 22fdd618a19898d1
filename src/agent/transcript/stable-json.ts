/**
 * A canonical text form of a JSON-like value: the same fields in any order
 * give the same text, so two copies of one desktop record compare equal.
 */

/** Written for a value that has no JSON text (a field present but empty, a function, a cycle). */
export const STABLE_JSON_NO_VALUE = 'undefined';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function plainJson(value: unknown): string {
  try {
    const text = JSON.stringify(value);
    return text === undefined ? STABLE_JSON_NO_VALUE : text;
  } catch {
    // BigInt and the like have no JSON text either.
    return STABLE_JSON_NO_VALUE;
  }
}

function write(value: unknown, ancestors: Set<object>, skipField: string | undefined): string {
  if (Array.isArray(value)) {
    if (ancestors.has(value)) return STABLE_JSON_NO_VALUE;
    ancestors.add(value);
    const out = `[${value.map((item) => write(item, ancestors, undefined)).join(',')}]`;
    ancestors.delete(value);
    return out;
  }
  if (isRecord(value)) {
    if (ancestors.has(value)) return STABLE_JSON_NO_VALUE;
    ancestors.add(value);
    // Plain code-unit order, the default sort of strings.
    const names = Object.keys(value).sort();
    const parts: string[] = [];
    for (const name of names) {
      if (name === skipField) continue;
      parts.push(`${JSON.stringify(name)}:${write(value[name], ancestors, undefined)}`);
    }
    ancestors.delete(value);
    return `{${parts.join(',')}}`;
  }
  return plainJson(value);
}

export function stableJson(value: unknown): string {
  return write(value, new Set(), undefined);
}

/** `stableJson` of a record as if it lacked one top-level field. */
export function stableJsonWithout(value: unknown, field: string): string {
  return write(value, new Set(), field);
}
