/**
 * Turning the server address the user typed into the desktop's socket
 * address (always ending in the path "/ws"), and the fallback when no
 * address is stored: the page's own host.
 */

const WEB_SCHEME = /^(https?):\/\//i;
const SOCKET_SCHEME = /^wss?:\/\//i;
const SOCKET_PATH = /\/ws$/i;

const withSocketPath = (address: string): string => (SOCKET_PATH.test(address) ? address : `${address}/ws`);

/**
 * The socket address for a typed server address, or null when it is empty
 * (then `defaultSocketUrl` applies). "http(s)://" becomes "ws(s)://", a bare
 * host (with port or path) gets "ws://", and "/ws" is appended to the path
 * unless it already ends in it, in any letter case, so that an address
 * copied from a socket URL does not end up with "/ws/ws". A query stays
 * after the path (the token is later joined to it with "&"); a fragment is
 * dropped, since it never reaches the desktop and would swallow the token.
 */
export function serverToWsUrl(server: string): string | null {
  const typed = server.trim();
  const withoutFragment = typed.split('#', 1)[0];
  const queryAt = withoutFragment.indexOf('?');
  const base = (queryAt < 0 ? withoutFragment : withoutFragment.slice(0, queryAt)).replace(/\/+$/, '');
  const query = queryAt < 0 || queryAt === withoutFragment.length - 1 ? '' : withoutFragment.slice(queryAt);
  if (base === '') return null;
  return socketPathAddress(base) + query;
}

function socketPathAddress(text: string): string {
  const web = WEB_SCHEME.exec(text);
  if (web) {
    const scheme = web[1].toLowerCase() === 'https' ? 'wss://' : 'ws://';
    return withSocketPath(scheme + text.slice(web[0].length));
  }
  if (SOCKET_SCHEME.test(text)) return withSocketPath(text);
  return withSocketPath(`ws://${text}`);
}

/** The socket address on the page's own host: `wss:` when the page itself came over https. */
export function defaultSocketUrl(location: Pick<Location, 'protocol' | 'host'>): string {
  return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/ws`;
}
