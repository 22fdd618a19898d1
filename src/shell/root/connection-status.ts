import type { SocketStatus } from '@/bridge/remote-bridge-client';
import type { RemoteConnectionStatus } from '@/shell/connection-cells';

export const EMPTY_TOKEN_ERROR = '请输入访问令牌';
export const UNAUTHORIZED_ERROR = '访问令牌无效或已失效，请查看电脑端启动日志中的 Token 后重新输入';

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

/** The device is bound while a token or a server address is stored. */
export function isBound(storedToken: string, storedServer: string): boolean {
  return storedToken !== '' || storedServer !== '';
}

/** The connect screen shows exactly for a refused token or an unbound device. */
export function showsConnectScreen(status: RemoteConnectionStatus, bound: boolean): boolean {
  return status === 'unauthorized' || !bound;
}
