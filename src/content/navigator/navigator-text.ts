/** Text handling of the navigator's search and previews. */
import type { MinimapItem } from '@/state/tabs-preview-chat';

const REGEXP_SPECIALS = /[.*+?^${}()|[\]\\]/g;

export function escapeRegExp(text: string): string {
  return text.replace(REGEXP_SPECIALS, '\\$&');
}

/** Every fenced block, from a "```" to the next, as " [code] ": the banner has room for words only. */
export function collapseCodeFences(text: string): string {
  return text.replace(/```[\s\S]*?```/g, ' [code] ');
}

/** All items for a blank query; else those whose preview holds the query as typed, ignoring case. */
export function filterMinimapItems(items: readonly MinimapItem[], query: string): readonly MinimapItem[] {
  if (query.trim() === '') return items;
  const needle = query.toLowerCase();
  return items.filter((item) => item.preview.toLowerCase().includes(needle));
}

export interface TextPart {
  text: string;
  match: boolean;
}

/** The text cut around each case-insensitive occurrence of the query. */
export function splitQueryMatches(text: string, query: string): TextPart[] {
  if (query === '') return [{ text, match: false }];
  const parts: TextPart[] = [];
  const pattern = new RegExp(escapeRegExp(query), 'gi');
  let at = 0;
  for (const found of text.matchAll(pattern)) {
    const start = found.index ?? 0;
    if (start > at) parts.push({ text: text.slice(at, start), match: false });
    parts.push({ text: found[0], match: true });
    at = start + found[0].length;
  }
  if (at < text.length) parts.push({ text: text.slice(at), match: false });
  return parts;
}
