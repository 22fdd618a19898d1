import { nextChunkEnd } from './stream-chunks';

/** The placeholders of script texts ({{name}}) and how the user's message is quoted in them. */

export function fillTemplate(text: string, vars: Record<string, string>): string {
  return text.replace(/\{\{(\w+)\}\}/g, (_, name: string) => vars[name] ?? '');
}

/** Fills every text inside a value; returns fresh arrays and objects. */
export function fillDeep<T>(value: T, vars: Record<string, string>): T {
  if (typeof value === 'string') return fillTemplate(value, vars) as T;
  if (Array.isArray(value)) return value.map((v) => fillDeep(v, vars)) as T;
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = fillDeep(v, vars);
    return out as T;
  }
  return value;
}

/** The user's message on one line, cut to 40 characters. */
export function quoteUserMessage(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > 40 ? `${flat.slice(0, nextChunkEnd(flat, 0, 40))}…` : flat;
}
