/**
 * Web search results, from either form the search tools return: a JSON
 * list of {title, url, snippet} records, or text blocks of a title line, a
 * URL line and snippet lines separated by blank lines.
 */
import { cutDisplayText } from '@/ui/long-text';
import { parseJsonValue } from './parse-json';
import { isRecord, ownField } from '@/content/sdk-message-fields';

export interface WebSearchResult {
  title: string;
  url: string;
  snippet: string;
}

const SNIPPET_LIMIT = 200;

function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** The first of the fields the record has at all, as text. */
function firstField(record: Record<string, unknown>, ...names: string[]): string {
  for (const name of names) {
    const value = ownField(record, name);
    if (value !== undefined) return asText(value);
  }
  return '';
}

function fromJsonList(items: unknown[]): WebSearchResult[] {
  const results: WebSearchResult[] = [];
  for (const item of items) {
    if (!isRecord(item)) continue;
    const title = firstField(item, 'title');
    const url = firstField(item, 'url', 'link');
    if (title === '' && url === '') continue;
    results.push({ title, url, snippet: firstField(item, 'snippet', 'description', 'content') });
  }
  return results;
}

const WEB_ADDRESS = /https?:\/\//i;
const FIRST_ADDRESS = /https?:\/\/\S*/i;
const LEADING_NUMBER = /^\d+\.\s*/;

function fromTextBlock(block: string): WebSearchResult | undefined {
  const lines = block
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  if (lines.length < 2) return undefined;
  const urlLine = lines.find((line) => WEB_ADDRESS.test(line));
  const titleLine = lines.find((line) => !WEB_ADDRESS.test(line));
  if (urlLine === undefined || titleLine === undefined) return undefined;
  const title = titleLine.replace(LEADING_NUMBER, '').replaceAll('**', '');
  const url = FIRST_ADDRESS.exec(urlLine)?.[0] ?? urlLine;
  const snippet = lines.filter((line) => line !== urlLine && line !== titleLine).join(' ');
  return { title, url, snippet: cutDisplayText(snippet, SNIPPET_LIMIT).text };
}

/** The results, or undefined when the text has neither form (a JSON list may give an empty list). */
export function parseWebSearchResults(text: string): WebSearchResult[] | undefined {
  const json = parseJsonValue(text);
  if (Array.isArray(json)) return fromJsonList(json);
  const blocks = text.split(/\n{2,}/).filter((block) => block.trim() !== '');
  if (blocks.length < 2) return undefined;
  const results = blocks.map(fromTextBlock).filter((result) => result !== undefined);
  return results.length > 0 ? results : undefined;
}
