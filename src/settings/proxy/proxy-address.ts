/**
 * The proxy address the desktop can use: the plain or the secure web scheme,
 * a host and a port, nothing more. A half-typed address ("http://127.0")
 * would route every AI request into nowhere, so only a complete one is
 * saved.
 */
const PROXY_ADDRESS = /^https?:\/\/(\[[0-9a-f:.]+\]|[a-z0-9]([a-z0-9.-]*[a-z0-9])?):(\d{1,5})\/?$/i;

export function isProxyAddress(text: string): boolean {
  const match = PROXY_ADDRESS.exec(text.trim());
  if (!match) return false;
  const port = Number(match[3]);
  return port >= 1 && port <= 65535;
}
