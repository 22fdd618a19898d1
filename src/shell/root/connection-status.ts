import type { SocketStatus } from '@/bridge/remote-bridge-client';
import type { RemoteConnectionStatus } from '@/state/connection-status';

export const EMPTY_TOKEN_ERROR = '请输入访问令牌';
export const UNAUTHORIZED_ERROR = '访问令牌无效或已失效，请查看电脑端启动日志中的 Token 后重新输入';
/** Why the token field is empty although an address is stored, on a page that cannot keep the token. */
export const TOKEN_NOT_KEPT_HINT = '此页面不是安全连接，令牌未保存，请重新输入访问令牌';
/** The same on a page that does keep tokens: the token was refused earlier or could not be read back. */
export const TOKEN_MISSING_HINT = '未找到已保存的访问令牌，请重新输入';
export const REFRESH_OFFLINE_ERROR = '未连接到电脑端，无法刷新';

/** A new binding whose attempts all failed so far; the address is named so a typo can be seen. */
export function unreachableError(server: string): string {
  const where = server.trim() === '' ? '（自动地址）' : `：${server.trim()}`;
  return `无法连接到电脑端${where}。请确认地址正确、电脑端已以 --brimlo 启动且与本机在同一局域网；正在自动重试…`;
}

/** What the user sees for a status of the socket client. */
export function statusFromSocket(status: SocketStatus | string): RemoteConnectionStatus {
  switch (status) {
    case 'open':
      return 'open';
    case 'unauthorized':
      return 'unauthorized';
    case 'closed':
      return 'reconnecting';
    case 'error':
      return 'error';
    default:
      return 'connecting';
  }
}

/** The pill's text for each status in which the main screen shows a pill. */
export const CONNECTION_PILL_TEXT: Partial<Record<RemoteConnectionStatus, string>> = {
  idle: '正在连接…',
  connecting: '正在连接…',
  reconnecting: '连接已断开，正在重连…',
  error: '连接失败，正在自动重连…',
};

/**
 * The device is bound while a token is stored. An address alone binds
 * nothing: nothing can connect without the token (a plain-HTTP page keeps
 * the token in memory only, so every reload leaves just the address).
 */
export function isBound(storedToken: string): boolean {
  return storedToken !== '';
}

/**
 * The connect screen shows for a refused token, an unbound device, and a
 * binding that has never opened a socket and is not open now (so the first
 * failures of a new address are reported where the address can be fixed).
 */
export function showsConnectScreen(status: RemoteConnectionStatus, bound: boolean, connectedBefore: boolean): boolean {
  return status === 'unauthorized' || !bound || (!connectedBefore && status !== 'open');
}
