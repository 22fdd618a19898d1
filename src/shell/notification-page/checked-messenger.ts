/**
 * Starting and stopping the shell's background service so that the caller
 * learns whether it worked. The general messenger wrappers never fail (a
 * failure is only logged), which is right for the root's automatic calls
 * but would let the settings switch show "on" for a service that never
 * started. The same calls here report failure, with the same console lines.
 */
import { redactedErrorText } from '@/bridge/redact-token';
import { callPlugin, findNativePlugin } from '@/shell/native/native-bridge';

export class BackgroundServiceUnavailable extends Error {}

function messengerWith(method: 'startService' | 'stopService') {
  const plugin = findNativePlugin('BrimloMessenger');
  if (!plugin || typeof plugin[method] !== 'function') throw new BackgroundServiceUnavailable('后台服务不可用');
  return plugin;
}

/** Rejects when the shell has no service or the start fails; the error text never holds the token. */
export async function startBackgroundService(url: string, token: string): Promise<void> {
  try {
    await callPlugin(messengerWith('startService'), 'startService', { url, token });
  } catch (error) {
    const text = redactedErrorText(error, token);
    console.warn('[Brimlo Keepalive] 启动后台服务失败', text);
    throw error instanceof BackgroundServiceUnavailable ? error : new Error(text);
  }
}

export async function stopBackgroundService(): Promise<void> {
  try {
    await callPlugin(messengerWith('stopService'), 'stopService');
  } catch (error) {
    console.warn('[Brimlo Keepalive] 停止后台服务失败', error);
    throw error;
  }
}
