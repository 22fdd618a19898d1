/** The desktop's team account as it names it for requests to the team's server. */
export interface TeamAuth {
  /** The server's address, without a trailing "/". */
  baseUrl: string;
  token: string;
}

/**
 * The desktop's answer as a `TeamAuth`; none without a server address.
 * An empty token counts as none unless `allowEmptyToken` (a caller that
 * then sends no `Authorization` header).
 */
export function readTeamAuth(value: unknown, { allowEmptyToken = false } = {}): TeamAuth | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const { baseUrl, token } = value as Record<string, unknown>;
  if (typeof baseUrl !== 'string' || typeof token !== 'string') return undefined;
  const base = baseUrl.replace(/\/+$/, '');
  if (base === '' || (token === '' && !allowEmptyToken)) return undefined;
  return { baseUrl: base, token };
}
