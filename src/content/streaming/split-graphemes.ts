/**
 * Cuts text into user-perceived characters (grapheme clusters), so that a
 * reveal never shows half an emoji, a letter without its accent or a lone
 * surrogate.
 */

const LOCALES = ['en-US', 'zh-CN', 'zh-TW', 'ja-JP', 'ko-KR', 'de-DE', 'fr-FR', 'es-ES', 'pt-PT', 'ru-RU'];

let segmenter: Intl.Segmenter | null | undefined;

/** One segmenter for the program, made on first use; none where the platform lacks it. */
function graphemeSegmenter(): Intl.Segmenter | null {
  if (segmenter === undefined) {
    segmenter = typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(LOCALES, { granularity: 'grapheme' }) : null;
  }
  return segmenter;
}

export function splitGraphemes(text: string): string[] {
  const seg = graphemeSegmenter();
  // Older web views without a segmenter still keep surrogate pairs whole.
  if (!seg) return Array.from(text);
  const out: string[] = [];
  for (const { segment } of seg.segment(text)) out.push(segment);
  return out;
}
