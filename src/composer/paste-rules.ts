/**
 * What a paste into the rich-text input does, decided apart from the editor
 * so the rules read as a table: files go to the owner, a long text becomes an
 * attachment through the owner, anything else is inserted as text. HTML on
 * the clipboard is never inserted as HTML: in Markdown mode it is read as its
 * Markdown source, in plain mode only the clipboard's plain text counts.
 */

export interface LongPasteCheck {
  enabled: boolean;
  plainText: string;
  normalizedText: string;
  threshold: number | undefined;
}

export function shouldPasteAsAttachment({ enabled, plainText, normalizedText, threshold }: LongPasteCheck): boolean {
  if (!enabled || threshold === undefined || !(threshold > 0)) return false;
  return plainText.length >= threshold || normalizedText.length >= threshold;
}

export interface PasteInput {
  files: readonly File[];
  plainText: string;
  /** The clipboard's HTML flavour; empty when it has none. */
  html: string;
  markdownMode: boolean;
  takesFiles: boolean;
  takesLongText: boolean;
  longTextThreshold: number | undefined;
  /** Editor HTML to escaped Markdown (parsed inertly, never into the page). */
  htmlToMarkdown: (html: string) => string;
}

export type PasteDecision =
  | { kind: 'files'; files: readonly File[] }
  | { kind: 'long-text'; text: string }
  | { kind: 'insert-text'; text: string }
  /** Nothing to insert; the platform's own paste is still kept from happening. */
  | { kind: 'nothing' };

/** Other programs mark paragraphs as `div`; as `p` they keep their breaks in Markdown. */
function divsAsParagraphs(html: string): string {
  return html.replace(/<div\b/gi, '<p').replace(/<\/div\s*>/gi, '</p>');
}

export function decidePaste(input: PasteInput): PasteDecision {
  if (input.files.length > 0 && input.takesFiles) return { kind: 'files', files: input.files };

  if (!input.markdownMode) {
    const text = input.plainText;
    const threshold = input.longTextThreshold;
    if (input.takesLongText && threshold !== undefined && threshold > 0 && text.length >= threshold) {
      return { kind: 'long-text', text };
    }
    return text === '' ? { kind: 'nothing' } : { kind: 'insert-text', text };
  }

  const fromHtml = input.html === '' ? '' : input.htmlToMarkdown(divsAsParagraphs(input.html)).trim();
  const normalized = fromHtml === '' ? input.plainText : fromHtml;
  const asAttachment = shouldPasteAsAttachment({
    enabled: input.takesLongText && input.longTextThreshold !== undefined,
    plainText: input.plainText,
    normalizedText: normalized,
    threshold: input.longTextThreshold,
  });
  if (asAttachment) return { kind: 'long-text', text: normalized };
  return normalized === '' ? { kind: 'nothing' } : { kind: 'insert-text', text: normalized };
}
