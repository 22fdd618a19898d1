/** The token as the page may show it: never more than its last four characters. */
export function maskToken(token: string): string {
  if (token.length <= 4) return '••••';
  return `••••••••${token.slice(-4)}`;
}
