/**
 * Tests that decide whether the text of inline code names a file, so that
 * it can be shown as a file chip. They err on the side of plain code: a
 * chip on text that is not a file is worse than code that could have been
 * a chip.
 */
import { isAbsolutePath } from '@/state/path-utils';

/** Extensions (lower case) that let a bare relative name count as a file. */
export const KNOWN_FILE_EXTENSIONS: ReadonlySet<string> = new Set([
  // images
  'png', 'jpg', 'jpeg', 'gif', 'webp', 'svg', 'bmp',
  // video
  'mp4', 'webm', 'mov',
  // text and code
  'md', 'markdown', 'json', 'jsonc', 'json5', 'xml', 'html', 'htm', 'txt', 'log', 'csv', 'yaml', 'yml', 'toml', 'ini', 'env', 'lock',
  'ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs', 'py', 'go', 'rs', 'java', 'kt', 'swift', 'c', 'h', 'cpp', 'hpp', 'cs',
  'sh', 'bash', 'zsh', 'fish', 'css', 'scss', 'less', 'sql', 'rb', 'php', 'diff', 'patch',
  // documents
  'pdf', 'docx',
]);

/** Lower-case text after the last "." of the path; "" when it has none. */
export function fileExtension(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? '' : path.slice(dot + 1).toLowerCase();
}

const LINE_SUFFIX = /^([\s\S]+?)(:\d+(?::\d+)?)$/;

/**
 * Splits a trailing line reference (":12" or ":12:5") off a path. A path
 * that itself ends in ":" before the numbers ("a::12") keeps the whole
 * text, since that is no line reference the editor would write.
 */
export function splitLineSuffix(text: string): { path: string; suffix: string } {
  const match = LINE_SUFFIX.exec(text);
  if (!match || match[1].endsWith(':')) return { path: text, suffix: '' };
  return { path: match[1], suffix: match[2] };
}

/** An absolute path (POSIX, drive letter or UNC), optionally with a line reference. */
export function looksLikeFilePath(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed.length < 2) return false;
  const { path } = splitLineSuffix(trimmed);
  if (!isAbsolutePath(path)) return false;
  if (!path.startsWith('/')) return true;
  // "/" alone, "/usr/lib/" and multi-line text are directories or prose, not files;
  // a trailing "/" is allowed when a "." shows a file-like part ("/usr/lib.d/").
  if (path.includes('\n')) return false;
  if (path.length < 2) return false;
  return !path.endsWith('/') || path.includes('.');
}

// Letters of any script with their combining marks, ASCII digits and the
// few characters that appear in ordinary file names and relative paths.
const FILE_NAME_CHARACTERS = /^[\p{L}\p{M}0-9_./@-]+$/u;

/** A relative file name with a known extension, such as "src/app.tsx" or "./.env". */
export function looksLikeFileName(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed.length < 3) return false;
  const { path } = splitLineSuffix(trimmed);
  if (!KNOWN_FILE_EXTENSIONS.has(fileExtension(path))) return false;
  if (!FILE_NAME_CHARACTERS.test(path)) return false;
  // ".env" alone reads as a word in prose; "./.env" or "config/.env" is a file.
  if (path.startsWith('.') && !path.startsWith('./') && !path.includes('/')) return false;
  return true;
}
