/**
 * The access token of the socket: read from the upgrade request's query and
 * compared in constant time, so neither its content nor its length leaks
 * through timing.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** A fresh token for one start: 24 URL-safe characters from the system's random source. */
export function generateToken(): string {
  return randomBytes(18).toString('base64url');
}

/**
 * The `token` query parameter of a request target, percent-decoded as a URI
 * component (so a "+" stays a plus sign); null when absent or malformed.
 */
export function tokenFromRequestTarget(target: string | undefined): string | null {
  if (!target) return null;
  const q = target.indexOf('?');
  if (q < 0) return null;
  const query = target.slice(q + 1).split('#')[0];
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    if (key !== 'token') continue;
    try {
      return decodeURIComponent(eq < 0 ? '' : pair.slice(eq + 1));
    } catch {
      return null;
    }
  }
  return null;
}

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** Equal-length digests keep the comparison constant-time whatever the lengths. */
export function tokensMatch(given: string | null, expected: string): boolean {
  if (given === null) return false;
  return timingSafeEqual(digest(given), digest(expected));
}
