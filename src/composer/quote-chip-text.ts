/** The short forms a quote chip shows: the passage on at most two lines, and its file. */
import { baseName } from '@/state/path-utils';

export const QUOTE_TEXT_LIMIT = 80;
export const QUOTE_PATH_LIMIT = 40;

/** White space folded to single blanks; past the limit, its start and "...". */
export function shortenQuoteText(text: string, limit = QUOTE_TEXT_LIMIT): string {
  const folded = text.replace(/\s+/g, ' ').trim();
  return folded.length > limit ? `${folded.slice(0, limit - 3)}...` : folded;
}

/** The path whole when short enough, else ".../" and its file name. */
export function shortenQuotePath(path: string, limit = QUOTE_PATH_LIMIT): string {
  return path.length <= limit ? path : `.../${baseName(path)}`;
}
