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

const FENCE_LINE = /^[ \t]*(?:`{3,}|~{3,})[^\n]*$/gm;
const CODE_SPAN = /(`+)([^`]|[^`][\s\S]*?[^`])\1(?!`)/g;
const IMAGE_OR_LINK = /!?\[([^\]\n]*)\]\([^)\n]*\)/g;
const STRONG_OR_STRIKE = /(\*\*|__|~~)(?=\S)([\s\S]*?\S)\1/g;
const LINE_MARKS = /^[ \t]*(?:#{1,6}[ \t]+|>[ \t]?)/gm;

/**
 * What a reader sees of a preview's Markdown, for the search, which shows
 * and matches plain text: code without its backticks and fences, links and
 * pictures by their text, no bold or strike marks, no heading or quote marks.
 */
export function markdownPlainText(text: string): string {
  return text
    .replace(FENCE_LINE, '')
    .replace(CODE_SPAN, (_whole, _ticks: string, code: string) => code.trim())
    .replace(IMAGE_OR_LINK, '$1')
    .replace(STRONG_OR_STRIKE, '$2')
    .replace(LINE_MARKS, '')
    .trim();
}

const plainPreviews = new WeakMap<MinimapItem, string>();

/** The plain text of an item's preview, worked out once per item. */
export function plainPreview(item: MinimapItem): string {
  let plain = plainPreviews.get(item);
  if (plain === undefined) {
    plain = markdownPlainText(item.preview);
    plainPreviews.set(item, plain);
  }
  return plain;
}

/** All items for a blank query; else those whose preview, as the reader sees it, holds the query as typed, ignoring case. */
export function filterMinimapItems(items: readonly MinimapItem[], query: string): readonly MinimapItem[] {
  if (query.trim() === '') return items;
  const needle = query.toLowerCase();
  return items.filter((item) => plainPreview(item).toLowerCase().includes(needle));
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
