/**
 * The file records the diff and file renderer draws, with the cache keys it
 * keeps highlighting results under. A key carries a hash of the contents,
 * so equal keys mean equal contents and the renderer re-highlights only
 * when the text really changed. A text too long for the renderer is shown
 * as plain lines and never highlighted, so its record has no key and its
 * text is not hashed (a pass over each side of a 50,000-line edit).
 */
import { fitsFileRenderer } from './renderer-line-limit';

/** What the renderer takes for one file: its name (for the language guess and as a label), its text and its cache key. */
export interface FileViewRecord {
  name: string;
  contents: string;
  cacheKey?: string;
}

/**
 * A 32-bit rolling hash of the text's UTF-16 code units (h × 31 + c,
 * wrapped), read as an unsigned number: cheap enough for a whole file and
 * stable across sessions, which is all a cache key needs.
 */
export function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash >>> 0;
}

export function readCacheKey(path: string, firstLine: number, contents: string): string {
  return `read:${path}:${firstLine}:${hashText(contents)}`;
}

export const oldTextCacheKey = (path: string, text: string) => `old:${path}:${hashText(text)}`;
export const newTextCacheKey = (path: string, text: string) => `new:${path}:${hashText(text)}`;
/** The empty file a written file is compared with. */
export const emptyOldFileCacheKey = (path: string) => `old:${path}:0`;

export function readFileRecord(path: string, contents: string, firstLine: number): FileViewRecord {
  const name = path === '' ? 'file' : path;
  return fitsFileRenderer(contents) ? { name, contents, cacheKey: readCacheKey(path, firstLine, contents) } : { name, contents };
}

export interface FileRecordPair {
  oldFile: FileViewRecord;
  newFile: FileViewRecord;
}

export function editFileRecords(path: string, oldText: string, newText: string): FileRecordPair {
  if (!fitsFileRenderer(oldText) || !fitsFileRenderer(newText)) return { oldFile: { name: path, contents: oldText }, newFile: { name: path, contents: newText } };
  return {
    oldFile: { name: path, contents: oldText, cacheKey: oldTextCacheKey(path, oldText) },
    newFile: { name: path, contents: newText, cacheKey: newTextCacheKey(path, newText) },
  };
}

export function writeFileRecords(path: string, content: string): FileRecordPair {
  const name = path === '' ? 'new-file' : path;
  if (!fitsFileRenderer(content)) return { oldFile: { name, contents: '' }, newFile: { name, contents: content } };
  return {
    oldFile: { name, contents: '', cacheKey: emptyOldFileCacheKey(path) },
    newFile: { name, contents: content, cacheKey: newTextCacheKey(path, content) },
  };
}
