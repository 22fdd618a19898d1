/**
 * Addresses from the desktop that a page puts into a link or a frame: only
 * web addresses qualify, so a `javascript:` or `data:` text can never run
 * in the page.
 */
export function isWebAddress(text: string): boolean {
  if (!/^https?:\/\//i.test(text.trim())) return false;
  try {
    const { protocol } = new URL(text.trim());
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
