/**
 * Malformed versions of well-formed desktop records, for the tests that
 * feed replies and events through the client: every field (at any depth)
 * replaced in turn by each hostile value, and the whole record too.
 */

/** One megabyte of text without a break. */
export const HUGE_TEXT = 'x'.repeat(1_000_000);

export interface Mutant {
  name: string;
  value: () => unknown;
}

/**
 * What a hostile or broken desktop may send where anything is expected:
 * values of the wrong type, texts that name Object's own members, an empty
 * and a huge text, and a parsed object that carries an own "__proto__" key.
 */
export const MUTANTS: readonly Mutant[] = [
  { name: '{}', value: () => ({}) },
  { name: '[]', value: () => [] },
  { name: 'null', value: () => null },
  { name: '0', value: () => 0 },
  { name: 'NaN', value: () => NaN },
  { name: '1 MB text', value: () => HUGE_TEXT },
  { name: '"__proto__"', value: () => '__proto__' },
  { name: '"constructor"', value: () => 'constructor' },
  { name: '"toString"', value: () => 'toString' },
  { name: '""', value: () => '' },
  { name: 'own __proto__ key', value: () => JSON.parse('{"__proto__": {"polluted": true}, "type": "text", "id": "p"}') },
];

export interface MutatedCase<T> {
  /** Where the value was replaced and by what, e.g. `event.session.title = {}`. */
  label: string;
  value: T;
}

type Path = (string | number)[];

function paths(value: unknown, depth: number, prefix: Path = []): Path[] {
  if (depth === 0 || value === null || typeof value !== 'object') return [];
  const found: Path[] = [];
  for (const [key, child] of Object.entries(value)) {
    const path = [...prefix, Array.isArray(value) ? Number(key) : key];
    found.push(path, ...paths(child, depth - 1, path));
  }
  return found;
}

function replaced(value: unknown, path: Path, replacement: unknown): unknown {
  if (path.length === 0) return replacement;
  const [head, ...rest] = path;
  const copy: any = Array.isArray(value) ? [...value] : { ...(value as object) };
  copy[head] = replaced(copy[head], rest, replacement);
  return copy;
}

/** The sample with each field down to `depth` levels (and the sample itself) replaced by each mutant. */
export function mutationsOf<T>(sample: T, depth = 5): MutatedCase<T>[] {
  const cases: MutatedCase<T>[] = [];
  for (const path of [[], ...paths(sample, depth)]) {
    for (const mutant of MUTANTS) {
      cases.push({ label: `${path.length ? path.join('.') : '(whole)'} = ${mutant.name}`, value: replaced(sample, path, mutant.value()) as T });
    }
  }
  return cases;
}

/** Texts that reveal a value drawn as text although it was not text. */
export function leaksNonText(text: string): boolean {
  return text.includes('[object ') || /function \w*\(\)/.test(text) || text.includes('undefined') || text.includes('NaN');
}
