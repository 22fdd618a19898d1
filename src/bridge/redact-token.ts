/**
 * Log and error texts about the socket often carry its address, and the
 * address carries the access token as a query parameter (a browser's
 * "invalid URL" error quotes it whole). Every text the bridge logs or
 * reports passes through here first.
 */

const TOKEN_PARAMETER = /([?&;]token=)[^&#\s'"`<>)\]]*/gi;

export const REDACTED = '***';

/**
 * `text` with the value of every `token=` query parameter replaced by
 * "***", and, when the token itself is known, every copy of it (raw or
 * percent-encoded) masked too.
 */
export function redactToken(text: string, token?: string): string {
  let out = text.replace(TOKEN_PARAMETER, `$1${REDACTED}`);
  if (token) {
    out = out.split(token).join(REDACTED);
    let encoded: string | null = null;
    try {
      encoded = encodeURIComponent(token);
    } catch {
      // A token with a lone surrogate has no encoded form to look for.
    }
    if (encoded && encoded !== token) out = out.split(encoded).join(REDACTED);
  }
  return out;
}

/** An error or other thrown value as one line of redacted text. */
export function redactedErrorText(error: unknown, token?: string): string {
  let text: string;
  if (error instanceof Error) text = error.message || error.name;
  else {
    try {
      text = String(error);
    } catch {
      text = 'unknown error';
    }
  }
  return redactToken(text, token);
}
