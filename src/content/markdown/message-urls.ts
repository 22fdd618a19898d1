import { defaultUrlTransform } from 'react-markdown';

/** Percent-decoding that hands back the text unchanged when it is not well formed. */
export function decodeUriComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const DRIVE_AFTER_SLASH = /^\/[A-Za-z]:\//;

/**
 * The local path a `file:` URL names, or none: only URLs of this machine
 * (no host, or "localhost") count. "file:///C:/x" gives "C:/x", so Windows
 * paths come out as the desktop writes them.
 */
export function fileUrlToLocalPath(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'file:') return null;
  if (parsed.hostname !== '' && parsed.hostname !== 'localhost') return null;
  let path: string;
  try {
    path = decodeURIComponent(parsed.pathname);
  } catch {
    return null;
  }
  if (DRIVE_AFTER_SLASH.test(path)) path = path.slice(1);
  return path === '' ? null : path;
}

/**
 * The URL filter of message Markdown. Our own link forms (mentions, memory
 * links) and local file URLs pass as they are, because the links that show
 * them never navigate; everything else goes through the renderer's default
 * sanitising, which blanks script, data and other unsafe schemes.
 */
export function transformMessageUrl(url: string): string {
  if (url.startsWith('mention://') || url.startsWith('wikilink://')) return url;
  if (fileUrlToLocalPath(url) !== null) return url;
  return defaultUrlTransform(url);
}
