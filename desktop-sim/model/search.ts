/**
 * Text search over chat and agent messages, answered the way the desktop's
 * global search shows hits: a short snippet around the first match with the
 * match's position inside that snippet.
 */
import type { SdkMessage } from '@/bridge/desktop-types';

export interface TextMatch {
  snippet: string;
  matchStart: number;
  matchLength: number;
}

const BEFORE = 24;
const AFTER = 56;

/** The first case-insensitive match of `query` in `text`, or null. */
export function matchSnippet(text: string, query: string): TextMatch | null {
  const needle = query.trim().toLowerCase();
  if (!needle) return null;
  const at = text.toLowerCase().indexOf(needle);
  if (at < 0) return null;
  const start = Math.max(0, at - BEFORE);
  const end = Math.min(text.length, at + needle.length + AFTER);
  const lead = start > 0 ? '…' : '';
  const tail = end < text.length ? '…' : '';
  // Line breaks become spaces one for one, so the offsets stay right.
  const body = text.slice(start, end).replace(/[\r\n\t]/g, ' ');
  return { snippet: lead + body + tail, matchStart: lead.length + (at - start), matchLength: needle.length };
}

/** The searchable text of an agent message: what the user typed or the assistant wrote. */
export function sdkMessageSearchText(message: SdkMessage): string {
  if (message.type !== 'user' && message.type !== 'assistant') return '';
  if (message.parent_tool_use_id) return '';
  const content = message.message?.content;
  if (typeof content === 'string') return content;
  if (!Array.isArray(content)) return '';
  if (content.some((b) => b.type === 'tool_result')) return '';
  return content
    .filter((b) => b.type === 'text' && typeof b.text === 'string')
    .map((b) => b.text as string)
    .join('\n');
}
