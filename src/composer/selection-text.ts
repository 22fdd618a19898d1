/** The selected text as a quote takes it. */
import { QUOTE_MAX_CHARS } from './quote-blocks';
import { sliceWholeUnits } from '@/content/text-cut';

/**
 * The composer: the rich-text editing surface and inputs that mark
 * themselves. While the focus is there, a selection watcher leaves the
 * pending quote alone, so typing never drops the quote being written about.
 */
export const COMPOSER_SELECTOR = '.ProseMirror, [contenteditable="true"], [contenteditable=""], [data-input-mode]';

/**
 * Whitespace around each line break is dropped, so a run of blank lines
 * (the gaps between rendered blocks) becomes one line break; then trimmed.
 */
export function normaliseSelectionText(text: string): string {
  return text.replace(/\s*\n\s*/g, '\n').trim();
}

/** The first `limit` units, never ending in half a surrogate pair. */
export function capQuoteText(text: string, limit = QUOTE_MAX_CHARS): { text: string; capped: boolean } {
  if (text.length <= limit) return { text, capped: false };
  return { text: sliceWholeUnits(text, limit), capped: true };
}
