/**
 * Reads back what the composer placed before the typed text of a user
 * message: the attached-files list, quote blocks and the mark of a run that
 * a scheduled automation started.
 */
import { baseName } from '@/state/path-utils';
import { cutDisplayText, DISPLAY_TEXT_LIMIT } from '@/ui/long-text';

export const SCHEDULED_RUN_MARKER = '<!--OLVANE_SCHEDULED_RUN-->';

export interface AttachedFile {
  filename: string;
  path: string;
}

export interface QuotedFile {
  path: string;
  filename: string;
}

export interface ParsedUserText {
  files: AttachedFile[];
  quotes: QuotedFile[];
  text: string;
}

/**
 * The list the composer writes, only at the very start of the message: a
 * block typed further down is the user's text and must never make the view
 * read files from the desktop.
 */
const LEADING_ATTACHED_FILES = /^<attached_files>(?:\r?\n)?([\s\S]*?)(?:\r?\n)?<\/attached_files>(?:\r?\n)*/;
const QUOTED_FILE_BLOCK = /<quoted_file[^>]*>[\s\S]*?<\/quoted_file>(?:\r?\n)*/g;
const OPENING_TAG = /^<quoted_file[^>]*>/;
const PATH_ATTRIBUTE = /\spath="([^"]*)"/;
const LIST_LINE = /^-\s+(.+?):\s+(.+)$/;

export function stripScheduledRunMarker(text: string): string {
  return text.split(SCHEDULED_RUN_MARKER).join('').trim();
}

/** Undoes the four entities of a quote attribute; the ampersand last, so one level only. */
export function unescapeQuoteAttribute(value: string): string {
  return value.replaceAll('&quot;', '"').replaceAll('&gt;', '>').replaceAll('&lt;', '<').replaceAll('&amp;', '&');
}

function quotedFiles(text: string): QuotedFile[] {
  const quotes: QuotedFile[] = [];
  for (const match of text.matchAll(QUOTED_FILE_BLOCK)) {
    // The path comes from the block's own opening tag, never from the quoted text inside it.
    const tag = OPENING_TAG.exec(match[0])?.[0] ?? '';
    const path = PATH_ATTRIBUTE.exec(tag)?.[1];
    if (path === undefined) continue;
    const unescaped = unescapeQuoteAttribute(path);
    quotes.push({ path: unescaped, filename: baseName(unescaped) });
  }
  return quotes;
}

function withoutQuotedFiles(text: string): string {
  return text.replace(QUOTED_FILE_BLOCK, '');
}

function attachedFilesOf(list: string): AttachedFile[] {
  const files: AttachedFile[] = [];
  for (const line of list.split(/\r?\n/)) {
    const match = LIST_LINE.exec(line);
    if (match) files.push({ filename: match[1].trim(), path: match[2].trim() });
  }
  return files;
}

export function parseUserMessageText(text: string): ParsedUserText {
  const cut = cutDisplayText(text, DISPLAY_TEXT_LIMIT).text;
  const quotes = quotedFiles(cut);
  const attached = LEADING_ATTACHED_FILES.exec(cut);
  if (!attached) return { files: [], quotes, text: withoutQuotedFiles(cut).trim() };
  return {
    files: attachedFilesOf(attached[1]),
    quotes,
    text: withoutQuotedFiles(cut.slice(attached[0].length)).trim(),
  };
}

/** The text with the leading attached-files block and every quoted-file block removed; quoted context stays. */
export function withoutAttachedAndQuotedFiles(text: string): string {
  return withoutQuotedFiles(text.replace(LEADING_ATTACHED_FILES, ''));
}

const IMAGE_NAME = /\.(?:png|jpe?g|gif|webp|svg|bmp|ico)$/i;

export function isImageFileName(name: string): boolean {
  return IMAGE_NAME.test(name);
}
