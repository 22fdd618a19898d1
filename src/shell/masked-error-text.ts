/**
 * An error as one line of text with every copy of `secret` masked, for
 * console warnings about calls that carried the access token: a platform
 * that echoes its arguments in its error must not put the token in the log.
 */
export function maskedErrorText(error: unknown, secret: string): string {
  let text: string;
  if (error instanceof Error) text = `${error.name}: ${error.message}`;
  else {
    try {
      text = String(error);
    } catch {
      text = 'unknown error';
    }
  }
  return secret ? text.split(secret).join('***') : text;
}
