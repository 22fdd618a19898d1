/**
 * The text forms a pending quote takes inside a message to the agent: the
 * file form for a quote from a file, the context form for any other source.
 * The user message view and the previews read them back.
 */
import type { QuotedSelection } from '@/state/agent-store-types';

/** The longest text an agent-history quote keeps. */
export const QUOTE_MAX_CHARS = 2000;

/** The ampersand first, so the other entities are not escaped twice. */
export function escapeQuoteAttribute(value: string): string {
  return value.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');
}

/** A quote can never close its own block early. */
export function defuseQuotedFileClose(text: string): string {
  return text.replace(/<\/quoted_file>/gi, '</quoted_file_>');
}

export function defuseQuotedText(text: string): string {
  return defuseQuotedFileClose(text).replace(/<\/quoted_context>/gi, '</quoted_context_>');
}

/** The file form around text that is already defused. */
export function quotedFileBlock(path: string, defusedText: string): string {
  return `<quoted_file path="${escapeQuoteAttribute(path)}">\n${defusedText}\n</quoted_file>\n\n`;
}

export function quotedContextBlock(attributes: { source: string; label: string; messageId?: string; role?: string }, defusedText: string): string {
  const attrs = [
    ['source', attributes.source],
    ['label', attributes.label],
    ['message_id', attributes.messageId ?? ''],
    ['role', attributes.role ?? ''],
  ]
    .map(([name, value]) => ` ${name}="${escapeQuoteAttribute(value)}"`)
    .join('');
  return `<quoted_context${attrs}>\n${defusedText}\n</quoted_context>\n\n`;
}

type SerializableQuote = Pick<QuotedSelection, 'text' | 'filePath' | 'messageId' | 'messageRole'> & {
  sourceType?: string;
  sourceLabel?: string;
};

export function serializeQuote(quote: SerializableQuote): string {
  const text = defuseQuotedText(quote.text);
  const source = quote.sourceType;
  if (typeof source === 'string' && source !== '' && source !== 'file') {
    // A present label wins even when empty; only an absent one falls back to the path.
    const label = typeof quote.sourceLabel === 'string' ? quote.sourceLabel : quote.filePath;
    return quotedContextBlock({ source, label, messageId: quote.messageId, role: quote.messageRole }, text);
  }
  return quotedFileBlock(quote.filePath, text);
}
