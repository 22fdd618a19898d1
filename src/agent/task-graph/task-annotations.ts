/**
 * The short notes an agent writes into a task's subject or description to
 * say how it relates to the others: "dependsOn: 2, 3", "artifact: a.ts",
 * "usage: tokens=1200, tools=4, duration=9000", "forkFrom: 4" and
 * "abandon: <reason>". A key may carry an at sign before it and matches in
 * any letter case; only its first occurrence counts, and its value is the
 * rest of the line after the colon and the white space (line breaks
 * included) that follows it.
 */
import type { TaskUsage } from './task-graph-types';

export type TaskAnnotationKey = 'dependsOn' | 'artifact' | 'usage' | 'forkFrom' | 'abandon';

const KEYS = '(?:dependsOn|artifact|usage|forkFrom|abandon)';
const VALUE_PATTERNS: Record<TaskAnnotationKey, RegExp> = {
  dependsOn: /@?dependsOn:\s*([^\r\n]*)/i,
  artifact: /@?artifact:\s*([^\r\n]*)/i,
  usage: /@?usage:\s*([^\r\n]*)/i,
  forkFrom: /@?forkFrom:\s*([^\r\n]*)/i,
  abandon: /@?abandon:\s*([^\r\n]*)/i,
};
/** A line that is nothing but an annotation (after its indentation). */
const ANNOTATION_LINE = new RegExp(`^@?${KEYS}:`, 'i');
/** An annotation with a value inside a line, up to the line's end. */
const INLINE_ANNOTATION = new RegExp(`@?${KEYS}:[ \\t]*\\S.*$`, 'i');

/** The raw value of the key's first occurrence, or none when the key is absent. */
function annotationValue(text: string, key: TaskAnnotationKey): string | undefined {
  const match = VALUE_PATTERNS[key].exec(text);
  return match ? match[1] : undefined;
}

function listValue(text: string, key: TaskAnnotationKey): string[] {
  const value = annotationValue(text, key);
  if (value === undefined) return [];
  return value
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

export function parseDependsOnAnnotation(text: string): string[] {
  return listValue(text, 'dependsOn');
}

export function parseArtifactAnnotation(text: string): string[] {
  return listValue(text, 'artifact');
}

const USAGE_FIELDS: ReadonlyMap<string, keyof TaskUsage> = new Map([
  ['tokens', 'totalTokens'],
  ['tools', 'toolUses'],
  ['duration', 'durationMs'],
]);

/** tokens, tools and duration (milliseconds) as whole numbers; none when no field was set. */
export function parseUsageAnnotation(text: string): TaskUsage | undefined {
  const value = annotationValue(text, 'usage');
  if (value === undefined) return undefined;
  const usage: TaskUsage = {};
  let found = false;
  for (const piece of value.split(',')) {
    const at = piece.indexOf('=');
    if (at < 0) continue;
    const key = piece.slice(0, at).trim();
    const numberText = piece.slice(at + 1).trim();
    if (key === '' || numberText === '') continue;
    const field = USAGE_FIELDS.get(key);
    const amount = Number.parseInt(numberText, 10);
    if (field === undefined || Number.isNaN(amount)) continue;
    usage[field] = amount;
    found = true;
  }
  return found ? usage : undefined;
}

export function parseForkFromAnnotation(text: string): string | undefined {
  return annotationValue(text, 'forkFrom')?.trim();
}

export function parseAbandonAnnotation(text: string): string | undefined {
  return annotationValue(text, 'abandon')?.trim();
}

/**
 * The text a person reads: lines that are annotations go whole, an
 * annotation with a value inside a line goes up to the line's end, white
 * space runs close up and empty lines are dropped.
 */
export function stripTaskAnnotations(text: string): string {
  const kept: string[] = [];
  for (const line of text.split(/\r?\n|\r/)) {
    if (ANNOTATION_LINE.test(line.trim())) continue;
    const cleaned = line.replace(INLINE_ANNOTATION, '').replace(/\s+/g, ' ').trim();
    if (cleaned !== '') kept.push(cleaned);
  }
  return kept.join('\n');
}
