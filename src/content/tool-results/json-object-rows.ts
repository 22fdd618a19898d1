/** A JSON object result as key/value rows for a two-column table. */
import { parseJsonValue } from './parse-json';
import { isRecord } from '@/content/sdk-message-fields';

export interface JsonObjectRow {
  key: string;
  value: string;
}

/** One row per property in order (texts as they are, other values as indented JSON); undefined unless the text is a JSON object. */
export function jsonObjectRows(text: string): JsonObjectRow[] | undefined {
  const value = parseJsonValue(text);
  if (!isRecord(value)) return undefined;
  return Object.entries(value).map(([key, item]) => ({ key, value: typeof item === 'string' ? item : JSON.stringify(item, null, 2) }));
}
