/**
 * Whether the desktop found a file, per path and candidate directories, for
 * the program's lifetime. Long transcripts repeat the same chips and every
 * check is a call to the desktop, so each answer is asked for once; the map
 * is bounded so that it cannot grow without end.
 */

export const FILE_EXISTS_CACHE_LIMIT = 500;

export const filePathExistsCache = new Map<string, boolean>();

export function fileExistsKey(path: string, candidates: readonly string[]): string {
  return [path, ...candidates].join('\u0000');
}

/** Stores an answer; a full map first drops the answer written earliest. */
export function rememberFileExists(key: string, exists: boolean): void {
  filePathExistsCache.delete(key);
  if (filePathExistsCache.size >= FILE_EXISTS_CACHE_LIMIT) {
    const earliest = filePathExistsCache.keys().next();
    if (!earliest.done) filePathExistsCache.delete(earliest.value);
  }
  filePathExistsCache.set(key, exists);
}
