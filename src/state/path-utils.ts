/**
 * Path helpers for paths that arrive as plain text from the desktop. The
 * desktop may run on POSIX or Windows, so both "/" and "\" separate
 * components and a path may start with a drive letter.
 */

import { MAX_FILE_BYTES } from '@/state/model-constants';

const SEPARATORS = /[/\\]/;
const DRIVE_ROOT = /^[A-Za-z]:[/\\]/;

/** The last non-empty component; the input itself when it has none ("", "/", "\\\\"). */
export function baseName(path: string): string {
  const parts = path.split(SEPARATORS);
  for (let i = parts.length - 1; i >= 0; i--) {
    if (parts[i] !== '') return parts[i];
  }
  return path;
}

/** True for "/x", UNC "\\\\host\\x" and drive paths "C:\\x" or "c:/x". */
export function isAbsolutePath(path: string): boolean {
  return path.startsWith('/') || path.startsWith('\\\\') || DRIVE_ROOT.test(path);
}

function lastSeparatorIndex(path: string): number {
  return Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
}

/**
 * The directory part of a path, or undefined when it has none. The root of
 * a drive keeps its separator ("C:\\"), so the result is still a directory.
 */
export function dirName(path: string): string | undefined {
  const p = lastSeparatorIndex(path);
  if (p < 0) return undefined;
  if (p === 0) return path[0];
  if (p === 2 && DRIVE_ROOT.test(path)) return path.slice(0, 3);
  return path.slice(0, p);
}

function joinWithSlash(base: string, rest: string): string {
  return base.endsWith('/') ? base + rest : `${base}/${rest}`;
}

/**
 * Resolves a relative path against a session's candidate directories, in
 * order of preference. A path that begins with the name of one of those
 * directories ("app/src/a.c" with base "/w/app") is taken as relative to
 * that directory's parent, so the directory name is not doubled.
 */
export function resolveAgainstBasePaths(relPath: string, basePaths: readonly string[]): string {
  if (basePaths.length === 0) return relPath;
  const slash = relPath.indexOf('/');
  const firstSegment = slash < 0 ? relPath : relPath.slice(0, slash);
  if (firstSegment !== '') {
    for (const base of basePaths) {
      if (baseName(base) !== firstSegment) continue;
      const trimmed = SEPARATORS.test(base.slice(-1)) ? base.slice(0, -1) : base;
      const p = lastSeparatorIndex(trimmed);
      // A relative base without any separator ("app") lies in the same
      // directory the relative path is taken from, so the path already
      // names the right file; joining would invent a root or double "app".
      if (p < 0) return relPath;
      // "/app" has the parent "" and so joins to "/app/x", keeping the root.
      const parent = trimmed.slice(0, p);
      return joinWithSlash(parent, relPath);
    }
  }
  return joinWithSlash(basePaths[0], relPath);
}

/** Display list of file names for toasts: "a、b、c", or "a、b、c 等 5 个文件" past the limit. */
export function joinFileNames(names: readonly string[], limit = 3): string {
  if (names.length <= limit) return names.join('、');
  return `${names.slice(0, limit).join('、')} 等 ${names.length} 个文件`;
}

/** The file's bytes as Base64 (without the data-URL head). Fails above MAX_FILE_BYTES without reading. */
export function readFileAsBase64(file: Blob & { name: string }): Promise<string> {
  if (file.size > MAX_FILE_BYTES) {
    return Promise.reject(new Error(`文件 ${file.name} 超过 100MB 大小限制`));
  }
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      const comma = url.indexOf(',');
      resolve(comma < 0 ? '' : url.slice(comma + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error(`读取文件 ${file.name} 失败`));
    reader.readAsDataURL(file);
  });
}
